/*
 * Exercises the driver writes directly against a seeded in-memory world, with a fixed clock and no
 * server. A test builds a day, which seeds the world, stocks the demo driver's vehicle and by
 * default opens a shift with a 5,000 float; it then calls writes on the day's context. Results are
 * read back through the answer, the read functions or the world itself. Refusals are compared as
 * pairs of status and code, and two of the tables also serialize the world before and after to
 * show that a refused write left it unchanged.
 */
import { cashPosition, earnings, jugPosition, myHandovers } from './driverReads';
import {
  closeShift,
  confirmDelivery,
  confirmLoad,
  failDelivery,
  interimHandover,
  openShift,
  returnJugs,
  startRoute,
  type WriteContext,
} from './driverWrites';
import { HttpError } from './httpErrors';
import { decideHandover } from './ledger';
import { routePayload } from './routePayload';
import { addOrder, DEMO_DRIVER, SECOND_DRIVER, seedWorld } from './seed';
import { type DriverAccount, findDriver, type Order, type World } from './world';

// The backend's own rules, as tables over a seeded world (no HTTP).

const NOW = new Date(2026, 5, 14, 12, 0).getTime();

/**
 * account is the live record inside world, so setting a field on it changes what the next write
 * sees.
 */
interface Day {
  readonly world: World;
  readonly ctx: WriteContext;
  readonly account: DriverAccount;
  order(id: number): Order;
}

/** A seeded world where the demo driver has an open shift (unless `shift` is false) and jugs on board. */
function day(options: { shift?: boolean; stock?: Partial<DriverAccount> } = {}): Day {
  const world = seedWorld(NOW);
  const ctx: WriteContext = { world, nowMs: NOW, driverId: DEMO_DRIVER.id, idempotencyKey: null };
  const account = findDriver(world, DEMO_DRIVER.id)!;
  // options.stock comes last and overrides the defaults one field at a time: zeroing only
  // fullsOnHand would still leave 5 single-use jugs on board. Other account fields, such as
  // cashLimitIqd, can be set the same way.
  Object.assign(account, { fullsOnHand: 10, singleUseFullsOnHand: 5 }, options.stock);
  // openShift refuses while a shift is open, so a test that wants to open its own has to close
  // this one first or pass shift: false.
  if (options.shift !== false) openShift(ctx, { device_id: null, opening_float: 5000 });
  return { world, ctx, account, order: (id) => world.orders.find((o) => o.id === id)! };
}

/** The refusal a write throws, as [status, code]. */
function refusal(write: () => unknown): [number, string] {
  try {
    write();
  } catch (error) {
    // Anything but an HttpError is an unexpected failure and is rethrown, so a TypeError inside a
    // write can't pass for a refusal.
    if (!(error instanceof HttpError)) throw error;
    const { detail } = error;
    // detail may be a plain string, an object carrying a code, or something without a code, as
    // invalid() produces, which is reported as validation_error.
    const code =
      typeof detail === 'string' ? detail : 'code' in detail ? detail.code : 'validation_error';
    return [error.status, code];
  }
  // This stands outside the try, so the catch above can't swallow it.
  throw new Error('the write was not refused');
}

/**
 * Takes fulls first, then empties. cash can default to 0 because the reported cash decides
 * nothing: the amount collected is the order's total.
 */
const confirm = (fulls: number, empties: number, cash = 0) => ({
  cash_collected: cash,
  device_id: null,
  empties_collected: empties,
  fulls_delivered: fulls,
  proof_photo_id: null,
});

