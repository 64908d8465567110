import { join } from 'node:path';

import type { FileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { decodeOutbox, encodeOutbox, encodeOutboxOp, OutboxOp } from './outboxOp';
import { outboxFilePath, outboxLogPath, OutboxStore, REMOVAL_GRACE_MS } from './outboxStore';

let fs: NodeFileSystem;
let file: string;
const tmp = () => `${file}.tmp`;
const corrupt = () => `${file}.corrupt`;
const log = () => outboxLogPath(file);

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

  it('clear deletes the file, its log and ".tmp" but keeps ".corrupt", and ignores deletion failures', async () => {
    const store = new OutboxStore(fs, file);
    await store.add(makeOp());
    await store.add(makeOp());
    expect(await fs.exists(log())).toBe(true);
    await fs.writeText(tmp(), '[]');
    await fs.writeText(corrupt(), 'kept');
    await store.clear();
    expect(await store.loadAll()).toEqual([]);
    for (const path of [file, tmp(), log()]) expect(await fs.exists(path)).toBe(false);
    expect(await fs.readText(corrupt())).toBe('kept');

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

  it('writes every change through the durable replace or append, which only the device can sync', async () => {
    const writes: string[] = [];
    const store = new OutboxStore(
      withFs({
        writeText: () => Promise.reject(new Error('an unsynced write')),
        writeTextDurably: (path, text) => {
          writes.push(`replace ${path}`);
          return fs.writeTextDurably(path, text);
        },
        appendTextDurably: (path, text) => {
          writes.push(`append ${path}`);
          return fs.appendTextDurably(path, text);
        },
      }),
      file,
    );
    const a = makeOp();
    await store.add(a);
    await store.replace(a.copyWith({ attempts: 1, lastError: 'HTTP_503' }));
    await store.remove(a.id);
    // The first write makes the file a log can follow.
    expect(writes).toEqual([`replace ${file}`, `append ${log()}`, `append ${log()}`]);
  });

  it('reports a failed write of a change but keeps the change in memory for the next write', async () => {
    let failWrites = false;
    const flaky = withFs({
      writeText: (path, text) =>
        failWrites ? Promise.reject(new Error('disk full')) : fs.writeText(path, text),
      appendTextDurably: (path, text) =>
        failWrites ? Promise.reject(new Error('disk full')) : fs.appendTextDurably(path, text),
    });
    const store = new OutboxStore(flaky, file);
    const [a, b, c] = [makeOp(), makeOp(), makeOp()];
    await store.add(a);
    await store.add(b);
    failWrites = true;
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

  it.each<[string, Partial<FileSystem>, 'queued' | 'fresh']>([
    [
      'appending to the log',
      { appendTextDurably: () => Promise.reject(new Error('EIO')) },
      'queued',
    ],
    [
      // The whole line reached the file: it must not come back at the next start.
      'syncing what it appended',
      {
        appendTextDurably: async (path, text) => {
          await fs.appendTextDurably(path, text);
          throw new Error('EIO');
        },
      },
      'queued',
    ],
    ['writing ".tmp"', { writeText: () => Promise.reject(new Error('disk full')) }, 'fresh'],
    ['moving ".tmp" into place', { rename: () => Promise.reject(new Error('EIO')) }, 'fresh'],
  ])('forgets a new op whose first write failed at %s', async (_step, broken, start) => {
    const kept = start === 'queued' ? [makeOp()] : [];
    for (const op of kept) await new OutboxStore(fs, file).add(op);
    const store = new OutboxStore(withFs(broken), file);
    await expect(store.add(makeOp())).rejects.toThrow();
    expect(ids(await store.loadAll())).toEqual(ids(kept));
    expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual(ids(kept));
  });

  describe('removeSent', () => {
    /** Durable writes held until released, one at a time, recording the queue after each. */
    function gatedFs() {
      const written: string[][] = [];
      const gates: (() => void)[] = [];
      let inFlight = 0;
      let overlapped = false;
      const gate =
        (write: (path: string, text: string) => Promise<void>) =>
        async (path: string, text: string) => {
          if (++inFlight > 1) overlapped = true;
          await new Promise<void>((resolve) => gates.push(resolve));
          await write.call(fs, path, text);
          written.push(ids(await new OutboxStore(fs, file).loadAll()));
          inFlight--;
        };
      const gated = withFs({
        writeTextDurably: gate(fs.writeTextDurably),
        appendTextDurably: gate(fs.appendTextDurably),
      });
      const release = async () => {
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
        await store.removeSent(b.id);
        await store.replace(c.copyWith({ attempts: 1, lastError: 'HTTP_503' }));
        expect(await onFile()).toEqual([c.id]);
        // A remove that matched nothing still writes the removals waiting for the grace.
        await store.removeSent(c.id);
        await store.remove('no-such-id');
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
          appendTextDurably: (path, text) =>
            failWrites ? Promise.reject(new Error('disk full')) : fs.appendTextDurably(path, text),
        }),
        file,
      );
      await store.removeSent(a.id);
      await store.settled();
      // Sent again after a restart here, harmless under its key.
      expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual([a.id, b.id]);
      failWrites = false;
      await store.replace(b.copyWith({ attempts: 1, lastError: 'HTTP_503' }));
      expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual([b.id]);
    });

    it('clear waits for a write under way, so the file does not come back', async () => {
      const a = makeOp();
      await fs.writeText(file, encodeOutbox([a, makeOp()]));
      const { gated, release } = gatedFs();
      const store = new OutboxStore(gated, file);
      await store.removeSent(a.id);
      // The grace runs out: the removal's write is under way, held at the gate.
      await new Promise((r) => setTimeout(r, REMOVAL_GRACE_MS * 2));
      const cleared = store.clear();
      await release();
      await cleared;
      for (const path of [file, tmp(), log()]) expect(await fs.exists(path)).toBe(false);
    });
  });
  describe('the change log', () => {
    /** The temp folder's files, counting the characters handed to every write. */
    function countedFs(steps: Partial<FileSystem> = {}) {
      const count = { chars: 0, wholeWrites: 0 };
      const files = withFs({
        writeText: (path, text) => {
          count.chars += text.length;
          return fs.writeText(path, text);
        },
        writeTextDurably: (path, text) => {
          count.chars += text.length;
          count.wholeWrites++;
          return fs.writeTextDurably(path, text);
        },
        appendTextDurably: (path, text) => {
          count.chars += text.length;
          return fs.appendTextDurably(path, text);
        },
        ...steps,
      });
      return { files, count };
    }
    const charsOf = (ops: readonly OutboxOp[]) =>
      ops.reduce((sum, op) => sum + encodeOutboxOp(op).length, 0);

    it('reads an outbox file written before the log, then writes a change as its own line', async () => {
      const queue = Array.from({ length: 200 }, () => makeOp());
      await fs.writeText(file, encodeOutbox(queue));
      const before = await fs.readText(file);
      const { files, count } = countedFs();
      const store = new OutboxStore(files, file);
      const c = makeOp({ body: { note: 'عند الباب' } });
      await store.add(c);
      await store.replace(c.copyWith({ attempts: 1, lastError: 'HTTP_503' }));
      await store.remove(queue[0]!.id);
      expect(await fs.readText(file)).toBe(before);
      expect(count.chars).toBeLessThan(2 * charsOf([c]) + 200);
      const reread = await new OutboxStore(fs, file).loadAll();
      expect(ids(reread)).toEqual(ids([...queue.slice(1), c]));
      expect(reread.at(-1)!.attempts).toBe(1);
    });

    it('folds the log into the file as it outgrows the queue, so writes grow with the actions, not their square', async () => {
      const { files, count } = countedFs();
      const store = new OutboxStore(files, file, { foldMinChars: 2000 });
      const ops = Array.from({ length: 300 }, (_, n) => makeOp({ body: { n, cash: 12500 } }));
      for (const op of ops) await store.add(op);
      expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual(ids(ops));
      for (const op of ops.slice(0, 280)) await store.removeSent(op.id);
      await store.settled();
      expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual(ids(ops.slice(280)));
      // Rewriting the queue per change would write about 150 times the ops' own text.
      expect(count.chars).toBeLessThan(3 * charsOf(ops));
      expect(count.wholeWrites).toBeGreaterThan(2);
      // The drain's end folded what was left: the file alone holds the queue.
      expect(await fs.exists(log())).toBe(false);
      expect(ids(decodeOutbox(await fs.readText(file)))).toEqual(ids(ops.slice(280)));
    });

    /** File [a] with a log adding b and c, as a store leaves them. */
    async function loggedQueue() {
      const [a, b, c] = [makeOp(), makeOp(), makeOp()];
      const store = new OutboxStore(fs, file);
      await store.add(a);
      await store.add(b);
      await store.add(c);
      const lines = (await fs.readText(log())).split('\n');
      expect(lines).toHaveLength(4);
      return { a, b, c, lines };
    }

    it.each<[string, (lines: string[]) => string, 'a' | 'ab' | 'abc', boolean]>([
      ['its last line cut off', (l) => l.join('\n').slice(0, -12), 'ab', false],
      [
        'its last line zero-filled by a power cut',
        (l) => [...l.slice(0, 2), '\0'.repeat(l[2]!.length), ''].join('\n'),
        'ab',
        false,
      ],
      ['only part of its first line', (l) => l[0]!.slice(0, 9), 'a', false],
      [
        'a damaged line with whole ones after it',
        (l) => [l[0], '{"ad', l[2], ''].join('\n'),
        'a',
        true,
      ],
    ])(
      'a log with %s loads what was acknowledged, and the next change is kept',
      async (_, edit, expected, setAside) => {
        const { a, b, c, lines } = await loggedQueue();
        await fs.writeText(log(), edit(lines));
        const store = new OutboxStore(fs, file);
        const want = { a: [a], ab: [a, b], abc: [a, b, c] }[expected];
        expect(ids(await store.loadAll())).toEqual(ids(want));
        expect(await fs.exists(`${log()}.corrupt`)).toBe(setAside);
        const d = makeOp();
        await store.add(d);
        expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual(ids([...want, d]));
        await store.add(makeOp());
        expect(await new OutboxStore(fs, file).loadAll()).toHaveLength(want.length + 2);
      },
    );

    it('never replays a log over the file a fold wrote after it, even when the fold could not delete it', async () => {
      const { a, b, c } = await loggedQueue();
      // Cut off between the fold's rename and its deletion of the log.
      await fs.writeTextDurably(file, encodeOutbox([a, b, c]));
      expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual(ids([a, b, c]));

      const undeletable = withFs({ delete: () => Promise.reject(new Error('EBUSY')) });
      const store = new OutboxStore(undeletable, file, { foldMinChars: 200 });
      const more = Array.from({ length: 6 }, () => makeOp());
      for (const op of more) await store.add(op);
      await store.remove(b.id);
      expect(ids(await new OutboxStore(fs, file).loadAll())).toEqual(ids([a, c, ...more]));
    });
  });
});
