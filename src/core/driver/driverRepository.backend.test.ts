/*
 * Drives DriverRepository through a driver's working day against a backend started in the same
 * process, then compares what the repository reports with the backend's own `world`. Every test
 * gets a new backend, token store and repository, so idempotency keys and ledger entries never
 * carry over between tests. The operations build on each other: a shift is opened, a load received
 * and a stop started before a delivery is confirmed. The last two tests check that repeating a
 * confirmation under its key applies it once.
 */
import { devControls } from '@dev-backend/devControls';
import { DEMO_DRIVER } from '@dev-backend/seed';
import { type RunningBackend, startBackend } from '@dev-backend/server';

import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { nodeRandom } from '@/platform/testing/nodeRandom';

import { buildApiClient } from '@/core/api-adapters/apiClient';
import { AppConfig } from '@/core/config/appConfig';
import { JugKind, JugPosition } from '@/core/factory/factoryRecords';
import { TokenStore } from '@/core/session/tokenStore';

import { FailureReason } from './deliveryRecords';
import { DriverRepository } from './driverRepository';
import type { RouteStop } from './driverRoute';

// The repository against the stand-in backend over real HTTP, signed in as the demo driver.

let backend: RunningBackend;
let repo: DriverRepository;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the client can only be built afterwards, from
  // backend.url.
  backend = await startBackend({ port: 0, settings: { log: () => undefined } });
  const tokenStore = new TokenStore(new MemorySecureStorage());
  const pair = await backend.mintTokenPair();
  // The tokens are stored before the first request, which needs them to go out signed in as the
  // driver.
  await tokenStore.save(pair.accessToken, pair.refreshToken, pair.role);
  const client = buildApiClient(AppConfig.forApp(backend.url), {
    isRelease: false,
    uuidV4: nodeRandom.uuidV4,
    tokenStore,
  });
  // The second argument serves the settlements read; without it myHandovers throws a StateError.
  repo = new DriverRepository(client, client);
});
afterEach(() => backend.close());

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
/**
 * The world holds rows for more than one driver's use, so assertions on it are narrowed to the
 * signed-in driver.
 */
const mine = <T extends { driverId: number }>(rows: readonly T[]) =>
  rows.filter((r) => r.driverId === DEMO_DRIVER.id);

/** A stop that only swaps returnable jugs, so a returnable load covers it. */
function swapStop(stops: readonly RouteStop[]): RouteStop {
  // A stop of 3 fulls and 3 empties with a price qualifies; 3 fulls and 2 empties does not. The
  // price must be above zero so that a confirmation also moves cash.
  const stop = stops.find(
    (s) => s.fullsToDeliver > 0 && s.fullsToDeliver === s.emptiesToCollect && s.totalIqd > 0,
  );
  if (!stop) throw new Error('the seed has no pure swap stop');
  return stop;
}

/** An open shift with a returnable load on the vehicle and the swap stop started. */
async function readyToDeliver(): Promise<RouteStop> {
  // The stop is read before anything changes, so the returned object keeps the quantities and
  // price as first assigned.
  const stop = swapStop((await repo.getRoute()).stops);
  await repo.openShift({ idempotencyKey: 'ready-open', openingFloat: 0 });
  const load = (await repo.getInboundLoads()).find((l) => l.kind === JugKind.returnable)!;
  await repo.confirmLoadReceipt({
    idempotencyKey: 'ready-load',
    loadId: load.id,
    receivedCount: load.fullCount,
  });
  await repo.startRoute(stop.orderId);
  return stop;
}

/**
 * Collects exactly the price and the planned jugs, so a confirmation leaves no difference to
 * explain.
 */
const confirmOf = (stop: RouteStop, idempotencyKey: string) => ({
  cashCollected: stop.totalIqd,
  emptiesCollected: stop.emptiesToCollect,
  fullsDelivered: stop.fullsToDeliver,
  idempotencyKey,
  orderId: stop.orderId,
});

