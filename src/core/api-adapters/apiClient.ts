import axios, { type AxiosInstance } from 'axios';

import type { CrashReporter } from '@/platform/crashReporter';

import { type AppConfig, appConfigProvider, checkApiBaseUrl } from '@/core/config/appConfig';
import { buildSettings } from '@/core/config/buildSettings';
import { provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { type SessionEvents, sessionEventsProvider } from '@/core/session/sessionEvents';
import { type TokenStore, tokenStoreProvider } from '@/core/session/tokenStore';

import { AuthInterceptor } from './authInterceptor';
import { addHttpBreadcrumbs } from './httpBreadcrumbs';
import { IdempotencyInterceptor } from './idempotencyInterceptor';
import { type HttpInterceptor, installInterceptors } from './interceptor';
import { timedFetch, type TimeLimits } from './timedFetch';

export const DEFAULT_TIME_LIMITS: TimeLimits = Object.freeze({
  connectMs: 15_000,
  receiveMs: 20_000,
});

export interface ApiClientOptions {
  readonly isRelease: boolean;
  readonly uuidV4: () => string;
  readonly timeLimits?: TimeLimits;
  readonly tokenStore: TokenStore;
  /** Told when the session ends; the app always passes the container's channel. */
  readonly sessionEvents?: SessionEvents;
  /** Gets a breadcrumb of every answer and failure; the app always passes the platform's. */
  readonly crashReporter?: CrashReporter;
}

/** A client with the app's transport settings and no interceptors. */
export function createBareClient(baseUrl: string, timeLimits: TimeLimits = DEFAULT_TIME_LIMITS) {
  return axios.create({
    baseURL: baseUrl,
    adapter: 'fetch',
    // The limits live in the fetch itself: axios's own `timeout` would cover the whole call.
    env: { fetch: timedFetch(timeLimits) },
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    // No responseType: axios then parses JSON bodies and keeps any other body as text, so an
    // HTML error page still reaches the error model with its status.
    validateStatus: (status) => status >= 200 && status <= 299,
    // A redirect is a failure like any other non-2xx answer; the fetch enforces it too.
    maxRedirects: 0,
  });
}

export function buildApiClient(config: AppConfig, options: ApiClientOptions): AxiosInstance {
  checkApiBaseUrl(config, options.isRelease);
  const client = createBareClient(config.baseUrl, options.timeLimits);
  const auth = new AuthInterceptor({
    tokenStore: options.tokenStore,
    clientVersion: config.clientVersion,
    onSessionExpired: options.sessionEvents?.notifyExpired,
    expireOnForbidden: config.expireOnForbidden,
    refreshClient: createBareClient(config.baseUrl, options.timeLimits),
  });
  const chain: HttpInterceptor[] = [auth, new IdempotencyInterceptor(options.uuidV4)];
  installInterceptors(client, chain);
  // Last, so it records what the caller will see: after token renewal, before the caller.
  if (options.crashReporter) addHttpBreadcrumbs(client, options.crashReporter);
  return client;
}

export const apiClientProvider = provider<AxiosInstance>('apiClientProvider', (ref) =>
  buildApiClient(ref.read(appConfigProvider), {
    isRelease: buildSettings.isRelease,
    uuidV4: ref.read(platformProvider).random.uuidV4,
    tokenStore: ref.read(tokenStoreProvider),
    sessionEvents: ref.read(sessionEventsProvider),
    crashReporter: ref.read(platformProvider).crashReporter,
  }),
);
