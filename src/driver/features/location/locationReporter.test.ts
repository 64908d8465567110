/*
 * Drives a real LocationReporter, built through its provider, against a fake geolocation and a
 * repository that only records what it is given. A test sets the fake's permission, service or
 * last fix, switches reporting on or off, and moves the fake clock, since uploads come from a
 * 15-second interval. Results are read from the recorded uploads and from the fake's counts of
 * streams, dialogs and lookups. Every test calls `setup` anew, so the reporter's memory of having
 * asked for permission does not carry over.
 */
import type { LocationPermission } from '@/platform/geolocation';
import { createTestPlatform } from '@/platform/testing/testPlatform';

import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { type DriverRepository, driverRepositoryProvider } from '@/core/driver/driverRepository';

import { locationReporterProvider } from './locationReporterProvider';

type Sent = { latitude: number; longitude: number };

function setup() {
  const platform = createTestPlatform();
  const geo = platform.geolocation;
  const sent: Sent[] = [];
  // Each upload waits on `hold` when set, to keep it running across ticks.
  let hold: Promise<void> | null = null;
  let fail = false;
  const repository = {
    // The input is recorded before the wait and before the failure, so `sent` counts attempts,
    // including those that fail. `fail` is read only after the wait: setting it while an upload is
    // held makes that very upload fail.
    async reportLocation(input: Sent) {
      sent.push(input);
      if (hold) await hold;
      if (fail) throw new Error('offline');
    },
  } as unknown as DriverRepository;
  const container = new Container([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(driverRepositoryProvider, repository),
  ]);
  const reporter = container.read(locationReporterProvider);
  return {
    geo,
    sent,
    reporter,
    container,
    holdUploads() {
      let release!: () => void;
      hold = new Promise((resolve) => (release = resolve));
      // `hold` is cleared before the waiting upload is let go, so later uploads go straight
      // through; the running one still awaits the promise it took.
      return () => {
        hold = null;
        release();
      };
    },
    failUploads: (value: boolean) => (fail = value),
  };
}

/**
 * The default step equals the upload interval. The async variant also lets promises settle between
 * timers; with 0 ms it only runs what is already due, such as the upload made at activation.
 */
const tick = (ms = 15_000) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // A fixed start keeps fix ages exact: the reporter reads `Date.now()`, which the fake timers
  // replace and move on with each tick.
  jest.useFakeTimers({ now: 1_800_000_000_000 });
});
afterEach(() => jest.useRealTimers());

