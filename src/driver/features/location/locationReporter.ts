import {
  type Geolocation,
  type GeoPosition,
  isLocationGranted,
  type PositionStreamSettings,
  type PositionSubscription,
} from '@/platform/geolocation';

import type { Provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { driverRepositoryProvider } from '@/core/driver/driverRepository';
import { unawaited } from '@/core/util/unawaited';

export const UPLOAD_INTERVAL_MS = 15_000;
/** A fix older than this is not sent; exactly this old still is. */
export const MAX_FIX_AGE_MS = 180_000;

// The notification texts exist in Arabic only.
export const POSITION_STREAM_SETTINGS: PositionStreamSettings = Object.freeze({
  accuracy: 'high',
  distanceFilterMeters: 15,
  intervalMs: 10_000,
  forceLocationManager: false,
  altitudeMeanSeaLevel: false,
  wifiLock: false,
  wakeLock: true,
  notification: Object.freeze({
    title: 'تيفرا — جارٍ التوصيل',
    text: 'يُشارَك موقعك مع الإدارة أثناء الدوام فقط.',
    channelName: 'تتبّع خط التوصيل',
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    ongoing: true,
  }),
});

/** What the route screen and the sign-out clean-up switch. */
export interface LocationSwitch {
  /** Completes when reporting has started or stopped; the same value again is harmless. */
  setActive(active: boolean): Promise<void>;
}

/** Reads providers when it needs them, not when it is built. */
export interface ReporterRef {
  read<T>(provider: Provider<T>): T;
}

/**
 * Uploads the driver's latest position every 15 seconds while switched on. Positions are
 * never queued: one that cannot be sent is dropped, one that is too old is not sent.
 */
export class LocationReporter implements LocationSwitch {
  private positionSubscription: PositionSubscription | null = null;
  private uploadTimer: ReturnType<typeof setInterval> | null = null;
  private starting = false;
  private lastPosition: GeoPosition | null = null;
  private uploading = false;
  private permissionAsked = false;
  // Whether the latest switch asked for reporting: a start still waiting on the permission
  // dialog must not subscribe after the driver signed out meanwhile.
  private wanted = false;

  constructor(
    private readonly ref: ReporterRef,
    private readonly now: () => number = () => Date.now(),
  ) {}

  setActive(active: boolean): Promise<void> {
    return active ? this._start() : this._stop();
  }

  dispose() {
    unawaited(this._stop());
  }

  /** True while subscribed and uploading on the timer. */
  get isActive() {
    return this.positionSubscription !== null;
  }

  private get geolocation(): Geolocation {
    return this.ref.read(platformProvider).geolocation;
  }

  async _start(): Promise<void> {
    this.wanted = true;
    if (this.positionSubscription || this.starting) return;
    this.starting = true;
    try {
      if (!(await this._ensurePermission()) || !this.wanted) return;
      let lastKnown: GeoPosition | null = null;
      try {
        lastKnown = await this.geolocation.lastKnownPosition();
      } catch {
        // No last known position: the stream's first fix will do.
      }
      if (!this.wanted) return;
      this.lastPosition = lastKnown;
      const subscription = this.geolocation.watchPosition(
        POSITION_STREAM_SETTINGS,
        (position) => {
          if (this.positionSubscription === subscription) this.lastPosition = position;
        },
        () => {
          if (this.positionSubscription === subscription) unawaited(this._stop());
        },
      );
      this.positionSubscription = subscription;
      this.uploadTimer = setInterval(() => unawaited(this._upload()), UPLOAD_INTERVAL_MS);
      unawaited(this._upload());
    } finally {
      this.starting = false;
    }
  }

  /** Asks for the permission at most once per run, and never once it is denied for good. */
  async _ensurePermission(): Promise<boolean> {
    const geolocation = this.geolocation;
    if (!(await geolocation.isServiceEnabled())) return false;
    let permission = await geolocation.checkPermission();
    if (permission === 'denied' && !this.permissionAsked) {
      this.permissionAsked = true;
      permission = await geolocation.requestPermission();
    }
    return isLocationGranted(permission);
  }

  async _upload(): Promise<void> {
    const fix = this.lastPosition;
    if (this.uploading || !fix) return;
    if (this.now() - fix.timestampMs > MAX_FIX_AGE_MS) return;
    this.uploading = true;
    try {
      await this.ref
        .read(driverRepositoryProvider)
        .reportLocation({ latitude: fix.latitude, longitude: fix.longitude });
    } catch {
      // Dropped: the next tick sends the then-latest fix.
    } finally {
      this.uploading = false;
    }
  }

  /** An upload already running finishes on its own. */
  async _stop(): Promise<void> {
    this.wanted = false;
    if (this.uploadTimer !== null) clearInterval(this.uploadTimer);
    this.uploadTimer = null;
    const subscription = this.positionSubscription;
    this.positionSubscription = null;
    this.lastPosition = null;
    await subscription?.cancel();
  }
}
