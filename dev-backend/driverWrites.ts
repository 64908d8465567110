/*
 * Applies the driver's actions to the in-memory world: starting, confirming and failing stops,
 * opening and closing shifts, handing over cash, returning jugs, receiving loads and reporting
 * positions. The functions run synchronously, and refusals come before the first change, because
 * nothing here rolls back a half-applied write. Jug counts live on the driver's account, whereas
 * cash is worked out per shift from recorded entries. The writes build on each other: a delivery
 * needs an open shift and jugs on board, and a shift closes only once cash and jugs are settled.
 */
import { BodyReader } from './bodyReader';
import { handoverWire } from './driverReads';
import { invalid, refuse } from './httpErrors';
import type { Answer } from './idempotency';
import {
  cashFigures,
  checkHandoverAmount,
  jugsOnHand,
  recordHandover,
  requireOpenShift,
} from './ledger';
import { routeOrders } from './routePayload';
import {
  type ActionKind,
  businessDay,
  type DriverAccount,
  FAILURE_REASONS,
  findDriver,
  findProduct,
  nextId,
  type Order,
  type World,
} from './world';

// The driver's writes: each checks its input, then the rules, and changes the world only when
// everything holds, logging what it applied. Refusals are thrown as HttpError.

export interface WriteContext {
  readonly world: World;
  /**
   * One clock reading for the whole write, so the records it creates carry the same time.
   */
  readonly nowMs: number;
  /**
   * Comes from the authenticated caller and limits which orders, loads and shifts a write can
   * reach.
   */
  readonly driverId: number;
  /**
   * Kept in the action log next to what was applied; null when the write came without a key.
   */
  readonly idempotencyKey: string | null;
}

const ok = (body: unknown): Answer => ({ status: 200, body });

function at(ctx: WriteContext): string {
  return new Date(ctx.nowMs).toISOString();
}

/**
 * Returns the live record, so callers change the driver's stock through it. Writes call it before
 * their first change, since it may refuse.
 */
function account(ctx: WriteContext): DriverAccount {
  const found = findDriver(ctx.world, ctx.driverId);
  if (!found) throw refuse(403, 'ROLE_FORBIDDEN', 'This account is not a driver');
  return found;
}

function logAction(
  ctx: WriteContext,
  kind: ActionKind,
  ids: { orderId?: number; loadId?: number } = {},
): void {
  ctx.world.actions.push({
    seq: ctx.world.actions.length + 1,
    driverId: ctx.driverId,
    kind,
    orderId: ids.orderId ?? null,
    loadId: ids.loadId ?? null,
    idempotencyKey: ctx.idempotencyKey,
    at: at(ctx),
  });
}

/**
 * variance is passed in rather than computed because the kinds differ: for a float it is signed
 * (4,000 - 5,000 = -1,000), for jugs it is a sum of absolute differences that can be non-zero even
 * when expected equals actual.
 */
function openVarianceCase(
  ctx: WriteContext,
  shiftId: number,
  kind: 'jugs' | 'float',
  expected: number,
  actual: number,
  variance: number,
): number {
  const id = nextId(ctx.world, 'varianceCase');
  ctx.world.varianceCases.push({
    id,
    driverId: ctx.driverId,
    shiftId,
    kind,
    expected,
    actual,
    variance,
    at: at(ctx),
  });
  return id;
}

function orderOf(ctx: WriteContext, orderId: number): Order {
  // Another driver's order gives the same 404 as an unknown id, so the answer doesn't reveal that
  // it exists.
  const order = ctx.world.orders.find((o) => o.id === orderId && o.driverId === ctx.driverId);
  if (!order) throw refuse(404, 'ORDER_NOT_FOUND', `No order ${orderId} on your route`);
  return order;
}

const isOpen = (order: Order) => order.status === 'assigned' || order.status === 'out_for_delivery';

/**
 * Returning never lets the compiler treat the code after a call as unreachable for that case.
 */
function illegalTransition(order: Order): never {
  throw refuse(409, 'ORDER_ILLEGAL_TRANSITION', `Order ${order.id} is ${order.status}`, {
    status: order.status,
  });
}

