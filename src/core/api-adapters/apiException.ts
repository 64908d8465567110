import { isAxiosError } from 'axios';

import { isJsonObject, JsonTooDeepError, plainJson } from '@/core/util/wire';

type Json = unknown;

function textOrNull(value: Json): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  // A copied object has no prototype, so String() of it would throw.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The one failure of every backend call. Not an `Error` subclass because `message` may be
 * absent, which `Error` cannot express; it still carries a stack for crash reports.
 */
export class TApiException {
  readonly name = 'TApiException';
  readonly stack: string | undefined;

  constructor(
    readonly status: number | null,
    readonly code: string | null,
    readonly message: string | null,
    readonly extra: Readonly<Record<string, Json>> = Object.freeze({}),
    /**
     * The status of a successful answer whose body could not be decoded; null otherwise. The
     * backend took the call: a write so answered is done, whatever its body said.
     */
    readonly unreadableStatus: number | null = null,
    /** Whole seconds a 429's Retry-After asks the app to wait; null when it gave none. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    this.stack = new Error().stack;
    Object.freeze(this);
  }

  get isNetwork(): boolean {
    return this.code === 'network_error';
  }

  /** The backend accepted the call; only its answer could not be read. */
  get isUnreadableSuccess(): boolean {
    return this.unreadableStatus !== null;
  }

  toString(): string {
    return `TApiException(status: ${this.status}, code: ${this.code}, message: ${this.message})`;
  }

  static network(): TApiException {
    return new TApiException(null, 'network_error', null);
  }

  /** Turns a failure reported by the HTTP client into the app's failure. */
  static fromHttpFailure(error: unknown): TApiException {
    if (!isAxiosError(error)) return TApiException.parseError(error);
    const response = error.response;
    if (!response) {
      // A cancelled call has no answer to decode; every other answerless failure (time-outs,
      // refused connections, bad certificates, unknown failures) is the network's.
      if (error.code === 'ERR_CANCELED') return new TApiException(null, null, null);
      return TApiException.network();
    }
    const retryAfter =
      response.status === 429
        ? retryAfterSeconds(headerText(response.headers, 'retry-after'))
        : null;
    return TApiException.fromAnswer(response.status, response.data, retryAfter);
  }

  private static fromAnswer(
    status: number | null,
    answer: Json,
    retryAfter: number | null,
  ): TApiException {
    if (!isJsonObject(answer))
      return new TApiException(status, null, null, undefined, null, retryAfter);
    let body: Record<string, Json>;
    try {
      body = plainJson(answer) as Record<string, Json>;
    } catch (error) {
      if (!(error instanceof JsonTooDeepError)) throw error;
      // The status still tells a server failure (retried) from a refusal.
      return new TApiException(status, 'parse_error', error.message);
    }
    const extra: Record<string, Json> = Object.create(null);
    for (const key of Object.keys(body)) {
      if (key !== 'code' && key !== 'detail') extra[key] = body[key];
    }
    const detail = body.detail;
    let code: string | null = null;
    let message: string | null = null;
    if (typeof detail === 'string') {
      code = detail;
      message = detail;
    } else if (Array.isArray(detail)) {
      code = 'validation_error';
    } else if (isJsonObject(detail)) {
      code = textOrNull(detail.code);
      message = textOrNull(detail.message);
    }
    return new TApiException(status, code, message, Object.freeze(extra), null, retryAfter);
  }

  /** Any other failure while making or decoding a call; an existing TApiException passes. */
  static parseError(error: unknown): TApiException {
    if (error instanceof TApiException) return error;
    return new TApiException(null, 'parse_error', describe(error));
  }
}

// Header names are any case; axios keeps them as the platform gave them.
function headerText(headers: unknown, name: string): string | null {
  if (headers === null || typeof headers !== 'object') return null;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name && typeof value === 'string') return value;
  }
  return null;
}

// A backend that asks for days is wrong or hostile; a driver never waits longer than this.
const MAX_RETRY_AFTER_SECONDS = 24 * 60 * 60;

/**
 * Retry-After as whole seconds from now: delta-seconds, or an HTTP date read against the
 * device clock. Anything unreadable, in the past or not finite is no wait at all.
 */
export function retryAfterSeconds(value: string | null, nowMs: number = Date.now()): number | null {
  if (value === null) return null;
  const text = value.trim();
  let seconds: number;
  if (/^\d+$/.test(text)) {
    seconds = Number(text);
  } else {
    const at = Date.parse(text);
    if (!Number.isFinite(at)) return null;
    seconds = Math.ceil((at - nowMs) / 1000);
  }
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  return Math.min(seconds, MAX_RETRY_AFTER_SECONDS);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * Decodes a successful answer. A body that does not decode stays a parse_error, but one that
 * remembers the answer was a success.
 */
export function decodeAnswer<T>(
  response: {
    readonly status: number;
    readonly data: unknown;
    readonly config?: { readonly method?: string; readonly url?: string };
  },
  decode: (json: unknown) => T,
): T {
  try {
    return decode(response.data);
  } catch (error) {
    if (error instanceof TApiException) throw error;
    const method = (response.config?.method ?? '').toUpperCase();
    const call = `${method} ${response.config?.url ?? ''}`.trim();
    const message = `The answer ${response.status} to ${call} does not decode: ${describe(error)}`;
    throw new TApiException(null, 'parse_error', message, undefined, response.status);
  }
}

/**
 * An answer that says the backend cannot take the call now rather than that it refuses it:
 * a server error, a request time-out, too many requests.
 */
export function isTemporaryStatus(status: number | null): boolean {
  return status !== null && (status >= 500 || status === 408 || status === 429);
}

const MACHINE_CODE = /^[A-Z][A-Z0-9_]*$/;

/**
 * Whether a 403 with this code says the account may no longer act as a driver: the role was
 * withdrawn, or the answer names no code (none, or only prose such as "Forbidden"), which
 * ends the session. A code of its own refuses that one call.
 */
export function endsSession403(code: string | null): boolean {
  return code === null || code === 'ROLE_FORBIDDEN' || !MACHINE_CODE.test(code);
}

/**
 * The calling convention of every backend operation: await the call and the decoding, and
 * turn whatever fails into one TApiException.
 */
export async function backendCall<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw isAxiosError(error)
      ? TApiException.fromHttpFailure(error)
      : TApiException.parseError(error);
  }
}
