import { provider } from '@/core/di/container';
import { StateError } from '@/core/util/stateError';

import { buildSettings } from './buildSettings';

export const DRIVER_CLIENT_VERSION = 'driver/1.2.1+4';

function resolveBaseUrl(setting: string): string {
  if (setting === '/' && typeof globalThis.location?.origin === 'string') {
    return globalThis.location.origin;
  }
  return setting;
}

/** What the HTTP client is built from; one per container. */
export class AppConfig {
  constructor(
    readonly baseUrl: string,
    readonly clientVersion: string,
    readonly expireOnForbidden: boolean,
  ) {
    Object.freeze(this);
  }

  /** The driver app's configuration, which start-up always installs. */
  static forApp(baseUrl: string = resolveBaseUrl(buildSettings.apiBaseUrl)): AppConfig {
    return new AppConfig(baseUrl, DRIVER_CLIENT_VERSION, true);
  }

  /** The container's own recipe, used only when start-up did not override it. */
  static defaults(): AppConfig {
    return new AppConfig(resolveBaseUrl(buildSettings.apiBaseUrl), DRIVER_CLIENT_VERSION, false);
  }
}

/**
 * A release build talks to the backend over TLS only. Start-up checks it, since the client
 * itself is built at the first request.
 */
export function checkApiBaseUrl(config: AppConfig, isRelease: boolean): void {
  if (isRelease && !config.baseUrl.startsWith('https://')) {
    throw new StateError(
      `Insecure API base URL in release build: "${config.baseUrl}". ` +
        'Rebuild with the build setting TEVRA_API_BASE_URL set to an https:// URL.',
    );
  }
}

/** Start-up always replaces this with `AppConfig.forApp`. */
export const appConfigProvider = provider('appConfigProvider', () => AppConfig.defaults());