export function startRoute(ctx: WriteContext, body: unknown): Answer {
  const reader = new BodyReader(body);
  const mode = reader.oneOf('mode', ['stop', 'route'] as const);
  // order_id is read only in stop mode; in route mode the driver's route decides the targets.
  const orderId = mode === 'stop' ? reader.int('order_id', { min: 1 }) : null;
  reader.done();
  const targets =
    orderId !== null
      ? [orderOf(ctx, orderId)]
      : routeOrders(ctx.world, ctx.driverId, ctx.nowMs).filter(isOpen);
  const toStart: Order[] = [];
  const skipped: { order_id: number; reason: string }[] = [];
  // Sorts the targets first and changes nothing, so a refusal leaves the statuses as they were. A
  // stop already under way is skipped rather than refused, which makes repeating the call
  // harmless.
  for (const order of targets) {
    if (order.status === 'out_for_delivery')
      skipped.push({ order_id: order.id, reason: 'already_started' });
    else if (order.status !== 'assigned') illegalTransition(order);
    else toStart.push(order);
  }
  for (const order of toStart) {
    order.status = 'out_for_delivery';
    order.startedAt = at(ctx);
    logAction(ctx, 'startStop', { orderId: order.id });
  }
  return ok({ started: toStart.map((o) => o.id), skipped });
}

export function confirmDelivery(ctx: WriteContext, orderId: number, body: unknown): Answer {
  const reader = new BodyReader(body);
  // Only stored with the delivery. The ledger and the cash limit use the order's total.
  const cashReported = reader.int('cash_collected', { min: 0 });
  const empties = reader.int('empties_collected', { min: 0 });
  const fulls = reader.int('fulls_delivered', { min: 0 });
  reader.done();
  const order = orderOf(ctx, orderId);
  // Checked before the general status test, because a delivered order would otherwise get the
  // illegal transition code and the app couldn't recognize a repeated confirmation.
  if (order.status === 'delivered') {
    throw refuse(409, 'ALREADY_CONFIRMED', `Order ${order.id} is already delivered`);
  }
  if (!isOpen(order)) illegalTransition(order);
  const shift = requireOpenShift(ctx.world, ctx.driverId, 'SHIFT_NOT_OPEN');
  const stock = account(ctx);

  // Each swap hands over a returnable full for an empty; the fulls beyond the swaps are single-use.
  const reported = order.items.length > 0 || order.fullsToDeliver >= 1;
  // An order with items or a jug count must be met exactly. One made only of bottled products asks
  // for 0 fulls and 0 empties, so it passes with zeros.
  if (reported) {
    if (fulls < order.fullsToDeliver) {
      throw refuse(409, 'INCOMPLETE_DELIVERY', `The order needs ${order.fullsToDeliver} full jugs`);
    }
    if (fulls > order.fullsToDeliver) {
      throw invalid([
        {
          loc: ['body', 'fulls_delivered'],
          msg: 'More full jugs than the order holds',
          type: 'value_error',
        },
      ]);
    }
    if (empties !== order.emptiesToCollect) {
      throw refuse(409, 'SWAP_PARITY_MISMATCH', `The order swaps ${order.emptiesToCollect} jugs`);
    }
  } else {
    // Nothing states what was ordered, so the driver's counts stand as long as at least one full
    // was delivered and each empty has a full to match.
    if (fulls < 1) throw refuse(409, 'INCOMPLETE_DELIVERY', 'No jugs delivered');
    if (empties > fulls)
      throw refuse(409, 'SWAP_PARITY_MISMATCH', 'More empties than fulls delivered');
  }
  // With 2 fulls and 1 empty, 1 full is returnable and 1 is single-use. The checks above keep the
  // difference from going negative.
  const returnable = empties;
  const singleUse = fulls - empties;
  // Each kind must suffice by itself; a surplus of one can't cover a lack of the other.
  if (stock.fullsOnHand < returnable || stock.singleUseFullsOnHand < singleUse) {
    throw refuse(409, 'JUG_INSUFFICIENT_ONHAND', 'Not enough jugs on the vehicle', {
      fulls_on_hand: stock.fullsOnHand,
      single_use_fulls_on_hand: stock.singleUseFullsOnHand,
    });
  }
  const amount = order.totalIqd;
  const { outstanding } = cashFigures(ctx.world, shift.id);
  // Reaching the limit exactly is allowed. With 4,500 outstanding and a limit of 9,000, another
  // 4,500 passes and 4,501 doesn't.
  if (outstanding + amount > stock.cashLimitIqd) {
    throw refuse(409, 'CASH_LIMIT_REACHED', 'Hand cash over to the office first', {
      cash_limit_iqd: stock.cashLimitIqd,
      cash_outstanding_iqd: outstanding,
    });
  }

  // The changes start here; a refusal added below this line would leave the world half updated.
  stock.fullsOnHand -= returnable;
  stock.singleUseFullsOnHand -= singleUse;
  stock.emptiesOnHand += empties;
  const deliveryId = nextId(ctx.world, 'delivery');
  // Counts the items that aren't jugs. The loose comparison matches both null and undefined, so an
  // item whose product isn't found is counted as well.
  const units = order.items
    .filter((item) => findProduct(ctx.world, item.productId)?.jugKind == null)
    .reduce((sum, item) => sum + item.qty, 0);
  ctx.world.deliveries.push({
    id: deliveryId,
    orderId: order.id,
    driverId: ctx.driverId,
    shiftId: shift.id,
    businessDay: businessDay(ctx.nowMs),
    fullsDelivered: fulls,
    emptiesCollected: empties,
    returnableDelivered: returnable,
    singleUseDelivered: singleUse,
    unitsDelivered: units,
    cashReported,
    collectedIqd: amount,
    at: at(ctx),
  });
  // An order with a total of 0 leaves no ledger entry, though its delivery is still recorded.
  if (amount > 0) {
    ctx.world.ledger.push({
      id: nextId(ctx.world, 'ledger'),
      driverId: ctx.driverId,
      shiftId: shift.id,
      kind: 'collection',
      amountIqd: amount,
      orderId: order.id,
      handoverId: null,
      at: at(ctx),
    });
  }
  order.status = 'delivered';
  order.finishedAt = at(ctx);
  logAction(ctx, 'confirm', { orderId: order.id });
  // Read after the push above, so the parity covers this delivery too.
  const shiftDeliveries = ctx.world.deliveries.filter((d) => d.shiftId === shift.id);
  return ok({
    order_id: order.id,
    delivery_id: deliveryId,
    collected_iqd: amount,
    status: 'delivered',
    running_jug_parity_ok:
      shiftDeliveries.reduce((s, d) => s + d.emptiesCollected, 0) ===
      shiftDeliveries.reduce((s, d) => s + d.returnableDelivered, 0),
  });
}