// Seeded stops used below: 48101 swaps 3 jugs (4,500 IQD); 48103 sells 2 single-use jugs;
// 48105 holds only bottled products (8,000 IQD); 48106 swaps 1 and sells 1 single-use.
describe('confirming a delivery', () => {
  // In each row setup prepares the world and the body is then refused. The order of checks matters
  // for the expected code: (2, 2) on 48101 is short on both counts, but fulls are checked before
  // empties, so INCOMPLETE_DELIVERY wins over SWAP_PARITY_MISMATCH. In the cash row nothing is
  // outstanding yet, and the order's 4,500 alone exceeds the limit of 4,000.
  test.each<[string, (d: Day) => void, number, ReturnType<typeof confirm>, [number, string]]>([
    [
      'a delivered order',
      (d) => (d.order(48101).status = 'delivered'),
      48101,
      confirm(3, 3),
      [409, 'ALREADY_CONFIRMED'],
    ],
    [
      'a failed order',
      (d) => (d.order(48101).status = 'failed'),
      48101,
      confirm(3, 3),
      [409, 'ORDER_ILLEGAL_TRANSITION'],
    ],
    [
      'a cancelled order',
      (d) => (d.order(48101).status = 'cancelled'),
      48101,
      confirm(3, 3),
      [409, 'ORDER_ILLEGAL_TRANSITION'],
    ],
    ['fewer fulls than ordered', () => {}, 48101, confirm(2, 2), [409, 'INCOMPLETE_DELIVERY']],
    ['more fulls than ordered', () => {}, 48101, confirm(4, 3), [422, 'validation_error']],
    ['empties that break the swap', () => {}, 48101, confirm(3, 2), [409, 'SWAP_PARITY_MISMATCH']],
    [
      'too few returnable fulls',
      (d) => (d.account.fullsOnHand = 2),
      48101,
      confirm(3, 3),
      [409, 'JUG_INSUFFICIENT_ONHAND'],
    ],
    [
      'too few single-use fulls',
      (d) => (d.account.singleUseFullsOnHand = 1),
      48103,
      confirm(2, 0),
      [409, 'JUG_INSUFFICIENT_ONHAND'],
    ],
    [
      'over the cash limit',
      (d) => (d.account.cashLimitIqd = 4000),
      48101,
      confirm(3, 3),
      [409, 'CASH_LIMIT_REACHED'],
    ],
    ["another driver's order", () => {}, 48201, confirm(2, 2), [404, 'ORDER_NOT_FOUND']],
    ['an unknown order', () => {}, 99999, confirm(2, 2), [404, 'ORDER_NOT_FOUND']],
    ['a negative count', () => {}, 48101, confirm(3, -3), [422, 'validation_error']],
  ])('%s is refused and changes nothing', (_name, setup, orderId, body, expected) => {
    const d = day();
    setup(d);
    // Taken after setup, so the comparison covers only what the refused write did. It holds
    // because confirmDelivery finishes its checks before its first change.
    const before = JSON.stringify(d.world);
    expect(refusal(() => confirmDelivery(d.ctx, orderId, body))).toEqual(expected);
    expect(JSON.stringify(d.world)).toBe(before);
  });

  test('without an open shift the answer is SHIFT_NOT_OPEN', () => {
    const d = day({ shift: false });
    // The counts are right for this order, so the missing shift is the only reason to refuse.
    expect(refusal(() => confirmDelivery(d.ctx, 48101, confirm(3, 3)))).toEqual([
      409,
      'SHIFT_NOT_OPEN',
    ]);
  });

  test('the cash limit counts what is still held, not what was handed over', () => {
    // The first stop leaves 4,500 outstanding, and the second order's total on top of that passes
    // 9,000.
    const d = day({ stock: { cashLimitIqd: 9000 } });
    confirmDelivery(d.ctx, 48101, confirm(3, 3, 4500));
    expect(refusal(() => confirmDelivery(d.ctx, 48102, confirm(2, 2, 6500)))).toEqual([
      409,
      'CASH_LIMIT_REACHED',
    ]);
    // Handing over 4,500 brings the outstanding cash back to 0, so the same confirmation now fits.
    // The handover doesn't have to be approved first.
    interimHandover(d.ctx, { amount: 4500, note: null });
    expect(confirmDelivery(d.ctx, 48102, confirm(2, 2, 6500)).status).toBe(200);
  });

  test('a swap and a single-use sale move jugs and the order total into the shift', () => {
    const d = day();
    // The reported cash of 1 differs from the order's 4,500 on purpose: the answer and the cash
    // position must follow the order. The context is copied because its key is readonly and null
    // by default.
    const answer = confirmDelivery({ ...d.ctx, idempotencyKey: 'k-1' }, 48106, confirm(2, 1, 1));
    expect(answer.body).toMatchObject({
      order_id: 48106,
      collected_iqd: 4500,
      status: 'delivered',
      running_jug_parity_ok: true,
    });
    // One swap takes a returnable full (10 to 9) and brings an empty (0 to 1); the other full is
    // single-use (5 to 4).
    expect(jugPosition(d.world, DEMO_DRIVER.id)).toEqual({
      fulls_on_hand: 9,
      empties_on_hand: 1,
      single_use_fulls_on_hand: 4,
    });
    // on_hand includes the opening float: 5,000 + 4,500 = 9,500.
    expect(cashPosition(d.world, DEMO_DRIVER.id)).toMatchObject({
      collected_sum: 4500,
      handed_over_sum: 0,
      on_hand: 9500,
    });
    expect(d.order(48106).status).toBe('delivered');
    expect(d.world.actions.at(-1)).toMatchObject({
      kind: 'confirm',
      orderId: 48106,
      idempotencyKey: 'k-1',
    });
    // The swapped jug and the single-use jug both count as delivered, which makes 2. The finished
    // stop still counts among the 8 assigned.
    expect(routePayload(d.world, DEMO_DRIVER.id, NOW).progress).toEqual({
      assigned_today: 8,
      delivered_today: 1,
      jugs_delivered_today: 2,
    });
  });

  test('an order of bottled products only moves no jugs and counts its units', () => {
    const d = day();
    // Zero fulls is accepted here because the order has items and asks for no jugs. An order
    // without items would be refused for the same body.
    confirmDelivery(d.ctx, 48105, confirm(0, 0, 8000));
    expect(jugPosition(d.world, DEMO_DRIVER.id)).toEqual({
      fulls_on_hand: 10,
      empties_on_hand: 0,
      single_use_fulls_on_hand: 5,
    });
    expect(d.world.deliveries.at(-1)).toMatchObject({ unitsDelivered: 5, collectedIqd: 8000 });
  });

  // With neither items nor jug counts to compare against, only two rules apply: at least one full,
  // and no more empties than fulls. With 3 fulls and 1 empty, 1 full counts as swapped and 2 as
  // single-use, so stock goes from 10 to 9 and from 5 to 3.
  test.each([
    [0, 0, [409, 'INCOMPLETE_DELIVERY']],
    [1, 2, [409, 'SWAP_PARITY_MISMATCH']],
    [3, 1, null],
  ])('an order without counts: %i fulls and %i empties', (fulls, empties, expected) => {
    const d = day();
    const order = addOrder(d.world, { items: [] }, NOW);
    if (expected)
      expect(refusal(() => confirmDelivery(d.ctx, order.id, confirm(fulls, empties)))).toEqual(
        expected,
      );
    else {
      confirmDelivery(d.ctx, order.id, confirm(fulls, empties));
      expect(jugPosition(d.world, DEMO_DRIVER.id)).toEqual({
        fulls_on_hand: 9,
        empties_on_hand: 1,
        single_use_fulls_on_hand: 3,
      });
    }
  });
});

