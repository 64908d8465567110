import { createStore, type StoreApi } from 'zustand/vanilla';

import { endsSession403, isTemporaryStatus, TApiException } from '@/core/api-adapters/apiException';
import type { ShiftCloseResult } from '@/core/cash/cashRecords';
import { type FailureReason, isFailureReason } from '@/core/driver/deliveryRecords';
import type { DriverRepository } from '@/core/driver/driverRepository';
import type { JugReturnResult } from '@/core/factory/factoryRecords';
import type { Stream } from '@/core/util/stream';

import { type OutboxBody, type OutboxKind, OutboxOp } from './outboxOp';
import type { OutboxOwnership } from './outboxOwnership';
import type { OutboxStore } from './outboxStore';
import { NO_ORDER_IDS, QueueTally } from './queueTally';
import type { JournalEvent, JournalFacts, SyncJournal } from './syncJournal';

/** What a screen tells the driver about an action it queued. */
export const OpOutcome = Object.freeze({
  /** No longer queued: accepted, accepted as a replay, or cleared. */
  done: 'done',
  /** Queued and refused; waits for the driver to clear it. */
  failed: 'failed',
  /** Queued and still to be sent. */
  pending: 'pending',
} as const);
export type OpOutcome = (typeof OpOutcome)[keyof typeof OpOutcome];

/** The queue as the screens show it: queued work counts as already done. */
export interface SyncSnapshot {
  readonly pendingCount: number;
  readonly failedCount: number;
  readonly draining: boolean;
  /**
   * Stops with a queued confirmation or failure: the route treats them as finished. Each id
   * set is the same object from one snapshot to the next while its ids stay the same.
   */
  readonly pendingOutcomeOrderIds: ReadonlySet<number>;
  /** Stops with a queued start: the route shows them out for delivery. */
  readonly pendingStartOrderIds: ReadonlySet<number>;
  /**
   * Actions kept on this phone for another sign-in (another driver, or a token whose driver
   * could not be told): never sent under this one, but not to be forgotten either.
   */
  readonly keptCount: number;
  /** When the backend last took an action from this phone in this run; null before that. */
  readonly lastSentAt: Date | null;
}

export const emptySyncSnapshot: SyncSnapshot = Object.freeze({
  pendingCount: 0,
  failedCount: 0,
  draining: false,
  pendingOutcomeOrderIds: NO_ORDER_IDS,
  pendingStartOrderIds: NO_ORDER_IDS,
  keptCount: 0,
  lastSentAt: null,
});

export type SnapshotSource = Pick<
  StoreApi<SyncSnapshot>,
  'getState' | 'getInitialState' | 'subscribe'
>;

/** The writes the service replays; the app passes its `DriverRepository`. */
export type SyncRepository = Pick<
  DriverRepository,
  | 'confirmDelivery'
  | 'failDelivery'
  | 'startRoute'
  | 'openShift'
  | 'closeShift'
  | 'interimHandover'
  | 'confirmLoadReceipt'
  | 'returnJugs'
>;

export interface DriverSyncServiceOptions {
  readonly store: OutboxStore;
  /**
   * Read when the first action is sent: the HTTP client is built only once a request is made.
   * Given the driver the op is sent for, so that its request goes out under no one else's token.
   */
  readonly repository: (driver: string) => SyncRepository;
  readonly uuidV4: () => string;
  /** Whether the app is in the foreground; an unknown state counts as foreground. */
  readonly isForeground: () => boolean;
  readonly retryPeriodMs?: number;
  readonly now?: () => Date;
  /**
   * The signed-in driver's id, or null while nobody is signed in. Given, nothing is sent while
   * it is null, and the queue is bound to the driver through `ownership` before any op is
   * queued or sent. Left out (tests of the sending alone), every drain sends.
   */
  readonly currentDriver?: () => Promise<string | null>;
  readonly ownership?: OutboxOwnership;
  /** Where each decision about an op is recorded; never waited on. */
  readonly journal?: Pick<SyncJournal, 'record' | 'settled'>;
  /**
   * Told of an action the backend took but whose answer did not decode: the action counts as
   * done, and the failure is worth a crash report. The app passes the crash reporter.
   */
  readonly onUnreadableAnswer?: (error: Error) => void;
  /**
   * Where a failed drain that nobody awaited goes. Left out, its rejection stays unhandled so
   * that it reaches the app's uncaught-error handling.
   */
  readonly onBackgroundFailure?: (error: unknown) => void;
}

