/*
 * Adapts the browser's callback-based geolocation to the app's interface. One-shot reads go
 * through currentPosition, which turns the callbacks into a promise; the permission request and
 * the last known position both build on it. Watching talks to the browser directly, and each watch
 * keeps its own watch id and last reported position. Where the API is absent, callers get a plain
 * value or an error through their handler.
 */
import type {
  Geolocation,
  GeoPosition,
  LocationPermission,
  PositionStreamSettings,
} from '../geolocation';

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres. */
export function distanceMeters(a: GeoPosition, b: GeoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h just above 1 for nearly opposite points, and asin would then give NaN; the
  // clamp prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function toPosition(p: GeolocationPosition): GeoPosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, timestampMs: p.timestamp };
}

function api(): globalThis.Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = api();
    if (!geo) reject(new Error('Geolocation is not available in this browser'));
    else geo.getCurrentPosition(resolve, reject, options);
  });
}

const PERMISSION_DENIED = 1;

/**
 * The browser's geolocation. A browser asks by itself on the first position request, and a
 * refusal there sticks to the site, so a refused prompt counts as denied for good. Browsers
 * have no distance filter: this adapter applies it.
 */
export const webGeolocation = {
  async isServiceEnabled() {
    return api() !== undefined;
  },

  async checkPermission(): Promise<LocationPermission> {
    if (!api()) return 'unableToDetermine';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // The "prompt" state becomes "denied", which means the user can still be asked.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  },

  async requestPermission(): Promise<LocationPermission> {
    try {
      // A cached fix of any age will do, since only the outcome of the prompt matters here.
      await currentPosition({ maximumAge: Infinity, timeout: 30_000 });
      return 'whileInUse';
    } catch (error) {
      if ((error as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED) {
        return 'deniedForever';
      }
      // A timeout or a missing fix says nothing about the permission.
      return webGeolocation.checkPermission();
    }
  },

  async lastKnownPosition() {
    try {
      return toPosition(await currentPosition({ maximumAge: Infinity, timeout: 5_000 }));
    } catch {
      return null;
    }
  },

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ) {
    const geo = api();
    if (!geo) {
      // Reported in a microtask, so the caller holds the subscription before its error handler
      // runs.
      queueMicrotask(() => onError(new Error('Geolocation is not available in this browser')));
      return { cancel: async () => {} };
    }
    let last: GeoPosition | null = null;
    let id: number | null = null;
    const stop = () => {
      if (id !== null) geo.clearWatch(id);
      id = null;
    };
    id = geo.watchPosition(
      (raw) => {
        const position = toPosition(raw);
        // Measured from the last reported position, not the last received one, so slow movement
        // adds up. With a 10 m filter, fixes at 0, 6 and 12 m along a line report 0 and 12.
        if (last && distanceMeters(last, position) < settings.distanceFilterMeters) return;
        last = position;
        onPosition(position);
      },
      (error) => {
        // Any error ends the watch, even a passing loss of position; to get more positions the
        // caller must watch again.
        stop();
        onError(error);
      },
      { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 },
    );
    return { cancel: async () => stop() };
  },
} satisfies Geolocation;
