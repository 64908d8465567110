/*
 * Computes what a driver sees about cash, jugs, handovers, loads and pay from the World passed in,
 * and shapes it into snake_case answers. The functions only read: lists are filtered into new
 * arrays before sorting, and nothing is written back. Cash owed comes from cashFigures for the
 * driver's open shift, both in the cash position and in the earnings. Earnings add finished days
 * from the history to live deliveries and handovers, then apply the account's present rates.
 */
import { refuse } from './httpErrors';
import { cashFigures } from './ledger';
import { businessDay, dayBefore, findDriver, findUser, type Handover, type World } from './world';

// The driver's reads in their wire form: cash and jug positions, handovers, incoming loads and
// earnings over a period.

export function cashPosition(world: World, driverId: number) {
  // Cash is counted per open shift, so without one the figures are zero and shift_id is null. The
  // float counts as cash on hand but not as collected: a float of 2000 with 10500 outstanding
  // gives on_hand 12500.
  const shift = world.shifts.find((s) => s.driverId === driverId && s.status === 'open');
  if (!shift) return { collected_sum: 0, handed_over_sum: 0, on_hand: 0, shift_id: null };
  const cash = cashFigures(world, shift.id);
  return {
    collected_sum: cash.collected,
    handed_over_sum: cash.handedOver,
    on_hand: shift.openingFloat + cash.outstanding,
    shift_id: shift.id,
  };
}

/**
 * An unknown driver gets zeros here, whereas earnings refuses one with a 403.
 */
export function jugPosition(world: World, driverId: number) {
  const account = findDriver(world, driverId);
  return {
    fulls_on_hand: account?.fullsOnHand ?? 0,
    empties_on_hand: account?.emptiesOnHand ?? 0,
    single_use_fulls_on_hand: account?.singleUseFullsOnHand ?? 0,
  };
}

/**
 * Joins the handover with its driver and shift. Either may be missing from the world, in which
 * case the name, phone or shift status is null and the row is still returned.
 */
export function handoverWire(world: World, handover: Handover) {
  const driver = findUser(world, handover.driverId);
  const shift = world.shifts.find((s) => s.id === handover.shiftId);
  return {
    id: handover.id,
    driver_id: handover.driverId,
    driver_name: driver?.name ?? null,
    driver_phone: driver?.phone ?? null,
    shift_id: handover.shiftId,
    shift_status: shift?.status ?? null,
    business_day: handover.businessDay,
    source: handover.source,
    amount_iqd: handover.amountIqd,
    status: handover.status,
    note: handover.note,
    ledger_entry_id: handover.ledgerEntryId,
    reversal_entry_id: handover.reversalEntryId,
    decided_by: handover.decidedBy,
    decided_at: handover.decidedAt,
    decision_note: handover.decisionNote,
    created_at: handover.createdAt,
  };
}

/** The newest first. */
export function myHandovers(world: World, driverId: number, limit: number) {
  // Ids stand in for age, the highest being the newest. The limit is cut after the sort, or it
  // would keep the oldest rows. The sort works on the array filter() made, so the world's own
  // order stays as it was.
  const rows = world.handovers
    .filter((h) => h.driverId === driverId)
    .sort((a, b) => b.id - a.id)
    .slice(0, limit);
  return { requests: rows.map((h) => handoverWire(world, h)) };
}

/** Loads on their way to the driver, the oldest first. */
export function inboundLoads(world: World, driverId: number) {
  return {
    items: world.loads
      .filter((l) => l.driverId === driverId && l.status === 'in_transit')
      .sort((a, b) => a.id - b.id)
      .map((l) => ({
        id: l.id,
        full_count: l.fullCount,
        kind: l.kind,
        status: l.status,
        created_at: l.createdAt,
      })),
  };
}

/**
 * Days in each period, today included. The keys also form the EarningsPeriod type, so a new period
 * starts here.
 */
export const EARNINGS_PERIODS = { today: 1, week: 7, month: 30 } as const;
export type EarningsPeriod = keyof typeof EARNINGS_PERIODS;