describe('failing a delivery and starting stops', () => {
  test.each<[Order['status'], [number, string] | null]>([
    ['assigned', null],
    ['out_for_delivery', null],
    ['delivered', [409, 'ORDER_ILLEGAL_TRANSITION']],
    ['failed', [409, 'ORDER_ILLEGAL_TRANSITION']],
    ['cancelled', [409, 'ORDER_ILLEGAL_TRANSITION']],
  ])('failing a %s order', (status, expected) => {
    const d = day();
    // Set directly on the order, so each status can be tried without walking through the writes
    // that lead to it.
    d.order(48101).status = status;
    const body = { note: 'الباب مغلق', reason: 'no_contact', reclaimed_fulls: 2 };
    if (expected) {
      expect(refusal(() => failDelivery(d.ctx, 48101, body))).toEqual(expected);
      return;
    }
    failDelivery(d.ctx, 48101, body);
    expect(d.order(48101)).toMatchObject({
      status: 'failed',
      failure: { reason: 'no_contact', reclaimedFulls: 2 },
    });
    // The 2 reclaimed fulls are added to the 10 on board.
    expect(d.account.fullsOnHand).toBe(12);
  });

  test('a failure needs a known reason', () => {
    const d = day();
    expect(
      refusal(() =>
        failDelivery(d.ctx, 48101, { reason: 'aliens', reclaimed_fulls: 0, note: null }),
      ),
    ).toEqual([422, 'validation_error']);
  });

  test('starting a stop, again, and a finished one', () => {
    const d = day();
    expect(startRoute(d.ctx, { mode: 'stop', order_id: 48102 }).body).toEqual({
      started: [48102],
      skipped: [],
    });
    expect(d.order(48102).status).toBe('out_for_delivery');
    // Repeating the start is a success that changes nothing and lists the stop as skipped, so the
    // app can send it again without an error.
    expect(startRoute(d.ctx, { mode: 'stop', order_id: 48102 }).body).toEqual({
      started: [],
      skipped: [{ order_id: 48102, reason: 'already_started' }],
    });
    d.order(48103).status = 'delivered';
    // Unlike a stop already under way, a finished one is refused outright.
    expect(refusal(() => startRoute(d.ctx, { mode: 'stop', order_id: 48103 }))).toEqual([
      409,
      'ORDER_ILLEGAL_TRANSITION',
    ]);
  });

  test('starting the whole route starts every assigned stop in route order', () => {
    const d = day();
    // A failed stop is filtered out before starting, so 48104 appears in neither list, while
    // 48102, already under way, is reported as skipped.
    d.order(48104).status = 'failed';
    startRoute(d.ctx, { mode: 'stop', order_id: 48102 });
    const answer = startRoute(d.ctx, { mode: 'route' }).body as {
      started: number[];
      skipped: unknown[];
    };
    expect(answer.started).toEqual([48101, 48103, 48105, 48106, 48107, 48108]);
    expect(answer.skipped).toEqual([{ order_id: 48102, reason: 'already_started' }]);
  });
});

