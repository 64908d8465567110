import * as z from 'zod/mini';

/** What a queued action sends; stored in the outbox file by member name. */
export const OutboxKind = Object.freeze({
  confirm: 'confirm',
  fail: 'fail',
  startStop: 'startStop',
  shiftOpen: 'shiftOpen',
  shiftClose: 'shiftClose',
  interimHandover: 'interimHandover',
  confirmLoad: 'confirmLoad',
  returnJugs: 'returnJugs',
} as const);
export type OutboxKind = (typeof OutboxKind)[keyof typeof OutboxKind];

export const OutboxStatus = Object.freeze({
  /** Waiting to be sent, also while it is being sent. */
  pending: 'pending',
  /** Refused or out of retries: never sent again, kept until the driver clears it. */
  failed: 'failed',
} as const);
export type OutboxStatus = (typeof OutboxStatus)[keyof typeof OutboxStatus];

/** The action's inputs as stored; which keys it holds depends on the kind. */
export type OutboxBody = Readonly<Record<string, unknown>>;

export interface OutboxOpFields {
  readonly id: string;
  readonly kind: OutboxKind;
  readonly body: OutboxBody;
  readonly createdAt: Date;
  readonly orderId: number | null;
  readonly idempotencyKey: string | null;
  readonly attempts: number;
  readonly lastError: string | null;
  readonly status: OutboxStatus;
}

/** One queued driver action. Immutable: changes yield a new op through `copyWith`. */
export class OutboxOp implements OutboxOpFields {
  readonly id: string;
  readonly kind: OutboxKind;
  readonly body: OutboxBody;
  readonly orderId: number | null;
  readonly idempotencyKey: string | null;
  readonly attempts: number;
  readonly lastError: string | null;
  readonly status: OutboxStatus;
  readonly createdAt: Date;

  constructor(fields: OutboxOpFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.body = Object.freeze({ ...fields.body });
    this.createdAt = new Date(fields.createdAt.getTime());
    this.orderId = fields.orderId;
    this.idempotencyKey = fields.idempotencyKey;
    this.attempts = fields.attempts;
    this.lastError = fields.lastError;
    this.status = fields.status;
    Object.freeze(this);
  }

  copyWith(changes: {
    attempts: number;
    lastError: string | null;
    status?: OutboxStatus;
  }): OutboxOp {
    return new OutboxOp({
      ...this,
      attempts: changes.attempts,
      lastError: changes.lastError,
      status: changes.status ?? this.status,
    });
  }

  /** The stored form: all nine keys in this order, nulls included. */
  toJson(): OutboxOpJson {
    return {
      id: this.id,
      kind: this.kind,
      body: this.body,
      created_at: formatLocalIso(this.createdAt),
      order_id: this.orderId,
      idempotency_key: this.idempotencyKey,
      attempts: this.attempts,
      last_error: this.lastError,
      status: this.status,
    };
  }

  /** Decodes one stored op; throws on anything the stored form does not allow. */
  static fromJson(json: unknown): OutboxOp {
    return new OutboxOp(opSchema.parse(json));
  }
}

export interface OutboxOpJson {
  readonly id: string;
  readonly kind: OutboxKind;
  readonly body: OutboxBody;
  readonly created_at: string;
  readonly order_id: number | null;
  readonly idempotency_key: string | null;
  readonly attempts: number;
  readonly last_error: string | null;
  readonly status: OutboxStatus;
}

/** The outbox file's text: the queue oldest first. */
export function encodeOutbox(ops: readonly OutboxOp[]): string {
  return JSON.stringify(ops.map((op) => op.toJson()));
}

/** Decodes a whole outbox file; one bad op makes the whole text unreadable. */
export function decodeOutbox(text: string): OutboxOp[] {
  return fileSchema.parse(JSON.parse(text)).map((fields) => new OutboxOp(fields));
}

const truncatedInt = z.pipe(
  z.number(),
  z.transform((n: number) => Math.trunc(n)),
);

const isoDateTime = z.pipe(
  z.string(),
  z.transform((text: string, ctx) => {
    const date = parseIsoDateTime(text);
    if (date === null) {
      ctx.issues.push({
        code: 'custom',
        input: text,
        message: `Not an ISO 8601 date-time: ${text}`,
      });
      return z.NEVER;
    }
    return date;
  }),
);

const defaulted = <T extends z.core.SomeType>(schema: T, value: z.output<T>) =>
  z.pipe(
    z.nullish(schema),
    z.transform((v: z.output<T> | null | undefined) => v ?? value),
  );

const opSchema = z.pipe(
  z.object({
    id: z.string(),
    kind: z.enum(Object.values(OutboxKind) as [OutboxKind, ...OutboxKind[]]),
    body: z.record(z.string(), z.unknown()),
    created_at: isoDateTime,
    order_id: z.nullish(truncatedInt),
    idempotency_key: z.nullish(z.string()),
    attempts: defaulted(truncatedInt, 0),
    last_error: z.nullish(z.string()),
    status: defaulted(
      z.enum(Object.values(OutboxStatus) as [OutboxStatus, ...OutboxStatus[]]),
      OutboxStatus.pending,
    ),
  }),
  z.transform((o): OutboxOpFields => ({
    id: o.id,
    kind: o.kind,
    body: o.body,
    createdAt: o.created_at,
    orderId: o.order_id ?? null,
    idempotencyKey: o.idempotency_key ?? null,
    attempts: o.attempts,
    lastError: o.last_error ?? null,
    status: o.status,
  })),
);

const fileSchema = z.array(opSchema);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Device-local wall time with milliseconds and no zone suffix, as the outbox stores it. */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date or date-time; without a zone it is device-local time. Yields null for
 * anything malformed or out of range (month 13, February 30, 25 o'clock).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || !validDay(year, month, day)) return null;

  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    const oh = Number(digits.slice(1, 3));
    const om = Number(digits.slice(3, 5) || 0);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function validDay(year: number, month: number, day: number): boolean {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  return probe.getUTCDate() === day;
}