type Step = 'continue' | 'stop';

const BENIGN_FOR_EVERY_KIND = new Set([
  'ALREADY_CONFIRMED',
  'LOAD_ALREADY_CONFIRMED',
  'SHIFT_ALREADY_CLOSED',
]);
// A Map, not an object: the code is the backend's text and must not reach inherited keys.
const BENIGN_FOR_SOME_KINDS: ReadonlyMap<string, readonly OutboxKind[]> = new Map([
  ['DUPLICATE_HANDOVER', ['interimHandover', 'shiftClose']],
  // The goal of an open is a shift that is open: an open one already is.
  ['SHIFT_ALREADY_OPEN', ['shiftOpen']],
]);
/**
 * Failures and starts queued before they carried a key (older outbox files): a replay of one
 * can only be told by the order having moved on. A keyed op's replay gets the first answer
 * back, so for it this code is a real refusal.
 */
const BENIGN_FOR_UNKEYED: ReadonlyMap<string, readonly OutboxKind[]> = new Map([
  ['ORDER_ILLEGAL_TRANSITION', ['fail', 'startStop']],
]);

/** A 409 that only says the action was already applied, for the op's kind. */
function _isBenignReplay(op: OutboxOp, error: TApiException): boolean {
  const code = error.code;
  if (code === null) return false;
  const forKind = (table: ReadonlyMap<string, readonly OutboxKind[]>) =>
    table.get(code)?.includes(op.kind) ?? false;
  return (
    BENIGN_FOR_EVERY_KIND.has(code) ||
    forKind(BENIGN_FOR_SOME_KINDS) ||
    (op.idempotencyKey === null && forKind(BENIGN_FOR_UNKEYED))
  );
}

const MAX_COUNTED_ATTEMPTS = 5;

/**
 * An action recorded while nobody is signed in: refused on the device, since the next driver
 * to sign in would send it as theirs.
 */
export class NotSignedInError extends Error {
  constructor(readonly kind: OutboxKind) {
    super(`${kind} recorded while nobody is signed in`);
    this.name = 'NotSignedInError';
  }
}

const isPending = (op: OutboxOp) => op.status === 'pending';

/** What `_boundDriver` yields when the service was built without a session source. */
const ANY_DRIVER = '';

/**
 * Whether `resendFailed` sends the op again: it ran out of retries after server or local errors,
 * so the backend may have applied it. An op the backend refused stays refused.
 */
export function isResendable(op: OutboxOp): boolean {
  return op.status === 'failed' && op.gaveUp;
}

/**
 * A shift open is already queued with another float and may have reached the backend: a second
 * open would be refused, and changing the queued one could book a float the backend never took.
 */
export class ShiftOpenQueuedError extends Error {
  constructor(readonly queuedFloat: number) {
    super(`A shift open with a float of ${queuedFloat} is already queued`);
    this.name = 'ShiftOpenQueuedError';
  }
}

/** Answers to shift closes kept for the screen that queued them; a close is rare. */
const KEPT_CLOSE_RESULTS = 4;

/**
 * Turns driver actions into queued ops and replays them to the backend strictly in queue order,
 * each write with its own stable idempotency key, until the backend takes or refuses it.
 */
export class DriverSyncService {
  private readonly snapshotHolder: StoreApi<SyncSnapshot> = createStore<SyncSnapshot>()(
    () => emptySyncSnapshot,
  );
  /** What screens watch; only the service publishes. */
  readonly snapshot: SnapshotSource = this.snapshotHolder;
  private _lastJugReturn: JugReturnResult | null = null;
  private readonly closeResults = new Map<string, ShiftCloseResult>();
  /** Ops queued in this run whose sending has not begun: only these may still be changed. */
  private readonly neverSent = new Set<string>();
  private lastSentAt: Date | null = null;
  /** The queue's counts, following the store's changes: a snapshot costs a change, not a queue. */
  private readonly tally = new QueueTally();
  private readonly stopTallying: () => void;