describe('shifts and cash', () => {
  test('a second open is refused while one is open; after closing a new one opens', () => {
    // Closing requires an empty vehicle, so the default jugs have to be zeroed for the close
    // further down to pass.
    const d = day({ stock: { fullsOnHand: 0, singleUseFullsOnHand: 0 } });
    expect(refusal(() => openShift(d.ctx, { opening_float: 0 }))).toEqual([
      409,
      'SHIFT_ALREADY_OPEN',
    ]);
    closeShift(d.ctx, { float_returned: 5000, handover_amount: 0 });
    expect(openShift(d.ctx, { opening_float: 0 }).status).toBe(200);
  });

  // The rows confirm 48105 to hold 8,000 because that order moves no jugs and so works with an
  // empty vehicle. Handing over 8,000 in the close leaves 0 owed, while handing over 0 leaves
  // 8,000 and is refused. In the last row nothing is held, so even 100 is too much.
  test.each<[string, (d: Day) => void, Record<string, number>, [number, string] | null]>([
    [
      'cash still held',
      (d) => confirmDelivery(d.ctx, 48105, confirm(0, 0)),
      { float_returned: 5000, handover_amount: 0 },
      [409, 'SETTLEMENT_REQUIRED'],
    ],
    [
      'one empty on board',
      (d) => (d.account.emptiesOnHand = 1),
      { float_returned: 5000, handover_amount: 0 },
      [409, 'SETTLEMENT_REQUIRED'],
    ],
    [
      'single-use fulls on board',
      (d) => (d.account.singleUseFullsOnHand = 1),
      { float_returned: 5000, handover_amount: 0 },
      [409, 'SETTLEMENT_REQUIRED'],
    ],
    ['everything at zero', () => {}, { float_returned: 5000, handover_amount: 0 }, null],
    [
      'cash handed over in the close',
      (d) => confirmDelivery(d.ctx, 48105, confirm(0, 0)),
      { float_returned: 5000, handover_amount: 8000 },
      null,
    ],
    [
      'a close handover above what is held',
      () => {},
      { float_returned: 5000, handover_amount: 100 },
      [409, 'HANDOVER_EXCEEDS_OUTSTANDING'],
    ],
  ])('closing with %s', (_name, setup, body, expected) => {
    // The shift opens with empty stock before setup runs, so whatever blocks the close comes from
    // setup or the body alone.
    const d = day({ stock: { fullsOnHand: 0, singleUseFullsOnHand: 0 } });
    setup(d);
    if (expected) {
      const before = JSON.stringify(d.world);
      expect(refusal(() => closeShift(d.ctx, body))).toEqual(expected);
      expect(JSON.stringify(d.world)).toBe(before);
      return;
    }
    const answer = closeShift(d.ctx, body).body as {
      reconcile: { variance: number };
      variance_case_id: number | null;
    };
    // The variance is handed over minus collected, so it is 0 both when no cash moved and when
    // 8,000 came in and went out.
    expect(answer.reconcile.variance).toBe(0);
    expect(answer.variance_case_id).toBeNull();
    // These are the figures of an open shift. After the close there is none, so the sums read 0
    // even in the row that settled 8,000.
    expect(cashPosition(d.world, DEMO_DRIVER.id)).toEqual({
      collected_sum: 0,
      handed_over_sum: 0,
      on_hand: 0,
      shift_id: null,
    });
  });

  test('closing twice, or without any shift', () => {
    const d = day({ stock: { fullsOnHand: 0, singleUseFullsOnHand: 0 } });
    closeShift(d.ctx, { float_returned: 5000, handover_amount: 0 });
    // The driver has had a shift, so the code says it is closed. The app can then tell a repeated
    // close from one that never had a shift.
    expect(refusal(() => closeShift(d.ctx, { float_returned: 0, handover_amount: 0 }))).toEqual([
      409,
      'SHIFT_ALREADY_CLOSED',
    ]);
    expect(refusal(() => interimHandover(d.ctx, { amount: 1, note: null }))).toEqual([
      409,
      'SHIFT_ALREADY_CLOSED',
    ]);
    const fresh = day({ shift: false });
    // closeShift asks for SHIFT_ALREADY_CLOSED, yet a driver who never had a shift gets
    // SHIFT_NOT_OPEN.
    expect(refusal(() => closeShift(fresh.ctx, { float_returned: 0, handover_amount: 0 }))).toEqual(
      [409, 'SHIFT_NOT_OPEN'],
    );
  });

  test('a float returned short opens a variance case', () => {
    const d = day({ stock: { fullsOnHand: 0, singleUseFullsOnHand: 0 } });
    // A short float doesn't block the close; it succeeds and records the difference.
    const answer = closeShift(d.ctx, { float_returned: 4000, handover_amount: 0 }).body as {
      variance_case_id: number;
    };
    // The variance keeps its sign: 4,000 returned - 5,000 expected = -1,000. Comparing the whole
    // array also shows that no second case was opened.
    expect(d.world.varianceCases).toEqual([
      expect.objectContaining({
        id: answer.variance_case_id,
        kind: 'float',
        expected: 5000,
        actual: 4000,
        variance: -1000,
      }),
    ]);
  });

  test('handovers: too much, the same cash twice, and a rejection giving the cash back', () => {
    const d = day();
    confirmDelivery(d.ctx, 48101, confirm(3, 3)); // 4,500 held
    // The driver also carries the 5,000 float, but only collected cash can be handed over, so
    // 5,000 is more than the 4,500 available.
    expect(refusal(() => interimHandover(d.ctx, { amount: 5000, note: null }))).toEqual([
      409,
      'HANDOVER_EXCEEDS_OUTSTANDING',
    ]);
    expect(refusal(() => interimHandover(d.ctx, { amount: 0, note: null }))).toEqual([
      422,
      'validation_error',
    ]);
    interimHandover(d.ctx, { amount: 4500, note: null });
    // Nothing is outstanding any more, so this amount would be too high as well; the repeat is
    // reported by its own code instead.
    expect(refusal(() => interimHandover(d.ctx, { amount: 4500, note: null }))).toEqual([
      409,
      'DUPLICATE_HANDOVER',
    ]);
    // A handover counts from the moment it is recorded, while the office's decision is still
    // pending.
    expect(cashPosition(d.world, DEMO_DRIVER.id)).toMatchObject({
      collected_sum: 4500,
      handed_over_sum: 4500,
    });

    const [row] = myHandovers(d.world, DEMO_DRIVER.id, 20).requests;
    expect(row).toMatchObject({
      amount_iqd: 4500,
      status: 'pending',
      source: 'interim',
      driver_phone: DEMO_DRIVER.phone,
    });
    // The rejection puts the 4,500 back on the driver: handed_over_sum falls to 0 while
    // collected_sum stays.
    decideHandover(d.world, row!.id, 'rejected', 'المبلغ ناقص', new Date(NOW).toISOString());
    expect(cashPosition(d.world, DEMO_DRIVER.id)).toMatchObject({
      collected_sum: 4500,
      handed_over_sum: 0,
    });
    expect(myHandovers(d.world, DEMO_DRIVER.id, 20).requests[0]).toMatchObject({
      status: 'rejected',
      reversal_entry_id: expect.any(Number),
    });
    // A decision is final, so the rejected handover can't be approved afterwards.
    expect(refusal(() => decideHandover(d.world, row!.id, 'approved', null, ''))).toEqual([
      409,
      'HANDOVER_ALREADY_DECIDED',
    ]);
  });
});

