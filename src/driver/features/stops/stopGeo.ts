import type { RouteStop } from '@/core/driver/driverRoute';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A point on the earth, or null: a latitude of 1e300 is finite, but the map's projection and
 * the navigation apps choke on it, so anything off the globe is no location at all.
 */
export function latLng(latitude: unknown, longitude: unknown): LatLng | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}

/** The stop's map position: "coordinates" holds the longitude, then the latitude. */
export function stopDestination(stop: RouteStop): LatLng | null {
  const coordinates = stop.geo?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return null;
  const [longitude, latitude] = coordinates as unknown[];
  return latLng(latitude, longitude);
}

/** The shortest decimal that reads back as `value`, always with a fractional part. */
function decimal(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(1);
  const text = String(value);
  if (!text.includes('e')) return text;
  // Exponent form (|value| below 1e-6): write it out without one.
  return value.toFixed(20).replace(/0+$/, '');
}

/** "33.3152,44.0": latitude, then longitude. */
export function coordinateText({ latitude, longitude }: LatLng): string {
  return `${decimal(latitude)},${decimal(longitude)}`;
}

export type NavApp = 'google' | 'waze';

/** The links to try for `app`, in order: the app itself first, its web page last. */
export function navigationCandidates(app: NavApp, destination: LatLng): readonly string[] {
  if (latLng(destination.latitude, destination.longitude) === null) return [];
  const c = coordinateText(destination);
  if (app === 'google') {
    return [
      `google.navigation:q=${c}&mode=d`,
      `comgooglemaps://?daddr=${c}&directionsmode=driving`,
      `https://www.google.com/maps/dir/?api=1&destination=${c}&travelmode=driving`,
    ];
  }
  return [`waze://?ll=${c}&navigate=yes`, `https://waze.com/ul?ll=${c}&navigate=yes`];
}

export type LaunchResult = 'opened' | 'none' | 'gone';

/**
 * Tries each link until one opens. A refusal or an error moves on, but only while the screen
 * that asked is still shown.
 */
export async function openFirst(
  open: (url: string) => Promise<boolean>,
  candidates: readonly string[],
  stillShown: () => boolean,
): Promise<LaunchResult> {
  for (const url of candidates) {
    try {
      if (await open(url)) return 'opened';
    } catch {
      // Moves on like a refusal.
    }
    if (!stillShown()) return 'gone';
  }
  return 'none';
}

/** Where the small map first looks: the destination at street zoom, or both points. */
export type MapCamera =
  | { readonly kind: 'center'; readonly center: LatLng; readonly zoom: number }
  | {
      readonly kind: 'fit';
      readonly southWest: LatLng;
      readonly northEast: LatLng;
      readonly margin: number;
    };

export const MAP_ZOOM = 15;
export const MAP_FIT_MARGIN = 48;

export function mapCamera(destination: LatLng, me: LatLng | null): MapCamera {
  if (me === null) return { kind: 'center', center: destination, zoom: MAP_ZOOM };
  return {
    kind: 'fit',
    southWest: {
      latitude: Math.min(destination.latitude, me.latitude),
      longitude: Math.min(destination.longitude, me.longitude),
    },
    northEast: {
      latitude: Math.max(destination.latitude, me.latitude),
      longitude: Math.max(destination.longitude, me.longitude),
    },
    margin: MAP_FIT_MARGIN,
  };
}

/** OpenStreetMap's standard raster tiles, Web Mercator, 256 pixels. */
export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_MAX_NATIVE_ZOOM = 19;
export const OSM_ATTRIBUTION = '© OpenStreetMap';
/** The empty map's background, also what shows where tiles could not load. */
export const MAP_BACKGROUND = '#E0E0E0';
