import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { SessionExpiryReason } from '@/core/session/sessionEvents';
import type { TokenStore } from '@/core/session/tokenStore';
import { tokenSubject } from '@/core/session/tokenSubject';
import { isJsonObject } from '@/core/util/wire';

import { endsSession403, isTemporaryStatus, TApiException } from './apiException';
import type { HttpInterceptor } from './interceptor';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request attributes that travel with the request and are never sent. */
    extra?: Readonly<Record<string, unknown>>;
  }
}

export const RETRIED_MARKER = '__tevra_retried__';
/**
 * Per-request attribute: the token subject (null for a token without one) the request may go
 * out under. A request made for one driver is never sent with another's token.
 */
export const SENT_FOR_MARKER = '__tevra_sent_for__';
/** The stored token is not the one of the driver the request was made for; nothing was sent. */
export const ERR_OTHER_DRIVER = 'ERR_OTHER_DRIVER';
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

/**
 * How a refresh ended: new tokens; refused by the backend (the session is over); or not
 * answered by it (no connection, a time-out, a server error, a page that was not the
 * backend's), which says nothing about the session.
 */
type RefreshOutcome =
  | { readonly kind: 'renewed'; readonly token: string }
  | { readonly kind: 'refused' }
  /** A sign-in during the call stored another session, which stays as it is. */
  | { readonly kind: 'superseded' }
  | { readonly kind: 'unavailable'; readonly failure: unknown };

/** What a refused request is to do. */
type Renewal =
  | { readonly kind: 'repeat'; readonly token: string }
  | { readonly kind: 'passOn' }
  | { readonly kind: 'fail'; readonly failure: unknown };

/** A request repeated after a refresh goes out only under the driver it was first sent for. */
function sameDriver(token: string, sentWith: string | null): boolean {
  return sentWith === null || tokenSubject(token) === tokenSubject(sentWith);
}

