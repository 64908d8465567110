import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { backendForFile } from '@dev-backend/devControls';
import { DEMO_DRIVER } from '@dev-backend/seed';
import type { Order } from '@dev-backend/world';

import { base64UrlDecode, base64UrlEncode } from '@/platform/base64Url';
import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';

import { AppConfig, appConfigProvider, DRIVER_CLIENT_VERSION } from '@/core/config/appConfig';
import { observabilityOptions } from '@/core/crashReporting/observability';
import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { AppLocalizationsEn } from '@/core/l10n/appLocalizations';
import { tokenStoreProvider } from '@/core/session/tokenStore';

import {
  logoutWithSyncGuard,
  type UnsyncedLogoutDialog,
} from '@/driver/features/auth/logoutWithSyncGuard';
import { driverApi } from '@/driver/features/shared/testing/backendScreen';

import type { DriverSyncService } from './driverSyncService';
import type { OutboxKind } from './outboxOp';
import { outboxFilePath, OutboxStore } from './outboxStore';
import { driverSyncServiceProvider, outboxStoreProvider } from './syncProviders';

// A whole working day queued at once and replayed over real HTTP while the stand-in backend
// drops connections, loses answers after applying the request, answers 503 and replays 409s.
// Whatever the faults, the backend must apply every action exactly once, in queue order.

const standIn = backendForFile();
const legacyOutbox = join(__dirname, 'testing', 'outboxBeforeKeyedStarts.json');

let platform: TestPlatform;
let container: Container;
// The container goes first: the outbox store it was given works on this platform's files, so the
// directory is removed last.
afterEach(async () => {
  container.dispose();
  await platform.fileSystem.destroy();
});

/**
 * Call it once in a test: it overwrites `platform` and `container`, and afterEach releases just
 * the latest pair. `outboxText` is written before the store is built, as if an earlier run of the
 * app had left its queue on the phone.
 */
async function signedInSync(outboxText?: string): Promise<DriverSyncService> {
  platform = createTestPlatform();
  // Started here so that tests can read what was reported from `platform.crashReporter.sent`.
  platform.crashReporter.init(observabilityOptions(DRIVER_CLIENT_VERSION, 'key'));
  if (outboxText !== undefined) {
    await platform.fileSystem.writeText(outboxFilePath(platform.fileSystem.root), outboxText);
  }
  const store = new OutboxStore(platform.fileSystem, outboxFilePath(platform.fileSystem.root));
  container = new Container([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(appConfigProvider, AppConfig.forApp(standIn.backend.url)),
    overrideWithValue(outboxStoreProvider, store),
  ]);
  // The tokens are saved before the service is first read from the container, so it begins with a
  // signed-in driver.
  const pair = await standIn.backend.mintTokenPair(DEMO_DRIVER.id);
  await container.read(tokenStoreProvider).save(pair.accessToken, pair.refreshToken, 'driver');
  return container.read(driverSyncServiceProvider);
}

/**
 * 'drop' and '503' leave the request unapplied. The other three apply it and then lose or change
 * the answer, so the client cannot tell from the answer alone that its action was booked.
 */
type FaultKind = 'drop' | 'lost_response' | '503' | '503_after_apply' | '409_replay';
// Starts and failures carry keys: their replays get the first answer back, never a 409.
const BENIGN: Partial<Record<OutboxKind, string>> = {
  confirm: 'ALREADY_CONFIRMED',
  interimHandover: 'DUPLICATE_HANDOVER',
  shiftClose: 'SHIFT_ALREADY_CLOSED',
  confirmLoad: 'LOAD_ALREADY_CONFIRMED',
};

/**
 * Scripts one fault for one POST on `path`. A '409_replay' takes its code from `BENIGN`, so
 * `opKind` must be listed there. For example '503_after_apply' becomes a status fault with status
 * 503 and `apply: true`, while '503' has `apply: false`.
 */
async function scriptFault(path: string, kind: FaultKind, opKind: OutboxKind) {
  const spec =
    kind === 'drop' || kind === 'lost_response'
      ? { kind }
      : kind === '409_replay'
        ? { kind: 'status', status: 409, code: BENIGN[opKind], apply: true }
        : { kind: 'status', status: 503, apply: kind === '503_after_apply' };
  await standIn.dev.fault({ path, method: 'POST', times: 1, ...spec });
}