describe('LocationReporter', () => {
  test('activating twice, together or one after the other, starts one stream and one timer', async () => {
    const { geo, sent, reporter } = setup();
    geo.lastKnown = geo.fixAt(33.3, 44.4);
    // The second call comes while the first still awaits the permission check, so `starting` turns
    // it away; the call on the next line is turned away by the existing subscription.
    await Promise.all([reporter.setActive(true), reporter.setActive(true)]);
    await reporter.setActive(true);
    expect(geo.watchCount).toBe(1);
    await tick(0);
    expect(sent).toHaveLength(1); // the upload right away
    await tick();
    expect(sent).toHaveLength(2); // one tick, from one timer
    expect(reporter.isActive).toBe(true);
  });

  // The number is how many dialogs open. In the `deniedForever` and `unableToDetermine` rows the
  // dialog would have granted access, so ending inactive shows that it was not consulted.
  test.each<[string, LocationPermission, LocationPermission, number, boolean]>([
    ['denied, then refused in the dialog', 'denied', 'denied', 1, false],
    ['denied, then allowed in the dialog', 'denied', 'whileInUse', 1, true],
    ['denied for good', 'deniedForever', 'whileInUse', 0, false],
    ['not determinable', 'unableToDetermine', 'whileInUse', 0, false],
    ['granted always', 'always', 'always', 0, true],
  ])('permission %s', async (_name, permission, answer, dialogs, active) => {
    const { geo, reporter } = setup();
    geo.permission = permission;
    geo.dialogAnswer = answer;
    await reporter.setActive(true);
    expect(geo.requestCount).toBe(dialogs);
    expect(reporter.isActive).toBe(active);
    expect(geo.activeStreams).toBe(active ? 1 : 0);
  });

  test('after a refusal, later activations in the same run check again without asking', async () => {
    const { geo, reporter } = setup();
    geo.permission = 'denied';
    geo.dialogAnswer = 'denied';
    await reporter.setActive(true);
    await reporter.setActive(true);
    expect(geo.requestCount).toBe(1);
    expect(reporter.isActive).toBe(false);

    geo.permission = 'whileInUse'; // allowed later in the phone's settings
    await reporter.setActive(true);
    expect(geo.requestCount).toBe(1);
    expect(reporter.isActive).toBe(true);
  });

  test('with the location service off, nothing is asked and reporting stays off', async () => {
    const { geo, reporter } = setup();
    geo.serviceEnabled = false;
    geo.permission = 'denied';
    await reporter.setActive(true);
    expect(geo.requestCount).toBe(0);
    expect(reporter.isActive).toBe(false);
  });

  test.each([
    [180_000, 1],
    [181_000, 0],
  ])('a fix %d ms old is sent %d times', async (ageMs, uploads) => {
    const { geo, sent, reporter } = setup();
    geo.lastKnown = geo.fixAt(33.3, 44.4, ageMs);
    // Time stands still here, so the age stays exact: 180 000 ms is not above the limit and is
    // sent, 181 000 ms is above it.
    await reporter.setActive(true);
    await tick(0);
    expect(sent).toHaveLength(uploads);
  });

  test('each tick sends the latest fix of the stream; a fix that ages out stops the uploads', async () => {
    const { geo, sent, reporter } = setup();
    await reporter.setActive(true);
    await tick(0);
    expect(sent).toHaveLength(0); // no last known position yet
    geo.emit(33.31, 44.36);
    await tick();
    geo.emit(33.32, 44.37);
    await tick();
    expect(sent).toEqual([
      { latitude: 33.31, longitude: 44.36 },
      { latitude: 33.32, longitude: 44.37 },
    ]);
    // The driver stands still: the filter delivers nothing new, and after three minutes the
    // last fix is no longer sent.
    await tick(165_000);
    // Counted from its arrival at 15 s, the second fix is 180 s old at 195 s, the last age still
    // sent; the ticks at 210 s and 225 s find it too old.
    const count = sent.length;
    await tick(30_000);
    expect(sent).toHaveLength(count);
  });

  test('an upload over 15 s does not overlap the next tick, and a failed one is dropped', async () => {
    const s = setup();
    s.geo.lastKnown = s.geo.fixAt(33.3, 44.4);
    const release = s.holdUploads();
    await s.reporter.setActive(true);
    await tick(0);
    // This tick and the next find `uploading` still set and return without queuing anything.
    await tick();
    await tick();
    expect(s.sent).toHaveLength(1);
    s.failUploads(true);
    release();
    await tick();
    expect(s.sent).toHaveLength(2); // fails, and the next tick still sends
    s.failUploads(false);
    await tick();
    expect(s.sent).toHaveLength(3);
  });

  test('deactivating cancels the timer and the stream and forgets the last fix', async () => {
    const { geo, sent, reporter } = setup();
    geo.lastKnown = geo.fixAt(33.3, 44.4);
    await reporter.setActive(true);
    geo.emit(33.5, 44.5);
    await tick(0);
    await reporter.setActive(false);
    await reporter.setActive(false);
    expect(geo.activeStreams).toBe(0);
    const count = sent.length;
    await tick(60_000);
    expect(sent).toHaveLength(count);

    geo.lastKnown = geo.fixAt(36.19, 44.01);
    await reporter.setActive(true);
    await tick(0);
    expect(geo.lastKnownCount).toBe(2);
    expect(sent.at(-1)).toEqual({ latitude: 36.19, longitude: 44.01 });
  });

  test('a stream error turns reporting off until the next activation', async () => {
    const { geo, sent, reporter } = setup();
    geo.lastKnown = geo.fixAt(33.3, 44.4);
    await reporter.setActive(true);
    await tick(0);
    geo.fail();
    await tick(0);
    expect(reporter.isActive).toBe(false);
    const count = sent.length;
    await tick(45_000);
    expect(sent).toHaveLength(count);
    await reporter.setActive(true);
    expect(geo.activeStreams).toBe(1);
  });

  test('a failing last-known lookup is ignored', async () => {
    const { geo, reporter } = setup();
    geo.lastKnownFails = true;
    await reporter.setActive(true);
    expect(reporter.isActive).toBe(true);
  });

  test('switched off while the permission dialog is open, it does not start afterwards', async () => {
    const { geo, reporter } = setup();
    geo.permission = 'denied';
    let answer!: (p: LocationPermission) => void;
    geo.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const starting = reporter.setActive(true);
    // Lets the service and permission checks finish, so that the dialog is requested and `answer`
    // is assigned before it is called.
    await tick(0);
    await reporter.setActive(false); // the driver signed out meanwhile
    answer('whileInUse');
    // The grant arrives, but `wanted` is already false, so the start returns before subscribing.
    await starting;
    expect(reporter.isActive).toBe(false);
    expect(geo.watchCount).toBe(0);
  });

  test('disposing the container stops reporting', async () => {
    const { geo, reporter, container } = setup();
    await reporter.setActive(true);
    container.dispose();
    // `dispose` does not wait for the stop it starts; this lets the cancellation finish.
    await tick(0);
    expect(geo.activeStreams).toBe(0);
  });
});
