/*
 * Drives the position stream against a fake location service that logs its calls in `mockCalls`.
 * `watchPosition` queues a channel and a start, `cancel` queues a stop, and `deliver` plays
 * Android handing a batch to the defined task. The adapter keeps its listener and its queue at
 * module level, so both carry over from test to test; a test that leaves a service running has to
 * cancel it.
 */
import type * as Location from 'expo-location';

import { expoGeolocation, permissionOf, POSITION_TASK } from './expoGeolocation';

// expo-location's task service, as far as the adapter drives it.
const mockCalls: string[] = [];
/**
 * The adapter asks for this before stopping, so "stop" is logged only while the fake service runs.
 */
let mockRunning = false;
let mockStartFailure: Error | null = null;

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  startLocationUpdatesAsync: async (task: string) => {
    // The delay leaves a start unfinished for a while, so a stop that did not wait for it would
    // show up in the wrong place in the log.
    await new Promise((resolve) => setTimeout(resolve, 5));
    mockCalls.push(`start ${task}`);
    if (mockStartFailure) throw mockStartFailure;
    mockRunning = true;
  },
  stopLocationUpdatesAsync: async () => {
    mockCalls.push('stop');
    mockRunning = false;
  },
  hasStartedLocationUpdatesAsync: async () => mockRunning,
}));

// The service's channel, made through expo-notifications before each start.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { LOW: 2 },
  setNotificationChannelAsync: async (id: string, channel: { name: string }) => {
    mockCalls.push(`channel ${id} ${channel.name}`);
    if (mockChannelFailure) throw mockChannelFailure;
    return null;
  },
}));
/**
 * Declared below the factory that uses it, which works because the variable is read only when the
 * faked function is called.
 */
let mockChannelFailure: Error | null = null;
// The build's app config, as expo-constants embeds it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { android: { package: 'iq.tevra.driver' } } },
}));

/**
 * Long enough for the queued steps to finish, as each fake start takes about 5 ms.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));
/**
 * The cast covers the notification's title and text, which are left out here.
 */
const settings = {
  distanceFilterMeters: 15,
  intervalMs: 10_000,
  notification: { channelName: 'تتبّع خط التوصيل' },
} as never;
const channel = `channel iq.tevra.driver:${POSITION_TASK} تتبّع خط التوصيل`;
const fixes = (...lats: number[]) => ({
  locations: lats.map((latitude) => ({ coords: { latitude, longitude: 44.4 }, timestamp: 1 })),
});

// The task executor the module defined, run as Android would with a batch of fixes. Module
// set-up runs before this file's own constants exist, so the mock keeps its registry itself.
jest.mock('expo-task-manager', () => {
  const executors = new Map<string, unknown>();
  return {
    executors,
    defineTask: (name: string, executor: unknown) => executors.set(name, executor),
  };
});
const deliver = (body: { data?: unknown; error?: unknown }) => {
  const { executors } = jest.requireMock<{ executors: Map<string, (b: unknown) => unknown> }>(
    'expo-task-manager',
  );
  return executors.get(POSITION_TASK)!({ data: body.data ?? null, error: body.error ?? null });
};

beforeEach(() => {
  mockCalls.length = 0;
  mockRunning = false;
  mockStartFailure = null;
  mockChannelFailure = null;
});

// Only a denial that can no longer be asked about is final; an undetermined status reads as plain
// "denied".
test.each([
  ['granted', true, 'whileInUse'],
  ['undetermined', true, 'denied'],
  ['denied', true, 'denied'],
  ['denied', false, 'deniedForever'],
] as const)('status %s, can ask again %s, reads as %s', (status, canAskAgain, expected) => {
  const response = { granted: status === 'granted', status, canAskAgain, expires: 'never' };
  expect(permissionOf(response as Location.LocationPermissionResponse)).toBe(expected);
});

test('a stop asked before the next start lands before it, and fixes reach the live stream only', async () => {
  const first: number[] = [];
  const second: number[] = [];
  const a = expoGeolocation.watchPosition(settings, (p) => first.push(p.latitude), jest.fn());
  // The first start has not run yet. The stop still queues behind it and ahead of the second
  // start, so the service ends up running for `b`.
  void a.cancel();
  const b = expoGeolocation.watchPosition(settings, (p) => second.push(p.latitude), jest.fn());
  await settled();
  expect(mockCalls).toEqual([
    channel,
    `start ${POSITION_TASK}`,
    'stop',
    channel,
    `start ${POSITION_TASK}`,
  ]);
  expect(mockRunning).toBe(true);

  await deliver({ data: fixes(33.1, 33.2) });
  // Watching again replaced the single listener, so the first stream gets none of the fixes.
  expect(first).toEqual([]);
  expect(second).toEqual([33.1, 33.2]);
  await b.cancel();
  expect(mockRunning).toBe(false);
});

test('a failed start and a task error both end the stream through onError', async () => {
  mockStartFailure = new Error('ForegroundServiceStartNotAllowedException');
  const onError = jest.fn();
  expoGeolocation.watchPosition(settings, jest.fn(), onError);
  await settled();
  expect(onError).toHaveBeenCalledWith(mockStartFailure);

  mockStartFailure = null;
  const onPosition = jest.fn();
  const onStreamError = jest.fn();
  const live = expoGeolocation.watchPosition(settings, onPosition, onStreamError);
  await settled();
  await deliver({ error: { code: 1, message: 'location unavailable' } });
  // The task error has already cleared the listener, so this batch is dropped.
  await deliver({ data: fixes(33.3) });
  expect(onStreamError).toHaveBeenCalledTimes(1);
  expect(onPosition).not.toHaveBeenCalled();
  // The error ended the stream but not the service, which this cancel stops.
  await live.cancel();
});

test('a channel that cannot be made leaves the service on the channel the library makes', async () => {
  mockChannelFailure = new Error('notifications unavailable');
  const onError = jest.fn();
  const live = expoGeolocation.watchPosition(settings, jest.fn(), onError);
  await settled();
  expect(mockCalls).toEqual([channel, `start ${POSITION_TASK}`]);
  expect(onError).not.toHaveBeenCalled();
  await live.cancel();
});
