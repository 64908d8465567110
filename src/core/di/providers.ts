import type { AxiosInstance } from 'axios';

import { buildApiClient } from '@/core/api-adapters/apiClient';
import { AppConfig } from '@/core/config/appConfig';
import { buildSettings } from '@/core/config/buildSettings';
import { DriverRepository } from '@/core/driver/driverRepository';

import { provider } from './container';
import { platformProvider } from './platformProvider';

/** Start-up always replaces this with `AppConfig.forApp`. */
export const appConfigProvider = provider('appConfigProvider', () => AppConfig.defaults());

export const apiClientProvider = provider<AxiosInstance>('apiClientProvider', (ref) =>
  buildApiClient(ref.read(appConfigProvider), {
    isRelease: buildSettings.isRelease,
    uuidV4: ref.read(platformProvider).random.uuidV4,
  }),
);

export const driverRepositoryProvider = provider(
  'driverRepositoryProvider',
  (ref) => new DriverRepository(ref.read(apiClientProvider)),
);
