import { authControllerProvider } from '@/core/auth/authController';
import { consentControllerProvider } from '@/core/consent/consentController';
import { attachSessionIdentity, bootstrapObservability } from '@/core/observability/observability';
import { appLockProvider } from '@/driver/features/lock/appLockController';
import { Container, overrideWithValue, type Override } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { appConfigProvider } from '@/core/di/providers';
import { AppConfig, DRIVER_CLIENT_VERSION } from '@/core/config/appConfig';
import { OutboxStore, outboxFilePath } from '@/driver/features/sync/outboxStore';
import {
  ROUTE_CACHE_FILE_NAME,
  ROUTE_CACHE_MAX_AGE_MS,
  RouteCache,
} from '@/driver/features/sync/routeCache';
import {
  driverSyncServiceProvider,
  outboxStoreProvider,
  routeCacheProvider,
} from '@/driver/features/sync/syncProviders';
import { onlineStream } from '@/driver/onlineStream';
import type { Platform } from '@/platform/platform';

export interface StartOptions {
  readonly platform: Platform;
  /** Overrides for tests, applied after start-up's own. */
  readonly extraOverrides?: readonly Override[];
  readonly config?: AppConfig;
}

/**
 * Everything that must exist before the first screen, in a fixed order; each step is awaited
 * before the next. Resolves with the run's one container, which the root then shows.
 */
export async function _runApp(options: StartOptions): Promise<Container> {
  const { platform } = options;
  const documents = await platform.fileSystem.documentsDirectory();
  const outbox = new OutboxStore(platform.fileSystem, outboxFilePath(documents));
  const routeCache = new RouteCache(
    platform.fileSystem,
    documents + ROUTE_CACHE_FILE_NAME,
    ROUTE_CACHE_MAX_AGE_MS,
  );

  const overrides: Override[] = [
    overrideWithValue(appConfigProvider, options.config ?? AppConfig.forApp()),
    overrideWithValue(outboxStoreProvider, outbox),
    overrideWithValue(routeCacheProvider, routeCache),
    overrideWithValue(platformProvider, platform),
    ...(options.extraOverrides ?? []),
  ];
  const container = new Container(overrides);

  // The stored sign-in comes back before anything else reads the sign-in state.
  await container.read(authControllerProvider).restore();
  await container.read(consentControllerProvider).restore();
  await container.read(appLockProvider).restore();
  attachSessionIdentity(container);

  // Built here so that it exists before any screen can enqueue; its first drain runs on.
  await container.read(driverSyncServiceProvider).init(onlineStream(platform.connectivity));
  return container;
}

export function main(options: StartOptions): Promise<Container> {
  return bootstrapObservability(DRIVER_CLIENT_VERSION, () => _runApp(options), {
    crashReporter: options.platform.crashReporter,
  });
}