/**
 * Zero at the end of a test shows that the scripted faults were really met; a leftover would mean
 * the run was easier than planned.
 */
async function scriptedFaultsLeft(): Promise<number> {
  return (await standIn.dev.faultsLeft()).length;
}

/**
 * One action of the day: the path serves both to script its faults and to count its requests, and
 * `applied` is compared with the backend's log.
 */
interface Planned {
  readonly kind: OutboxKind;
  readonly path: string;
  /** How the backend's action log names it. */
  readonly applied: string;
  /**
   * Resolves to the id of the queued action, the one `outcomeOf` takes.
   */
  readonly enqueue: (sync: DriverSyncService) => Promise<string>;
}

/** A day that the backend's rules accept when it is applied once, in order. */
function planDay(): Planned[] {
  const world = standIn.backend.world;
  const loads = world.loads.filter((l) => l.driverId === DEMO_DRIVER.id);
  // The stock on the truck starts as the sum of the driver's loads and shrinks with each planned
  // delivery, so what is left at the end is what must be returned.
  let returnable = loads
    .filter((l) => l.kind === 'returnable')
    .reduce((s, l) => s + l.fullCount, 0);
  let singleUse = loads.filter((l) => l.kind === 'single_use').reduce((s, l) => s + l.fullCount, 0);
  let empties = 0;
  let cash = 0;
  const open = world.orders
    .filter((o) => o.driverId === DEMO_DRIVER.id && o.status === 'assigned')
    .sort((a, b) => a.sequence - b.sequence);
  const delivered: Order[] = [];
  // The last open order by sequence is held back: it becomes the failed delivery.
  for (const order of open.slice(0, -1)) {
    // Fulls matched by a collected empty come from the returnable stock, the rest from the
    // single-use stock. With 3 fulls and 2 empties, `swaps` is 2 and `sealed` is 1.
    const swaps = order.emptiesToCollect;
    const sealed = order.fullsToDeliver - swaps;
    // An order without fulls, or with more than the remaining stock covers, is left out before
    // anything is subtracted, so neither stock goes below zero.
    if (order.fullsToDeliver < 1 || swaps > returnable || sealed > singleUse) continue;
    returnable -= swaps;
    singleUse -= sealed;
    empties += swaps;
    cash += order.totalIqd;
    delivered.push(order);
  }
  const failed = open.at(-1)!;
  // Guards the seed data: fewer deliveries would make the day prove little, and with cash above 1
  // both handovers are at least 1.
  expect(delivered.length).toBeGreaterThanOrEqual(3);
  expect(cash).toBeGreaterThan(1);

  const float = 5000;
  // Rounded down here, with the remainder taken by the second handover: cash of 25001 gives 12500
  // and then 12501, so the two add up to the whole.
  const half = Math.floor(cash / 2);
  // Each step draws on earlier ones: deliveries need the confirmed loads, handovers need the
  // collected cash, and the close comes after jugs and cash are given back.
  const plan: Planned[] = [
    {
      kind: 'shiftOpen',
      path: '/api/v1/driver/shift/open',
      applied: 'shiftOpen',
      enqueue: (s) => s.enqueueShiftOpen(float),
    },
    ...loads.map((load): Planned => ({
      kind: 'confirmLoad',
      path: `/api/v1/driver/loads/${load.id}/confirm`,
      applied: `confirmLoad:${load.id}`,
      // Receives the whole load, the same count that `returnable` and `singleUse` were summed
      // from.
      enqueue: (s) => s.enqueueConfirmLoad({ loadId: load.id, received: load.fullCount }),
    })),
  ];
  // Each delivery is a start followed by its confirm. The starts share one path, while each
  // confirm has a path of its own.
  for (const order of delivered) {
    plan.push(
      {
        kind: 'startStop',
        path: '/api/v1/driver/route/start',
        applied: `startStop:${order.id}`,
        enqueue: (s) => s.enqueueStartStop(order.id),
      },
      {
        kind: 'confirm',
        path: `/api/v1/driver/deliveries/${order.id}/confirm`,
        applied: `confirm:${order.id}`,
        enqueue: (s) =>
          s.enqueueConfirm({
            cash: order.totalIqd,
            empties: order.emptiesToCollect,
            fulls: order.fullsToDeliver,
            orderId: order.id,
          }),
      },
    );
  }
  plan.push(
    {
      kind: 'fail',
      path: `/api/v1/driver/deliveries/${failed.id}/fail`,
      applied: `fail:${failed.id}`,
      // The reason is queued under the app's camel-case name; the backend records it as
      // 'damaged_short_jug', which the day test checks.
      enqueue: (s) =>
        s.enqueueFail({
          note: 'الباب مغلق',
          orderId: failed.id,
          reason: 'damagedShortJug',
          reclaimedFulls: 0,
        }),
    },
    {
      kind: 'interimHandover',
      path: '/api/v1/driver/cash/handover',
      applied: 'interimHandover',
      enqueue: (s) => s.enqueueInterim(half),
    },
    {
      kind: 'returnJugs',
      path: '/api/v1/driver/jugs/return',
      applied: 'returnJugs',
      // Run after the loop has finished, so it sees the final stock. The failed order's jugs were
      // never subtracted and go back too, which is why the variance is expected to be 0.
      enqueue: (s) =>
        s.enqueueReturnJugs({ empties, fulls: returnable, singleUseFulls: singleUse }),
    },
    {
      kind: 'interimHandover',
      path: '/api/v1/driver/cash/handover',
      applied: 'interimHandover',
      enqueue: (s) => s.enqueueInterim(cash - half),
    },
    {
      kind: 'shiftClose',
      path: '/api/v1/driver/shift/close',
      applied: 'shiftClose',
      // The two handovers took all the collected cash, so only the opening float is left to count.
      enqueue: (s) => s.enqueueShiftClose(float),
    },
  );
  return plan;
}

