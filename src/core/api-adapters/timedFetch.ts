import { AxiosError } from 'axios';

export interface TimeLimits {
  /** From sending until the answer's headers have arrived. */
  readonly connectMs: number;
  /** From the headers until the whole body has arrived. */
  readonly receiveMs: number;
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * A fetch with the client's two time limits. The caller's own abort signal still cancels;
 * our limits surface as ETIMEDOUT so they read as network failures, not cancellations.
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

    // A plain error with a code, so that axios wraps it with the request's config attached.
    const timeout = () =>
      Object.assign(new Error(`${expired} time-out`), { code: AxiosError.ETIMEDOUT });

    let timer = limit('connect', limits.connectMs);
    try {
      const response = await base(input, { ...init, signal: controller.signal });
      clearTimeout(timer);
      timer = limit('receive', limits.receiveMs);
      const body = NULL_BODY_STATUSES.has(response.status) ? null : await response.text();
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
