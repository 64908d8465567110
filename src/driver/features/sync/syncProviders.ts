import { requiredProvider } from '@/core/di/container';

import type { OutboxStore } from './outboxStore';
import type { RouteCache } from './routeCache';

/** Both files are opened by start-up, before the container exists. */
export const outboxStoreProvider = requiredProvider<OutboxStore>('outboxStoreProvider');
export const routeCacheProvider = requiredProvider<RouteCache>('routeCacheProvider');