/**
 * A linear congruential generator, so a failing seed can be run again with the same faults.
 * `Math.imul` and `>>> 0` keep the state an unsigned 32-bit number, and the shift drops the low
 * bits, which repeat soonest. Seed 1 gives the state 1103527590, shifted 4310654, so the first
 * `rand(4)` is 2.
 */
function seeded(seed: number) {
  let x = seed;
  return (n: number) => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return (x >>> 8) % n;
  };
}

it.each([1, 2, 3])(
  'applies a faulty day exactly once and in queue order (fault seed %i)',
  async (seed) => {
    standIn.backend.reset();
    const rand = seeded(seed);
    const plan = planDay();
    const sync = await signedInSync();

    let lost = 0;
    // Actions of one kind share a path, and a path's faults meet whichever request comes next:
    // at most four counted failures (5xx) per path, so no action runs out of retries.
    const counted = new Map<string, number>();
    for (const step of plan) {
      const faults: FaultKind[] = [];
      // `rand(4)` is drawn once as the starting value, so an action gets zero to three faults
      // here. With seed 1 the shift open gets two.
      for (let i = rand(4); i > 0; i--) {
        let kind = (['drop', 'lost_response', '503', '503_after_apply'] as const)[rand(4)]!;
        if (kind === '503' || kind === '503_after_apply') {
          // Once a path has four 5xx faults, the next one turns into a lost answer: the action
          // keeps its number of faults without using up its retries.
          if ((counted.get(step.path) ?? 0) >= 4) kind = 'lost_response';
          else counted.set(step.path, (counted.get(step.path) ?? 0) + 1);
        }
        faults.push(kind);
      }
      // A benign 409 ends the action, so it can only be its last fault: every fault scripted
      // for an action is then met by that action's own requests.
      if (BENIGN[step.kind] && rand(3) === 0) faults.push('409_replay');
      for (const kind of faults) {
        // Counts the faults that apply the request and then withhold its plain answer, the cases
        // in which a resend could book an action twice.
        if (kind !== 'drop' && kind !== '503') lost++;
        await scriptFault(step.path, kind, step.kind);
      }
    }
    // Without at least one such fault the seed would not put "exactly once" to the test.
    expect(lost).toBeGreaterThan(0);

    // Queued back to back: each enqueue also starts a drain, which the faults interrupt.
    for (const step of plan) await step.enqueue(sync);
    // A drain can stop at a fault, so drains repeat until nothing waits. The limit of 60 lets a
    // stuck queue fail the checks below instead of looping for ever.
    for (let round = 0; round < 60 && sync.snapshot.getState().pendingCount > 0; round++) {
      await sync.drain();
    }

    // Both counts matter: an action that ran out of retries would leave `pendingCount` at 0 as
    // well, but would show up as failed.
    expect(sync.snapshot.getState()).toMatchObject({ pendingCount: 0, failedCount: 0 });
    expect(await sync.failedOps()).toEqual([]);
    expect(await scriptedFaultsLeft()).toBe(0);

    const world = standIn.backend.world;
    // Brings the log into the plan's form: a confirm reads 'confirm:48101', while an action with
    // neither order nor load drops the null and reads 'shiftOpen'.
    const applied = world.actions
      .filter((a) => a.driverId === DEMO_DRIVER.id)
      .map((a) => [a.kind, a.orderId ?? a.loadId].filter((x) => x !== null).join(':'));
    // Comparing whole arrays covers three things at once: nothing missing, nothing repeated,
    // nothing out of order.
    expect(applied).toEqual(plan.map((p) => p.applied));

    // The log alone could look right while a record was written twice, so the deliveries, ledger,
    // handovers, jug returns and shifts are checked as well.
    const confirmed = plan.filter((p) => p.kind === 'confirm').length;
    expect(world.deliveries.filter((d) => d.driverId === DEMO_DRIVER.id)).toHaveLength(confirmed);
    const collections = world.ledger.filter(
      (e) => e.driverId === DEMO_DRIVER.id && e.kind === 'collection',
    );
    // An order whose cash was collected twice would make the set smaller than the list.
    expect(new Set(collections.map((e) => e.orderId)).size).toBe(collections.length);
    expect(world.handovers.filter((h) => h.driverId === DEMO_DRIVER.id)).toHaveLength(2);
    expect(world.jugReturns.filter((r) => r.driverId === DEMO_DRIVER.id)).toHaveLength(1);
    expect(sync.lastJugReturn).toEqual({ variance: 0 });
    const shifts = world.shifts.filter((s) => s.driverId === DEMO_DRIVER.id);
    expect(shifts.map((s) => s.status)).toEqual(['closed']);
    // The failed order's id is read back from the plan's log name: 'fail:48105' gives 48105.
    const failedOrder = world.orders.find(
      (o) => o.id === Number(plan.find((p) => p.kind === 'fail')!.applied.split(':')[1]),
    );
    expect(failedOrder?.failure?.reason).toBe('damaged_short_jug');
  },
  60_000,
);