  private readonly store: OutboxStore;
  private readonly repository: (driver: string) => SyncRepository;
  private readonly uuidV4: () => string;
  private readonly isForeground: () => boolean;
  private readonly retryPeriodMs: number;
  private readonly now: () => Date;
  private readonly onBackgroundFailure: ((error: unknown) => void) | undefined;
  private readonly onUnreadableAnswer: ((error: Error) => void) | undefined;
  private readonly currentDriver: (() => Promise<string | null>) | undefined;
  private readonly ownership: OutboxOwnership | undefined;
  private readonly journal: Pick<SyncJournal, 'record' | 'settled'> | undefined;
  /** Whether the last look found a driver signed in; the retry timer runs only then. */
  private signedIn: boolean;

  private retryTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private draining = false;
  private drainAgain = false;
  private drainInFlight: Promise<void> | null = null;
  private onlineSubscription: (() => void) | null = null;

  constructor(options: DriverSyncServiceOptions) {
    this.store = options.store;
    this.repository = options.repository;
    this.uuidV4 = options.uuidV4;
    this.isForeground = options.isForeground;
    this.retryPeriodMs = options.retryPeriodMs ?? 60_000;
    this.now = options.now ?? (() => new Date());
    this.onBackgroundFailure = options.onBackgroundFailure;
    this.onUnreadableAnswer = options.onUnreadableAnswer;
    this.currentDriver = options.currentDriver;
    this.ownership = options.ownership;
    this.journal = options.journal;
    this.signedIn = options.currentDriver === undefined;
    this.stopTallying = this.store.observe(this.tally);
  }

  /** The answer to the most recently sent jug return. */
  get lastJugReturn(): JugReturnResult | null {
    return this._lastJugReturn;
  }

  /**
   * What the backend booked for that shift close, once it was sent in this run; null when it
   * was not, or when the backend only said the shift was already closed.
   */
  shiftCloseResultOf(id: string): ShiftCloseResult | null {
    return this.closeResults.get(id) ?? null;
  }

  /** Publishes the first snapshot, drains on every online report, and starts one drain. */
  async init(onlineStream: Stream<boolean>): Promise<void> {
    await this._refreshSnapshot();
    this.onlineSubscription?.();
    this.onlineSubscription = onlineStream.listen((online) => {
      if (online) this._drainInBackground();
    });
    this._drainInBackground();
  }

  enqueueConfirm(input: { cash: number; empties: number; fulls: number; orderId: number }) {
    const { cash, empties, fulls, orderId } = input;
    return this._enqueue('confirm', { fulls, empties, cash }, orderId, true);
  }

  enqueueFail(input: {
    note: string | null;
    orderId: number;
    reason: FailureReason;
    reclaimedFulls: number;
  }) {
    const body = { reason: input.reason, reclaimed_fulls: input.reclaimedFulls, note: input.note };
    return this._enqueue('fail', body, input.orderId, true);
  }

  enqueueStartStop(orderId: number) {
    return this._enqueue('startStop', {}, orderId, true);
  }

  /**
   * Never two opens in the queue: the same open again yields the queued one; another float
   * replaces the queued one's while it has not been sent, and is refused with
   * `ShiftOpenQueuedError` once it may have been.
   */
  async enqueueShiftOpen(openingFloat: number): Promise<string> {
    const queued = await this.store.first((op) => op.kind === 'shiftOpen' && isPending(op));
    if (!queued) return this._enqueue('shiftOpen', { opening_float: openingFloat }, null, true);
    const queuedFloat = queued.body.opening_float;
    if (queuedFloat === openingFloat) return queued.id;
    // A running drain may be about to send it; checked in the same turn as the replacement is
    // queued, so no drain can take the op in between.
    if (this.draining || !this.neverSent.has(queued.id)) {
      throw new ShiftOpenQueuedError(typeof queuedFloat === 'number' ? queuedFloat : 0);
    }
    const replaced = queued.withBody({ opening_float: openingFloat });
    await this.store.replace(replaced);
    this._record('queued', replaced);
    this._drainInBackground();
    return queued.id;
  }