test('a full day runs through the repository alone, and the ledger adds up', async () => {
  // A float other than zero shows whether it is kept apart from collected cash: it counts in
  // onHand but not in collectedSum or handedOverSum.
  const FLOAT = 10_000;
  const { stops } = await repo.getRoute();
  const delivered = swapStop(stops);
  // Must be a different stop that is still assigned, because the day both delivers one order and
  // fails another.
  const failed = stops.find((s) => s.orderId !== delivered.orderId && s.status === 'assigned')!;

  await repo.openShift({ idempotencyKey: 'day-open', openingFloat: FLOAT });
  // Kept now because cashPosition reports a null shiftId once the shift is closed, and the world
  // checks below still need it.
  const shiftId = (await repo.cashPosition()).shiftId;
  expect(shiftId).not.toBeNull();

  const loads = await repo.getInboundLoads();
  const load = loads.find((l) => l.kind === JugKind.returnable)!;
  // The single-use load is seen but never received, which is why the single-use count stays at
  // zero to the end.
  expect(loads.some((l) => l.kind === JugKind.singleUse)).toBe(true);
  await repo.confirmLoadReceipt({
    idempotencyKey: 'day-load',
    loadId: load.id,
    receivedCount: load.fullCount,
  });
  expect((await repo.jugPosition()).equals(new JugPosition(load.fullCount, 0, 0))).toBe(true);
  expect((await repo.getInboundLoads()).map((l) => l.id)).not.toContain(load.id);

  await repo.startRoute(delivered.orderId);
  await repo.confirmDelivery(confirmOf(delivered, 'day-confirm'));
  // Fails the stop without starting it and reclaims no fulls, so only the delivered stop changes
  // the jug counts below.
  await repo.failDelivery({
    note: 'لا أحد في البيت',
    orderId: failed.orderId,
    reason: FailureReason.noContact,
    reclaimedFulls: 0,
  });

  const total = delivered.totalIqd;
  // Rounded down because amounts must be whole. With a total of 12,501 the interim is 6,250, on
  // hand is 10,000 + 12,501 - 6,250 = 16,251, and 6,251 remains for closing.
  const interim = Math.floor(total / 2);
  await repo.interimHandover({ amount: interim, idempotencyKey: 'day-interim' });
  const cash = await repo.cashPosition();
  expect([cash.collectedSum, cash.handedOverSum, cash.onHand, cash.shiftId]).toEqual([
    total,
    interim,
    FLOAT + total - interim,
    shiftId,
  ]);

  const jugs = await repo.jugPosition();
  expect(jugs.emptiesOnHand).toBe(delivered.emptiesToCollect);
  expect(jugs.fullsOnHand).toBe(load.fullCount - delivered.fullsToDeliver);
  // Hands back exactly the counts just reported, so the variance must be zero.
  const returned = await repo.returnJugs({
    empties: jugs.emptiesOnHand,
    fulls: jugs.fullsOnHand,
    idempotencyKey: 'day-return',
    singleUseFulls: jugs.singleUseFullsOnHand,
  });
  expect(returned.variance).toBe(0);

  // The float goes back separately from the takings: 10,000 + 6,251 in the example above equals
  // the 16,251 on hand.
  await repo.closeShift({
    floatReturned: FLOAT,
    handoverAmount: total - interim,
    idempotencyKey: 'day-close',
  });
  expect((await repo.cashPosition()).shiftId).toBeNull();
  const handovers = await repo.myHandovers();
  // Newest first: the handover made by closing the shift precedes the interim one.
  expect(handovers.map((h) => [h.amountIqd, h.status])).toEqual([
    [total - interim, 'pending'],
    [interim, 'pending'],
  ]);
  const today = await repo.earnings('today');
  expect([today.days, today.deliveredOrders, today.jugsDelivered]).toEqual([
    1,
    1,
    delivered.fullsToDeliver,
  ]);
  // Outstanding is zero although both handovers are still pending, so a handover counts as soon as
  // it is made.
  expect([today.cashCollectedIqd, today.cashHandedOverIqd, today.cashOutstandingIqd]).toEqual([
    total,
    total,
    0,
  ]);

  // The world behind it: every dinar collected was handed over, every jug came back.
  const world = backend.world;
  const shift = world.shifts.find((s) => s.id === shiftId)!;
  expect([shift.status, shift.openingFloat, shift.floatReturned]).toEqual(['closed', FLOAT, FLOAT]);
  const ledger = world.ledger.filter((e) => e.shiftId === shiftId);
  const collections = ledger.filter((e) => e.kind === 'collection');
  // Exactly one collection is expected: the failed stop must leave no cash entry.
  expect(collections.map((e) => [e.orderId, e.amountIqd])).toEqual([[delivered.orderId, total]]);
  expect(sum(ledger.filter((e) => e.kind === 'handover').map((e) => e.amountIqd))).toBe(total);
  expect(ledger.some((e) => e.kind === 'handover_reversal')).toBe(false);
  for (const h of world.handovers.filter((x) => x.shiftId === shiftId)) {
    expect(ledger.find((e) => e.id === h.ledgerEntryId)?.amountIqd).toBe(h.amountIqd);
  }
  expect(mine(world.deliveries).map((d) => [d.orderId, d.collectedIqd])).toEqual([
    [delivered.orderId, total],
  ]);
  const order = (id: number) => world.orders.find((o) => o.id === id)!;
  expect(order(delivered.orderId).status).toBe('delivered');
  expect(order(failed.orderId)).toMatchObject({
    status: 'failed',
    failure: { reason: 'no_contact', note: 'لا أحد في البيت', reclaimedFulls: 0 },
  });
  expect(mine(world.drivers)[0]).toMatchObject({
    fullsOnHand: 0,
    emptiesOnHand: 0,
    singleUseFullsOnHand: 0,
  });
  expect(mine(world.varianceCases)).toEqual([]);
  // startRoute and failDelivery were called without a key, so theirs are generated and only their
  // type can be checked. The list also fixes the order of the writes and shows that reads record
  // no action.
  expect(mine(world.actions).map((a) => [a.kind, a.idempotencyKey])).toEqual([
    ['shiftOpen', 'day-open'],
    ['confirmLoad', 'day-load'],
    ['startStop', expect.any(String)],
    ['confirm', 'day-confirm'],
    ['fail', expect.any(String)],
    ['interimHandover', 'day-interim'],
    ['returnJugs', 'day-return'],
    ['shiftClose', 'day-close'],
  ]);
});