/**
 * What the driver earned over the last 1, 7 or 30 days (today included): finished days from the
 * history plus today's deliveries and handovers. The salary share is the monthly salary over 30
 * days times the period's days; cash outstanding is what the open shift still owes.
 */
export function earnings(world: World, driverId: number, period: EarningsPeriod, nowMs: number) {
  const account = findDriver(world, driverId);
  if (!account) throw refuse(403, 'ROLE_FORBIDDEN', 'This account is not a driver');
  const days = EARNINGS_PERIODS[period];
  const to = businessDay(nowMs);
  // Both ends count, hence one day less: a week goes back 6 days and today goes back 0, which
  // makes from equal to to.
  const from = dayBefore(to, days - 1);
  // Days are compared as text, which relies on a form whose alphabetical order is also date order.
  const inPeriod = (day: string) => day >= from && day <= to;

  // History and live rows are simply added up below, so a day's work must stand in one or the
  // other; in both it would count twice.
  const history = world.history.filter((h) => h.driverId === driverId && inPeriod(h.businessDay));
  const deliveries = world.deliveries.filter(
    (d) => d.driverId === driverId && inPeriod(d.businessDay),
  );
  // Pending handovers count as handed over along with approved ones; a rejected one drops out.
  const handovers = world.handovers.filter(
    (h) => h.driverId === driverId && h.status !== 'rejected' && inPeriod(h.businessDay),
  );
  const sum = <T>(rows: readonly T[], pick: (row: T) => number) =>
    rows.reduce((total, row) => total + pick(row), 0);

  // A history row holds a day's total, while each live delivery counts as one order.
  const deliveredOrders = sum(history, (h) => h.deliveredOrders) + deliveries.length;
  const jugsDelivered =
    sum(history, (h) => h.jugsDelivered) + sum(deliveries, (d) => d.fullsDelivered);
  const unitsDelivered =
    sum(history, (h) => h.unitsDelivered) + sum(deliveries, (d) => d.unitsDelivered);
  const cashCollected =
    sum(history, (h) => h.cashCollectedIqd) + sum(deliveries, (d) => d.collectedIqd);
  const cashHandedOver =
    sum(history, (h) => h.cashHandedOverIqd) + sum(handovers, (h) => h.amountIqd);
  // Live deliveries have no revenue figure of their own here, so the money collected stands for
  // it; history rows bring a separate one.
  const revenue = sum(history, (h) => h.revenueIqd) + sum(deliveries, (d) => d.collectedIqd);
  // Looked up whatever the period, so the outstanding cash is the same for today, week and month.
  const open = world.shifts.find((s) => s.driverId === driverId && s.status === 'open');

  // The present rates apply to the whole period, so changing a driver's rate also changes the
  // commission shown for earlier days.
  const deliveryCommission = deliveredOrders * account.ratePerDeliveryIqd;
  const jugCommission = jugsDelivered * account.ratePerJugIqd;
  // Multiplies before dividing and rounds down once: 500000 a month gives 116666 for a week, and
  // exactly 500000 for the 30 days.
  const salaryAccrued = Math.floor((account.monthlySalaryIqd * days) / 30);
  return {
    period,
    from_date: from,
    to_date: to,
    days,
    delivered_orders: deliveredOrders,
    jugs_delivered: jugsDelivered,
    units_delivered: unitsDelivered,
    revenue_iqd: revenue,
    cash_collected_iqd: cashCollected,
    cash_handed_over_iqd: cashHandedOver,
    cash_outstanding_iqd: open ? cashFigures(world, open.id).outstanding : 0,
    rate_per_delivery_iqd: account.ratePerDeliveryIqd,
    rate_per_jug_iqd: account.ratePerJugIqd,
    delivery_commission_iqd: deliveryCommission,
    jug_commission_iqd: jugCommission,
    commission_iqd: deliveryCommission + jugCommission,
    monthly_salary_iqd: account.monthlySalaryIqd,
    salary_accrued_iqd: salaryAccrued,
    earnings_iqd: salaryAccrued + deliveryCommission + jugCommission,
    has_commission: account.ratePerDeliveryIqd > 0 || account.ratePerJugIqd > 0,
    has_salary: account.monthlySalaryIqd > 0,
  };
}
