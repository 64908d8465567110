import { AxiosError } from 'axios';

import { cameFromElsewhere, isBackendJson } from './backendAnswer';

export interface TimeLimits {
  /** From sending until the answer's headers have arrived. */
  readonly connectMs: number;
  /** From the headers until the whole body has arrived. */
  readonly receiveMs: number;
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** The answer was not the backend's: the end of a redirect, or a page put in its place. */
export const ERR_NOT_FROM_BACKEND = 'ERR_NOT_FROM_BACKEND';

function requestedUrlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/**
 * The client's fetch: its two time limits, and no answer taken that the backend did not give.
 * Redirects are never followed: a write redirected to a portal's page must not read as done.
 * The caller's own abort signal still cancels; our limits surface as ETIMEDOUT and a foreign
 * answer as ERR_NOT_FROM_BACKEND, both without an answer, so they read as network failures.
 */
export function timedFetch(limits: TimeLimits, base: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    const cancel = () => controller.abort(outer?.reason);
    if (outer?.aborted) cancel();
    outer?.addEventListener('abort', cancel);

    let expired: string | null = null;
    const limit = (phase: string, ms: number) =>
      setTimeout(() => {
        expired = phase;
        controller.abort();
      }, ms);

    // Plain errors with a code, so that axios wraps them with the request's config attached.
    const timeout = () =>
      Object.assign(new Error(`${expired} time-out`), { code: AxiosError.ETIMEDOUT });
    const foreign = (what: string) =>
      Object.assign(new Error(`The answer did not come from the backend: ${what}`), {
        code: ERR_NOT_FROM_BACKEND,
      });

    let timer = limit('connect', limits.connectMs);
    try {
      const response = await base(input, {
        ...init,
        redirect: 'manual',
        signal: controller.signal,
      });
      clearTimeout(timer);
      if (cameFromElsewhere(requestedUrlOf(input), response)) {
        throw foreign('redirected to another address');
      }
      timer = limit('receive', limits.receiveMs);
      const body = NULL_BODY_STATUSES.has(response.status) ? null : await response.text();
      const ok = response.status >= 200 && response.status <= 299;
      if (ok && body !== null && !isBackendJson(response.headers.get('content-type'), body)) {
        throw foreign('a successful answer that is not JSON');
      }
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      if (expired) throw timeout();
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', cancel);
    }
  };
}