it('a handover applied, then answered 503 five times, then sent again, is applied once', async () => {
  standIn.backend.reset();
  const plan = planDay();
  // `findIndex` gives the position of the first confirm, and slice leaves its end out, hence the +
  // 1 to keep that confirm.
  const sync = await signedInSync();
  // Cash for the handover: the shift, its loads and one delivery, with no faults.
  const upToDelivery = plan.slice(0, plan.findIndex((p) => p.kind === 'confirm') + 1);
  for (const step of upToDelivery) await step.enqueue(sync);
  await sync.drain();
  expect(sync.snapshot.getState()).toMatchObject({ pendingCount: 0, failedCount: 0 });
  const [delivered] = standIn.backend.world.deliveries.filter((d) => d.driverId === DEMO_DRIVER.id);
  // Half of what the delivery collected, so the driver has the cash that is handed over.
  const amount = Math.floor(delivered!.collectedIqd / 2);
  expect(amount).toBeGreaterThan(0);

  const handoverPath = '/api/v1/driver/cash/handover';
  await scriptFault(handoverPath, '503_after_apply', 'interimHandover');
  // Together with the fault above this makes five 503 answers, of which the first alone has booked
  // the handover.
  for (let n = 0; n < 4; n++) await scriptFault(handoverPath, '503', 'interimHandover');
  const id = await sync.enqueueInterim(amount);
  for (let n = 0; n < 5; n++) await sync.drain();
  // The retries are used up, so the phone holds the action as failed although the backend has
  // booked it.
  expect(await sync.outcomeOf(id)).toBe('failed');
  const handovers = () =>
    standIn.backend.world.handovers.filter((h) => h.driverId === DEMO_DRIVER.id);
  expect(handovers()).toHaveLength(1);

  // The resend must be recognised as the same handover. If it went out as a new one, a second
  // handover of the same amount would be booked.
  expect(await sync.resendFailed(id)).toBe(true);
  await sync.drain();
  expect(await sync.outcomeOf(id)).toBe('done');
  expect(handovers().map((h) => h.amountIqd)).toEqual([amount]);
  // One request applied and answered 503, four more answered 503, and one after the resend: 1 + 4
  // + 1 = 6.
  expect(standIn.backend.requestCount(handoverPath, 'POST')).toBe(6);
});

