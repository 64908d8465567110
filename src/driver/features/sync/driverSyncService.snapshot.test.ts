/*
 * Puts the sync service through 160 random steps for each seed and, after each step, compares the
 * snapshot it keeps with one counted afresh from the store. The repository is a proxy that gives
 * random answers, writes to the queue's files sometimes fail, and `driver` changes between steps.
 * One generator picks steps, arguments and answers, so they all hang on the seed. Meanwhile a
 * subscriber notes each set whose object and ids did not change together.
 */
import type { FileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';
import { nodeRandom } from '@/platform/testing/nodeRandom';

import { TApiException } from '@/core/api-adapters/apiException';

import { DriverSyncService, type SyncRepository, type SyncSnapshot } from './driverSyncService';
import type { OutboxOp } from './outboxOp';
import { OutboxOwnership } from './outboxOwnership';
import { outboxFilePath, OutboxStore } from './outboxStore';

function seeded(seed: number) {
  let x = seed;
  return (n: number) => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return (x >>> 8) % n;
  };
}

/** What the snapshot must say of `ops`, counted the plain way. */
function rebuilt(ops: readonly OutboxOp[]) {
  // Failed actions and those without an order stay out of the id sets. A waiting confirm and a
  // waiting failure for order 3 give `outcome` [3], but count as 2 in `pendingCount`.
  const waiting = ops.filter((o) => o.status !== 'failed' && o.orderId !== null);
  const idsOf = (kinds: readonly string[]) =>
    [...new Set(waiting.filter((o) => kinds.includes(o.kind)).map((o) => o.orderId))].sort();
  return {
    pendingCount: ops.filter((o) => o.status !== 'failed').length,
    failedCount: ops.filter((o) => o.status === 'failed').length,
    outcome: idsOf(['confirm', 'fail']),
    start: idsOf(['startStop']),
  };
}

