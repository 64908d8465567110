import * as z from 'zod/mini';

import { formatIsoDateTime, parseIsoDateTime } from '@/core/util/isoDateTime';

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
  /**
   * Failed because it ran out of retries after server or local errors, not because the backend
   * refused it: it may have been applied, so it may be sent again with its key. Absent is false.
   */
  readonly gaveUp?: boolean;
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
  readonly gaveUp: boolean;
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
    this.gaveUp = fields.status === 'failed' && fields.gaveUp === true;
    Object.freeze(this);
  }

  copyWith(changes: {
    attempts: number;
    lastError: string | null;
    status?: OutboxStatus;
    gaveUp?: boolean;
  }): OutboxOp {
    return new OutboxOp({
      ...this,
      attempts: changes.attempts,
      lastError: changes.lastError,
      status: changes.status ?? this.status,
      gaveUp: changes.gaveUp ?? this.gaveUp,
    });
  }

  /** The same action with other inputs: only for an op that was never sent. */
  withBody(body: OutboxBody): OutboxOp {
    return new OutboxOp({ ...this, body });
  }

  /**
   * The stored form: all nine keys in this order, nulls included, and "gave_up" after them
   * only on an op that ran out of retries, so every other op keeps the nine-key form.
   */
  toJson(): OutboxOpJson {
    const json: OutboxOpJson = {
      id: this.id,
      kind: this.kind,
      body: this.body,
      // Device-local wall time without a zone suffix.
      created_at: formatIsoDateTime({ epochMs: this.createdAt.getTime(), isUtc: false }),
      order_id: this.orderId,
      idempotency_key: this.idempotencyKey,
      attempts: this.attempts,
      last_error: this.lastError,
      status: this.status,
    };
    return this.gaveUp ? { ...json, gave_up: true } : json;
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
  readonly gave_up?: true;
}

// An op (which never changes) goes to the change log and then to every fold of the queue file,
// so it keeps the text it was first written as instead of being formatted again each time.
const storedText = new WeakMap<OutboxOp, string>();

/** One op's stored text, as it stands in the outbox file. */
export function encodeOutboxOp(op: OutboxOp): string {
  let text = storedText.get(op);
  if (text === undefined) {
    text = JSON.stringify(op.toJson());
    storedText.set(op, text);
  }
  return text;
}

/** The outbox file's text: the queue oldest first, as `JSON.stringify` writes the array. */
export function encodeOutbox(ops: readonly OutboxOp[]): string {
  return `[${ops.map(encodeOutboxOp).join(',')}]`;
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
    const moment = parseIsoDateTime(text);
    if (moment === null) {
      ctx.issues.push({
        code: 'custom',
        input: text,
        message: `Not an ISO 8601 date-time: ${text}`,
      });
      return z.NEVER;
    }
    return new Date(moment.epochMs);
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
    // Only a marker: a value it does not expect must not make the whole file unreadable.
    gave_up: z.optional(z.unknown()),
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
    gaveUp: o.gave_up === true,
  })),
);

const fileSchema = z.array(opSchema);
