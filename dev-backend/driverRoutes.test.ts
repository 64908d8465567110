/*
 * Exercises the driver API over real HTTP against one backend shared by the whole file. The
 * backend starts once and the driver signs in once, while the world is reset before each test, so
 * the tests count on that token outliving a reset and must not run side by side. They act as the
 * driver through `/api/v1/driver` and as the office through `/__dev`, then check the answers and
 * often `backend.world` itself. The first group covers repeated and failed writes under
 * idempotency keys, the second a shift from opening to closing, bad input and changes by the
 * office.
 */
import { DEMO_DRIVER, NON_DRIVER, SECOND_DRIVER } from './seed';
import { type RunningBackend, startBackend } from './server';
import { TestClient } from './testClient';

let backend: RunningBackend;
let driver: TestClient;

beforeAll(async () => {
  backend = await startBackend({ settings: { log: () => {} } });
  driver = await new TestClient(backend).signIn();
});
afterAll(() => backend.close());
// Each test starts from the seeded orders and loads, which is why fixed ids such as 48101 can be
// used throughout. The faults scripted below have `times: 1` and are used up within their own
// test.
beforeEach(() => backend.reset());

const key = (k: string) => ({ 'idempotency-key': k });
/**
 * The arguments run fulls, empties, cash, unlike the keys of the body: `confirmBody(3, 3, 4500)`
 * means 3 fulls delivered, 3 empties taken back and 4500 collected.
 */
const confirmBody = (fulls: number, empties: number, cash: number) => ({
  cash_collected: cash,
  device_id: null,
  empties_collected: empties,
  fulls_delivered: fulls,
  proof_photo_id: null,
});

/** An open shift and the two seeded loads received: 24 returnable and 6 single-use fulls. */
async function readyForTheRoad(): Promise<void> {
  expect(
    (await driver.post('/api/v1/driver/shift/open', { device_id: null, opening_float: 0 })).status,
  ).toBe(200);
  const loads = await driver.get('/api/v1/driver/loads');
  // Each load is confirmed with its full count, so nothing is short. Waiting for one before
  // sending the next keeps the order of the action log fixed, and the status checks make a broken
  // setup fail here rather than later in a test.
  for (const load of loads.body.items) {
    expect(
      (
        await driver.post(`/api/v1/driver/loads/${load.id}/confirm`, {
          received_count: load.full_count,
        })
      ).status,
    ).toBe(200);
  }
}

/**
 * Needs no sign-in. The 201 check matters because a fault that was not filed would let the next
 * request succeed as usual.
 */
async function addFault(fault: Record<string, unknown>): Promise<void> {
  expect((await new TestClient(backend).post('/__dev/faults', fault)).status).toBe(201);
}

