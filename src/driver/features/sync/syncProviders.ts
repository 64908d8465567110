import { provider, requiredProvider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { driverRepositoryProvider } from '@/core/di/providers';

import { DriverSyncService } from './driverSyncService';
import type { OutboxStore } from './outboxStore';
import type { RouteCache } from './routeCache';

/** Both files are opened by start-up, before the container exists. */
export const outboxStoreProvider = requiredProvider<OutboxStore>('outboxStoreProvider');
export const routeCacheProvider = requiredProvider<RouteCache>('routeCacheProvider');

/** The one sender of queued driver actions; start-up calls `init` before the root shows. */
export const driverSyncServiceProvider = provider('driverSyncServiceProvider', (ref) => {
  const { lifecycle, random } = ref.read(platformProvider);
  const service = new DriverSyncService({
    store: ref.read(outboxStoreProvider),
    repository: ref.read(driverRepositoryProvider),
    uuidV4: () => random.uuidV4(),
    // Inactive is still on screen (a dialog, the notification shade): only background pauses.
    isForeground: () => lifecycle.current() !== 'background',
  });
  ref.onDispose(() => service.dispose());
  return service;
});
