/*
 * Shapes what is sent when a stop is started, confirmed or failed, and checks the answers to the
 * first two. Each request is a frozen value object whose toJson builds the snake_case body. A
 * failure reason lives in the app under its member name and turns into its wire spelling only
 * inside FailRequest.toJson. The two check functions run an answer against a schema and hand back
 * an EmptyResult, so callers learn that the answer was well formed, not what it said.
 */
import * as z from 'zod/mini';

import {
  checkAnswer,
  checkedFlag,
  checkedNumber,
  checkedText,
  type EmptyResult,
} from '@/core/util/answerChecks';
import { ValueObject } from '@/core/util/valueObject';
import { wireList } from '@/core/util/wire';

/** Why a delivery failed; stored by member name, sent by wire value. */
export const FailureReason = Object.freeze({
  noContact: 'noContact',
  addressNotFound: 'addressNotFound',
  refusedPayment: 'refusedPayment',
  damagedShortJug: 'damagedShortJug',
  other: 'other',
  /** Never chosen by the app; has no wire value. */
  unknown: 'unknown',
} as const);
export type FailureReason = (typeof FailureReason)[keyof typeof FailureReason];

const FAILURE_REASON_WIRE: Readonly<Record<FailureReason, string | null>> = Object.freeze({
  noContact: 'no_contact',
  addressNotFound: 'address_not_found',
  refusedPayment: 'refused_payment',
  damagedShortJug: 'damaged_short_jug',
  other: 'other',
  unknown: null,
});

/**
 * Gives null for `unknown`, and FailRequest passes that straight into the body as `"reason":null`.
 */
export function failureReasonWire(reason: FailureReason): string | null {
  return FAILURE_REASON_WIRE[reason];
}

/** For values read back by member name, as the outbox stores them. */
export function isFailureReason(name: unknown): name is FailureReason {
  // Own keys only: an `in` test would also accept inherited names such as "toString". "noContact"
  // passes, its wire form "no_contact" does not, and "unknown" passes although it has no wire
  // value.
  return (
    typeof name === 'string' && Object.prototype.hasOwnProperty.call(FAILURE_REASON_WIRE, name)
  );
}

export class StartRequest extends ValueObject {
  constructor(readonly orderId: number) {
    super();
    // Has to stay last: the parameter property is assigned right after super(), and a frozen
    // object takes no further fields.
    Object.freeze(this);
  }
  protected fields() {
    return [this.orderId];
  }
  toJson() {
    return { mode: 'stop', order_id: this.orderId };
  }
}

export class ConfirmRequest extends ValueObject {
  constructor(
    readonly cashCollected: number,
    readonly emptiesCollected: number,
    readonly fullsDelivered: number,
  ) {
    super();
    Object.freeze(this);
  }
  protected fields() {
    return [this.cashCollected, this.emptiesCollected, this.fullsDelivered];
  }
  /** The device and photo keys are always sent, as null. */
  toJson() {
    // JSON.stringify keeps this key order, and driverRepository.test.ts compares the body as exact
    // text.
    return {
      cash_collected: this.cashCollected,
      device_id: null,
      empties_collected: this.emptiesCollected,
      fulls_delivered: this.fullsDelivered,
      proof_photo_id: null,
    };
  }
}

export class FailRequest extends ValueObject {
  constructor(
    readonly note: string | null,
    readonly reason: FailureReason,
    readonly reclaimedFulls: number,
  ) {
    super();
    Object.freeze(this);
  }
  protected fields() {
    return [this.note, this.reason, this.reclaimedFulls];
  }
  toJson() {
    return {
      note: this.note,
      reason: failureReasonWire(this.reason),
      reclaimed_fulls: this.reclaimedFulls,
    };
  }
}

export type StartRouteResult = EmptyResult;
export type ConfirmResult = EmptyResult;

/**
 * Skipped orders and their reasons are checked here, but the EmptyResult type does not pass them
 * on to the caller.
 */
const startRouteSchema = z.object({
  started: wireList(z.number()),
  skipped: wireList(z.object({ order_id: z.number(), reason: checkedText() })),
});

const confirmSchema = z.object({
  order_id: checkedNumber(),
  delivery_id: checkedNumber(),
  collected_iqd: checkedNumber(),
  status: checkedText(),
  running_jug_parity_ok: checkedFlag(),
});

export const checkStartRouteResult = (json: unknown): StartRouteResult =>
  checkAnswer(startRouteSchema, json, 'StartRouteResult');

export const checkConfirmResult = (json: unknown): ConfirmResult =>
  checkAnswer(confirmSchema, json, 'ConfirmResult');