describe('jugs and loads', () => {
  // The counts are given as empties, fulls, single-use against a stock of 3, 2, 1. Swapping one
  // empty for one full returns 6 of 6 jugs and still gives a variance of 2, because each kind is
  // compared separately: |2 - 3| + |3 - 2| + |1 - 1|.
  test.each([
    ['the exact stock', [3, 2, 1], 0],
    ['one empty short', [2, 2, 1], 1],
    ['kinds mixed up, same total', [2, 3, 1], 2],
    ['one extra single-use', [3, 2, 2], 1],
  ])('returning %s', (_name, [empties, fulls, singleUse], variance) => {
    const d = day({ stock: { emptiesOnHand: 3, fullsOnHand: 2, singleUseFullsOnHand: 1 } });
    const answer = returnJugs(d.ctx, {
      empties_returned: empties,
      fulls_returned: fulls,
      single_use_fulls_returned: singleUse,
    }).body as { variance: number; variance_case_id: number | null; expected_return: number };
    expect(answer.variance).toBe(variance);
    expect(answer.expected_return).toBe(6);
    expect(answer.variance_case_id === null).toBe(variance === 0);
    // The stock goes to zero even when the counts differ; the difference lives on in the variance
    // case.
    expect(jugPosition(d.world, DEMO_DRIVER.id)).toEqual({
      fulls_on_hand: 0,
      empties_on_hand: 0,
      single_use_fulls_on_hand: 0,
    });
  });

  test('a load is received once into the stock of its kind', () => {
    const d = day({ stock: { fullsOnHand: 0, singleUseFullsOnHand: 0 } });
    // Relies on the seed's order: a returnable load, a single-use load, then one that belongs to
    // another driver.
    const [returnable, singleUse, theirs] = d.world.loads;
    confirmLoad(d.ctx, returnable!.id, { received_count: 24 });
    confirmLoad(d.ctx, singleUse!.id, { received_count: 6 });
    expect(jugPosition(d.world, DEMO_DRIVER.id)).toEqual({
      fulls_on_hand: 24,
      empties_on_hand: 0,
      single_use_fulls_on_hand: 6,
    });
    // A second receipt must not add the 24 jugs again.
    expect(refusal(() => confirmLoad(d.ctx, returnable!.id, { received_count: 24 }))).toEqual([
      409,
      'LOAD_ALREADY_CONFIRMED',
    ]);
    // Another driver's load gets the same answer as one that doesn't exist.
    expect(refusal(() => confirmLoad(d.ctx, theirs!.id, { received_count: 10 }))).toEqual([
      404,
      'LOAD_NOT_FOUND',
    ]);
  });

  test('a load needs an open shift and at most its own count', () => {
    const off = day({ shift: false });
    // The id is used in the second world as well, which works because both are seeded alike.
    const loadId = off.world.loads[0]!.id;
    expect(refusal(() => confirmLoad(off.ctx, loadId, { received_count: 24 }))).toEqual([
      409,
      'SHIFT_NOT_OPEN',
    ]);
    const on = day();
    // This load holds 24, so 25 is one too many. The shift is open here, which lets the check on
    // the count be reached.
    expect(refusal(() => confirmLoad(on.ctx, loadId, { received_count: 25 }))).toEqual([
      422,
      'validation_error',
    ]);
  });
});

