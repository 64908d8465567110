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