describe('a success whose body cannot be read', () => {
  // What a proxy or a cut connection leaves of the backend's answer, the request applied.
  const garbled = [
    { body: ['rewritten'] },
    { body: 'ok' },
    { body: { order_id: 'seven', variance: 'none', shift_id: [] } },
    { raw: '{"order_id": 48' },
    { raw: '{"ok": true}<!-- injected -->' },
  ];

  it('is done for every action of a day: applied once, in order, none shown refused', async () => {
    standIn.backend.reset();
    const plan = planDay();
    const sync = await signedInSync();
    // Shapes and statuses are dealt out in turn by the step's position: n = 6 gets status 200 and
    // the second shape, 'ok'. `apply: true` means that the backend books the action under each of
    // them.
    for (const [n, step] of plan.entries()) {
      await standIn.dev.fault({
        path: step.path,
        method: 'POST',
        times: 1,
        kind: 'status',
        status: n % 2 === 0 ? 200 : 201,
        apply: true,
        ...garbled[n % garbled.length],
      });
    }
    const ids = [];
    for (const step of plan) ids.push(await step.enqueue(sync));
    // No loop of drains is needed: a success status ends the action even if its body does not
    // decode, and sending it again would be wrong because it is already applied.
    await sync.drain();

    expect(sync.snapshot.getState()).toMatchObject({ pendingCount: 0, failedCount: 0 });
    for (const id of ids) expect(await sync.outcomeOf(id)).toBe('done');
    expect(await scriptedFaultsLeft()).toBe(0);
    const applied = standIn.backend.world.actions
      .filter((a) => a.driverId === DEMO_DRIVER.id)
      .map((a) => [a.kind, a.orderId ?? a.loadId].filter((x) => x !== null).join(':'));
    expect(applied).toEqual(plan.map((p) => p.applied));
    // Its variance was in the lost body: the screen falls back to the plain message.
    expect(sync.lastJugReturn).toBeNull();

    // Each answer that did not decode is reported with its call and the action's kind (an
    // answer that is ignored, or whose rewriting still decodes, has nothing to report).
    const reports = platform.crashReporter.sent.map((e) => e.exception?.values?.[0]);
    // Not every step leads to a report, so just a lower bound is checked: more than half of the
    // plan.
    expect(reports.length).toBeGreaterThan(plan.length / 2);
    for (const report of reports) {
      expect(report?.type).toBe('UnreadableAnswer');
      // Reads the kind and the call out of a report such as 'confirm: The answer 200 to POST
      // /api/... does not decode'. A report worded otherwise gives null and the test fails right
      // here.
      const [kind, call] = /^(\w+): The answer 20[01] to (POST \S+) does not decode/
        .exec(report?.value ?? '')!
        .slice(1);
      // Kind and path must come from the same step, so a report that names the wrong action's call
      // is caught.
      expect(plan.some((p) => p.kind === kind && `POST ${p.path}` === call)).toBe(true);
    }
  });

  it('that is not JSON at all is no answer of the backend: the action waits, then goes once', async () => {
    standIn.backend.reset();
    const plan = planDay();
    const sync = await signedInSync();
    const open = plan[0]!;
    const page = '<html><body>Welcome to the hotel wifi</body></html>';
    // No `apply` here: the page stands in for the backend's answer, and the shift is not booked.
    // The fault is taken away by `clearFaults` below.
    await standIn.dev.fault({ path: open.path, kind: 'status', status: 200, text: page });
    const id = await open.enqueue(sync);
    await sync.drain();
    // A 200 status alone is not enough to finish an action. Had the page been taken as success,
    // the shift open would be lost.
    expect(await sync.outcomeOf(id)).toBe('pending');
    expect(standIn.backend.world.shifts.filter((s) => s.driverId === DEMO_DRIVER.id)).toEqual([]);
    await standIn.dev.clearFaults();
    await sync.drain();
    expect(await sync.outcomeOf(id)).toBe('done');
    expect(standIn.backend.world.shifts.filter((s) => s.driverId === DEMO_DRIVER.id)).toHaveLength(
      1,
    );
    // Unlike a garbled answer of the backend, a page from the network is an ordinary wait and
    // leaves no crash report.
    expect(platform.crashReporter.sent).toEqual([]);
  });
});