export function failDelivery(ctx: WriteContext, orderId: number, body: unknown): Answer {
  const reader = new BodyReader(body);
  const reason = reader.oneOf('reason', FAILURE_REASONS);
  const reclaimedFulls = reader.int('reclaimed_fulls', { min: 0, fallback: 0 });
  const note = reader.optionalText('note', 500);
  reader.done();
  const order = orderOf(ctx, orderId);
  // Assigned stops may fail too, without having been started. No shift is required here, unlike
  // for a confirmation.
  if (!isOpen(order)) illegalTransition(order);
  const stock = account(ctx);
  // Reclaimed jugs go to the returnable stock: 10 on board and 2 reclaimed make 12.
  stock.fullsOnHand += reclaimedFulls;
  order.status = 'failed';
  order.finishedAt = at(ctx);
  order.failure = { reason, note, reclaimedFulls };
  logAction(ctx, 'fail', { orderId: order.id });
  return ok({ order_id: order.id, status: 'failed' });
}

export function openShift(ctx: WriteContext, body: unknown): Answer {
  const reader = new BodyReader(body);
  const openingFloat = reader.int('opening_float', { min: 0 });
  reader.done();
  // Called only for its refusal: without a driver account no shift may be opened.
  account(ctx);
  // A driver has at most one open shift. Closed ones stay in the list and don't count.
  const open = ctx.world.shifts.find((s) => s.driverId === ctx.driverId && s.status === 'open');
  if (open)
    throw refuse(409, 'SHIFT_ALREADY_OPEN', `Shift ${open.id} is open`, { shift_id: open.id });
  const shift = {
    id: nextId(ctx.world, 'shift'),
    driverId: ctx.driverId,
    status: 'open' as const,
    businessDay: businessDay(ctx.nowMs),
    openingFloat,
    openedAt: at(ctx),
    closedAt: null,
    floatReturned: null,
  };
  ctx.world.shifts.push(shift);
  logAction(ctx, 'shiftOpen');
  return ok({
    shift_id: shift.id,
    status: 'open',
    business_day: shift.businessDay,
    opening_float: openingFloat,
  });
}