test('a confirmation replayed with its key changes nothing; a new key is refused', async () => {
  const stop = await readyToDeliver();
  await repo.confirmDelivery(confirmOf(stop, 'confirm-1'));
  // A text snapshot of the whole world catches a change anywhere in it, not just in the delivery.
  const before = JSON.stringify(backend.world);

  await expect(repo.confirmDelivery(confirmOf(stop, 'confirm-1'))).resolves.toEqual({});
  expect(JSON.stringify(backend.world)).toBe(before);

  // Under a new key this is a second confirmation of a delivered order, not a repeat, hence the
  // 409.
  await expect(repo.confirmDelivery(confirmOf(stop, 'confirm-2'))).rejects.toMatchObject({
    status: 409,
    code: 'ALREADY_CONFIRMED',
  });
  expect(JSON.stringify(backend.world)).toBe(before);
});

test('a lost response, then a replay with the same key: applied once', async () => {
  const stop = await readyToDeliver();
  const path = `/api/v1/driver/deliveries/${stop.orderId}/confirm`;
  // One fault only: the first confirmation is applied and its answer dropped, and the second gets
  // through normally.
  await devControls(backend).fault({ path, kind: 'lost_response', times: 1 });

  // No answer arrived, so there is no status to report, yet the next check finds the delivery
  // recorded.
  await expect(repo.confirmDelivery(confirmOf(stop, 'lost-1'))).rejects.toMatchObject({
    status: null,
    code: 'network_error',
  });
  expect(mine(backend.world.deliveries)).toHaveLength(1);
  const applied = JSON.stringify(backend.world);

  await expect(repo.confirmDelivery(confirmOf(stop, 'lost-1'))).resolves.toEqual({});
  expect(JSON.stringify(backend.world)).toBe(applied);
  expect(mine(backend.world.actions).filter((a) => a.kind === 'confirm')).toHaveLength(1);
  // Had the replay been applied again, this sum would be twice the price.
  expect(
    sum(backend.world.ledger.filter((e) => e.orderId === stop.orderId).map((e) => e.amountIqd)),
  ).toBe(stop.totalIqd);
});