  /** The close always records a handover of 0: cash goes to the office through handovers. */
  enqueueShiftClose(floatReturned: number) {
    return this._enqueue('shiftClose', { handover: 0, float_returned: floatReturned }, null, true);
  }

  enqueueInterim(amount: number) {
    return this._enqueue('interimHandover', { amount }, null, true);
  }

  enqueueConfirmLoad(input: { loadId: number; received: number }) {
    return this._enqueue(
      'confirmLoad',
      { load_id: input.loadId, received: input.received },
      null,
      true,
    );
  }

  enqueueReturnJugs(input: { empties: number; fulls: number; singleUseFulls: number }) {
    const body = {
      empties: input.empties,
      fulls: input.fulls,
      single_use_fulls: input.singleUseFulls,
    };
    return this._enqueue('returnJugs', body, null, true);
  }

  /**
   * Sends what is pending. While a drain runs, a new request joins it and makes it scan the
   * queue once more, so an op queued meanwhile is not left behind.
   */
  drain(): Promise<void> {
    if (this.draining) {
      this.drainAgain = true;
      return this.drainInFlight ?? Promise.resolve();
    }
    const run = this._drain();
    this.drainInFlight = run;
    return run;
  }

  /** Resolves once the drain running now, if any, has ended; asks for no further pass. */
  async settled(): Promise<void> {
    await this.drainInFlight?.catch(() => undefined);
  }

  async outcomeOf(id: string): Promise<OpOutcome> {
    const op = await this.store.first((o) => o.id === id);
    if (!op) return OpOutcome.done;
    return op.status === 'failed' ? OpOutcome.failed : OpOutcome.pending;
  }

  async failedOps(): Promise<readonly OutboxOp[]> {
    return (await this.store.loadAll()).filter((o) => o.status === 'failed');
  }

  /**
   * Sends an op given up after repeated server or local errors again, as it was: same op, same
   * idempotency key, attempts back to 0, pending. The backend may have applied it before its
   * answers failed; the key lets it answer the replay instead of booking it twice, where typing
   * the action in again would. Yields false, changing nothing, for an op that is not queued or
   * that the backend refused.
   */
  async resendFailed(id: string): Promise<boolean> {
    const op = await this.store.first((o) => o.id === id);
    if (!op || !isResendable(op)) return false;
    await this._refreshingAfter(() =>
      this.store.replace(
        op.copyWith({ attempts: 0, lastError: null, status: 'pending', gaveUp: false }),
      ),
    );
    this._record('resent', op);
    this._drainInBackground();
    return true;
  }

  /** Drops one refused or given-up op the driver dismissed; false when it is not failed. */
  async dismissFailed(id: string): Promise<boolean> {
    const op = await this.store.first((o) => o.id === id && o.status === 'failed');
    if (!op) return false;
    await this._refreshingAfter(() => this.store.remove(op.id));
    this._record('dismissed', op, { error: op.lastError });
    return true;
  }

  async clearFailed(): Promise<void> {
    await this._refreshingAfter(async () => {
      for (const op of await this.failedOps()) {
        await this.store.remove(op.id);
        this._record('dismissed', op, { error: op.lastError });
      }
    });
  }

  /**
   * Any sign-out: what the service remembers of the session goes, the queue stays for its
   * owner (only a confirmed logout empties it, through `clearAll`).
   */
  async onSignedOut(): Promise<void> {
    this._lastJugReturn = null;
    this.closeResults.clear();
    this.signedIn = this.currentDriver === undefined;
    this._cancelRetryTimer();
  }

  /** A driver signed in: their queue (set aside or not) goes out now. */
  onSignedIn(): void {
    this._drainInBackground();
  }