const sameIds = (a: ReadonlySet<number>, b: ReadonlySet<number>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

/** Every kind of answer a queued action meets, and a rare failed write under it. */
const ANSWERS = [
  () => ({}),
  () => ({}),
  () => {
    throw new TApiException(null, 'network_error', null);
  },
  () => {
    throw new TApiException(503, null, null);
  },
  () => {
    // Given to whichever action is being sent, so kinds other than a confirm meet this code too.
    throw new TApiException(409, 'ALREADY_CONFIRMED', null);
  },
  () => {
    throw new TApiException(422, 'VALIDATION', null);
  },
];

let cleanUp: Array<() => unknown> = [];
afterEach(async () => {
  // Last in, first out: the service is disposed before the directory it writes to is destroyed.
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

it.each([1, 2, 3, 4])(
  'the snapshot kept op by op equals one counted from the whole queue (seed %i)',
  async (seed) => {
    const rand = seeded(seed);
    const root = new NodeFileSystem();
    cleanUp.push(() => root.destroy());
    let failWrites = false;
    // The queue's own files: what the owner record holds in memory after a failed write of
    // its own is not the snapshot's to follow.
    const failing = (write: (path: string, text: string) => Promise<void>) => {
      // The flag is read at each write, so switching `failWrites` takes effect on a store that is
      // already built.
      return async (path: string, text: string) => {
        if (failWrites && path.startsWith(outboxFilePath(root.root))) {
          throw new Error('disk full');
        }
        await write(path, text);
      };
    };
    // The other methods are inherited from the real file system; the two durable writes alone can
    // fail.
    const fs: FileSystem = Object.assign(Object.create(root) as FileSystem, {
      writeTextDurably: failing((p, t) => root.writeTextDurably(p, t)),
      appendTextDurably: failing((p, t) => root.appendTextDurably(p, t)),
    });
    // Folds often, so that whole rewrites meet the changes in between.
    const store = new OutboxStore(fs, outboxFilePath(root.root), { foldMinChars: 512 });
    const ownership = new OutboxOwnership(fs, store);
    const answer = () => ANSWERS[rand(ANSWERS.length)]!();
    // Whatever method the service calls, it gets a function with a random answer. Calling `answer`
    // inside `then` turns its throw into a rejected promise, as a real request would fail.
    const repo = new Proxy({} as SyncRepository, {
      get: () => () => Promise.resolve().then(answer),
    });
    let driver: string | null = '17';
    const service = new DriverSyncService({
      store,
      repository: () => repo,
      uuidV4: nodeRandom.uuidV4,
      isForeground: () => true,
      // Reads the variable at each call, so a step changes the sign-in just by assigning `driver`.
      currentDriver: async () => driver,
      ownership,
      onBackgroundFailure: () => {},
    });
    cleanUp.push(() => service.dispose());
    // Publish to publish: a set is a new object exactly when its ids changed.
    const identity: string[] = [];
    service.snapshot.subscribe((now: SyncSnapshot, before: SyncSnapshot) => {
      for (const key of ['pendingOutcomeOrderIds', 'pendingStartOrderIds'] as const) {
        // The two comparisons must agree. A new object with the same ids would announce a change
        // that did not happen, and the same object with other ids would hide one.
        if (sameIds(now[key], before[key]) !== (now[key] === before[key])) {
          identity.push(`${key}: [${[...before[key]]}] -> [${[...now[key]]}]`);
        }
      }
    });
    await service.init({ listen: () => () => {} });

    // With just four orders, actions for the same order often meet in the queue.
    const order = () => 1 + rand(4);
    const failedId = async () => {
      const failed = await service.failedOps();
      // With nothing failed, `rand(0)` is NaN and the lookup gives undefined, so the step runs
      // with the unknown id 'none'.
      return failed[rand(failed.length)]?.id ?? 'none';
    };
    // Listing a step twice doubles its odds: a start comes up 2 times in 15, a sign-out once.
    const steps: Array<() => Promise<unknown>> = [
      () => service.enqueueStartStop(order()),
      () => service.enqueueStartStop(order()),
      () => service.enqueueConfirm({ cash: 1000, empties: 1, fulls: 1, orderId: order() }),
      () => service.enqueueConfirm({ cash: 1000, empties: 1, fulls: 1, orderId: order() }),
      () =>
        service.enqueueFail({ note: null, orderId: order(), reason: 'other', reclaimedFulls: 0 }),
      () => service.enqueueInterim(500),
      () => service.enqueueShiftOpen(1000 * (1 + rand(2))),
      () => service.drain(),
      () => service.drain(),
      async () => service.dismissFailed(await failedId()),
      async () => service.resendFailed(await failedId()),
      () => service.clearFailed(),
      async () => {
        // Another driver's turn sets the queue aside; it comes back at the owner's sign-in.
        driver = driver === '17' ? '42' : '17';
        return service.drain();
      },
      async () => {
        driver = null;
        await service.onSignedOut();
        driver = '17';
      },
      () => (rand(3) === 0 ? service.clearAll() : service.drain()),
    ];

    for (let step = 0; step < 160; step++) {
      failWrites = rand(12) === 0;
      // A step may be refused or hit the failing write. The rejection is ignored because the
      // snapshot must match the store either way.
      await steps[rand(steps.length)]!().catch(() => undefined);
      failWrites = false;
      // Waits for work the step left running; comparing earlier could catch the store and the
      // snapshot at different points.
      await service.settled();
      const snapshot = service.snapshot.getState();
      const expected = rebuilt(await store.loadAll());
      // `step` is on both sides, so a mismatch shows at which step it happened.
      expect({ step, ...expected }).toEqual({
        step,
        pendingCount: snapshot.pendingCount,
        failedCount: snapshot.failedCount,
        outcome: [...snapshot.pendingOutcomeOrderIds].sort(),
        start: [...snapshot.pendingStartOrderIds].sort(),
      });
      expect(snapshot.keptCount).toBe(await ownership.keptCount());
    }
    expect(identity).toEqual([]);
  },
);
