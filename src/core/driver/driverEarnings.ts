/*
 * Turns the backend's earnings answer into one frozen record. decodeDriverEarnings runs the JSON
 * through a two-stage schema: the object stage checks the snake_case keys and fills in defaults,
 * then the transform copies the figures by name into a DriverEarnings. A new figure therefore has
 * to be added in four places: the class field, fields(), the schema and the transform.
 */
import * as z from 'zod/mini';

import { checkedNumber, checkedText } from '@/core/util/answerChecks';
import { ValueObject } from '@/core/util/valueObject';
import { decodeWire, wireBool, wireInt } from '@/core/util/wire';

export type EarningsPeriod = 'today' | 'week' | 'month';

/**
 * Leaves out the inherited public methods, so that a plain object literal of figures satisfies the
 * constructor.
 */
type DriverEarningsFields = Omit<DriverEarnings, 'equals' | 'hashCode'>;

/** What the driver earned and holds over a period; amounts in whole dinars. */
export class DriverEarnings extends ValueObject {
  /**
   * The `!` marks are needed because Object.assign fills these fields, which the compiler cannot
   * see as initialisation.
   */
  readonly days!: number;
  readonly deliveredOrders!: number;
  readonly jugsDelivered!: number;
  readonly unitsDelivered!: number;
  readonly cashCollectedIqd!: number;
  readonly cashHandedOverIqd!: number;
  readonly cashOutstandingIqd!: number;
  readonly ratePerDeliveryIqd!: number;
  readonly ratePerJugIqd!: number;
  readonly deliveryCommissionIqd!: number;
  readonly jugCommissionIqd!: number;
  readonly salaryAccruedIqd!: number;
  readonly earningsIqd!: number;
  readonly hasCommission!: boolean;
  readonly hasSalary!: boolean;

  // Named fields: fifteen figures in a row are too easy to swap.
  constructor(fields: DriverEarningsFields) {
    super();
    // Must run after super() and before the freeze; assigning to a frozen object throws a
    // TypeError.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected fields() {
    return [
      this.days,
      this.deliveredOrders,
      this.jugsDelivered,
      this.unitsDelivered,
      this.cashCollectedIqd,
      this.cashHandedOverIqd,
      this.cashOutstandingIqd,
      this.ratePerDeliveryIqd,
      this.ratePerJugIqd,
      this.deliveryCommissionIqd,
      this.jugCommissionIqd,
      this.salaryAccruedIqd,
      this.earningsIqd,
      this.hasCommission,
      this.hasSalary,
    ];
  }
}

/**
 * The keys from `period` to `commission_iqd` are checked but not carried into the record. The
 * argument of wireInt(1) is the fallback for `days`: an empty answer `{}` decodes to a record with
 * days 1.
 */
const earningsSchema = z.pipe(
  z.object({
    days: wireInt(1),
    delivered_orders: wireInt(),
    jugs_delivered: wireInt(),
    units_delivered: wireInt(),
    cash_collected_iqd: wireInt(),
    cash_handed_over_iqd: wireInt(),
    cash_outstanding_iqd: wireInt(),
    rate_per_delivery_iqd: wireInt(),
    rate_per_jug_iqd: wireInt(),
    delivery_commission_iqd: wireInt(),
    jug_commission_iqd: wireInt(),
    salary_accrued_iqd: wireInt(),
    earnings_iqd: wireInt(),
    has_commission: wireBool(),
    has_salary: wireBool(),
    period: checkedText(),
    from_date: checkedText(),
    to_date: checkedText(),
    revenue_iqd: checkedNumber(),
    monthly_salary_iqd: checkedNumber(),
    commission_iqd: checkedNumber(),
  }),
  z.transform(
    (j) =>
      new DriverEarnings({
        days: j.days,
        deliveredOrders: j.delivered_orders,
        jugsDelivered: j.jugs_delivered,
        unitsDelivered: j.units_delivered,
        cashCollectedIqd: j.cash_collected_iqd,
        cashHandedOverIqd: j.cash_handed_over_iqd,
        cashOutstandingIqd: j.cash_outstanding_iqd,
        ratePerDeliveryIqd: j.rate_per_delivery_iqd,
        ratePerJugIqd: j.rate_per_jug_iqd,
        deliveryCommissionIqd: j.delivery_commission_iqd,
        jugCommissionIqd: j.jug_commission_iqd,
        salaryAccruedIqd: j.salary_accrued_iqd,
        earningsIqd: j.earnings_iqd,
        hasCommission: j.has_commission,
        hasSalary: j.has_salary,
      }),
  ),
);

/**
 * The last argument only names the record being decoded; the schema decides the result.
 */
export function decodeDriverEarnings(json: unknown): DriverEarnings {
  return decodeWire(earningsSchema, json, 'DriverEarnings');
}
