import { isTemporaryStatus, TApiException } from '@/core/api-adapters/apiException';
import { asyncProvider } from '@/core/di/asyncProvider';
import { driverRepositoryProvider } from '@/core/di/providers';
import type { DriverRoute } from '@/core/driver/driverRoute';
import { routeCacheProvider } from '@/driver/features/sync/syncProviders';

/**
 * Today's route: the network first, the on-device copy only when the backend could not be
 * reached or could not answer now (the driver still needs the day's stops). A refused sign-in
 * or role never shows the copy.
 */
export const driverRouteProvider = asyncProvider<DriverRoute>('driverRouteProvider', async (c) => {
  const repository = c.read(driverRepositoryProvider);
  const cache = c.read(routeCacheProvider);
  let route: DriverRoute;
  try {
    route = await repository.getRoute();
  } catch (error) {
    if (error instanceof TApiException && (error.isNetwork || isTemporaryStatus(error.status))) {
      const cached = await cache.load();
      if (cached) return cached;
    }
    throw error;
  }
  await cache.save(route);
  return route;
});
