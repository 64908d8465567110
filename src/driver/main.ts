import type { Platform } from '@/platform/platform';
import type { PushProjectSettings } from '@/platform/pushMessaging';

import { authControllerProvider } from '@/core/auth/authController';
import {
  AppConfig,
  appConfigProvider,
  checkApiBaseUrl,
  DRIVER_CLIENT_VERSION,
} from '@/core/config/appConfig';
import { buildSettings } from '@/core/config/buildSettings';
import { consentControllerProvider } from '@/core/consent/consentController';
import { attachSessionIdentity, bootstrapObservability } from '@/core/crashReporting/observability';
import { Container, type Override, overrideWith, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { LanguageController, languageProvider } from '@/core/l10n/languageChoice';
import {
  DriverPushProblem,
  DriverPushStatus,
  driverPushStatusProvider,
} from '@/core/push/driverPushStatus';
import { FcmPushRegistrar, pushRegistrarProvider } from '@/core/push/pushRegistrar';
import { themeModeProvider } from '@/core/theme/themeMode';

import { devPreferences } from '@/driver/devPreferences';
import { appLockProvider } from '@/driver/features/lock/appLockController';
import { attachDriverPushRefresh } from '@/driver/features/route/routePushRefresh';
import { outboxFilePath, OutboxStore } from '@/driver/features/sync/outboxStore';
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
import { initDriverFcm } from '@/driver/push/driverPush';

export interface StartOptions {
  readonly platform: Platform;
  /** Overrides for tests, applied after start-up's own. */
  readonly extraOverrides?: readonly Override[];
  readonly config?: AppConfig;
  /** The push project's settings; the build's own unless a test gives others. */
  readonly pushSettings?: PushProjectSettings;
  /** When error reporting starts; after the next frame unless given. */
  readonly startReportingLater?: (start: () => void) => void;
}

/**
 * Everything that must exist before the first screen, in a fixed order; each step is awaited
 * before the next. Resolves with the run's one container, which the root then shows.
 */
export async function _runApp(options: StartOptions): Promise<Container> {
  const { platform } = options;
  const pushReady = await initDriverFcm(platform.pushMessaging, options.pushSettings);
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
    ...(pushReady
      ? [overrideWith(pushRegistrarProvider, (ref) => new FcmPushRegistrar(ref, 'driver'))]
      : []),
    overrideWith(
      driverPushStatusProvider,
      () => new DriverPushStatus(pushReady ? null : DriverPushProblem.unsupportedBuild),
    ),
    overrideWithValue(platformProvider, platform),
    overrideWith(
      languageProvider,
      () => new LanguageController(platform.secureStorage, devPreferences().language),
    ),
    ...(options.extraOverrides ?? []),
  ];
  const container = new Container(overrides);
  checkApiBaseUrl(container.read(appConfigProvider), buildSettings.isRelease);

  // The stored sign-in comes back before anything else reads the sign-in state.
  await container.read(authControllerProvider).restore();
  await container.read(consentControllerProvider).restore();
  await container.read(appLockProvider).restore();
  // A driver who chose dark never sees the first screen light.
  await container.read(themeModeProvider).restored;
  // Nor a driver who chose English the first screen in Arabic.
  await container.read(languageProvider).restored;
  attachSessionIdentity(container);

  tagStartupFacts(platform, await outbox.loadAll(), container.read(appConfigProvider));
  // Built here so that it exists before any screen can enqueue; its first drain runs on.
  await container.read(driverSyncServiceProvider).init(onlineStream(platform.connectivity));
  if (pushReady) attachDriverPushRefresh(container);
  return container;
}

/**
 * What every crash report of this run should say about how it started: a build without the
 * durable-file module writes the outbox unsynced, which explains a queue lost at a power cut.
 */
function tagStartupFacts(platform: Platform, queue: readonly unknown[], config: AppConfig) {
  platform.crashReporter.setTags({
    'tevra.durable_files': String(platform.fileSystem.writesDurably),
    'tevra.outbox_depth_at_start': String(queue.length),
    'tevra.app_version': config.clientVersion,
  });
}

export function main(options: StartOptions): Promise<Container> {
  const { platform } = options;
  return bootstrapObservability(
    DRIVER_CLIENT_VERSION,
    // Screens and the HTTP trail report through whatever stands in for the client until it is up.
    (crashReporter) =>
      _runApp(
        crashReporter === platform.crashReporter
          ? options
          : { ...options, platform: { ...platform, crashReporter } },
      ),
    { ...platform, startLater: options.startReportingLater },
  );
}