describe('actions kept for another sign-in', () => {
  /** The driver's own token with its subject replaced, or taken out. */
  function withSubject(token: string, sub: string | undefined): string {
    const [head, payload, signature] = token.split('.');
    const claims = JSON.parse(new TextDecoder().decode(base64UrlDecode(payload!)));
    // An undefined `sub` is left out by `JSON.stringify`, which gives the 'missing' case. The
    // header and signature parts are carried over as they were.
    claims.sub = sub;
    const altered = base64UrlEncode(new TextEncoder().encode(JSON.stringify(claims)));
    return [head, altered, signature].join('.');
  }

  it.each([
    ['altered', '999'],
    ['missing', undefined],
  ])(
    'with the subject %s: counted, in the logout warning too, and sent only under their owner',
    async (_name, sub) => {
      standIn.backend.reset();
      const plan = planDay();
      const sync = await signedInSync();
      const tokens = container.read(tokenStoreProvider);
      const own = await tokens.readAccessToken();
      const shiftOpen = plan[0]!;
      // The drop keeps the shift open in the queue, so there is something to set aside when the
      // subject changes.
      await standIn.dev.fault({ path: shiftOpen.path, kind: 'drop' });
      const id = await shiftOpen.enqueue(sync);
      await sync.drain();
      expect(sync.snapshot.getState()).toMatchObject({ pendingCount: 1, keptCount: 0 });
      await standIn.dev.clearFaults();
      // The number of requests so far. Finding the same number after the next drain shows that
      // nothing was sent under the other subject.
      const tried = standIn.backend.requestCount(shiftOpen.path, 'POST');

      await tokens.save(withSubject(own!, sub), 'r-altered', 'driver');
      await sync.drain();
      // The action has moved from pending to kept: it is still on the phone, but not part of this
      // sign-in's queue.
      expect(sync.snapshot.getState()).toMatchObject({ pendingCount: 0, keptCount: 1 });
      const shifts = () =>
        standIn.backend.world.shifts.filter((s) => s.driverId === DEMO_DRIVER.id);
      expect(shifts()).toEqual([]);
      expect(standIn.backend.requestCount(shiftOpen.path, 'POST')).toBe(tried);

      const shown: UnsyncedLogoutDialog[] = [];
      // `push` returns the new length, which is at least 1, so this records the dialog and answers
      // yes in one expression.
      const confirm = async (dialog: UnsyncedLogoutDialog) => shown.push(dialog) > 0;
      await logoutWithSyncGuard({ texts: new AppLocalizationsEn(), confirm }, container);
      // Nothing of this sign-in is waiting, so `count` is 0; the kept action alone is enough to
      // bring up the warning.
      expect(shown).toEqual([
        {
          count: 0,
          keptCount: 1,
          title: 'عمليات غير مُزامنة',
          body: '1 إجراءات من تسجيل دخول آخر محفوظة على هذا الهاتف.\nهل تريد المتابعة؟',
          cancelLabel: 'Cancel',
          confirmLabel: 'تسجيل الخروج',
        },
      ]);
      // The logout loses nothing of another sign-in.
      expect(await tokens.readAccessToken()).toBeNull();
      expect(sync.snapshot.getState()).toMatchObject({ pendingCount: 0, keptCount: 1 });

      // A token with the driver's own subject brings the action back. The same id then ends as
      // done, with one shift booked.
      const pair = await standIn.backend.mintTokenPair(DEMO_DRIVER.id);
      await tokens.save(pair.accessToken, pair.refreshToken, 'driver');
      await sync.drain();
      expect(await sync.outcomeOf(id)).toBe('done');
      expect(sync.snapshot.getState()).toMatchObject({ pendingCount: 0, keptCount: 0 });
      expect(shifts()).toHaveLength(1);
    },
  );
});

