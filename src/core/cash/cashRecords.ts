import * as z from 'zod/mini';

import {
  checkAnswer,
  checkedNumber,
  checkedText,
  type EmptyResult,
} from '@/core/util/answerChecks';
import { ValueObject } from '@/core/util/valueObject';
import {
  decodeWire,
  wireInt,
  wireList,
  wireOptionalInt,
  wireRequiredInt,
  wireText,
} from '@/core/util/wire';

/** The driver's cash now; a shift is open exactly when `shiftId` is set. */
export class CashPositionOut extends ValueObject {
  constructor(
    readonly collectedSum: number,
    readonly handedOverSum: number,
    readonly onHand: number,
    readonly shiftId: number | null,
  ) {
    super();
    // Has to come last: the parameter properties are assigned right after super(), and a frozen
    // object would refuse them.
    Object.freeze(this);
  }
  /**
   * The values that equality and the hash code rest on. A field added to the constructor but not
   * here would leave differing positions equal.
   */
  protected fields() {
    return [this.collectedSum, this.handedOverSum, this.onHand, this.shiftId];
  }
  /**
   * Uses the wire names that the schema below reads, so the result can be decoded again into an
   * equal position. The two must change together.
   */
  toJson() {
    return {
      collected_sum: this.collectedSum,
      handed_over_sum: this.handedOverSum,
      on_hand: this.onHand,
      shift_id: this.shiftId,
    };
  }
}

/**
 * The three sums must be present and numeric; shift_id may be absent or null, and both become
 * null. Decimals are cut toward zero, so 100.99 is stored as 100.
 */
const cashPositionSchema = z.pipe(
  z.object({
    collected_sum: wireRequiredInt(),
    handed_over_sum: wireRequiredInt(),
    on_hand: wireRequiredInt(),
    shift_id: wireOptionalInt(),
  }),
  z.transform(
    (j) => new CashPositionOut(j.collected_sum, j.handed_over_sum, j.on_hand, j.shift_id),
  ),
);

/**
 * Throws a TypeError when the answer doesn't fit; no partly filled position is returned.
 */
export function decodeCashPosition(json: unknown): CashPositionOut {
  return decodeWire(cashPositionSchema, json, 'CashPositionOut');
}

/** One of the driver's handovers to the office, as the settlements list shows it. */
export class HandoverRequestRow extends ValueObject {
  constructor(
    readonly id: number,
    readonly amountIqd: number,
    /** "pending" until the office decides. */
    readonly status: string,
  ) {
    super();
    Object.freeze(this);
  }
  /**
   * The three getters compare exact text. A status outside these words makes all of them false, so
   * "not pending" does not mean decided.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }
  get isApproved(): boolean {
    return this.status === 'approved';
  }
  get isRejected(): boolean {
    return this.status === 'rejected';
  }
  protected fields() {
    return [this.id, this.amountIqd, this.status];
  }
}

/**
 * Three fields reach the row. The others are declared so that a value of the wrong type refuses
 * the row, though they may be missing. Without an amount the row gets 0, without a status
 * "pending"; without an id it fails.
 */
const handoverRowSchema = z.pipe(
  z.object({
    id: wireRequiredInt(),
    amount_iqd: wireInt(),
    status: wireText('pending'),
    driver_id: checkedNumber(),
    shift_id: checkedNumber(),
    ledger_entry_id: checkedNumber(),
    reversal_entry_id: checkedNumber(),
    decided_by: checkedNumber(),
    driver_name: checkedText(),
    driver_phone: checkedText(),
    shift_status: checkedText(),
    business_day: checkedText(),
    source: checkedText(),
    note: checkedText(),
    decided_at: checkedText(),
    decision_note: checkedText(),
    created_at: checkedText(),
  }),
  z.transform((j) => new HandoverRequestRow(j.id, j.amount_iqd, j.status)),
);

/**
 * An absent or null "requests" gives an empty list, while one bad row fails the whole answer.
 */
const handoverListSchema = z.object({ requests: wireList(handoverRowSchema) });

export function decodeHandoverRow(json: unknown): HandoverRequestRow {
  return decodeWire(handoverRowSchema, json, 'HandoverRequestRow');
}

/** The rows of the answer's "requests" list, in the order received. */
export function decodeHandoverList(json: unknown): readonly HandoverRequestRow[] {
  return decodeWire(handoverListSchema, json, 'handover list').requests;
}

export class ShiftOpenRequest extends ValueObject {
  constructor(readonly openingFloat: number) {
    super();
    Object.freeze(this);
  }
  protected fields() {
    return [this.openingFloat];
  }
  /**
   * device_id is sent as an explicit null, so the key is present in the body. The float goes out
   * as given; this class checks no range.
   */
  toJson() {
    return { device_id: null, opening_float: this.openingFloat };
  }
}

export class ShiftCloseRequest extends ValueObject {
  constructor(
    readonly floatReturned: number,
    readonly handoverAmount: number,
  ) {
    super();
    Object.freeze(this);
  }
  protected fields() {
    return [this.floatReturned, this.handoverAmount];
  }
  toJson() {
    return { float_returned: this.floatReturned, handover_amount: this.handoverAmount };
  }
}

export class InterimHandoverRequest extends ValueObject {
  constructor(readonly amount: number) {
    super();
    Object.freeze(this);
  }
  protected fields() {
    return [this.amount];
  }
  /**
   * As with the shift opening, the unused key is sent as null and not left out.
   */
  toJson() {
    return { amount: this.amount, note: null };
  }
}

export type ShiftOpenResult = EmptyResult;

/** What the backend booked when it closed the shift; the driver is told from this. */
export class ShiftCloseResult extends ValueObject {
  constructor(
    /** Handed over minus owed; 0 when the cash reconciled. */
    readonly variance: number,
    /** A review case the close opened for cash (the float included), if any. */
    readonly varianceCaseId: number | null,
    readonly jugVarianceCaseId: number | null,
  ) {
    super();
    Object.freeze(this);
  }
  /** Balanced only when the backend booked no difference and opened no case. */
  get isBalanced(): boolean {
    return this.variance === 0 && this.varianceCaseId === null && this.jugVarianceCaseId === null;
  }
  protected fields() {
    return [this.variance, this.varianceCaseId, this.jugVarianceCaseId];
  }
}

/**
 * shift_id uses the plain number check and so must be present, unlike the fields after it.
 */
const shiftOpenSchema = z.object({
  shift_id: z.number(),
  status: checkedText(),
  business_day: checkedText(),
  opening_float: checkedNumber(),
});

const shiftCloseSchema = z.pipe(
  z.object({
    shift_id: z.number(),
    status: checkedText(),
    reconcile: z.nullish(
      z.object({
        net_revenue_owed: checkedNumber(),
        handed_over: checkedNumber(),
        variance: wireInt(),
      }),
    ),
    variance_case_id: wireOptionalInt(),
    jug_variance_case_id: wireOptionalInt(),
  }),
  z.transform(
    (j) =>
      new ShiftCloseResult(j.reconcile?.variance ?? 0, j.variance_case_id, j.jug_variance_case_id),
  ),
);

/**
 * Returns an empty object on success and throws a TypeError otherwise, so a caller that ignores
 * the result still notices a malformed answer.
 */
export const checkShiftOpenResult = (json: unknown): ShiftOpenResult =>
  checkAnswer(shiftOpenSchema, json, 'ShiftOpenResult');

export function decodeShiftCloseResult(json: unknown): ShiftCloseResult {
  return decodeWire(shiftCloseSchema, json, 'ShiftCloseResult');
}