  /** The confirmed logout: the next driver starts with an empty queue. */
  async clearAll(): Promise<void> {
    // The last jug return belongs to the driver who signed out, like the queue.
    this._lastJugReturn = null;
    this.closeResults.clear();
    this.neverSent.clear();
    const cleared = await this.store.loadAll();
    await this.store.clear();
    for (const op of cleared) this._record('cleared', op);
    try {
      await this.ownership?.release();
    } catch (error) {
      await this._refreshSnapshot();
      throw error;
    }
    this._cancelRetryTimer();
    // Empty but for the actions kept for other sign-ins, which a logout does not touch.
    const keptCount = (await this.ownership?.keptCount()) ?? 0;
    this.lastSentAt = null;
    this._publish(
      keptCount === 0 ? emptySyncSnapshot : Object.freeze({ ...emptySyncSnapshot, keptCount }),
    );
  }

  /** A drain running now finishes, but nothing it publishes reaches a listener. */
  dispose(): void {
    this.disposed = true;
    this.stopTallying();
    this._cancelRetryTimer();
    this.onlineSubscription?.();
    this.onlineSubscription = null;
  }

  private async _enqueue(
    kind: OutboxKind,
    body: OutboxBody,
    orderId: number | null,
    withIdempotencyKey: boolean,
  ): Promise<string> {
    const op = new OutboxOp({
      id: this.uuidV4(),
      kind,
      body,
      createdAt: this.now(),
      orderId,
      idempotencyKey: withIdempotencyKey ? this.uuidV4() : null,
      attempts: 0,
      lastError: null,
      status: 'pending',
    });
    // Bound first, so the op joins its driver's queue and not one about to be set aside.
    if ((await this._boundDriver()) === null) throw new NotSignedInError(kind);
    await this.store.add(op);
    this.neverSent.add(op.id);
    this._record('queued', op);
    await this._refreshSnapshot();
    this._drainInBackground();
    return op.id;
  }

  private _drainInBackground(): void {
    const run = this.drain();
    if (this.onBackgroundFailure) run.catch(this.onBackgroundFailure);
  }

  private async _drain(): Promise<void> {
    this.draining = true;
    try {
      do {
        this.drainAgain = false;
        // Nobody signed in: the queue waits for its owner, it is never filed as refused.
        const driver = await this._boundDriver();
        if (driver === null) break;
        await this._refreshSnapshot();
        for (;;) {
          const next = await this.store.first(isPending);
          if (!next || !(await this._stillSignedInAs(driver))) break;
          if ((await this._attempt(next, driver)) === 'stop') break;
        }
        // A drain ends with its removals on file, and what it did in the journal.
        await Promise.all([this.store.settled(), this.journal?.settled()]);
      } while (this.drainAgain);
    } catch (error) {
      await this.store.settled();
      this.draining = false;
      this.drainInFlight = null;
      await this._refreshSnapshot();
      throw error;
    }
    this.draining = false;
    this.drainInFlight = null;
    await this._refreshSnapshot();
  }

  /**
   * The signed-in driver, with the queue bound to them; null when nobody is signed in.
   * Without a session source every call counts as signed in.
   */
  private async _boundDriver(): Promise<string | null> {
    if (!this.currentDriver) return ANY_DRIVER;
    const driver = await this.currentDriver();
    this.signedIn = driver !== null;
    if (driver === null) {
      this._cancelRetryTimer();
      return null;
    }
    let setAside: readonly OutboxOp[] = [];
    try {
      setAside = (await this.ownership?.bindTo(driver)) ?? [];
    } catch (error) {
      // A swap cut off by a failed write may have replaced the queue in memory already.
      await this._refreshSnapshot();
      throw error;
    }
    for (const op of setAside) this._record('setAside', op);
    return driver;
  }

  /** A sign-out or another driver's sign-in during a drain stops it before the next op. */
  private async _stillSignedInAs(driver: string): Promise<boolean> {
    if (!this.currentDriver) return true;
    return (await this.currentDriver()) === driver;
  }