export function interimHandover(ctx: WriteContext, body: unknown): Answer {
  const reader = new BodyReader(body);
  const amount = reader.int('amount', { min: 1 });
  const note = reader.optionalText('note', 500);
  reader.done();
  // The code passed here is for a driver whose shift has ended; one who never had a shift is told
  // SHIFT_NOT_OPEN.
  const shift = requireOpenShift(ctx.world, ctx.driverId, 'SHIFT_ALREADY_CLOSED');
  // Has to come before the recording, which already lowers the outstanding cash the amount is
  // checked against.
  checkHandoverAmount(ctx.world, shift, amount);
  const handover = recordHandover(ctx.world, shift, amount, 'interim', note, at(ctx));
  logAction(ctx, 'interimHandover');
  return ok(handoverWire(ctx.world, handover));
}

export function closeShift(ctx: WriteContext, body: unknown): Answer {
  const reader = new BodyReader(body);
  const floatReturned = reader.int('float_returned', { min: 0 });
  const handoverAmount = reader.int('handover_amount', { min: 0 });
  reader.done();
  const shift = requireOpenShift(ctx.world, ctx.driverId, 'SHIFT_ALREADY_CLOSED');
  const stock = account(ctx);
  // Zero is valid here and means no cash is handed over with the close, so nothing is checked or
  // recorded for it.
  if (handoverAmount > 0) checkHandoverAmount(ctx.world, shift, handoverAmount);
  const cash = cashFigures(ctx.world, shift.id);
  const jugs = jugsOnHand(stock);
  // The closing handover isn't recorded yet, so it is subtracted by hand: 8,000 outstanding with
  // 8,000 handed over leaves 0. Recording it before this check would leave a handover behind when
  // the close is refused.
  const owed = cash.outstanding - handoverAmount;
  if (owed > 0 || jugs.returnable > 0 || jugs.singleUse > 0) {
    throw refuse(409, 'SETTLEMENT_REQUIRED', 'Hand over all cash and return all jugs first', {
      cash_outstanding_iqd: owed,
      returnable_on_hand: jugs.returnable,
      single_use_on_hand: jugs.singleUse,
    });
  }
  if (handoverAmount > 0)
    recordHandover(ctx.world, shift, handoverAmount, 'shift_close', null, at(ctx));
  // A float that differs, in either direction, doesn't stop the close but opens a case with the
  // signed difference.
  const floatCaseId =
    floatReturned === shift.openingFloat
      ? null
      : openVarianceCase(
          ctx,
          shift.id,
          'float',
          shift.openingFloat,
          floatReturned,
          floatReturned - shift.openingFloat,
        );
  shift.status = 'closed';
  shift.closedAt = at(ctx);
  shift.floatReturned = floatReturned;
  logAction(ctx, 'shiftClose');
  // Read again because the closing handover now counts; the earlier figures would show it as still
  // owed.
  const settled = cashFigures(ctx.world, shift.id);
  // Jugs are returned before the close in a separate write, so its case is looked up here. Of
  // several returns with a variance in this shift, the latest is reported.
  const jugCase = ctx.world.jugReturns
    .filter((r) => r.shiftId === shift.id && r.varianceCaseId !== null)
    .at(-1);
  return ok({
    shift_id: shift.id,
    status: 'closed',
    reconcile: {
      net_revenue_owed: settled.collected,
      handed_over: settled.handedOver,
      variance: settled.handedOver - settled.collected,
    },
    variance_case_id: floatCaseId,
    jug_variance_case_id: jugCase?.varianceCaseId ?? null,
  });
}

/**
 * The end-of-day return: the office takes what is returned and the vehicle's stock goes to zero.
 * Any count that differs from the stock opens a variance case; "variance" is the number of jugs
 * by which the counts differ, kind by kind.
 */