/** The refresh call's failure, as a failure of the request that waited on it. */
function failureOf(request: InternalAxiosRequestConfig, failure: unknown): unknown {
  if (!isAxiosError(failure)) return failure;
  const response = failure.response ? { ...failure.response, config: request } : undefined;
  return new AxiosError(failure.message, failure.code, request, failure.request, response);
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
 * request once under the same driver, and ends the session, once, when the backend refuses the
 * renewal (or on a 403 where a 403 means the role was withdrawn). A renewal the backend did not
 * answer keeps the session. Its hooks run as queues: request hooks one at a time, error
 * hooks one at a time, each in arrival order, up to the decision to repeat; the repeats
 * themselves run side by side.
 */
export class AuthInterceptor implements HttpInterceptor {
  private readonly tokenStore: TokenStore;
  private readonly clientVersion: string;
  private readonly onSessionExpired: ((reason: SessionExpiryReason) => void) | undefined;
  private readonly expireOnForbidden: boolean;
  /** Sends the refresh call and the repeats, outside the app's interceptors. */
  readonly refreshClient: AxiosInstance;
  private inFlightRefresh: Promise<RefreshOutcome> | null = null;
  private readonly requestQueue = new HookQueue();
  private readonly errorQueue = new HookQueue();
  /** Failures counted as they arrive, before they queue: tells which waited on a refresh. */
  private arrivals = 0;
  /** The last refresh, the token it was to replace, and the last arrival that waited on it. */
  private lastRefresh: {
    readonly sentWith: string | null;
    readonly waitedUpTo: number;
    readonly outcome: RefreshOutcome;
  } | null = null;
  /** The access token of the session this interceptor last ended: it is ended only once. */
  private endedWith: string | null = null;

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
        const sentFor = request.extra?.[SENT_FOR_MARKER];
        if (sentFor !== undefined && (token === null || tokenSubject(token) !== sentFor)) {
          // Without an answer, so the caller takes it as a network failure: the request waits.
          throw new AxiosError('Signed in as another driver', ERR_OTHER_DRIVER, request);
        }
        if (token) request.headers.set('Authorization', 'Bearer ' + token);
      }
      return request;
    });
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const arrival = ++this.arrivals;
    const repeat = await this.errorQueue.run(() => this._handleError(error, arrival));
    // Sent outside the queue: the requests a refresh renewed go again side by side, not one
    // after another. Callers that need an order (the outbox) send one at a time themselves.
    return this.refreshClient.request(repeat);
  }

  /** Yields the request to repeat, or throws what the caller is to get. */
  private async _handleError(error: unknown, arrival: number): Promise<InternalAxiosRequestConfig> {
    if (!isAxiosError(error) || !error.config) throw error;
    const request = error.config;
    const status = error.response?.status ?? null;
    const authPath = _isAuthPath(pathOf(request));
    const retried = request.extra?.[RETRIED_MARKER] === true;
    const sentWith = bearerOf(request);

    if (status === 401 && !authPath && !retried) {
      const renewal = await this._renewalFor(sentWith, arrival);
      if (renewal.kind === 'fail') throw failureOf(request, renewal.failure);
      if (renewal.kind === 'passOn') throw error;
      request.extra = { ...request.extra, [RETRIED_MARKER]: true };
      request.headers.set('Authorization', 'Bearer ' + renewal.token);
      // Every other header goes again as it was, so a repeated write keeps its idempotency key.
      return request;
    }
    if (
      status === 403 &&
      !authPath &&
      this.expireOnForbidden &&
      endsSession403(TApiException.fromHttpFailure(error).code) &&
      !this._alreadyEnded(sentWith)
    ) {
      await this._expireSession(SessionExpiryReason.roleForbidden, sentWith);
    }
    throw error;
  }

  private _alreadyEnded(sentWith: string | null): boolean {
    return sentWith !== null && sentWith === this.endedWith;
  }

  /**
   * What a 401 to a request sent with `sentWith` leads to. Requests that failed while a refresh
   * ran share its outcome: one refresh call, one end of the session, one failure handed to all.
   */
  private async _renewalFor(sentWith: string | null, arrival: number): Promise<Renewal> {
    const last = this.lastRefresh;
    if (last && arrival <= last.waitedUpTo && last.sentWith === sentWith) {
      if (last.outcome.kind === 'refused' || last.outcome.kind === 'superseded') {
        return { kind: 'passOn' };
      }
      if (last.outcome.kind === 'unavailable') {
        return { kind: 'fail', failure: last.outcome.failure };
      }
    }
    if (this._alreadyEnded(sentWith)) return { kind: 'passOn' };

    // A request that went out before an earlier refresh finished was refused for the token it
    // carried, not the one stored now: it is repeated with the stored one, so a burst of
    // requests with one expired token costs a single refresh.
    const current = await this.tokenStore.readAccessToken();
    if (current && current !== sentWith) {
      return sameDriver(current, sentWith)
        ? { kind: 'repeat', token: current }
        : { kind: 'passOn' };
    }

    const outcome = await this._refresh();
    this.lastRefresh = { sentWith, waitedUpTo: this.arrivals, outcome };
    switch (outcome.kind) {
      case 'renewed':
        // Another driver's sign-in while the request was out: never booked to them.
        return sameDriver(outcome.token, sentWith)
          ? { kind: 'repeat', token: outcome.token }
          : { kind: 'passOn' };
      case 'refused':
        await this._expireSession(SessionExpiryReason.expired, sentWith);
        return { kind: 'passOn' };
      case 'superseded':
        return { kind: 'passOn' };
      case 'unavailable':
        // The backend was not reached or could not answer: the tokens stay, and the next 401
        // tries again.
        return { kind: 'fail', failure: outcome.failure };
    }
  }

  /** Single flight: callers that ask while a refresh runs share it. */
  private _refresh(): Promise<RefreshOutcome> {
    if (this.inFlightRefresh) return this.inFlightRefresh;
    const running = this._doRefresh().finally(() => {
      this.inFlightRefresh = null;
    });
    this.inFlightRefresh = running;
    return running;
  }

  private async _doRefresh(): Promise<RefreshOutcome> {
    const refreshToken = await this.tokenStore.readRefreshToken();
    if (!refreshToken) return { kind: 'refused' };
    let body: unknown;
    try {
      const response = await this.refreshClient.post(
        REFRESH_PATH,
        { refresh_token: refreshToken },
        { headers: { [CLIENT_VERSION_HEADER]: this.clientVersion } },
      );
      body = response.data;
    } catch (failure) {
      const status = isAxiosError(failure) ? (failure.response?.status ?? null) : null;
      // Only the backend's own refusal ends the session. A redirect comes from a portal or a
      // moved host, as does a page in place of the answer (no answer here).
      if (status === null || isTemporaryStatus(status) || (status >= 300 && status <= 399)) {
        return { kind: 'unavailable', failure };
      }
      return { kind: 'refused' };
    }
    if (
      !isJsonObject(body) ||
      typeof body.access_token !== 'string' ||
      typeof body.refresh_token !== 'string'
    ) {
      return { kind: 'refused' };
    }
    if ((await this.tokenStore.readRefreshToken()) !== refreshToken) return { kind: 'superseded' };
    await this.tokenStore.updateTokens(body.access_token, body.refresh_token);
    return { kind: 'renewed', token: body.access_token };
  }

  private async _expireSession(
    reason: SessionExpiryReason,
    sentWith: string | null,
  ): Promise<void> {
    this.endedWith = sentWith;
    await this.tokenStore.clear();
    try {
      this.onSessionExpired?.(reason);
    } catch {
      // Ending the session never fails the call that triggered it.
    }
  }
}
