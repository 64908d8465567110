import { decodeRouteStop, type RouteStop } from '@/core/driver/driverRoute';

function isRouteStop(value: object): value is RouteStop {
  const v = value as Partial<RouteStop>;
  return typeof v.orderId === 'number' && typeof v.publicRef === 'string' && Array.isArray(v.items);
}

/** The stop a stop screen shows: the attached stop itself, or its JSON form decoded. */
export function stopFromExtra(extra: unknown): RouteStop | null {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return null;
  if (isRouteStop(extra)) return extra;
  try {
    return decodeRouteStop(extra);
  } catch {
    return null;
  }
}