describe('failures and starts', () => {
  // Goes to the backend directly, past the queue, so the service under test holds no trace of
  // these two requests.
  const startAndFail = async (orderId: number) => {
    const api = await driverApi(standIn.backend);
    await api.post('route/start', { mode: 'stop', order_id: orderId });
    await api.post(`deliveries/${orderId}/fail`, { reason: 'no_contact', reclaimed_fulls: 0 });
  };
  // The actions in these tests belong to an order, so the entries read like 'fail:48102'.
  const applied = () =>
    standIn.backend.world.actions
      .filter((a) => a.driverId === DEMO_DRIVER.id)
      .map((a) => `${a.kind}:${a.orderId}`);

  it('an outbox written before they carried keys loads and drains, its replays harmless', async () => {
    standIn.backend.reset();
    // 48102's start and failure reached the backend before the crash; 48103's never left.
    await startAndFail(48102);
    const sync = await signedInSync(readFileSync(legacyOutbox, 'utf8'));
    await sync.drain();
    expect(await sync.failedOps()).toEqual([]);
    expect(sync.snapshot.getState()).toMatchObject({ pendingCount: 0, failedCount: 0 });
    // The replays for 48102 add no second entry, and the two actions for 48103 follow in queue
    // order.
    expect(applied()).toEqual(['startStop:48102', 'fail:48102', 'startStop:48103', 'fail:48103']);
    const order = standIn.backend.world.orders.find((o) => o.id === 48103);
    expect(order?.failure).toMatchObject({ reason: 'address_not_found', note: 'بيت مهجور' });
  });

  it('a keyed failure whose answer was lost is done once; one for a finished order is refused', async () => {
    standIn.backend.reset();
    const sync = await signedInSync();
    const path = '/api/v1/driver/deliveries/48101/fail';
    await standIn.dev.fault({ path, method: 'POST', kind: 'lost_response', times: 1 });
    await sync.enqueueStartStop(48101);
    const id = await sync.enqueueFail({
      note: null,
      orderId: 48101,
      reason: 'noContact',
      reclaimedFulls: 0,
    });
    // Two drains: one can end at the lost answer, and the next sends the failure again.
    await sync.drain();
    await sync.drain();
    expect(await sync.outcomeOf(id)).toBe('done');
    // The second request shows that the failure was sent again, while the log checked at the end
    // holds 'fail:48101' once.
    expect(standIn.backend.requestCount(path, 'POST')).toBe(2);

    // Finishes the order behind the queue's back. The failure queued next is a new action, not a
    // replay, so it gets no earlier answer back and is refused.
    await startAndFail(48104);
    const late = await sync.enqueueFail({
      note: null,
      orderId: 48104,
      reason: 'noContact',
      reclaimedFulls: 0,
    });
    await sync.drain();
    expect(await sync.outcomeOf(late)).toBe('failed');
    expect((await sync.failedOps()).map((o) => o.lastError)).toEqual(['ORDER_ILLEGAL_TRANSITION']);
    expect(applied()).toEqual(['startStop:48101', 'fail:48101', 'startStop:48104', 'fail:48104']);
  });
});

describe('a 403 on one action', () => {
  // What a 403 ends depends on its code: a code about the order refuses that one action, while the
  // role code or no code at all ends the session.
  it.each<[string, Record<string, unknown>, 'refused' | 'session ends']>([
    ['with its own code', { code: 'ORDER_NOT_YOURS' }, 'refused'],
    ['for the refused role', { code: 'ROLE_FORBIDDEN' }, 'session ends'],
    ['without a code', {}, 'session ends'],
  ])('%s: %s', async (_name, fault, verdict) => {
    standIn.backend.reset();
    const sync = await signedInSync();
    await standIn.dev.fault({
      path: '/api/v1/driver/deliveries/48101/confirm',
      method: 'POST',
      kind: 'status',
      status: 403,
      times: 1,
      ...fault,
    });
    const confirm = await sync.enqueueConfirm({ cash: 1, empties: 0, fulls: 1, orderId: 48101 });
    // Queued behind the refused action to show whether the drain goes on to the next one.
    const start = await sync.enqueueStartStop(48102);
    await sync.drain();
    const tokens = container.read(tokenStoreProvider);
    if (verdict === 'refused') {
      expect((await sync.failedOps()).map((o) => [o.id, o.lastError])).toEqual([
        [confirm, 'ORDER_NOT_YOURS'],
      ]);
      expect(await sync.outcomeOf(start)).toBe('done');
      expect(await tokens.readAccessToken()).not.toBeNull();
    } else {
      // Ending the session costs no work: both actions stay queued, and the one behind the 403 was
      // not sent as done either.
      expect(await sync.outcomeOf(confirm)).toBe('pending');
      expect(await sync.outcomeOf(start)).toBe('pending');
      expect(await tokens.readAccessToken()).toBeNull();
    }
  });
});

