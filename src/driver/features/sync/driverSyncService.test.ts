/*
 * Exercises `DriverSyncService` over an `OutboxStore` on a per-test `NodeFileSystem`, with the
 * backend replaced by a recorder. Tests queue work through the `enqueue…` methods or by writing an
 * encoded outbox straight to `store.file`, script the backend through `repo.answer`, await
 * `service.drain()`, and then check the stored ops, the recorded calls and the snapshot. The
 * shared variables are rebuilt before each test, and the closures given to the service read them
 * at call time, so a test may change the backend's reaction or `foreground` halfway. A test that
 * replaces `store` must build a new service too, because the service receives the store itself and
 * not a getter. Only the last group passes a current driver and an ownership; the other groups run
 * without either.
 */
import type { FileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';
import { nodeRandom } from '@/platform/testing/nodeRandom';

import { TApiException } from '@/core/api-adapters/apiException';
import type { Stream } from '@/core/util/stream';

import {
  DriverSyncService,
  type DriverSyncServiceOptions,
  emptySyncSnapshot,
  isResendable,
  NotSignedInError,
  type SyncRepository,
} from './driverSyncService';
import { encodeOutbox, type OutboxKind, OutboxOp } from './outboxOp';
import { OutboxOwnership } from './outboxOwnership';
import { outboxFilePath, OutboxStore } from './outboxStore';

/**
 * Ties recorded names to the interface, so an expected call that names a method the repository
 * lacks fails type checking.
 */
type Method = keyof SyncRepository;
interface Call {
  readonly method: Method;
  readonly input: unknown;
}

/** Records every call in order; `answer` decides each call's fate (throw to refuse it). */
class FakeRepository implements SyncRepository {
  readonly calls: Call[] = [];
  /**
   * Looked up when a call is answered, so a test can replace it between drains. The default
   * accepts every call with an empty answer.
   */
  answer: (call: Call) => unknown = () => ({});

  // `never` lets one recorder stand in for every answer type of the repository.
  private call(method: Method, input: unknown): Promise<never> {
    // Recorded before the answer is worked out, so `answer` can count the current call: during the
    // first call `calls.length` is already 1.
    const call = { method, input };
    this.calls.push(call);
    // Running `answer` inside `then` turns a synchronous throw into a rejected promise and unwraps
    // a returned promise, so a test can refuse, accept or hold a call open in the same way.
    return Promise.resolve().then(() => this.answer(call) as never);
  }

  confirmDelivery = (input: unknown) => this.call('confirmDelivery', input);
  failDelivery = (input: unknown) => this.call('failDelivery', input);
  /**
   * The one method recorded here with positional arguments. Packing them into an object lets the
   * tests read `orderId` and `idempotencyKey` from `input` just as for the other methods.
   */
  startRoute = (orderId: number, idempotencyKey?: string) =>
    this.call('startRoute', { orderId, idempotencyKey });
  openShift = (input: unknown) => this.call('openShift', input);
  closeShift = (input: unknown) => this.call('closeShift', input);
  interimHandover = (input: unknown) => this.call('interimHandover', input);
  confirmLoadReceipt = (input: unknown) => this.call('confirmLoadReceipt', input);
  returnJugs = (input: unknown) => this.call('returnJugs', input);
}

/**
 * Stands in for the online stream. Values reach the listeners synchronously inside `emit`, and
 * `size` lets a test see that the service subscribed once and let go again on dispose.
 */
class Emitter implements Stream<boolean> {
  private readonly listeners = new Set<(v: boolean) => void>();
  listen(l: (v: boolean) => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  emit(v: boolean) {
    for (const l of this.listeners) l(v);
  }
  get size() {
    return this.listeners.size;
  }
}

/**
 * Gives a promise that the test settles later, which keeps a backend call in flight while other
 * things happen. The executor runs synchronously, so both functions are assigned before the
 * return; the `!` marks rely on that.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The null status means that no HTTP answer arrived. Status alone does not decide the outcome: the
 * classification table also has a `parse_error` with null status, which fails its op, while this
 * one leaves the op pending and uncounted.
 */
const network = () => new TApiException(null, 'network_error', null);
/**
 * The defaults matter for `lastError`: the table expects the code if there is one, else the
 * message, else the status. So `http(409, null, 'no')` yields `no` and `http(503)` yields
 * `HTTP_503`.
 */
const http = (status: number, code: string | null = null, message: string | null = null) =>
  new TApiException(status, code, message);

let fs: NodeFileSystem;
let store: OutboxStore;
let repo: FakeRepository;
let foreground: boolean;
let service: DriverSyncService;

/**
 * Options in `over` win because they are spread last.
 */
function makeService(over: Partial<DriverSyncServiceOptions> = {}) {
  return new DriverSyncService({
    store,
    repository: () => repo,
    uuidV4: nodeRandom.uuidV4,
    isForeground: () => foreground,
    ...over,
  });
}

beforeEach(() => {
  fs = new NodeFileSystem();
  store = new OutboxStore(fs, outboxFilePath(fs.root));
  repo = new FakeRepository();
  foreground = true;
  service = makeService();
});
// Disposing comes first so that timers and the online listener start nothing new. The drain then
// lets work still under way settle before the file system is destroyed. Its failure is ignored
// because many tests leave a backend or store that refuses.
afterEach(async () => {
  service.dispose();
  await service.drain().catch(() => {});
  await fs.destroy();
});

const methodsSent = () => repo.calls.map((c) => c.method);
/**
 * Reads the queue back and insists on exactly one op; the `!` is sound only because of that length
 * check.
 */
const only = async () => {
  const ops = await store.loadAll();
  expect(ops).toHaveLength(1);
  return ops[0]!;
};

describe('enqueue and dispatch', () => {
  const order = 31;
  // A row holds a label, the enqueue call, the fields expected in the stored op, and the expected
  // backend call without its key. Stored bodies use snake case and keep the order id outside the
  // body, while the repository input uses camel case and includes it: `reclaimed_fulls: 1` in the
  // outbox is sent as `reclaimedFulls: 1`.
  it.each<[string, (s: DriverSyncService) => Promise<string>, Partial<OutboxOp>, Call]>([
    [
      'confirm',
      (s) => s.enqueueConfirm({ cash: 7500, empties: 2, fulls: 3, orderId: order }),
      { kind: 'confirm', body: { fulls: 3, empties: 2, cash: 7500 }, orderId: order },
      {
        method: 'confirmDelivery',
        input: { cashCollected: 7500, emptiesCollected: 2, fullsDelivered: 3, orderId: order },
      },
    ],
    [
      'fail',
      (s) =>
        s.enqueueFail({
          note: 'gate shut',
          orderId: order,
          reason: 'damagedShortJug',
          reclaimedFulls: 1,
        }),
      {
        kind: 'fail',
        body: { reason: 'damagedShortJug', reclaimed_fulls: 1, note: 'gate shut' },
        orderId: order,
      },
      {
        method: 'failDelivery',
        input: { note: 'gate shut', orderId: order, reason: 'damagedShortJug', reclaimedFulls: 1 },
      },
    ],
    [
      'startStop',
      (s) => s.enqueueStartStop(order),
      { kind: 'startStop', body: {}, orderId: order },
      { method: 'startRoute', input: { orderId: order } },
    ],
    [
      'shiftOpen',
      (s) => s.enqueueShiftOpen(25000),
      { kind: 'shiftOpen', body: { opening_float: 25000 }, orderId: null },
      { method: 'openShift', input: { openingFloat: 25000 } },
    ],
    [
      'shiftClose',
      (s) => s.enqueueShiftClose(25000),
      { kind: 'shiftClose', body: { handover: 0, float_returned: 25000 }, orderId: null },
      { method: 'closeShift', input: { floatReturned: 25000, handoverAmount: 0 } },
    ],
    [
      'interimHandover',
      (s) => s.enqueueInterim(90000),
      { kind: 'interimHandover', body: { amount: 90000 }, orderId: null },
      { method: 'interimHandover', input: { amount: 90000 } },
    ],
    [
      'confirmLoad',
      (s) => s.enqueueConfirmLoad({ loadId: 8, received: 40 }),
      { kind: 'confirmLoad', body: { load_id: 8, received: 40 }, orderId: null },
      { method: 'confirmLoadReceipt', input: { loadId: 8, receivedCount: 40 } },
    ],
    [
      'returnJugs',
      (s) => s.enqueueReturnJugs({ empties: 12, fulls: 3, singleUseFulls: 2 }),
      { kind: 'returnJugs', body: { empties: 12, fulls: 3, single_use_fulls: 2 }, orderId: null },
      { method: 'returnJugs', input: { empties: 12, fulls: 3, singleUseFulls: 2 } },
    ],
  ])('%s: stores its body and sends it with its own key', async (_kind, enqueue, stored, call) => {
    // Enqueueing can start a drain by itself. Without this refusal the op could be sent and
    // removed before `only()` reads it, and because a network failure is not counted, `attempts`
    // is still 0 at that point.
    repo.answer = () => {
      throw network();
    };
    const id = await enqueue(service);
    const op = await only();
    expect(op).toMatchObject({ ...stored, id, attempts: 0, lastError: null, status: 'pending' });
    expect(op.idempotencyKey).toEqual(expect.any(String));
    await service.drain();

    repo.answer = () => ({ variance: 0 });
    await service.drain();
    expect(await service.outcomeOf(id)).toBe('done');
    // At least one refused and one accepted attempt. The exact number is left open because the
    // drain set off by the enqueue may run separately from the explicit one or be joined by it.
    expect(repo.calls.length).toBeGreaterThanOrEqual(2);
    // Every attempt carries the op's own key, so a replay is never booked twice.
    for (const sent of repo.calls) {
      // The key is generated, so it is compared with the stored op's key and taken out before the
      // rest is matched against the row.
      const { idempotencyKey, ...rest } = sent.input as { idempotencyKey?: string };
      expect(idempotencyKey).toBe(op.idempotencyKey);
      expect({ method: sent.method, input: rest }).toEqual(call);
    }
  });

  it('keeps the answer of the last jug return sent', async () => {
    repo.answer = () => ({ variance: 2 });
    expect(service.lastJugReturn).toBeNull();
    await service.enqueueReturnJugs({ empties: 1, fulls: 0, singleUseFulls: 0 });
    await service.drain();
    expect(service.lastJugReturn).toEqual({ variance: 2 });
  });

  it('fails the enqueue when the op cannot be stored, and never sends that op', async () => {
    let refuseWrites = true;
    // Inherits everything from `fs` and replaces just `writeText`. The flag is read on each write,
    // so the same store can fail first and recover later.
    const refusing = Object.assign(Object.create(fs) as FileSystem, {
      writeText: (path: string, text: string) =>
        refuseWrites ? Promise.reject(new Error('disk full')) : fs.writeText(path, text),
    });
    store = new OutboxStore(refusing, outboxFilePath(fs.root));
    service = makeService();
    await expect(service.enqueueInterim(5)).rejects.toThrow('disk full');
    // The refused op must not linger in the published counts either, or the driver would see work
    // waiting that was reported as failed.
    expect(service.snapshot.getState().pendingCount).toBe(0);
    refuseWrites = false;
    // The driver tries again: exactly one handover reaches the backend.
    await service.enqueueInterim(5);
    await service.drain();
    // A single handover shows that the first op was dropped when its write failed. Had it stayed
    // in memory, the second write would have stored both and two handovers would have gone out.
    expect(methodsSent()).toEqual(['interimHandover']);
    expect(await store.loadAll()).toEqual([]);
  });
});

describe('classification of one failed attempt', () => {
  // Either the op has left the queue, meaning its answer was taken as success, or it is still
  // stored with these fields.
  type Expect =
    | { removed: true }
    | { status: 'pending' | 'failed'; attempts: number; lastError: string | null };
  // Op A meets the error and op B waits behind it; the last column says whether B is sent in the
  // same drain. One rule runs through the table: an error that leaves A pending stops the drain,
  // and one that settles A, whether removed or failed, lets it continue. Among the pending rows,
  // lost network and session refusals leave `attempts` at 0, while 408, 429, 5xx and local errors
  // raise it to 1.
  it.each<[string, OutboxKind | `${OutboxKind}:unkeyed`, unknown, Expect, 'continues' | 'stops']>([
    [
      'no network',
      'confirm',
      network(),
      { status: 'pending', attempts: 0, lastError: null },
      'stops',
    ],
    [
      '503 without code',
      'confirm',
      http(503),
      { status: 'pending', attempts: 1, lastError: 'HTTP_503' },
      'stops',
    ],
    [
      '500 with a code',
      'shiftOpen',
      http(500, 'DB_DOWN'),
      { status: 'pending', attempts: 1, lastError: 'DB_DOWN' },
      'stops',
    ],
    [
      '408 request time-out',
      'interimHandover',
      http(408),
      { status: 'pending', attempts: 1, lastError: 'HTTP_408' },
      'stops',
    ],
    [
      '429 with a code',
      'confirm',
      http(429, 'RATE_LIMITED'),
      { status: 'pending', attempts: 1, lastError: 'RATE_LIMITED' },
      'stops',
    ],
    [
      'a local error',
      'confirm',
      new TypeError('boom'),
      { status: 'pending', attempts: 1, lastError: 'TypeError: boom' },
      'stops',
    ],
    [
      '409 ALREADY_CONFIRMED',
      'confirm',
      http(409, 'ALREADY_CONFIRMED'),
      { removed: true },
      'continues',
    ],
    [
      '409 LOAD_ALREADY_CONFIRMED',
      'confirmLoad',
      http(409, 'LOAD_ALREADY_CONFIRMED'),
      { removed: true },
      'continues',
    ],
    // A keyed failure or start that meets a moved-on order was refused: its replay would have
    // had the first answer back. Only ops queued without a key read it as a replay.
    [
      '409 ORDER_ILLEGAL_TRANSITION on a fail',
      'fail',
      http(409, 'ORDER_ILLEGAL_TRANSITION'),
      { status: 'failed', attempts: 1, lastError: 'ORDER_ILLEGAL_TRANSITION' },
      'continues',
    ],
    [
      '409 ORDER_ILLEGAL_TRANSITION on a start',
      'startStop',
      http(409, 'ORDER_ILLEGAL_TRANSITION'),
      { status: 'failed', attempts: 1, lastError: 'ORDER_ILLEGAL_TRANSITION' },
      'continues',
    ],
    [
      '409 ORDER_ILLEGAL_TRANSITION on a fail queued without a key',
      'fail:unkeyed',
      http(409, 'ORDER_ILLEGAL_TRANSITION'),
      { removed: true },
      'continues',
    ],
    [
      '409 ORDER_ILLEGAL_TRANSITION on a start queued without a key',
      'startStop:unkeyed',
      http(409, 'ORDER_ILLEGAL_TRANSITION'),
      { removed: true },
      'continues',
    ],
    [
      '409 ORDER_ILLEGAL_TRANSITION on a confirm',
      'confirm',
      http(409, 'ORDER_ILLEGAL_TRANSITION'),
      { status: 'failed', attempts: 1, lastError: 'ORDER_ILLEGAL_TRANSITION' },
      'continues',
    ],
    [
      '409 DUPLICATE_HANDOVER on a close',
      'shiftClose',
      http(409, 'DUPLICATE_HANDOVER'),
      { removed: true },
      'continues',
    ],
    [
      '409 DUPLICATE_HANDOVER on a confirm',
      'confirm',
      http(409, 'DUPLICATE_HANDOVER'),
      { status: 'failed', attempts: 1, lastError: 'DUPLICATE_HANDOVER' },
      'continues',
    ],
    [
      '409 SHIFT_ALREADY_CLOSED on a handover',
      'interimHandover',
      http(409, 'SHIFT_ALREADY_CLOSED'),
      { removed: true },
      'continues',
    ],
    [
      '400 with a benign code',
      'confirm',
      http(400, 'ALREADY_CONFIRMED'),
      { status: 'failed', attempts: 1, lastError: 'ALREADY_CONFIRMED' },
      'continues',
    ],
    [
      '422 validation',
      'returnJugs',
      http(422, 'validation_error'),
      { status: 'failed', attempts: 1, lastError: 'validation_error' },
      'continues',
    ],
    [
      '409 whose code is an inherited property name',
      'interimHandover',
      http(409, 'constructor'),
      { status: 'failed', attempts: 1, lastError: 'constructor' },
      'continues',
    ],
    [
      '409 with only a message',
      'confirm',
      http(409, null, 'no'),
      { status: 'failed', attempts: 1, lastError: 'no' },
      'continues',
    ],
    // The session is gone or its role refused: the op waits for the next sign-in.
    [
      '401 once no token could be had',
      'confirm',
      http(401, 'TOKEN_EXPIRED'),
      { status: 'pending', attempts: 0, lastError: null },
      'stops',
    ],
    [
      '403 for the refused role',
      'confirm',
      http(403, 'ROLE_FORBIDDEN'),
      { status: 'pending', attempts: 0, lastError: null },
      'stops',
    ],
    [
      '403 without a code',
      'confirm',
      http(403),
      { status: 'pending', attempts: 0, lastError: null },
      'stops',
    ],
    // Refuses this op only: the session stays and the ops behind it go out.
    [
      '403 with another code',
      'confirm',
      http(403, 'ORDER_NOT_YOURS'),
      { status: 'failed', attempts: 1, lastError: 'ORDER_NOT_YOURS' },
      'continues',
    ],
    [
      'parse_error without status',
      'shiftOpen',
      new TApiException(null, 'parse_error', 'x'),
      { status: 'failed', attempts: 1, lastError: 'parse_error' },
      'continues',
    ],
  ])('%s', async (_name, kind, error, expected, drainThen) => {
    // `'fail:unkeyed'` splits into `fail` and `unkeyed`; a plain `'confirm'` leaves the second
    // part undefined, so op A gets the key `key-A`.
    const [opKind, unkeyed] = kind.split(':') as [OutboxKind, string?];
    const first = new OutboxOp({ ...opOf(opKind, 'A'), idempotencyKey: unkeyed ? null : 'key-A' });
    // Written straight to the file before the service first uses the store in this test, so that
    // no enqueue starts a drain of its own and the drain below is the only attempt.
    await fs.writeText(store.file, encodeOutbox([first, opOf('startStop', 'B')]));
    repo.answer = (call) => {
      // Lets through only the start of order 2, which `opOf` gives to op B. The method alone would
      // not do, because in some rows A is a start as well, for order 1.
      if (call.method !== 'startRoute' || (call.input as { orderId: number }).orderId !== 2) {
        throw error;
      }
      return {};
    };
    await service.drain();
    const queue = await store.loadAll();
    const a = queue.find((o) => o.id === 'A');
    if ('removed' in expected) expect(a).toBeUndefined();
    else expect(a).toMatchObject(expected);
    // B is still queued exactly when the drain stopped at A.
    expect(queue.some((o) => o.id === 'B')).toBe(drainThen === 'stops');
  });

  it('marks an op failed at the fifth 5xx, stopping the drain after each of the first four', async () => {
    await fs.writeText(store.file, encodeOutbox([opOf('confirm', 'A'), opOf('startStop', 'B')]));
    repo.answer = (call) => {
      if (call.method === 'confirmDelivery') throw http(503);
      return {};
    };
    // Each drain makes one attempt on A, counts it and stops, so `attempts` follows `n` from 1 to
    // 4 and B stays unsent.
    for (let n = 1; n <= 4; n++) {
      await service.drain();
      expect((await store.loadAll())[0]).toMatchObject({ id: 'A', status: 'pending', attempts: n });
      expect(methodsSent()).not.toContain('startRoute');
    }
    // The fifth refusal brings `attempts` to 5 and turns A into a failed op. It no longer blocks
    // the queue, so B goes out in this same drain: five confirms, then one start.
    await service.drain();
    expect(await store.loadAll()).toEqual([
      expect.objectContaining({ id: 'A', status: 'failed', attempts: 5, lastError: 'HTTP_503' }),
    ]);
    expect(methodsSent()).toEqual([...Array(5).fill('confirmDelivery'), 'startRoute']);
    expect(await service.outcomeOf('A')).toBe('failed');
  });

  // Ops that are stored but cannot be turned into a backend call. The missing key matters for
  // `interimHandover`; the table above sends `fail` and `startStop` without one.
  it.each([
    [
      'a body value of the wrong type',
      opOf('confirm', 'A', { fulls: 1, empties: 0, cash: '5000' }),
    ],
    ['a reason that names no member', opOf('fail', 'A', { reason: 'no_contact', note: null })],
    [
      'a keyed kind without its key',
      new OutboxOp({ ...opOf('interimHandover', 'A'), idempotencyKey: null }),
    ],
    [
      'an order kind without an order id',
      new OutboxOp({ ...opOf('startStop', 'A'), orderId: null }),
    ],
  ])('counts %s as a local error and never calls the backend', async (_name, op) => {
    await fs.writeText(store.file, encodeOutbox([op]));
    // Local errors are counted like 5xx answers, so an op that can never be sent gives up after
    // five drains and does not block the queue for good.
    for (let n = 0; n < 5; n++) await service.drain();
    expect(await only()).toMatchObject({ status: 'failed', attempts: 5 });
    expect((await only()).lastError).toMatch(/^TypeError: /);
    expect(repo.calls).toEqual([]);
  });
});

let seq = 0;
/**
 * Builds a pending op with a valid body for its kind, in the stored field names. A given `body`
 * replaces the default as a whole and is not merged with it, so a test can leave fields out or
 * give them wrong types.
 */
function opOf(kind: OutboxKind, id: string, body?: Record<string, unknown>): OutboxOp {
  const bodies: Record<OutboxKind, Record<string, unknown>> = {
    confirm: { fulls: 1, empties: 1, cash: 1000 },
    fail: { reason: 'noContact', reclaimed_fulls: 0, note: null },
    startStop: {},
    shiftOpen: { opening_float: 0 },
    shiftClose: { handover: 0, float_returned: 0 },
    interimHandover: { amount: 100 },
    confirmLoad: { load_id: 1, received: 10 },
    returnJugs: { empties: 1, fulls: 0, single_use_fulls: 0 },
  };
  // Only these kinds carry an order id: 2 for the op named `B`, 1 for any other id. The
  // classification test tells A and B apart by that number.
  const orderKinds: OutboxKind[] = ['confirm', 'fail', 'startStop'];
  return new OutboxOp({
    id,
    kind,
    body: body ?? bodies[kind],
    createdAt: new Date(),
    orderId: orderKinds.includes(kind) ? (id === 'B' ? 2 : 1) : null,
    idempotencyKey: `key-${id}-${++seq}`,
    attempts: 0,
    lastError: null,
    status: 'pending',
  });
}

describe('sending a given-up op again', () => {
  // Five drains reach the limit only for errors that are counted. A network error would leave
  // `attempts` at 0 and the op pending.
  const giveUp = async (error: unknown) => {
    repo.answer = () => {
      throw error;
    };
    for (let n = 0; n < 5; n++) await service.drain();
    return only();
  };

  it.each([
    ['5xx answers', http(503)],
    ['429 answers', http(429)],
    ['local errors', new TypeError('store hiccup')],
  ])('after %s: same op and key, attempts 0, pending, and sent', async (_name, error) => {
    await fs.writeText(store.file, encodeOutbox([opOf('interimHandover', 'A')]));
    const failed = await giveUp(error);
    expect(failed).toMatchObject({ status: 'failed', attempts: 5 });
    expect(isResendable(failed)).toBe(true);

    // Holds a call set off by the resend open. If it succeeded at once, the op would be removed
    // before its reset state could be read from the store.
    const sent = deferred();
    repo.answer = () => sent.promise;
    expect(await service.resendFailed('A')).toBe(true);
    // The counters start afresh, but id, key and body stay, so the backend can recognise the
    // resent op as the one it saw before.
    expect(await only()).toMatchObject({
      id: 'A',
      idempotencyKey: failed.idempotencyKey,
      body: failed.body,
      attempts: 0,
      lastError: null,
      status: 'pending',
      gaveUp: false,
    });
    expect(service.snapshot.getState()).toMatchObject({ pendingCount: 1, failedCount: 0 });

    sent.resolve({});
    await service.drain();
    expect(await store.loadAll()).toEqual([]);
    const keys = repo.calls.map((c) => (c.input as { idempotencyKey: string }).idempotencyKey);
    // Five refused attempts and one accepted make six calls, all under one key.
    expect(new Set(keys)).toEqual(new Set([failed.idempotencyKey]));
    expect(keys).toHaveLength(6);
  });

  it('leaves refusals, pending ops and unknown ids as they are', async () => {
    await fs.writeText(
      store.file,
      encodeOutbox([opOf('confirm', 'A'), opOf('startStop', 'B'), opOf('shiftOpen', 'C')]),
    );
    // A and B get refusals that fail them at the first attempt and let the drain go on; C then
    // meets a network error and stays pending. None may be resent: the failed ones were refused
    // outright and did not run out of attempts, and C is still waiting its turn.
    repo.answer = (call) => {
      if (call.method === 'confirmDelivery') throw http(409, 'CASH_MISMATCH');
      if (call.method === 'startRoute') throw http(400);
      throw network();
    };
    await service.drain();
    const before = await store.loadAll();
    expect(before.map((o) => o.status)).toEqual(['failed', 'failed', 'pending']);
    expect(before.some(isResendable)).toBe(false);
    // `false` reports that nothing was reset, for an unknown id as well, and the comparison below
    // confirms that the stored ops did not change.
    for (const id of ['A', 'B', 'C', 'nope']) expect(await service.resendFailed(id)).toBe(false);
    expect(await store.loadAll()).toEqual(before);
  });
});

describe('order and single flight', () => {
  it('holds later ops behind one the network keeps back, and skips failed ones', async () => {
    const failed = opOf('confirm', 'F').copyWith({ attempts: 1, lastError: 'x', status: 'failed' });
    await fs.writeText(
      store.file,
      encodeOutbox([failed, opOf('confirm', 'A'), opOf('startStop', 'B')]),
    );
    let online = false;
    repo.answer = () => {
      if (!online) throw network();
      return {};
    };
    // Each drain passes over F, tries A once and stops, which makes three calls. B is never
    // reached, since a start may not overtake the older op in front of it.
    for (let n = 0; n < 3; n++) await service.drain();
    expect(methodsSent()).toEqual(['confirmDelivery', 'confirmDelivery', 'confirmDelivery']);
    expect((await store.loadAll()).find((o) => o.id === 'A')).toMatchObject({ attempts: 0 });
    expect(await service.outcomeOf('A')).toBe('pending');

    online = true;
    await service.drain();
    // Drops the three offline attempts. Once online, a single drain sends A and then B in queue
    // order, and F stays stored unchanged.
    expect(methodsSent().slice(3)).toEqual(['confirmDelivery', 'startRoute']);
    expect(await store.loadAll()).toEqual([failed]);
  });

  it('folds drain requests made during a drain into the same completion and one more pass', async () => {
    await fs.writeText(store.file, encodeOutbox([opOf('confirm', 'A')]));
    const first = deferred();
    // Holds the first call open and refuses later ones. The comparison is true only for the first
    // call, because the recorder adds a call before asking for its answer.
    repo.answer = () => (repo.calls.length === 1 ? first.promise : Promise.reject(network()));
    const running = service.drain();
    // The drain must have reached the backend before the next requests are made, so that they
    // clearly arrive during a running pass.
    await until(() => repo.calls.length === 1);
    // The identical promise is expected, so a caller who joins late also waits for the extra pass.
    expect(service.drain()).toBe(running);
    expect(service.drain()).toBe(running);
    first.reject(network());
    await running;
    // Two requests during the drain add one pass and not two: the held call plus one repeat.
    expect(repo.calls).toHaveLength(2);
  });

  it('sends an op cleared mid-flight at most once and does not bring it back', async () => {
    const inFlight = deferred();
    repo.answer = () => inFlight.promise;
    await service.enqueueConfirm({ cash: 1, empties: 0, fulls: 1, orderId: 5 });
    await until(() => repo.calls.length === 1);
    // Has to finish without waiting for the call in flight, since the answer is released only on
    // the next line.
    await service.clearAll();
    inFlight.resolve({});
    // The late success finds its op gone. It must neither store the op again nor lead to a second
    // call.
    await service.drain();
    expect(await store.loadAll()).toEqual([]);
    expect(repo.calls).toHaveLength(1);
  });
});

/**
 * Polls every 5 ms for about a second at least, and the closing check makes a time-out fail the
 * test. It needs real timers, because with the faked ones used further down the `setTimeout` would
 * not fire by itself.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('snapshot', () => {
  it('publishes the queued effect before enqueue yields, and the drain state around a drain', async () => {
    repo.answer = () => {
      throw network();
    };
    const seen: boolean[] = [];
    // Collects the flag from each published state, so a drain that begins and ends between two
    // checks still leaves its trace.
    service.snapshot.subscribe((s) => seen.push(s.draining));
    await service.enqueueStartStop(4);
    expect(service.snapshot.getState()).toMatchObject({ pendingCount: 1, failedCount: 0 });
    expect([...service.snapshot.getState().pendingStartOrderIds]).toEqual([4]);
    await service.enqueueConfirm({ cash: 1, empties: 0, fulls: 1, orderId: 6 });
    await service.enqueueFail({ note: null, orderId: 7, reason: 'other', reclaimedFulls: 0 });
    await service.drain();
    const s = service.snapshot.getState();
    expect(s).toMatchObject({ pendingCount: 3, draining: false });
    // Confirms and failures count as outcomes of an order, while the start of order 4 is listed
    // apart in `pendingStartOrderIds`.
    expect([...s.pendingOutcomeOrderIds].sort()).toEqual([6, 7]);
    expect(seen).toContain(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('clearFailed drops only failed ops; clearAll empties everything', async () => {
    const failed = opOf('confirm', 'F').copyWith({ attempts: 1, lastError: 'x', status: 'failed' });
    await fs.writeText(store.file, encodeOutbox([failed, opOf('shiftOpen', 'A')]));
    repo.answer = () => {
      throw network();
    };
    // This emitter never emits, so only `init` and the explicit calls can start a drain.
    await service.init(new Emitter());
    await service.drain();
    expect(service.snapshot.getState()).toMatchObject({ pendingCount: 1, failedCount: 1 });
    expect((await service.failedOps()).map((o) => o.id)).toEqual(['F']);
    await service.clearFailed();
    expect(service.snapshot.getState()).toMatchObject({ pendingCount: 1, failedCount: 0 });
    // `done` means no more than that the op is no longer stored: F was dropped without being sent
    // and still gets this answer.
    expect(await service.outcomeOf('F')).toBe('done');
    await service.clearAll();
    expect(service.snapshot.getState()).toEqual(emptySyncSnapshot);
    expect(await store.loadAll()).toEqual([]);
  });

  it('clearAll forgets the last jug return with the rest of the sync state', async () => {
    const variance = { variance: 2 };
    repo.answer = () => variance;
    await service.init(new Emitter());
    await service.enqueueReturnJugs({ empties: 1, fulls: 0, singleUseFulls: 0 });
    await service.drain();
    // Compares identity, so the service has to hand back the answer object itself.
    expect(service.lastJugReturn).toBe(variance);
    await service.clearAll();
    expect(service.lastJugReturn).toBeNull();
  });
});

describe('triggers', () => {
  it('init publishes the stored queue, then drains once and on every true online value', async () => {
    await fs.writeText(store.file, encodeOutbox([opOf('confirm', 'A')]));
    repo.answer = () => {
      throw network();
    };
    const online = new Emitter();
    await service.init(online);
    expect(service.snapshot.getState().pendingCount).toBe(1);
    expect(online.size).toBe(1);
    await service.drain();
    // Used as a baseline because the explicit drain may either join the one `init` started or add
    // another pass, which makes the count 1 or more.
    const afterInit = repo.calls.length;
    expect(afterInit).toBeGreaterThanOrEqual(1);

    // No explicit drain here: only the online values may start one.
    online.emit(false);
    // Gives a wrongly started drain time to reach the backend before the count is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(repo.calls).toHaveLength(afterInit);
    // Two true values in a row each start a drain, so no change from false is needed. Waiting for
    // the call between them keeps the second from being folded into the first drain.
    online.emit(true);
    await until(() => repo.calls.length === afterInit + 1);
    online.emit(true);
    await until(() => repo.calls.length === afterInit + 2);

    service.dispose();
    expect(online.size).toBe(0);
  });

  describe('retry timer', () => {
    beforeEach(() => {
      // Keeps these three real so that promises and file access still make progress, while
      // timeouts and intervals move only when the test advances them.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => jest.useRealTimers());

    it('drains every 60 s while work is pending, only in the foreground, and stops when cleared', async () => {
      repo.answer = () => {
        throw network();
      };
      await service.enqueueConfirm({ cash: 1, empties: 0, fulls: 1, orderId: 5 });
      await service.drain();
      // Installed after the explicit drain, so only calls made by the timer are counted. The spy
      // still runs the real method.
      const drains = jest.spyOn(service, 'drain');

      // A tick in the background skips the drain but leaves the timer running, as the next step
      // shows.
      foreground = false;
      jest.advanceTimersByTime(60_000);
      expect(drains).not.toHaveBeenCalled();

      foreground = true;
      // One millisecond short of the second period: 59,999 + 1 completes 60,000 ms after the
      // skipped tick.
      jest.advanceTimersByTime(59_999);
      expect(drains).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(drains).toHaveBeenCalledTimes(1);
      // Waits for the drain the timer started, so that `clearAll` below does not run in the middle
      // of it.
      await drains.mock.results[0]!.value;

      await service.clearAll();
      expect(jest.getTimerCount()).toBe(0);
      // Two more periods pass and the count stays at 1.
      jest.advanceTimersByTime(120_000);
      expect(drains).toHaveBeenCalledTimes(1);
    });

    it('runs no timer once the queue is empty or the service is disposed', async () => {
      await service.enqueueShiftOpen(0);
      await service.drain();
      expect(await store.loadAll()).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);

      repo.answer = () => {
        throw network();
      };
      const heard = jest.fn();
      service.snapshot.subscribe(heard);
      // After dispose an enqueue still resolves, but it neither starts the timer nor notifies
      // subscribers.
      service.dispose();
      await service.enqueueShiftOpen(0);
      expect(jest.getTimerCount()).toBe(0);
      expect(heard).not.toHaveBeenCalled();
    });
  });
});

describe('failures of the store during a drain', () => {
  it('fail that drain; a background one reaches the failure handler; the next drain starts over', async () => {
    let failWrites = false;
    const flaky = Object.assign(Object.create(fs) as FileSystem, {
      writeText: (path: string, text: string) =>
        failWrites ? Promise.reject(new Error('disk full')) : fs.writeText(path, text),
      // Durable appends fail together with whole-file writes, so the store finds no other way to
      // save its change while the flag is set.
      appendTextDurably: (path: string, text: string) =>
        failWrites ? Promise.reject(new Error('disk full')) : fs.appendTextDurably(path, text),
    });
    const background: unknown[] = [];
    store = new OutboxStore(flaky, outboxFilePath(fs.root));
    service = makeService({ onBackgroundFailure: (e) => background.push(e) });
    repo.answer = () => {
      throw http(503);
    };
    // Goes through the plain `fs`, so the starting queue is written whatever the flag says.
    await fs.writeText(store.file, encodeOutbox([opOf('confirm', 'A')]));
    await service.drain();
    failWrites = true;
    await expect(service.drain()).rejects.toThrow('disk full');
    expect(service.snapshot.getState().draining).toBe(false);
    // A failed write keeps the change in memory: the second counted failure is not lost.
    expect(await only()).toMatchObject({ attempts: 2 });

    await service.init(new Emitter());
    // `init` itself resolves; the failure of the drain it started arrives later and only through
    // the handler.
    await until(() => background.length > 0);
    failWrites = false;
    // The count runs 1 for the first drain, 2 for the rejected one, 3 for the background one and 4
    // here. Both failed writes kept their attempt, and this drain can store the total.
    await service.drain();
    expect(await only()).toMatchObject({ attempts: 4 });
  });
});

describe('bound to the signed-in driver', () => {
  let driver: string | null;
  let ownership: OutboxOwnership;
  beforeEach(() => {
    driver = null;
    ownership = new OutboxOwnership(fs, store);
    // `currentDriver` reads the variable on each call, so assigning `driver` changes the session
    // at once. `onSignedIn` and `onSignedOut` are separate signals that a test sends itself.
    service = makeService({ currentDriver: async () => driver, ownership });
  });

  it('sends nothing while nobody is signed in: not at start, online, or on the timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Restores real timers even when a check fails, because this group has no hook that does it.
    try {
      await fs.writeText(store.file, encodeOutbox([opOf('confirm', 'A')]));
      const online = new Emitter();
      await service.init(online);
      await service.drain();
      online.emit(true);
      await service.drain();
      jest.advanceTimersByTime(120_000);
      await service.drain();
      expect(repo.calls).toEqual([]);
      expect(await only()).toMatchObject({ status: 'pending', attempts: 0 });
      expect(service.snapshot.getState().pendingCount).toBe(1);
      // Work is pending, yet no timer runs: without a session a periodic drain could not send
      // anything.
      expect(jest.getTimerCount()).toBe(0);

      // The queue was written without an owner, and the first driver to sign in sends it.
      driver = '17';
      service.onSignedIn();
      await service.drain();
      expect(methodsSent()).toEqual(['confirmDelivery']);
      expect(await store.loadAll()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("never sends one driver's queue under another's session, and sends it when its owner is back", async () => {
    repo.answer = () => {
      throw network();
    };
    driver = '17';
    await service.enqueueStartStop(1);
    await service.enqueueStartStop(2);
    await service.drain();

    driver = null;
    await service.onSignedOut();
    driver = '42';
    repo.answer = () => ({});
    // Empties the record in place, so that what follows shows only calls made after the session
    // changed.
    repo.calls.length = 0;
    await service.enqueueStartStop(3);
    await service.drain();
    expect(repo.calls).toMatchObject([{ method: 'startRoute', input: { orderId: 3 } }]);
    expect(await ownership.setAsideFor('17')).toHaveLength(2);

    driver = '17';
    service.onSignedIn();
    await service.drain();
    // Order 3 went out under driver 42. Orders 1 and 2 follow once 17 is back, in the order they
    // were queued.
    expect(repo.calls.map((c) => (c.input as { orderId: number }).orderId)).toEqual([3, 1, 2]);
    expect(await store.loadAll()).toEqual([]);
  });

  it('stops before the next op once the session ends or changes hands mid-drain', async () => {
    driver = '17';
    const gate = deferred();
    // Holds only the call for op A, which has order 1; B has order 2 and would be accepted at once
    // if it were sent.
    repo.answer = async (call) => {
      if ((call.input as { orderId: number }).orderId === 1) await gate.promise;
      return {};
    };
    await fs.writeText(store.file, encodeOutbox([opOf('startStop', 'A'), opOf('startStop', 'B')]));
    // The file was written directly, so the queue is given its owner here before the drain starts.
    await ownership.bindTo('17');
    const running = service.drain();
    await until(() => repo.calls.length === 1);
    driver = '42';
    gate.resolve(undefined);
    await running;
    expect(repo.calls).toHaveLength(1);
    // The answer for A still counts although the session changed while it was under way, so A is
    // removed. B stays stored for its owner and is not sent under 42.
    expect(await ids(store.loadAll())).toEqual(['B']);
  });

  // The action is rejected and not parked. An op stored without an owner would be sent by
  // whichever driver signs in next, as the first test of this group shows.
  it('refuses an action recorded while nobody is signed in, so no later driver can send it', async () => {
    driver = null;
    await expect(
      service.enqueueConfirm({ cash: 4500, empties: 1, fulls: 1, orderId: 7 }),
    ).rejects.toThrow(NotSignedInError);
    driver = '17';
    service.onSignedIn();
    await service.drain();
    expect(repo.calls).toEqual([]);
    expect(await store.loadAll()).toEqual([]);
  });

  it('a confirmed logout empties only the signed-out driver’s queue', async () => {
    driver = '42';
    repo.answer = () => {
      throw network();
    };
    await service.enqueueStartStop(9);
    // The driver changes without a sign-out signal; the next enqueue still has to keep 42's op
    // apart from 17's queue.
    driver = '17';
    await service.enqueueStartStop(1);
    await service.clearAll();
    expect(await ownership.owner()).toBeNull();
    driver = '42';
    repo.answer = () => ({});
    await service.drain();
    // Looks at the last call only, because refused attempts are recorded too. Order 9 outlived the
    // `clearAll` made under 17 and goes out when 42 returns.
    expect(repo.calls.at(-1)).toMatchObject({ method: 'startRoute', input: { orderId: 9 } });
  });
});

const ids = async (ops: Promise<readonly OutboxOp[]>) => (await ops).map((o) => o.id);
