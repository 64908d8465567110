/*
 * Defines the values exchanged with the backend about jugs and factory loads, with the schemas
 * that read answers and the classes that build request bodies. A decoder runs a schema that checks
 * and defaults the keys, then constructs a frozen value object. Keys that are checked but not used
 * still make an answer fail when their type is wrong. Request classes work the other way, with
 * toJson renaming their fields to wire keys.
 */
import * as z from 'zod/mini';

import {
  checkAnswer,
  checkedNumber,
  checkedText,
  type EmptyResult,
} from '@/core/util/answerChecks';
import { ValueObject } from '@/core/util/valueObject';
import { decodeWire, wireInt, wireList, wireRequiredInt } from '@/core/util/wire';

/** Which factory jug a load carries; stored by member name, sent by wire value. */
export const JugKind = Object.freeze({
  singleUse: 'singleUse',
  returnable: 'returnable',
} as const);
/**
 * Shares its name with the constant above, so JugKind works both as a value and as the union of
 * its two member names.
 */
export type JugKind = (typeof JugKind)[keyof typeof JugKind];

/**
 * Inverse of jugKindFromWire for both kinds. A third kind would go out as "returnable" until it
 * gets a branch here.
 */
export function jugKindWire(kind: JugKind): string {
  return kind === JugKind.singleUse ? 'single_use' : 'returnable';
}

/** Anything but "single_use", absence included, is a returnable jug. */
export function jugKindFromWire(value: unknown): JugKind {
  return value === 'single_use' ? JugKind.singleUse : JugKind.returnable;
}

export class JugPosition extends ValueObject {
  constructor(
    readonly fullsOnHand: number,
    readonly emptiesOnHand: number,
    readonly singleUseFullsOnHand: number,
  ) {
    super();
    // The constructor's fields are assigned right after super(), so freezing has to come last. A
    // subclass that set fields of its own would throw.
    Object.freeze(this);
  }
  /**
   * Lists the constructor's values for the base class; a field added above belongs here too.
   */
  protected fields() {
    return [this.fullsOnHand, this.emptiesOnHand, this.singleUseFullsOnHand];
  }
}

/**
 * The constructor takes three numbers by position, so the order in the transform has to match it:
 * fulls, empties, single-use fulls.
 */
const jugPositionSchema = z.pipe(
  z.object({
    fulls_on_hand: wireInt(),
    empties_on_hand: wireInt(),
    single_use_fulls_on_hand: wireInt(),
  }),
  z.transform(
    (j) => new JugPosition(j.fulls_on_hand, j.empties_on_hand, j.single_use_fulls_on_hand),
  ),
);

export function decodeJugPosition(json: unknown): JugPosition {
  return decodeWire(jugPositionSchema, json, 'JugPosition');
}

export class JugReturnResult extends ValueObject {
  constructor(
    /** Returned minus expected; non-zero opens a variance case at the office. */
    readonly variance: number,
  ) {
    super();
    Object.freeze(this);
  }
  protected fields() {
    return [this.variance];
  }
}

/**
 * The variance is taken from the answer, not computed here: expected 20 and returned 18 come with
 * their own variance. The last four keys are there for their type check alone, and the transform
 * ignores them.
 */
const jugReturnSchema = z.pipe(
  z.object({
    variance: wireInt(),
    shift_id: checkedNumber(),
    expected_return: checkedNumber(),
    returned: checkedNumber(),
    variance_case_id: checkedNumber(),
  }),
  z.transform((j) => new JugReturnResult(j.variance)),
);

export function decodeJugReturnResult(json: unknown): JugReturnResult {
  return decodeWire(jugReturnSchema, json, 'JugReturnResult');
}

/** A load of jugs on its way from the factory to the driver. */
export class InboundLoad extends ValueObject {
  constructor(
    readonly id: number,
    readonly fullCount: number,
    readonly kind: JugKind,
  ) {
    super();
    Object.freeze(this);
  }
  protected fields() {
    return [this.id, this.fullCount, this.kind];
  }
}

/**
 * The kind accepts any value, leaving jugKindFromWire to settle it, so an unknown kind does not
 * cost the driver the load. The id is required; status and created_at are checked, then dropped.
 */
const inboundLoadSchema = z.pipe(
  z.object({
    id: wireRequiredInt(),
    full_count: wireInt(),
    kind: z.optional(z.unknown()),
    status: checkedText(),
    created_at: checkedText(),
  }),
  z.transform((j) => new InboundLoad(j.id, j.full_count, jugKindFromWire(j.kind))),
);

/**
 * An absent list reads as empty, while one malformed load fails the whole answer.
 */
const inboundLoadListSchema = z.object({ items: wireList(inboundLoadSchema) });

export function decodeInboundLoad(json: unknown): InboundLoad {
  return decodeWire(inboundLoadSchema, json, 'InboundLoad');
}

/** The loads of the answer's "items" list, in the order received. */
export function decodeInboundLoads(json: unknown): readonly InboundLoad[] {
  return decodeWire(inboundLoadListSchema, json, 'inbound loads').items;
}

/**
 * What the driver hands back, as three separate counts; single-use fulls are not included in fulls
 * by this class.
 */
export class JugReturnRequest extends ValueObject {
  constructor(
    readonly empties: number,
    readonly fulls: number,
    readonly singleUseFulls: number,
  ) {
    super();
    Object.freeze(this);
  }
  protected fields() {
    return [this.empties, this.fulls, this.singleUseFulls];
  }
  /**
   * Each wire key gains the suffix "_returned", so fulls 2 is sent as fulls_returned 2.
   */
  toJson() {
    return {
      empties_returned: this.empties,
      fulls_returned: this.fulls,
      single_use_fulls_returned: this.singleUseFulls,
    };
  }
}

export class LoadReceiptRequest extends ValueObject {
  constructor(readonly receivedCount: number) {
    super();
    Object.freeze(this);
  }
  protected fields() {
    return [this.receivedCount];
  }
  /**
   * The load itself is not named in the body; the repository puts its id in the path.
   */
  toJson() {
    return { received_count: this.receivedCount };
  }
}

/**
 * Carries no data: a confirmation tells the caller that the answer was well formed, not what it
 * contained.
 */
export type LoadConfirmResult = EmptyResult;

/**
 * None of these keys is required, so an empty object passes, but one that is present must have the
 * right type: received_count "40" is refused.
 */
const loadConfirmSchema = z.object({
  load_id: checkedNumber(),
  received_count: checkedNumber(),
  fulls_on_hand: checkedNumber(),
  single_use_fulls_on_hand: checkedNumber(),
  kind: checkedText(),
  status: checkedText(),
});

/**
 * Throws a TypeError on a malformed answer. The counts in the answer are not passed on, so the
 * stock has to be read through decodeJugPosition's answer instead.
 */
export const checkLoadConfirmResult = (json: unknown): LoadConfirmResult =>
  checkAnswer(loadConfirmSchema, json, 'LoadConfirmResult');