describe('opening a shift', () => {
  // Posts as the driver but outside the queue, so a test can put the backend in a state the phone
  // does not know of.
  const post = async (path: string, body: unknown) => {
    const token = await standIn.backend.mintAccessToken(DEMO_DRIVER.id);
    await fetch(`${standIn.backend.url}/api/v1/driver/${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  };
  // Lists one entry for each action in the queue, undefined where its body has no float.
  const queuedFloats = async () =>
    (await container.read(outboxStoreProvider).loadAll()).map((op) => op.body.opening_float);
  const opens = () => standIn.backend.world.shifts.filter((s) => s.driverId === DEMO_DRIVER.id);

  beforeEach(() => standIn.dev.reset());

  test('an open answered "already open" leaves the queue as done, and nothing else is booked', async () => {
    await post('shift/open', { opening_float: 0 });
    const sync = await signedInSync();
    const id = await sync.enqueueShiftOpen(0);
    await sync.drain();
    expect(await sync.outcomeOf(id)).toBe('done');
    expect(await sync.failedOps()).toEqual([]);
    expect(opens()).toHaveLength(1);
  });

  test('another float replaces the queued open while it was never sent, and is what the backend books', async () => {
    const sync = await signedInSync();
    // Held back behind an action that cannot go out: the open is never sent.
    await standIn.dev.fault({ path: '/api/v1/driver/route/start', kind: 'drop' });
    await sync.enqueueStartStop(48101);
    const first = await sync.enqueueShiftOpen(0);
    await sync.drain();
    // The same id comes back: the queued open was changed in place, and no second open was added.
    expect(await sync.enqueueShiftOpen(5000)).toBe(first);
    // The undefined belongs to the start at the head of the queue; the open behind it now holds
    // 5000 in place of 0.
    expect(await queuedFloats()).toEqual([undefined, 5000]);
    await standIn.dev.clearFaults();
    await sync.drain();
    expect(opens().map((s) => s.openingFloat)).toEqual([5000]);
  });

  test('once the open may have reached the backend, another float is refused and nothing is queued', async () => {
    const sync = await signedInSync();
    // The phone cannot tell a lost answer from a request that never arrived, so from here on 2500
    // may already be booked.
    await standIn.dev.fault({ path: '/api/v1/driver/shift/open', kind: 'lost_response' });
    await sync.enqueueShiftOpen(2500);
    await sync.drain();
    // The error names the float that stays queued, 2500, not the 0 that was asked for.
    await expect(sync.enqueueShiftOpen(0)).rejects.toMatchObject({
      name: 'ShiftOpenQueuedError',
      queuedFloat: 2500,
    });
    expect(await queuedFloats()).toEqual([2500]);
    await standIn.dev.clearFaults();
    await sync.drain();
    // The replay of the lost answer is the one shift, with the float the driver was told of.
    expect(opens().map((s) => s.openingFloat)).toEqual([2500]);
    expect(await queuedFloats()).toEqual([]);
  });

  test('the close keeps what the backend booked for the op that sent it', async () => {
    await post('shift/open', { opening_float: 5000 });
    const sync = await signedInSync();
    const id = await sync.enqueueShiftClose(0);
    await sync.drain();
    expect(sync.shiftCloseResultOf(id)).toMatchObject({ variance: 0, jugVarianceCaseId: null });
    // Opened with 5000 and closed with 0, the shift gets a case id and is not balanced, even
    // though `variance` reads 0. The result is looked up by the id of the close that sent it.
    expect(sync.shiftCloseResultOf(id)?.varianceCaseId).toEqual(expect.any(Number));
    expect(sync.shiftCloseResultOf(id)?.isBalanced).toBe(false);
  });
});
