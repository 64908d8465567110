import {
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { TokenStore } from '@/core/auth/tokenStore';
import { SessionExpiryReason } from '@/core/auth/sessionEvents';
import { isJsonObject } from '@/core/util/wire';

import type { HttpInterceptor } from './interceptor';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request attributes that travel with the request and are never sent. */
    extra?: Readonly<Record<string, unknown>>;
  }
}

export const RETRIED_MARKER = '__tevra_retried__';
export const CLIENT_VERSION_HEADER = 'X-Client-Version';
export const REFRESH_PATH = '/api/v1/auth/refresh';

const AUTH_PATH_SUFFIXES = [
  '/auth/otp',
  '/auth/verify',
  '/auth/refresh',
  '/auth/customer/login',
  '/auth/customer/register',
  '/auth/staff/login',
  '/auth/driver/login',
  '/auth/driver/password/set',
];

/** Sign-in calls: they carry no bearer token and a 401 from them is a real refusal. */
export function _isAuthPath(path: string): boolean {
  if (AUTH_PATH_SUFFIXES.some((suffix) => path.endsWith(suffix))) return true;
  // A signed-in staff member's password change is authorised like any other call.
  return path.includes('/auth/staff/password/') && !path.endsWith('/change');
}

function pathOf(request: InternalAxiosRequestConfig): string {
  const url = request.url ?? '';
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function bearerOf(request: InternalAxiosRequestConfig): string | null {
  const header = request.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ')
    ? header.slice('Bearer '.length)
    : null;
}

/** Runs tasks one at a time in the order they were queued, whatever each one's outcome. */
class HookQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export interface AuthInterceptorOptions {
  readonly tokenStore: TokenStore;
  readonly clientVersion: string;
  readonly onSessionExpired?: (reason: SessionExpiryReason) => void;
  readonly expireOnForbidden: boolean;
  /**
   * The interceptor's own client: the main client's base URL and transport, none of its
   * interceptors. It is the interceptor's alone; nothing else sends through it.
   */
  readonly refreshClient: AxiosInstance;
}

/**
 * Stamps the client version and the bearer token, renews the tokens on a 401 and repeats the
 * request once, and ends the session when no new token can be had (or on a 403 where a 403
 * means the role was withdrawn). Its hooks run as queues: request hooks one at a time, error
 * hooks one at a time, each in arrival order.
 */
export class AuthInterceptor implements HttpInterceptor {
  private readonly tokenStore: TokenStore;
  private readonly clientVersion: string;
  private readonly onSessionExpired: ((reason: SessionExpiryReason) => void) | undefined;
  private readonly expireOnForbidden: boolean;
  /** Sends the refresh call and the repeats, outside the app's interceptors. */
  readonly refreshClient: AxiosInstance;
  private inFlightRefresh: Promise<string | null> | null = null;
  private readonly requestQueue = new HookQueue();
  private readonly errorQueue = new HookQueue();

  constructor(options: AuthInterceptorOptions) {
    this.tokenStore = options.tokenStore;
    this.clientVersion = options.clientVersion;
    this.onSessionExpired = options.onSessionExpired;
    this.expireOnForbidden = options.expireOnForbidden;
    this.refreshClient = options.refreshClient;
  }

  onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.requestQueue.run(async () => {
      request.headers.set(CLIENT_VERSION_HEADER, this.clientVersion);
      if (!_isAuthPath(pathOf(request))) {
        const token = await this.tokenStore.readAccessToken();
        if (token) request.headers.set('Authorization', 'Bearer ' + token);
      }
      return request;
    });
  }

  onError(error: unknown): Promise<AxiosResponse> {
    return this.errorQueue.run(() => this._handleError(error));
  }

  private async _handleError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const request = error.config;
    const status = error.response?.status ?? null;
    const authPath = _isAuthPath(pathOf(request));
    const retried = request.extra?.[RETRIED_MARKER] === true;

    if (status === 401 && !authPath && !retried) {
      const token = await this._tokenForRepeat(request);
      if (token === null) {
        await this._expireSession(SessionExpiryReason.expired);
        throw error;
      }
      request.extra = { ...request.extra, [RETRIED_MARKER]: true };
      request.headers.set('Authorization', 'Bearer ' + token);
      // Every other header goes again as it was, so a repeated write keeps its idempotency key.
      return this.refreshClient.request(request);
    }
    if (status === 403 && !authPath && this.expireOnForbidden) {
      await this._expireSession(SessionExpiryReason.roleForbidden);
    }
    throw error;
  }

  /**
   * A request that went out before an earlier refresh finished was refused for the token it
   * carried, not the one stored now: it is repeated with the stored one, so a burst of
   * requests with one expired token costs a single refresh.
   */
  private async _tokenForRepeat(request: InternalAxiosRequestConfig): Promise<string | null> {
    const current = await this.tokenStore.readAccessToken();
    if (current && current !== bearerOf(request)) return current;
    return this._refresh();
  }

  /** Single flight: callers that ask while a refresh runs share it. */
  private _refresh(): Promise<string | null> {
    if (this.inFlightRefresh) return this.inFlightRefresh;
    const running = this._doRefresh().finally(() => {
      this.inFlightRefresh = null;
    });
    this.inFlightRefresh = running;
    return running;
  }

  private async _doRefresh(): Promise<string | null> {
    const refreshToken = await this.tokenStore.readRefreshToken();
    if (!refreshToken) return null;
    let body: unknown;
    try {
      const response = await this.refreshClient.post(
        REFRESH_PATH,
        { refresh_token: refreshToken },
        { headers: { [CLIENT_VERSION_HEADER]: this.clientVersion } },
      );
      body = response.data;
    } catch {
      return null;
    }
    if (
      !isJsonObject(body) ||
      typeof body.access_token !== 'string' ||
      typeof body.refresh_token !== 'string'
    ) {
      return null;
    }
    await this.tokenStore.updateTokens(body.access_token, body.refresh_token);
    return body.access_token;
  }

  private async _expireSession(reason: SessionExpiryReason): Promise<void> {
    await this.tokenStore.clear();
    try {
      this.onSessionExpired?.(reason);
    } catch {
      // Ending the session never fails the call that triggered it.
    }
  }
}
