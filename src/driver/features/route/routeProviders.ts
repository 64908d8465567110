import { createStore, type StoreApi } from 'zustand/vanilla';

import { isTemporaryStatus, TApiException } from '@/core/api-adapters/apiException';
import { asyncProvider } from '@/core/di/asyncProvider';
import { provider } from '@/core/di/container';
import { driverRepositoryProvider } from '@/core/driver/driverRepository';
import type { DriverRoute } from '@/core/driver/driverRoute';

import { routeCacheProvider } from '@/driver/features/sync/syncProviders';

/**
 * When the route last shown came from the device's copy, the moment that copy was saved;
 * null after a fetch from the backend. The route itself carries no mark of where it came from.
 */
export const routeCopySavedAtProvider = provider<StoreApi<Date | null>>(
  'routeCopySavedAtProvider',
  () => createStore<Date | null>()(() => null),
);

/**
 * Today's route: the network first, the on-device copy only when the backend could not be
 * reached or could not answer now (the driver still needs the day's stops). A refused sign-in
 * or role never shows the copy.
 */
export const driverRouteProvider = asyncProvider<DriverRoute>('driverRouteProvider', async (c) => {
  const repository = c.read(driverRepositoryProvider);
  const cache = c.read(routeCacheProvider);
  const copySavedAt = c.read(routeCopySavedAtProvider);
  let route: DriverRoute;
  try {
    route = await repository.getRoute();
  } catch (error) {
    if (error instanceof TApiException && (error.isNetwork || isTemporaryStatus(error.status))) {
      const saved = await cache.loadSaved();
      if (saved) {
        copySavedAt.setState(saved.savedAt, true);
        return saved.route;
      }
    }
    throw error;
  }
  await cache.save(route);
  copySavedAt.setState(null, true);
  return route;
});
