/*
 * Tests the stored op queue against a real temp folder, a new one for each test. A store that has
 * loaded its queue answers from memory, so many tests build a second store over the same file to
 * see what a restart would find. Disk failures come from `withFs`, which lays replacement steps
 * over the real folder. The last group covers `removeSent`, which resolves before its write: some
 * tests hold the write at a gate, others hold the clock, to fix the order of events.
 */
import { join } from 'node:path';

import type { FileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { encodeOutbox, OutboxOp } from './outboxOp';
import { outboxFilePath, OutboxStore, REMOVAL_GRACE_MS } from './outboxStore';

let fs: NodeFileSystem;
let file: string;
/**
 * Functions rather than constants, because `file` gets its value anew before each test.
 */
const tmp = () => `${file}.tmp`;
const corrupt = () => `${file}.corrupt`;

beforeEach(() => {
  fs = new NodeFileSystem();
  file = outboxFilePath(fs.root);
});
afterEach(() => fs.destroy());

/**
 * Never reset, so ids stay distinct across tests and also in the `it.each` table, whose ops are
 * made before the first test runs.
 */
let seq = 0;
const makeOp = (over: Partial<ConstructorParameters<typeof OutboxOp>[0]> = {}) =>
  new OutboxOp({
    id: `op-${++seq}`,
    kind: 'startStop',
    body: {},
    createdAt: new Date(2024, 0, 2, 3, 4, 5, 6),
    orderId: 9,
    idempotencyKey: null,
    attempts: 0,
    lastError: null,
    status: 'pending',
    ...over,
  });
/** The temp folder's files with some steps replaced. */
const withFs = (steps: Partial<FileSystem>): FileSystem =>
  Object.assign(Object.create(fs) as FileSystem, steps);
const ids = (ops: readonly OutboxOp[]) => ops.map((o) => o.id);

describe('OutboxStore', () => {
  it('lives in the documents directory under its fixed name', () => {
    expect(file).toBe(join(fs.root, 'tevra_driver_outbox.json'));
  });

  it('starts empty and creates no file until the first add', async () => {
    const store = new OutboxStore(fs, file);
    expect(await store.loadAll()).toEqual([]);
    expect(await fs.exists(file)).toBe(false);
    const a = makeOp();
    await store.add(a);
    expect(await fs.exists(file)).toBe(true);
    expect(await fs.exists(tmp())).toBe(false);
    expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual([a.id]);
  });

  it('promotes a lone ".tmp" left by an interrupted write', async () => {
    const [a, b] = [makeOp(), makeOp()];
    // The state after a cut between writing the copy and renaming it, with no outbox file yet: the
    // ".tmp" is the one copy of the queue, so loading must move it into place.
    await fs.writeText(tmp(), encodeOutbox([a, b]));
    expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual([a.id, b.id]);
    expect(await fs.exists(file)).toBe(true);
    expect(await fs.exists(tmp())).toBe(false);
  });

  it('reads the outbox file, not a stale ".tmp" beside it', async () => {
    const [a, b] = [makeOp(), makeOp()];
    await fs.writeText(file, encodeOutbox([a]));
    // Torn JSON, so reading it by mistake would lose a. The later add must also get past this
    // leftover and still end with both ops in the outbox file.
    await fs.writeText(tmp(), '[{"id":');
    expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual([a.id]);
    const store = new OutboxStore(fs, file);
    await store.add(b);
    expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual([a.id, b.id]);
  });

  it.each([
    ['a JSON object', JSON.stringify(makeOp().toJson()), file],
    ['an unknown kind', JSON.stringify([{ ...makeOp().toJson(), kind: 'x' }]), file],
    ['an unknown status', JSON.stringify([{ ...makeOp().toJson(), status: 'sent' }]), file],
    ['a bad date', JSON.stringify([{ ...makeOp().toJson(), created_at: '2024-99-01' }]), file],
    ['a torn ".tmp"', '[{"id":"x","ki', 'tmp'],
  ])('sets aside a file holding %s and keeps working empty', async (_name, text, where) => {
    // The table is evaluated before `beforeEach` has set `file`, so its third column serves just
    // to mark the 'tmp' row; the real path is worked out here.
    const path = where === 'tmp' ? tmp() : file;
    // An older ".corrupt" must not block setting the new one aside: the newer text takes its
    // place.
    await fs.writeText(corrupt(), 'an older corrupt file');
    await fs.writeText(path, text);
    const store = new OutboxStore(fs, file);
    expect(await store.loadAll()).toEqual([]);
    expect(await fs.readText(corrupt())).toBe(text);
    expect(await fs.exists(path)).toBe(false);
    const a = makeOp();
    await store.add(a);
    expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual([a.id]);
  });

  it('treats an empty or blank file as an empty queue', async () => {
    // Blank text is not valid JSON, so it has to be recognised before parsing; otherwise it would
    // be set aside as corrupt.
    await fs.writeText(file, ' \n');
    expect(await new OutboxStore(fs, file).loadAll()).toEqual([]);
    expect(await fs.exists(corrupt())).toBe(false);
  });

  it('runs operations in call order, so an unawaited add is seen by the next read', async () => {
    const store = new OutboxStore(fs, file);
    const [a, b] = [makeOp(), makeOp()];
    // None of the changes is awaited, so just the order of the calls decides: the read sees [a],
    // and after b is added and a removed the queue is [b].
    void store.add(a);
    const seen = store.loadAll();
    void store.add(b);
    void store.remove(a.id);
    expect(ids(await seen)).toEqual([a.id]);
    expect(ids(await store.loadAll())).toEqual([b.id]);
  });

  it('hands out copies that later changes do not reach', async () => {
    const store = new OutboxStore(fs, file);
    const a = makeOp();
    await store.add(a);
    const copy = await store.loadAll();
    await store.replace(a.copyWith({ attempts: 1, lastError: 'e' }));
    await store.add(makeOp());
    // The store's own queue now holds a with one attempt plus a second op, yet the earlier copy
    // still shows a as it was added.
    expect(copy).toEqual([a]);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('replaces only the first op with that id and writes nothing for an unknown id', async () => {
    const store = new OutboxStore(fs, file);
    const [a, b] = [makeOp(), makeOp()];
    await store.add(a);
    await store.add(b);
    const failedB = b.copyWith({ attempts: 1, lastError: 'validation_error', status: 'failed' });
    await store.replace(failedB);
    expect(await new OutboxStore(fs, file).loadAll()).toEqual([a, failedB]);

    // Text planted behind the store's back shows whether it writes: it survives only if `replace`
    // leaves the file alone for an id that is not queued.
    await fs.writeText(file, 'sentinel');
    await store.replace(makeOp());
    expect(await fs.readText(file)).toBe('sentinel');
  });

  it('rewrites the file on remove even when nothing matched', async () => {
    const store = new OutboxStore(fs, file);
    const a = makeOp();
    await store.add(a);
    // The same trick the other way round: the planted text must go, and what replaces it is the
    // whole queue from memory, not an edit of the file's content.
    await fs.writeText(file, 'sentinel');
    await store.remove('no-such-id');
    expect(await fs.readText(file)).toBe(encodeOutbox([a]));
  });

  it('clear deletes the file and ".tmp" but keeps ".corrupt", and ignores deletion failures', async () => {
    const store = new OutboxStore(fs, file);
    await store.add(makeOp());
    await fs.writeText(tmp(), '[]');
    await fs.writeText(corrupt(), 'kept');
    await store.clear();
    expect(await store.loadAll()).toEqual([]);
    expect(await fs.exists(file)).toBe(false);
    expect(await fs.exists(tmp())).toBe(false);
    expect(await fs.readText(corrupt())).toBe('kept');

    // Even the check for the files fails here. `clear` must still resolve, and the store must
    // still count as empty afterwards.
    const broken = new OutboxStore(
      withFs({ exists: () => Promise.reject(new Error('Cannot check existence of file')) }),
      file,
    );
    await expect(broken.clear()).resolves.toBeUndefined();
    expect(await broken.loadAll()).toEqual([]);
  });

  it('empties a file that clear cannot delete, so the next start replays nothing', async () => {
    // The file stays in place, so its content is what must go; the second store, on the working
    // folder, would otherwise load the op again.
    const undeletable = withFs({ delete: () => Promise.reject(new Error('EBUSY')) });
    const store = new OutboxStore(undeletable, file);
    await store.add(makeOp());
    await store.clear();
    expect(await new OutboxStore(fs, file).loadAll()).toEqual([]);
  });

  it('writes every change through the durable replace, which only the device can sync', async () => {
    const replaced: string[] = [];
    const store = new OutboxStore(
      withFs({
        // Any change that called `writeText` directly would reject. The durable write below is
        // called on `fs` itself, not on this overlay, so its own steps do not run into this
        // replacement.
        writeText: () => Promise.reject(new Error('an unsynced write')),
        writeTextDurably: (path, text) => {
          replaced.push(path);
          return fs.writeTextDurably(path, text);
        },
      }),
      file,
    );
    const a = makeOp();
    await store.add(a);
    await store.replace(a.copyWith({ attempts: 1, lastError: 'HTTP_503' }));
    await store.remove(a.id);
    expect(replaced).toEqual([file, file, file]);
  });

  it('reports a failed write of a change but keeps the change in memory for the next write', async () => {
    let failWrites = false;
    // Replacing `writeText` alone is enough: the inherited durable write runs on this overlay and
    // reaches the failing step through it.
    const flaky = withFs({
      writeText: (path, text) =>
        failWrites ? Promise.reject(new Error('disk full')) : fs.writeText(path, text),
    });
    const store = new OutboxStore(flaky, file);
    const [a, b, c] = [makeOp(), makeOp(), makeOp()];
    await store.add(a);
    await store.add(b);
    failWrites = true;
    // Memory moves ahead of the file: after both rejections it holds a with one attempt and no b,
    // while the file still has both ops as first added. The add of c then writes the whole queue,
    // which gives a with 1 attempt and c with 0.
    await expect(store.replace(a.copyWith({ attempts: 1, lastError: 'HTTP_500' }))).rejects.toThrow(
      'disk full',
    );
    await expect(store.remove(b.id)).rejects.toThrow('disk full');
    failWrites = false;
    await store.add(c);
    const stored = await new OutboxStore(fs, file).loadAll();
    expect(stored.map((o) => [o.id, o.attempts])).toEqual([
      [a.id, 1],
      [c.id, 0],
    ]);
  });

  // An add is undone when its write fails, unlike the replace and remove above: the caller gets
  // the error and the queue is as it was before. The two rows fail before and after the ".tmp"
  // copy exists.
  it.each<[string, Partial<FileSystem>]>([
    ['writing ".tmp"', { writeText: () => Promise.reject(new Error('disk full')) }],
    ['moving ".tmp" into place', { rename: () => Promise.reject(new Error('EIO')) }],
  ])('forgets a new op whose first write failed at %s', async (_step, broken) => {
    const healthy = new OutboxStore(fs, file);
    const kept = makeOp();
    await healthy.add(kept);
    // A new store has to load the kept op from the file first, so this also shows that undoing the
    // add takes back just the new op.
    const store = new OutboxStore(withFs(broken), file);
    const lost = makeOp();
    await expect(store.add(lost)).rejects.toThrow();
    expect(ids(await store.loadAll())).toEqual([kept.id]);
  });

  describe('removeSent', () => {
    /** Durable writes held until released, one at a time, recording what each wrote. */
    function gatedFs() {
      const written: string[][] = [];
      // Each durable write parks its resolver here and waits; `release` lets the oldest one go.
      const gates: (() => void)[] = [];
      let inFlight = 0;
      let overlapped = false;
      const gated = withFs({
        writeTextDurably: async (path, text) => {
          // Once set, the flag stays set, so a single overlap anywhere in the test is still seen
          // at its end.
          if (++inFlight > 1) overlapped = true;
          await new Promise<void>((resolve) => gates.push(resolve));
          await fs.writeTextDurably(path, text);
          // Noted after the write is done, so the list holds finished writes in the order they
          // finished.
          written.push(JSON.parse(text).map((o: { id: string }) => o.id));
          inFlight--;
        },
      });
      const release = async () => {
        // The write may start only when the grace timer fires, so this polls until one is parked.
        // If none ever starts, the test runs into its timeout.
        while (gates.length === 0) await new Promise((r) => setTimeout(r, 1));
        gates.shift()!();
      };
      return { gated, written, release, overlapped: () => overlapped };
    }

    it('drops the op at once, shares one write among the removals of the grace, and never overlaps writes', async () => {
      // Four removals end in two writes: a and b leave together as [c, d, e], then c and d
      // together as [e].
      const [a, b, c, d, e] = [makeOp(), makeOp(), makeOp(), makeOp(), makeOp()];
      await fs.writeText(file, encodeOutbox([a, b, c, d, e]));
      const { gated, written, release, overlapped } = gatedFs();
      const store = new OutboxStore(gated, file);
      // Each resolves before its write is done: the next send need not wait.
      await store.removeSent(a.id);
      await store.removeSent(b.id);
      expect(ids(await store.loadAll())).toEqual([c.id, d.id, e.id]);
      // The grace runs out with one write under way; removals made meanwhile share the next.
      await release();
      await store.removeSent(c.id);
      await store.removeSent(d.id);
      // Taken before the release but awaited after it: the second write cannot finish while its
      // gate is shut, so awaiting at once would hang.
      const settled = store.settled();
      await release();
      await settled;
      expect(overlapped()).toBe(false);
      expect(written).toEqual([[c.id, d.id, e.id], [e.id]]);
      expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual([e.id]);
    });

    describe('with the clock held', () => {
      beforeEach(() => {
        // The store's timer stands still, but these three stay real so that file steps and the
        // polling loops below can go on.
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      });
      afterEach(() => jest.useRealTimers());

      const onFile = async () => ids(await new OutboxStore(fs, file).loadAll());
      /** Lets the file steps under way finish; they wait on the disk, not on the clock. */
      const written = async (expected: string[]) => {
        // Gives up after 200 turns; the check after the loop then fails with the ids actually
        // found.
        for (let i = 0; i < 200 && (await onFile()).join() !== expected.join(); i++) {
          await new Promise((r) => setImmediate(r));
        }
        expect(await onFile()).toEqual(expected);
      };

      it('writes a removal alone once the grace is over', async () => {
        const [a, b] = [makeOp(), makeOp()];
        await fs.writeText(file, encodeOutbox([a, b]));
        const store = new OutboxStore(fs, file);
        await store.removeSent(a.id);
        // One millisecond short of the grace. The twenty turns give a write that started too early
        // time to reach the file, so the check after them means something.
        jest.advanceTimersByTime(REMOVAL_GRACE_MS - 1);
        for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
        expect(await onFile()).toEqual([a.id, b.id]);
        jest.advanceTimersByTime(1);
        await written([b.id]);
        // The timer fires once and is not set again when no removal is pending.
        expect(jest.getTimerCount()).toBe(0);
      });

      it('lets no other change wait for the grace: it writes the pending removals with it', async () => {
        const [a, b, c] = [makeOp(), makeOp(), makeOp()];
        await fs.writeText(file, encodeOutbox([a, b]));
        const store = new OutboxStore(fs, file);
        await store.removeSent(a.id);
        // Resolves with the clock standing still, so it did not wait for the timer.
        await store.add(c);
        expect(await onFile()).toEqual([b.id, c.id]);
        // The same through `replace`: its write also carries the removal of b, so the file goes
        // from [b, c] to [c].
        await store.removeSent(b.id);
        await store.replace(c.copyWith({ attempts: 1, lastError: 'HTTP_503' }));
        expect(await onFile()).toEqual([c.id]);
        await store.removeSent(c.id);
        // Asks for the pending write at once instead of waiting out the grace, and must leave no
        // timer behind to write again later.
        await store.settled();
        expect(await onFile()).toEqual([]);
        expect(jest.getTimerCount()).toBe(0);
      });
    });

    it('leaves the op on file when its write fails, and the next change writes it out', async () => {
      const [a, b] = [makeOp(), makeOp()];
      await fs.writeText(file, encodeOutbox([a, b]));
      let failWrites = true;
      const store = new OutboxStore(
        withFs({
          writeText: (path, text) =>
            failWrites ? Promise.reject(new Error('disk full')) : fs.writeText(path, text),
        }),
        file,
      );
      // Neither this call nor `settled` may reject: the op is already gone from memory, and the
      // failed write shows only in the file, which still has a and b.
      await store.removeSent(a.id);
      await store.settled();
      // Sent again after a restart here, harmless under its key.
      expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual([a.id, b.id]);
      failWrites = false;
      // Each write carries the whole queue from memory, so this change also takes a off the file;
      // no separate retry is needed.
      await store.replace(b.copyWith({ attempts: 1, lastError: 'HTTP_503' }));
      expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual([b.id]);
    });

    it('clear waits for a write under way, so the file does not come back', async () => {
      const a = makeOp();
      await fs.writeText(file, encodeOutbox([a, makeOp()]));
      const { gated, release } = gatedFs();
      const store = new OutboxStore(gated, file);
      await store.removeSent(a.id);
      // Not awaited yet, since the write is held at its gate. If the files were deleted before
      // that write finished, it would create the outbox file again with the second op in it.
      const cleared = store.clear();
      await release();
      await cleared;
      expect(await fs.exists(file)).toBe(false);
      expect(await fs.exists(tmp())).toBe(false);
    });
  });
});
