import type {
  Geolocation,
  GeoPosition,
  LocationPermission,
  PositionStreamSettings,
  PositionSubscription,
} from '../geolocation';

interface Watcher {
  readonly settings: PositionStreamSettings;
  readonly onPosition: (position: GeoPosition) => void;
  readonly onError: (error: unknown) => void;
  cancelled: boolean;
}

/**
 * Geolocation scripted by the test: the service switch, the permission and the dialog's answer
 * are fields; fixes are pushed with `emit`, stamped by the clock given (jest's fake clock when
 * `Date.now` is faked).
 */
export class MemoryGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the driver picks in the system dialog; `deniedForever` shows no dialog. */
  dialogAnswer: LocationPermission = 'whileInUse';
  lastKnown: GeoPosition | null = null;
  lastKnownFails = false;
  requestCount = 0;
  lastKnownCount = 0;
  private readonly watchers: Watcher[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  async isServiceEnabled() {
    return this.serviceEnabled;
  }

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    if (this.permission === 'deniedForever') return this.permission;
    this.requestCount++;
    this.permission = this.dialogAnswer;
    return this.permission;
  }

  async lastKnownPosition() {
    this.lastKnownCount++;
    if (this.lastKnownFails) throw new Error('last known position unavailable');
    return this.lastKnown;
  }

  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const watcher: Watcher = { settings, onPosition, onError, cancelled: false };
    this.watchers.push(watcher);
    return {
      cancel: async () => {
        watcher.cancelled = true;
      },
    };
  }

  /** A fix at these coordinates, taken `ageMs` before now, to every live stream. */
  emit(latitude: number, longitude: number, ageMs = 0) {
    const position = { latitude, longitude, timestampMs: this.now() - ageMs };
    for (const w of this.active()) w.onPosition(position);
  }

  /** Fails every live stream; a failed stream delivers nothing more. */
  fail(error: unknown = new Error('position stream failed')) {
    for (const w of this.active()) {
      w.cancelled = true;
      w.onError(error);
    }
  }

  /** A fix for `lastKnown`, taken `ageMs` before now. */
  fixAt(latitude: number, longitude: number, ageMs = 0): GeoPosition {
    return { latitude, longitude, timestampMs: this.now() - ageMs };
  }

  /** Streams started so far, live or not, with the settings each was started with. */
  get watchCount() {
    return this.watchers.length;
  }

  get activeStreams() {
    return this.active().length;
  }

  get lastSettings(): PositionStreamSettings | undefined {
    return this.watchers.at(-1)?.settings;
  }

  private active() {
    return this.watchers.filter((w) => !w.cancelled);
  }
}