export function returnJugs(ctx: WriteContext, body: unknown): Answer {
  const reader = new BodyReader(body);
  const empties = reader.int('empties_returned', { min: 0 });
  const fulls = reader.int('fulls_returned', { min: 0 });
  const singleUse = reader.int('single_use_fulls_returned', { min: 0 });
  reader.done();
  const shift = requireOpenShift(ctx.world, ctx.driverId, 'SHIFT_ALREADY_CLOSED');
  const stock = account(ctx);
  const expected = stock.emptiesOnHand + stock.fullsOnHand + stock.singleUseFullsOnHand;
  const returned = empties + fulls + singleUse;
  // Compared kind by kind so that mix-ups don't cancel out. With 3 empties and 2 fulls expected,
  // returning 2 and 3 matches the total but gives a variance of 2.
  const variance =
    Math.abs(empties - stock.emptiesOnHand) +
    Math.abs(fulls - stock.fullsOnHand) +
    Math.abs(singleUse - stock.singleUseFullsOnHand);
  const varianceCaseId =
    variance === 0 ? null : openVarianceCase(ctx, shift.id, 'jugs', expected, returned, variance);
  ctx.world.jugReturns.push({
    id: nextId(ctx.world, 'jugReturn'),
    driverId: ctx.driverId,
    shiftId: shift.id,
    emptiesReturned: empties,
    fullsReturned: fulls,
    singleUseFullsReturned: singleUse,
    expectedReturn: expected,
    returned,
    variance,
    varianceCaseId,
    at: at(ctx),
  });
  // Zeroed whatever the counts were, since closeShift demands an empty vehicle. This must follow
  // the comparison above, which needs the old stock.
  stock.emptiesOnHand = 0;
  stock.fullsOnHand = 0;
  stock.singleUseFullsOnHand = 0;
  logAction(ctx, 'returnJugs');
  return ok({
    shift_id: shift.id,
    expected_return: expected,
    returned,
    variance,
    variance_case_id: varianceCaseId,
  });
}

export function confirmLoad(ctx: WriteContext, loadId: number, body: unknown): Answer {
  const reader = new BodyReader(body);
  const received = reader.int('received_count', { min: 0 });
  reader.done();
  const load = ctx.world.loads.find((l) => l.id === loadId && l.driverId === ctx.driverId);
  if (!load) throw refuse(404, 'LOAD_NOT_FOUND', `No load ${loadId} for you`);
  // Stops a second receipt from adding the same jugs to the stock again.
  if (load.status === 'received')
    throw refuse(409, 'LOAD_ALREADY_CONFIRMED', `Load ${load.id} is already received`);
  // Not SHIFT_ALREADY_CLOSED: the app would take that as done and drop a receipt never recorded.
  requireOpenShift(ctx.world, ctx.driverId, 'SHIFT_NOT_OPEN');
  // A lower count is accepted and stored as received. For a load of 24, 24 passes and 25 is
  // refused.
  if (received > load.fullCount) {
    throw invalid([
      {
        loc: ['body', 'received_count'],
        msg: `The load holds ${load.fullCount}`,
        type: 'value_error',
      },
    ]);
  }
  const stock = account(ctx);
  // The kind decides which stock grows, and deliveries later draw on the two separately.
  if (load.kind === 'single_use') stock.singleUseFullsOnHand += received;
  else stock.fullsOnHand += received;
  load.status = 'received';
  load.receivedAt = at(ctx);
  load.receivedCount = received;
  logAction(ctx, 'confirmLoad', { loadId: load.id });
  return ok({
    load_id: load.id,
    received_count: received,
    fulls_on_hand: stock.fullsOnHand,
    single_use_fulls_on_hand: stock.singleUseFullsOnHand,
    kind: load.kind,
    status: 'received',
  });
}

/** Positions kept, the oldest dropped beyond this many. */
export const LOCATION_TRAIL_LIMIT = 10_000;

/**
 * Needs no open shift and writes no action log entry. The 204 answer has no body.
 */
export function reportLocation(ctx: WriteContext, body: unknown): Answer {
  const reader = new BodyReader(body);
  const lat = reader.real('lat', -90, 90);
  const lng = reader.real('lng', -180, 180);
  reader.done();
  const trail = ctx.world.locations;
  trail.push({ driverId: ctx.driverId, lat, lng, at: at(ctx) });
  // One position in, at most one out, keeps the trail at its limit. The trail is shared, so the
  // oldest entry goes whichever driver it belongs to.
  if (trail.length > LOCATION_TRAIL_LIMIT) trail.shift();
  return { status: 204, body: undefined };
}
