import { BodyReader } from './bodyReader';
import type { JsonValue } from './httpErrors';

// Scripted failures for the next requests to a path, for tests of the app's failure handling:
// an error answer, a dropped connection, a delay, or a lost response (the request is applied,
// then the connection is cut before the answer leaves).

export const FAULT_KINDS = ['status', 'drop', 'delay', 'lost_response'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  /** Exact request path without the query; a trailing "*" matches every path with that start. */
  readonly path: string;
  /** Upper-case method; absent matches every method. */
  readonly method: string | null;
  readonly kind: FaultKind;
  /** For "status": the status to answer. */
  readonly status: number | null;
  /** For "status": the error body's code, answered as {"detail": {"code", "message"}}. */
  readonly code: string | null;
  readonly message: string | null;
  /** For "status": the whole "detail" value (text, object or list), instead of code/message. */
  readonly detail: JsonValue | undefined;
  /** For "status": the whole JSON body, instead of the "detail" form. */
  readonly body: JsonValue | undefined;
  /** For "status": a non-JSON body sent as text/html (an error page from a proxy). */
  readonly text: string | null;
  /** For "status": a body sent as is under a JSON content type (cut short, rewritten). */
  readonly raw: string | null;
  /** Top-level keys added beside "detail" (e.g. "min_length"). */
  readonly extra: Readonly<Record<string, JsonValue>>;
  /** For "status": answer headers (e.g. "retry-after"). */
  readonly headers: Readonly<Record<string, string>>;
  /** For "status": run the request first and replace its answer. */
  readonly apply: boolean;
  /** Wait this long first (every kind; the whole effect of "delay"). */
  readonly delayMs: number;
  /** How many matching requests it applies to; null until cleared. */
  readonly times: number | null;
}

export interface Fault extends FaultSpec {
  readonly id: number;
  remaining: number | null;
  hits: number;
}

export class FaultBook {
  private faults: Fault[] = [];
  private lastId = 0;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: ++this.lastId, remaining: spec.times, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The first live fault for this request, used up by one. */
  take(method: string, path: string): Fault | undefined {
    if (this.faults.length === 0) return undefined;
    const fault = this.faults.find((f) => matches(f, method, path));
    if (!fault) return undefined;
    fault.hits++;
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== null && fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** Reads a fault from a /__dev/faults body; refuses it with a 422 listing what is wrong. */
export function parseFaultSpec(body: unknown): FaultSpec {
  const reader = new BodyReader(body);
  const fields = (body ?? {}) as Record<string, unknown>;
  const path = reader.text('path', { maxLength: 2000 });
  reader.check(path === '' || path.startsWith('/'), 'path', 'A path starts with "/"');
  const kind = reader.oneOf('kind', FAULT_KINDS);
  const method = reader.optionalText('method', 10);
  const status = fields.kind === 'status' ? reader.int('status', { min: 200, max: 599 }) : null;
  const delayMs = reader.int('delayMs', { min: 0, max: 120_000, fallback: 0 });
  const times =
    fields.times === undefined || fields.times === null ? null : reader.int('times', { min: 1 });
  const code = reader.optionalText('code', 200);
  const message = reader.optionalText('message', 2000);
  const text = reader.optionalText('text', 100_000);
  const raw = reader.optionalText('raw', 100_000);
  const extra = fields.extra;
  reader.check(
    extra === undefined || (extra !== null && typeof extra === 'object' && !Array.isArray(extra)),
    'extra',
    'Input should be a JSON object',
  );
  const headers = fields.headers;
  reader.check(
    headers === undefined ||
      (headers !== null &&
        typeof headers === 'object' &&
        !Array.isArray(headers) &&
        Object.values(headers).every((v) => typeof v === 'string')),
    'headers',
    'Input should be an object of texts',
  );
  reader.done();
  return {
    path,
    method: method === null ? null : method.toUpperCase(),
    kind,
    status,
    code,
    message,
    detail: fields.detail as JsonValue | undefined,
    body: fields.body as JsonValue | undefined,
    text,
    raw,
    extra: (extra ?? {}) as Record<string, JsonValue>,
    headers: (headers ?? {}) as Record<string, string>,
    apply: fields.apply === true,
    delayMs,
    times,
  };
}

/** The answer a "status" fault sends: [content type, payload]. */
export function faultAnswer(fault: FaultSpec): { contentType: string; payload: string } {
  if (fault.text !== null) return { contentType: 'text/html; charset=utf-8', payload: fault.text };
  if (fault.raw !== null)
    return { contentType: 'application/json; charset=utf-8', payload: fault.raw };
  if (fault.body !== undefined) {
    return { contentType: 'application/json; charset=utf-8', payload: JSON.stringify(fault.body) };
  }
  const detail =
    fault.detail !== undefined
      ? fault.detail
      : fault.code !== null
        ? { code: fault.code, message: fault.message ?? fault.code }
        : (fault.message ?? `Scripted failure ${fault.status ?? ''}`.trim());
  return {
    contentType: 'application/json; charset=utf-8',
    payload: JSON.stringify({ ...fault.extra, detail }),
  };
}