describe('earnings', () => {
  test('today counts the live deliveries; week and month add the finished days', () => {
    const d = day();
    confirmDelivery(d.ctx, 48101, confirm(3, 3));
    confirmDelivery(d.ctx, 48105, confirm(0, 0));
    const today = earnings(d.world, DEMO_DRIVER.id, 'today', NOW);
    // Two orders pay 1,000 and three jugs pay 750; a day's salary is 450,000 / 30 = 15,000.
    // Together that is 16,750. The cash is 4,500 + 8,000 = 12,500, none of it handed over.
    expect(today).toMatchObject({
      days: 1,
      delivered_orders: 2,
      jugs_delivered: 3,
      units_delivered: 5,
      cash_collected_iqd: 12500,
      cash_outstanding_iqd: 12500,
      delivery_commission_iqd: 1000,
      jug_commission_iqd: 750,
      salary_accrued_iqd: 15000,
      earnings_iqd: 16750,
      has_commission: true,
      has_salary: true,
    });
    // The period includes today, so a week reaches back 6 days, from 2026-06-14 to 2026-06-08.
    // Comparing strings works because zero-padded year-month-day keys sort by date.
    const history = (days: number) =>
      d.world.history.filter(
        (h) => h.driverId === DEMO_DRIVER.id && h.businessDay >= dayKey(days - 1),
      );
    for (const [period, days] of [
      ['week', 7],
      ['month', 30],
    ] as const) {
      const figures = earnings(d.world, DEMO_DRIVER.id, period, NOW);
      const past = history(days);
      expect(figures.days).toBe(days);
      // The 2 deliveries confirmed above are live, not history, so they are added to the past
      // days' sum.
      expect(figures.delivered_orders).toBe(2 + past.reduce((s, h) => s + h.deliveredOrders, 0));
      // Nothing was handed over today, so the past days alone make up this figure.
      expect(figures.cash_handed_over_iqd).toBe(past.reduce((s, h) => s + h.cashHandedOverIqd, 0));
      // Salary accrues by calendar days out of 30: 105,000 for a week and the full 450,000 for a
      // month.
      expect(figures.salary_accrued_iqd).toBe(Math.floor((450000 * days) / 30));
    }
  });

  test('a driver paid by commission only has no salary', () => {
    const d = day();
    expect(earnings(d.world, SECOND_DRIVER.id, 'today', NOW)).toMatchObject({
      has_salary: false,
      has_commission: true,
      salary_accrued_iqd: 0,
    });
  });
});

function dayKey(back: number): string {
  const d = new Date(NOW);
  // setDate rolls over month borders: 29 days back from 14 June is 16 May.
  d.setDate(d.getDate() - back);
  // getMonth counts from 0, hence the + 1. Local getters match the way NOW was built, whatever the
  // time zone.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