describe('idempotency keys', () => {
  test('a replayed key gets the first answer and the write is applied once', async () => {
    const first = await driver.post(
      '/api/v1/driver/shift/open',
      { device_id: null, opening_float: 2000 },
      key('open-1'),
    );
    const again = await driver.post(
      '/api/v1/driver/shift/open',
      { device_id: null, opening_float: 2000 },
      key('open-1'),
    );
    expect(first.status).toBe(200);
    // A second run of the write would have given 409, as the new key below shows, so this 200 can
    // only be the stored answer.
    expect(again).toMatchObject({ status: first.status, body: first.body });
    expect(backend.world.shifts).toHaveLength(1);

    const other = await driver.post(
      '/api/v1/driver/shift/open',
      { device_id: null, opening_float: 2000 },
      key('open-2'),
    );
    expect([other.status, other.body.detail.code]).toEqual([409, 'SHIFT_ALREADY_OPEN']);
    // The refused `open-2` leaves no action behind.
    expect(backend.world.actions.map((a) => [a.kind, a.idempotencyKey])).toEqual([
      ['shiftOpen', 'open-1'],
    ]);
  });

  test('a refusal is replayed as it was, even after the cause is gone', async () => {
    const path = '/api/v1/driver/deliveries/48101/confirm';
    // No shift is open yet, so this 409 is the answer stored under `c-1`.
    const refused = await driver.post(path, confirmBody(3, 3, 4500), key('c-1'));
    expect([refused.status, refused.body.detail.code]).toEqual([409, 'SHIFT_NOT_OPEN']);
    await readyForTheRoad();
    expect(await driver.post(path, confirmBody(3, 3, 4500), key('c-1'))).toMatchObject({
      status: 409,
      body: refused.body,
    });
    // The same delivery under a fresh key goes through, which proves that the 409 above came from
    // the store and not from the present state.
    expect((await driver.post(path, confirmBody(3, 3, 4500), key('c-2'))).status).toBe(200);
  });

  test('a key reused with another body is refused; keys are per path and per user', async () => {
    await readyForTheRoad();
    await driver.post(
      '/api/v1/driver/deliveries/48101/confirm',
      confirmBody(3, 3, 4500),
      key('shared'),
    );
    // Only the cash differs from the first request, 1 instead of 4500. Replaying the first answer
    // would hide that the two writes are not the same.
    const reused = await driver.post(
      '/api/v1/driver/deliveries/48101/confirm',
      confirmBody(3, 3, 1),
      key('shared'),
    );
    expect([reused.status, reused.body.detail.code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    // The same key on another order's path counts as a new write and is applied.
    const otherPath = await driver.post(
      '/api/v1/driver/deliveries/48102/confirm',
      confirmBody(2, 2, 6500),
      key('shared'),
    );
    expect(otherPath.status).toBe(200);
    const second = await new TestClient(backend).signIn(SECOND_DRIVER.id);
    const theirs = await second.post(
      '/api/v1/driver/shift/open',
      { device_id: null, opening_float: 0 },
      key('shared'),
    );
    expect(theirs.status).toBe(200);
    expect(backend.world.shifts.map((s) => s.driverId)).toEqual([DEMO_DRIVER.id, SECOND_DRIVER.id]);
  });

  test('a lost response is applied; the replay gets the answer that was lost, and nothing twice', async () => {
    await readyForTheRoad();
    const path = '/api/v1/driver/deliveries/48101/confirm';
    await addFault({ path, kind: 'lost_response', times: 1 });
    // The fault cuts off the answer and not the write, so the client sees a failed request while
    // the order is already delivered. The state is therefore read from the world on the next line.
    await expect(driver.post(path, confirmBody(3, 3, 4500), key('lost-1'))).rejects.toThrow();
    expect(backend.world.orders.find((o) => o.id === 48101)!.status).toBe('delivered');

    const replay = await driver.post(path, confirmBody(3, 3, 4500), key('lost-1'));
    expect(replay.status).toBe(200);
    expect(replay.body).toMatchObject({
      order_id: 48101,
      status: 'delivered',
      collected_iqd: 4500,
    });
    const confirms = backend.world.actions.filter((a) => a.kind === 'confirm');
    expect(confirms).toEqual([
      expect.objectContaining({ orderId: 48101, idempotencyKey: 'lost-1' }),
    ]);
    // 4500 and not 9000: the replay did not book the cash a second time.
    expect((await driver.get('/api/v1/driver/cash/position')).body.collected_sum).toBe(4500);
  });

  test('a scripted server failure is not remembered: the retry with the same key is applied', async () => {
    // Without `apply` the fault answers in place of the write, so no shift exists after the 503.
    await addFault({ path: '/api/v1/driver/shift/open', kind: 'status', status: 503, times: 1 });
    expect(
      (await driver.post('/api/v1/driver/shift/open', { opening_float: 0 }, key('o'))).status,
    ).toBe(503);
    expect(backend.world.shifts).toHaveLength(0);
    // The fault is used up by now. Had the 503 been stored under key `o`, this retry would get it
    // again instead of opening the shift.
    expect(
      (await driver.post('/api/v1/driver/shift/open', { opening_float: 0 }, key('o'))).status,
    ).toBe(200);
  });

  test('an answer replaced after the write ran: the write stays applied', async () => {
    // `apply: true` lets the write run first and then swaps its answer for the scripted one, so
    // the client gets `{}` although the shift was opened.
    await addFault({
      path: '/api/v1/driver/shift/open',
      kind: 'status',
      status: 200,
      body: {},
      apply: true,
      times: 1,
    });
    const answer = await driver.post('/api/v1/driver/shift/open', { opening_float: 0 }, key('o'));
    expect([answer.status, answer.body]).toEqual([200, {}]);
    expect(backend.world.shifts).toHaveLength(1);
  });

  test('writes are refused before any replay bookkeeping when the caller is not a driver', async () => {
    const anonymous = new TestClient(backend);
    expect(
      (await anonymous.post('/api/v1/driver/shift/open', { opening_float: 0 }, key('x'))).status,
    ).toBe(401);
    const customer = await new TestClient(backend).signIn(NON_DRIVER.id);
    const forbidden = await customer.post(
      '/api/v1/driver/shift/open',
      { opening_float: 0 },
      key('x'),
    );
    expect([forbidden.status, forbidden.body.detail.code]).toEqual([403, 'ROLE_FORBIDDEN']);
    // Neither the 401 nor the 403 was stored under `x`, so the sign-in and role checks come before
    // the key is recorded. The zero also relies on the reset having dropped the entries of earlier
    // tests.
    expect(backend.state.idempotency.size).toBe(0);
  });
});

describe('a working day over HTTP', () => {
  // The day starts with 24 returnable and 6 single-use fulls. Two deliveries and one failed stop
  // leave 21 returnable fulls, 3 empties, 4 single-use fulls and 10500 in cash, and the later
  // figures all follow from these.
  test('loads, stops, cash and jugs reconcile to a closed shift', async () => {
    await readyForTheRoad();
    expect((await driver.get('/api/v1/driver/loads')).body).toEqual({ items: [] });
    expect((await driver.get('/api/v1/driver/jugs/position')).body).toEqual({
      fulls_on_hand: 24,
      empties_on_hand: 0,
      single_use_fulls_on_hand: 6,
    });

    const started = await driver.post('/api/v1/driver/route/start', {
      mode: 'stop',
      order_id: 48101,
    });
    expect(started.body).toEqual({ started: [48101], skipped: [] });
    expect(
      (await driver.post('/api/v1/driver/deliveries/48101/confirm', confirmBody(3, 3, 4500)))
        .status,
    ).toBe(200);
    // This order was never started, so a stop may go straight from assigned to delivered. Its 2
    // jugs come off the single-use stock, 6 to 4, and no empties come back.
    expect(
      (await driver.post('/api/v1/driver/deliveries/48103/confirm', confirmBody(2, 0, 6000)))
        .status,
    ).toBe(200);
    const failed = await driver.post('/api/v1/driver/deliveries/48104/fail', {
      note: null,
      reason: 'address_not_found',
      reclaimed_fulls: 0,
    });
    expect(failed.status).toBe(200);
    // Sent without a key, so it is judged as a new request and refused because the order has
    // already failed.
    const failedAgain = await driver.post('/api/v1/driver/deliveries/48104/fail', {
      note: null,
      reason: 'address_not_found',
      reclaimed_fulls: 0,
    });
    expect([failedAgain.status, failedAgain.body.detail.code]).toEqual([
      409,
      'ORDER_ILLEGAL_TRANSITION',
    ]);

    const route = (await driver.get('/api/v1/driver/route')).body;
    expect(route.stops.slice(0, 4).map((s: { status: string }) => s.status)).toEqual([
      'delivered',
      'assigned',
      'delivered',
      'failed',
    ]);
    // `assigned_today` covers the whole seeded route, finished stops included. The jugs are 3 + 2
    // from the two deliveries.
    expect(route.progress).toEqual({
      assigned_today: 8,
      delivered_today: 2,
      jugs_delivered_today: 5,
    });

    expect((await driver.get('/api/v1/driver/cash/position')).body).toEqual({
      collected_sum: 10500,
      handed_over_sum: 0,
      on_hand: 10500,
      shift_id: backend.world.shifts[0]!.id,
    });
    expect(
      (await driver.post('/api/v1/driver/cash/handover', { amount: 10500, note: null })).status,
    ).toBe(200);
    const handovers = await driver.get('/api/v1/driver/cash/handovers?limit=20');
    expect(handovers.body.requests).toEqual([
      expect.objectContaining({ amount_iqd: 10500, status: 'pending' }),
    ]);
    const office = new TestClient(backend);
    const decided = await office.post(
      `/__dev/handovers/${handovers.body.requests[0].id}/decision`,
      { status: 'approved' },
    );
    expect(decided.body.handover.status).toBe('approved');

    // The cash is already handed over and the float was 0, so only the jugs still in the vehicle
    // keep the shift open.
    const blocked = await driver.post('/api/v1/driver/shift/close', {
      float_returned: 0,
      handover_amount: 0,
    });
    expect(blocked.status).toBe(409);
    // `returnable_on_hand` counts fulls and empties together, 21 + 3 = 24. The counts stand beside
    // `detail`, not inside it.
    expect(blocked.body).toMatchObject({
      detail: { code: 'SETTLEMENT_REQUIRED' },
      returnable_on_hand: 24,
      single_use_on_hand: 4,
    });

    const returned = await driver.post('/api/v1/driver/jugs/return', {
      empties_returned: 3,
      fulls_returned: 21,
      single_use_fulls_returned: 4,
    });
    // 3 empties + 21 fulls + 4 single-use fulls make the 28 expected, so there is no variance and
    // no case is opened.
    expect(returned.body).toMatchObject({
      variance: 0,
      variance_case_id: null,
      expected_return: 28,
      returned: 28,
    });
    const closed = await driver.post(
      '/api/v1/driver/shift/close',
      { float_returned: 0, handover_amount: 0 },
      key('close'),
    );
    expect(closed.body).toMatchObject({
      status: 'closed',
      reconcile: { net_revenue_owed: 10500, handed_over: 10500, variance: 0 },
    });
    // A new key is needed here, since `close` would only replay the first answer.
    const closedAgain = await driver.post(
      '/api/v1/driver/shift/close',
      { float_returned: 0, handover_amount: 0 },
      key('close-2'),
    );
    expect([closedAgain.status, closedAgain.body.detail.code]).toEqual([
      409,
      'SHIFT_ALREADY_CLOSED',
    ]);
    expect((await driver.get('/api/v1/driver/cash/position')).body.shift_id).toBeNull();

    // Refused writes leave no entry: the second fail, the blocked close and the repeated close are
    // missing. So is the office's decision, which is no action of the driver.
    expect(backend.world.actions.map((a) => a.kind)).toEqual([
      'shiftOpen',
      'confirmLoad',
      'confirmLoad',
      'startStop',
      'confirm',
      'confirm',
      'fail',
      'interimHandover',
      'returnJugs',
      'shiftClose',
    ]);
    // The numbers have no gaps, so a refused write does not use one up either.
    expect(backend.world.actions.map((a) => a.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

    const today = await driver.get('/api/v1/driver/earnings?period=today');
    expect(today.body).toMatchObject({
      delivered_orders: 2,
      jugs_delivered: 5,
      cash_collected_iqd: 10500,
      cash_handed_over_iqd: 10500,
    });
  });

  test('location reports are kept as a trail', async () => {
    expect(
      (await driver.post('/api/v1/driver/location', { lat: 33.3152, lng: 44.3661 })).status,
    ).toBe(204);
    await driver.post('/api/v1/driver/location', { lat: 33.316, lng: 44.367 });
    expect(backend.world.locations.map((f) => [f.lat, f.lng])).toEqual([
      [33.3152, 44.3661],
      [33.316, 44.367],
    ]);
    // Latitude 123 is out of range and `east` is no number. Both must appear in the one 422, which
    // shows that checking does not stop at the first bad field.
    const bad = await driver.post('/api/v1/driver/location', { lat: 123, lng: 'east' });
    expect(bad.status).toBe(422);
    expect(bad.body.detail.map((p: { loc: string[] }) => p.loc[1])).toEqual(['lat', 'lng']);
  });

  // The second row leaves `period` out altogether: it has no default and is reported just like an
  // unknown word.
  test.each([
    ['/api/v1/driver/earnings?period=year', ['query', 'period']],
    ['/api/v1/driver/earnings', ['query', 'period']],
    ['/api/v1/driver/cash/handovers?limit=0', ['query', 'limit']],
  ])('GET %s is a 422', async (path, loc) => {
    const reply = await driver.get(path);
    expect(reply.status).toBe(422);
    expect(reply.body.detail[0].loc).toEqual(loc);
  });

  test('a path id that is no number is a 422; malformed JSON too', async () => {
    expect(
      (await driver.post('/api/v1/driver/deliveries/abc/confirm', confirmBody(1, 1, 1))).status,
    ).toBe(422);
    // Plain fetch sends the cut-off JSON exactly as written, with the driver's token so that the
    // request gets past the sign-in check.
    const response = await fetch(`${backend.url}/api/v1/driver/shift/open`, {
      method: 'POST',
      headers: { authorization: `Bearer ${driver.token}`, 'content-type': 'application/json' },
      body: '{"opening_float": ',
    });
    expect(response.status).toBe(422);
  });

  test('the office can add a load, cancel an order and change a driver', async () => {
    const office = new TestClient(backend);
    const load = await office.post('/__dev/loads', { fullCount: 40, kind: 'single_use' });
    expect(load.status).toBe(201);
    const listed = (await driver.get('/api/v1/driver/loads')).body.items;
    expect(listed.at(-1)).toEqual(
      expect.objectContaining({ id: load.body.load.id, full_count: 40, kind: 'single_use' }),
    );

    expect((await office.post('/__dev/orders/48102/cancel')).body.order.status).toBe('cancelled');
    // Comes after the load was added, so it confirms that one along with the seeded loads. With
    // the shift open, the 409 below can only be due to the cancelled order.
    await readyForTheRoad();
    const confirm = await driver.post(
      '/api/v1/driver/deliveries/48102/confirm',
      confirmBody(2, 2, 6500),
    );
    expect([confirm.status, confirm.body.detail.code]).toEqual([409, 'ORDER_ILLEGAL_TRANSITION']);

    expect(
      (await office.post('/__dev/driver', { cashLimitIqd: 1000 })).body.driver.cashLimitIqd,
    ).toBe(1000);
    // No cash has been collected in this test, so the 4500 of this one delivery is what exceeds
    // the limit of 1000.
    const limited = await driver.post(
      '/api/v1/driver/deliveries/48101/confirm',
      confirmBody(3, 3, 4500),
    );
    expect(limited.body.detail.code).toBe('CASH_LIMIT_REACHED');

    // The body names no driver, and the order joins the signed-in driver's route as stop 9, behind
    // the eight seeded ones.
    const added = await office.post('/__dev/orders', { items: [{ productId: 13, qty: 2 }] });
    const stops = (await driver.get('/api/v1/driver/route')).body.stops;
    expect(stops.at(-1)).toMatchObject({
      order_id: added.body.order.id,
      total_iqd: 7000,
      sequence: 9,
    });
  });

  test('the office can give the driver a route of any length', async () => {
    const office = new TestClient(backend);
    const given = await office.post('/__dev/route', { stops: 60 });
    const stops = (await driver.get('/api/v1/driver/route')).body.stops as {
      order_id: number;
      sequence: number;
      status: string;
    }[];
    // Exact equality shows that the new route replaces the seeded stops instead of being added to
    // them, and that the control returns the ids in stop order.
    expect(stops.map((s) => s.order_id)).toEqual(given.body.orderIds);
    expect(stops.map((s) => s.sequence)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(new Set(stops.map((s) => s.status))).toEqual(new Set(['assigned']));
    // The other driver's stops stay theirs.
    const second = await office.post('/__dev/route', { driverId: 23, stops: 2 });
    // The second route gets higher ids than the first, so no order id is shared between the two
    // drivers.
    expect(Math.min(...second.body.orderIds)).toBeGreaterThan(Math.max(...given.body.orderIds));
    expect((await driver.get('/api/v1/driver/route')).body.stops).toHaveLength(60);
    // -1 is below the allowed minimum of 0; an empty route would be accepted.
    expect((await office.post('/__dev/route', { stops: -1 })).status).toBe(422);
  });
});
