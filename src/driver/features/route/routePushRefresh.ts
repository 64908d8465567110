import { invalidate } from '@/core/di/asyncProvider';
import type { Container } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { unawaited } from '@/core/util/unawaited';

import { driverRouteProvider } from './routeProviders';

/** Data "type" values after which today's route is fetched again. */
export const ROUTE_CHANGING_PUSHES: ReadonlySet<string> = new Set([
  'driver_assigned',
  'driver_order_cancelled',
]);

/** A push that changes today's route makes every screen showing it fetch it again. */
export function attachDriverPushRefresh(container: Container): void {
  container.read(platformProvider).pushMessaging.onForegroundMessage((message) => {
    const type = message.data.type;
    if (type !== undefined && ROUTE_CHANGING_PUSHES.has(type)) {
      unawaited(invalidate(container, driverRouteProvider));
    }
  });
}
