import type { OutboxKind, OutboxOp } from './outboxOp';
import type { OutboxObserver } from './outboxStore';

/** The one empty id set: an empty mark set is always this object. */
export const NO_ORDER_IDS: ReadonlySet<number> = Object.freeze(new Set<number>());

/** What the sync snapshot takes from the queue. */
export interface QueueCounts {
  readonly pendingCount: number;
  readonly failedCount: number;
  readonly pendingOutcomeOrderIds: ReadonlySet<number>;
  readonly pendingStartOrderIds: ReadonlySet<number>;
}

/**
 * Order ids with how many queued ops name each, so that a removal knows whether its id leaves.
 * The set handed out stays the same object until the ids in it change: screens compare by it.
 */
class OrderIdCounts {
  private readonly counts = new Map<number, number>();
  private shown: ReadonlySet<number> = NO_ORDER_IDS;
  private membershipMayDiffer = false;

  /** False when an op leaves that was never counted: the tally missed a change. */
  count(orderId: number, by: 1 | -1): boolean {
    const n = (this.counts.get(orderId) ?? 0) + by;
    if (n < 0) return false;
    if (n === 0) {
      this.counts.delete(orderId);
      this.membershipMayDiffer = true;
    } else {
      if (n === 1 && by === 1) this.membershipMayDiffer = true;
      this.counts.set(orderId, n);
    }
    return true;
  }

  clear(): void {
    this.counts.clear();
    this.membershipMayDiffer = true;
  }

  ids(): ReadonlySet<number> {
    if (!this.membershipMayDiffer) return this.shown;
    this.membershipMayDiffer = false;
    // An id that left and came back between two looks changes nothing.
    if (this.counts.size === 0) {
      this.shown = NO_ORDER_IDS;
    } else if (this.counts.size !== this.shown.size || !this._holdsShown()) {
      this.shown = Object.freeze(new Set(this.counts.keys()));
    }
    return this.shown;
  }

  private _holdsShown(): boolean {
    for (const id of this.shown) if (!this.counts.has(id)) return false;
    return true;
  }
}

/**
 * The queue's counts and stop marks, kept up to date from each change the store reports, so
 * that a snapshot after an action costs the action, not the queue. Until it has seen the
 * whole queue, or after a change it could not follow, it is not `known` and must be `reset`.
 */
export class QueueTally implements OutboxObserver {
  private pending = 0;
  private failed = 0;
  private readonly outcomes = new OrderIdCounts();
  private readonly starts = new OrderIdCounts();
  private _known = false;

  get known(): boolean {
    return this._known;
  }

  /** Stops trusting the counts until the next `reset`. */
  forget(): void {
    this._known = false;
  }

  reset(ops: readonly OutboxOp[]): void {
    this.pending = 0;
    this.failed = 0;
    this.outcomes.clear();
    this.starts.clear();
    this._known = true;
    for (const op of ops) this._count(op, 1);
  }

  added(op: OutboxOp): void {
    this._count(op, 1);
  }

  removed(op: OutboxOp): void {
    this._count(op, -1);
  }

  replaced(before: OutboxOp, after: OutboxOp): void {
    this._count(before, -1);
    this._count(after, 1);
  }

  read(): QueueCounts {
    return {
      pendingCount: this.pending,
      failedCount: this.failed,
      pendingOutcomeOrderIds: this.outcomes.ids(),
      pendingStartOrderIds: this.starts.ids(),
    };
  }

  // Refused ops mark no stop: the route shows them as they are.
  private _count(op: OutboxOp, by: 1 | -1): void {
    if (!this._known) return;
    if (op.status === 'failed') {
      this.failed += by;
    } else {
      this.pending += by;
      const marks = this._marksOf(op.kind);
      if (op.orderId !== null && marks !== null && !marks.count(op.orderId, by)) {
        this._known = false;
      }
    }
    if (this.pending < 0 || this.failed < 0) this._known = false;
  }

  private _marksOf(kind: OutboxKind): OrderIdCounts | null {
    if (kind === 'confirm' || kind === 'fail') return this.outcomes;
    return kind === 'startStop' ? this.starts : null;
  }
}
