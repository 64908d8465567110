/*
 * Builds the app's services from one another: each builder pulls what it needs through `ref.read`,
 * so the HTTP client is put together from the configuration, the platform, the token store and the
 * session events. Both repositories rest on that one client, the auth repository through the API
 * service and the driver repository directly.
 */
import type { AxiosInstance } from 'axios';

import { TevraApiService } from '@/core/api/tevraApiService';
import { buildApiClient } from '@/core/api-adapters/apiClient';
import { AuthRepository } from '@/core/auth/authRepository';
import { SessionEvents } from '@/core/auth/sessionEvents';
import { TokenStore } from '@/core/auth/tokenStore';
import { AppConfig } from '@/core/config/appConfig';
import { buildSettings } from '@/core/config/buildSettings';
import { DriverRepository } from '@/core/driver/driverRepository';

import { provider } from './container';
import { platformProvider } from './platformProvider';

/** Start-up always replaces this with `AppConfig.forApp`. */
export const appConfigProvider = provider('appConfigProvider', () => AppConfig.defaults());

export const tokenStoreProvider = provider(
  'tokenStoreProvider',
  (ref) => new TokenStore(ref.read(platformProvider).secureStorage),
);

export const sessionEventsProvider = provider('sessionEventsProvider', (ref) => {
  const events = new SessionEvents();
  // Ties the events object to its provider: when the provider is disposed, so is the object it
  // created.
  ref.onDispose(() => events.dispose());
  return events;
});

export const apiClientProvider = provider<AxiosInstance>('apiClientProvider', (ref) =>
  buildApiClient(ref.read(appConfigProvider), {
    isRelease: buildSettings.isRelease,
    uuidV4: ref.read(platformProvider).random.uuidV4,
    tokenStore: ref.read(tokenStoreProvider),
    sessionEvents: ref.read(sessionEventsProvider),
    crashReporter: ref.read(platformProvider).crashReporter,
  }),
);

export const apiServiceProvider = provider(
  'apiServiceProvider',
  (ref) => new TevraApiService(ref.read(apiClientProvider)),
);

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (ref) => new AuthRepository(ref.read(apiServiceProvider)),
);

/**
 * One client fills both parameters. The second can be left out, but `myHandovers` then fails with
 * a `StateError`.
 */
export const driverRepositoryProvider = provider(
  'driverRepositoryProvider',
  (ref) => new DriverRepository(ref.read(apiClientProvider), ref.read(apiClientProvider)),
);