  private async _attempt(op: OutboxOp, driver: string): Promise<Step> {
    this.neverSent.delete(op.id);
    this._record('sent', op);
    try {
      await this._dispatch(op, this.repository(driver));
      // Its removal is written while the next op goes out.
      await this._sent(op);
      this._record('accepted', op);
      return 'continue';
    } catch (error) {
      if (!(error instanceof TApiException)) return this._retryBounded(op, String(error), null);
      // A success says the backend took it; only the detail in its body is lost.
      if (error.isUnreadableSuccess) {
        this._reportUnreadable(op, error);
        if (op.kind === 'returnJugs') this._lastJugReturn = null;
        await this._sent(op);
        this._record('accepted', op, { status: error.status, error: error.code });
        return 'continue';
      }
      // Unreachable backend: the op waits, uncounted, and holds back everything behind it.
      if (error.isNetwork) {
        this._record('kept', op, { error: error.code });
        return 'stop';
      }
      const status = error.status ?? 0;
      // No session, or the session just ended (401), or the role was refused (a 403 the
      // client treats as the end of the session): the op is not refused, it waits for the next
      // sign-in, uncounted, like an unreachable backend. Any other 403 refuses this op alone.
      if (status === 401 || (status === 403 && endsSession403(error.code))) {
        this._record('kept', op, { status, error: error.code });
        return 'stop';
      }
      // The backend cannot take it now: retried, but only so often, since it may never can.
      if (isTemporaryStatus(status)) {
        return this._retryBounded(op, error.code ?? `HTTP_${status}`, status);
      }
      if (status === 409 && _isBenignReplay(op, error)) {
        await this._sent(op);
        this._record('replay', op, { status, error: error.code });
        return 'continue';
      }
      const lastError = error.code ?? error.message ?? 'error';
      await this.store.replace(
        op.copyWith({
          attempts: op.attempts + 1,
          lastError,
          status: 'failed',
        }),
      );
      this._record('refused', op, { status: error.status, error: lastError });
      return 'continue';
    }
  }

  /** The backend has it: off the queue, and the moment the driver sees as "all sent". */
  private async _sent(op: OutboxOp): Promise<void> {
    this.lastSentAt = this.now();
    await this.store.removeSent(op.id);
  }

  /** The one way a decision reaches the journal; recording never fails the sync. */
  private _record(event: JournalEvent, op: OutboxOp, facts?: JournalFacts): void {
    this.journal?.record(event, op, facts);
  }

  private _reportUnreadable(op: OutboxOp, error: TApiException): void {
    const report = new Error(`${op.kind}: ${error.message ?? 'unreadable answer'}`);
    report.name = 'UnreadableAnswer';
    try {
      this.onUnreadableAnswer?.(report);
    } catch {
      // Reporting never holds back the queue.
    }
  }

  /** Counts a failure that may pass; the fifth marks the op failed so it stops blocking. */
  private async _retryBounded(op: OutboxOp, error: string, status: number | null): Promise<Step> {
    const attempts = op.attempts + 1;
    if (attempts < MAX_COUNTED_ATTEMPTS) {
      await this.store.replace(op.copyWith({ attempts, lastError: error }));
      this._record('retry', op, { status, error, attempt: attempts });
      return 'stop';
    }
    await this.store.replace(
      op.copyWith({ attempts, lastError: error, status: 'failed', gaveUp: true }),
    );
    this._record('gaveUp', op, { status, error, attempt: attempts });
    return 'continue';
  }

