/*
 * Checks the browser geolocation adapter against a hand-made `navigator`. `fakeBrowser` installs
 * it before the adapter is called and hands back the map of watches, through which a test plays
 * the browser by calling the success or failure callback itself. Permission results come from the
 * state given to `fakeBrowser` or from a one-time mock answer. A `navigator` that existed
 * beforehand is put back after each test.
 */
import type { PositionStreamSettings } from '../geolocation';
import { distanceMeters, webGeolocation } from './webGeolocation';

const settings = {
  accuracy: 'high',
  distanceFilterMeters: 15,
  intervalMs: 10_000,
  forceLocationManager: false,
  altitudeMeanSeaLevel: false,
  wifiLock: false,
  wakeLock: true,
  notification: {
    title: 't',
    text: 'x',
    channelName: 'c',
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    ongoing: true,
  },
} satisfies PositionStreamSettings;

type Success = (p: GeolocationPosition) => void;
type Failure = (e: { code: number }) => void;

function fakeBrowser(permissionState: PermissionState) {
  const watches = new Map<number, { ok: Success; fail: Failure }>();
  let next = 1;
  const geo = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn((ok: Success, fail: Failure) => {
      // `clearWatch` deletes from this map, so its size shows whether the adapter released its
      // watch.
      watches.set(next, { ok, fail });
      return next++;
    }),
    clearWatch: jest.fn((id: number) => watches.delete(id)),
  };
  // Must be configurable, or the next test and the restore in `afterEach` could not redefine it.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: geo,
      permissions: { query: async () => ({ state: permissionState }) },
    },
  });
  const fix = (latitude: number, longitude: number, timestamp = 1) =>
    ({ coords: { latitude, longitude }, timestamp }) as GeolocationPosition;
  return { geo, watches, fix };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('webGeolocation', () => {
  test.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('permission state %s reads as %s', async (state, expected) => {
    fakeBrowser(state);
    expect(await webGeolocation.checkPermission()).toBe(expected);
  });

  test('a refused prompt is denied for good; a timeout falls back to the permission state', async () => {
    const { geo } = fakeBrowser('prompt');
    // Code 1 is a denied permission; the queried state is still 'prompt', so the result must come
    // from the error alone.
    geo.getCurrentPosition.mockImplementationOnce((_ok, fail: Failure) => fail({ code: 1 }));
    expect(await webGeolocation.requestPermission()).toBe('deniedForever');
    // Code 3 is a timeout, so the adapter asks for the state, and 'prompt' reads as 'denied'.
    geo.getCurrentPosition.mockImplementationOnce((_ok, fail: Failure) => fail({ code: 3 }));
    expect(await webGeolocation.requestPermission()).toBe('denied');
  });

  test('applies the distance filter, and an error ends the stream', async () => {
    const { watches, fix } = fakeBrowser('granted');
    const seen: number[] = [];
    const errors: unknown[] = [];
    webGeolocation.watchPosition(
      settings,
      (p) => seen.push(p.latitude),
      (e) => errors.push(e),
    );
    const [watch] = [...watches.values()];
    watch!.ok(fix(33.3, 44.4));
    watch!.ok(fix(33.30005, 44.4)); // about 5.6 m: filtered
    watch!.ok(fix(33.3002, 44.4)); // about 22 m from the last delivered fix
    expect(seen).toEqual([33.3, 33.3002]);

    // Code 2 is an unavailable position: the adapter clears its watch before it reports the error.
    watch!.fail({ code: 2 });
    expect(errors).toHaveLength(1);
    expect(watches.size).toBe(0);
  });

  test('cancel clears the browser watch', async () => {
    const { watches } = fakeBrowser('granted');
    const sub = webGeolocation.watchPosition(settings, jest.fn(), jest.fn());
    await sub.cancel();
    expect(watches.size).toBe(0);
  });

  test('distanceMeters matches a known span', () => {
    // One hundredth of a degree of latitude is about 1112 m.
    const d = distanceMeters(
      { latitude: 33, longitude: 44, timestampMs: 0 },
      { latitude: 33.01, longitude: 44, timestampMs: 0 },
    );
    // 0.01 × π/180 × 6371008.8 m gives about 1111.95 m, inside both bounds.
    expect(d).toBeGreaterThan(1110);
    expect(d).toBeLessThan(1114);
  });
});
