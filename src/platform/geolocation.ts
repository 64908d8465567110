/**
 * The location permission as the app sees it. `denied` may still be asked for; `deniedForever`
 * may not (the system shows no dialog any more).
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

/** One fix: degrees, and when the device took it (epoch milliseconds). */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestampMs: number;
}

/** The ongoing notification Android requires while positions are followed. */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  /** An Android resource, e.g. "ic_launcher" of type "mipmap". */
  readonly iconName: string;
  readonly iconType: string;
  readonly ongoing: boolean;
}

export interface PositionStreamSettings {
  readonly accuracy: 'high';
  /** A new fix is delivered only after the device moved at least this far. */
  readonly distanceFilterMeters: number;
  readonly intervalMs: number;
  readonly forceLocationManager: boolean;
  readonly altitudeMeanSeaLevel: boolean;
  readonly wifiLock: boolean;
  readonly wakeLock: boolean;
  readonly notification: ForegroundNotification;
}

export interface PositionSubscription {
  /** Stops the stream; resolves once the platform has let go of it. */
  cancel(): Promise<void>;
}

export interface Geolocation {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system dialog where the platform still allows it. */
  requestPermission(): Promise<LocationPermission>;
  /** The last fix the platform holds, without asking for a new one; null when it has none. */
  lastKnownPosition(): Promise<GeoPosition | null>;
  /**
   * Follows the device's position. The subscription exists at once; a failure to start, like
   * any later failure of the stream, arrives through `onError`, after which no more fixes come.
   */
  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription;
}