  private async _dispatch(op: OutboxOp, repository: SyncRepository): Promise<void> {
    const body = new BodyReader(op);
    switch (op.kind) {
      case 'confirm':
        await repository.confirmDelivery({
          cashCollected: body.int('cash'),
          emptiesCollected: body.int('empties'),
          fullsDelivered: body.int('fulls'),
          idempotencyKey: body.key(),
          orderId: body.orderId(),
        });
        return;
      case 'fail':
        await repository.failDelivery({
          idempotencyKey: body.optionalKey(),
          note: body.optionalText('note'),
          orderId: body.orderId(),
          reason: body.failureReason('reason'),
          reclaimedFulls: body.int('reclaimed_fulls', 0),
        });
        return;
      case 'startStop':
        await repository.startRoute(body.orderId(), body.optionalKey());
        return;
      case 'shiftOpen':
        await repository.openShift({
          idempotencyKey: body.key(),
          openingFloat: body.int('opening_float'),
        });
        return;
      case 'shiftClose': {
        const result = await repository.closeShift({
          floatReturned: body.int('float_returned'),
          handoverAmount: body.int('handover'),
          idempotencyKey: body.key(),
        });
        this.closeResults.set(op.id, result);
        if (this.closeResults.size > KEPT_CLOSE_RESULTS) {
          this.closeResults.delete(this.closeResults.keys().next().value!);
        }
        return;
      }
      case 'interimHandover':
        await repository.interimHandover({
          amount: body.int('amount'),
          idempotencyKey: body.key(),
        });
        return;
      case 'confirmLoad':
        await repository.confirmLoadReceipt({
          idempotencyKey: body.key(),
          loadId: body.int('load_id'),
          receivedCount: body.int('received'),
        });
        return;
      case 'returnJugs':
        this._lastJugReturn = await repository.returnJugs({
          empties: body.int('empties'),
          fulls: body.int('fulls'),
          idempotencyKey: body.key(),
          singleUseFulls: body.int('single_use_fulls', 0),
        });
        return;
    }
  }

  private async _refreshSnapshot(): Promise<void> {
    // Nothing reaches a listener any more, and the tally no longer follows the store.
    if (this.disposed) return;
    // Read in turn with the store's changes, so an add whose write fails is never shown.
    const counts = await this.store.inspect((ops) => {
      // The queue was read before this service was built, or a change was not followed.
      if (!this.tally.known) this.tally.reset(ops);
      return this.tally.read();
    });
    const keptCount = (await this.ownership?.keptCount()) ?? 0;
    this._publish(
      Object.freeze({
        ...counts,
        draining: this.draining,
        keptCount,
        lastSentAt: this.lastSentAt,
      }),
    );
    this._syncRetryTimer(counts.pendingCount);
  }

  /**
   * A change whose write fails may still have changed the queue in memory (a removal is not
   * taken back): the snapshot follows it either way.
   */
  private async _refreshingAfter(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } finally {
      await this._refreshSnapshot();
    }
  }

  private _publish(snapshot: SyncSnapshot): void {
    if (!this.disposed) this.snapshotHolder.setState(snapshot, true);
  }

  private _syncRetryTimer(pendingCount: number): void {
    if (this.disposed) return;
    if (pendingCount === 0 || !this.signedIn) {
      this._cancelRetryTimer();
      return;
    }
    this.retryTimer ??= setInterval(() => {
      if (this._appIsForeground() && this.snapshot.getState().pendingCount > 0) {
        this._drainInBackground();
      }
    }, this.retryPeriodMs);
  }

  private _cancelRetryTimer(): void {
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  private _appIsForeground(): boolean {
    return this.isForeground();
  }
}

/** Reads an op's stored inputs; anything missing or mistyped is a local error of the op. */
class BodyReader {
  constructor(private readonly op: OutboxOp) {}

  int(key: string, absent?: number): number {
    const value = this.op.body[key];
    if (value === undefined && absent !== undefined) return absent;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new TypeError(`${this.op.kind} op ${this.op.id}: "${key}" is not an integer`);
    }
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.op.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      throw new TypeError(`${this.op.kind} op ${this.op.id}: "${key}" is not text`);
    }
    return value;
  }

  failureReason(key: string): FailureReason {
    const value = this.op.body[key];
    if (typeof value !== 'string' || !isFailureReason(value)) {
      throw new TypeError(`${this.op.kind} op ${this.op.id}: "${key}" names no failure reason`);
    }
    return value;
  }

  orderId(): number {
    if (this.op.orderId === null)
      throw new TypeError(`${this.op.kind} op ${this.op.id} has no order id`);
    return this.op.orderId;
  }

  /** Ops queued before their kind carried a key leave it to the HTTP client. */
  optionalKey(): string | undefined {
    return this.op.idempotencyKey ?? undefined;
  }

  key(): string {
    const key = this.op.idempotencyKey;
    if (key === null)
      throw new TypeError(`${this.op.kind} op ${this.op.id} has no idempotency key`);
    return key;
  }
}
