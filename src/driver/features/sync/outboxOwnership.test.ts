/*
 * Runs the ownership logic and a real outbox store against a temporary folder and checks whose ops
 * the queue holds after each change of driver. Most checks open new store and ownership objects
 * over the same folder, so what they see has to come from the files and not from a record cached
 * in memory. The last group stops a swap after a given number of durable writes, then lets new
 * objects finish it.
 */
import type { FileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { OutboxOp } from './outboxOp';
import { OutboxOwnership, ownerFilePath } from './outboxOwnership';
import { outboxFilePath, OutboxStore } from './outboxStore';

let fs: NodeFileSystem;
beforeEach(() => {
  fs = new NodeFileSystem();
});
afterEach(() => fs.destroy());

const op = (id: string) =>
  new OutboxOp({
    id,
    kind: 'startStop',
    body: {},
    createdAt: new Date(2026, 0, 2),
    orderId: 9,
    idempotencyKey: null,
    attempts: 0,
    lastError: null,
    status: 'pending',
  });

function open(files: FileSystem = fs) {
  const store = new OutboxStore(files, outboxFilePath(fs.root));
  return { store, ownership: new OutboxOwnership(files, store) };
}

const ids = async (ops: Promise<readonly OutboxOp[]>) => (await ops).map((o) => o.id);

/** Driver 17 holds a1, a2 in the outbox; driver 42's b1 is set aside. */
async function twoDriversQueued() {
  const { store, ownership } = open();
  await ownership.bindTo('42');
  await store.add(op('b1'));
  await ownership.bindTo('17');
  await store.add(op('a1'));
  await store.add(op('a2'));
}

it('keeps its record beside the outbox file', () => {
  expect(ownerFilePath(outboxFilePath('/docs'))).toBe('/docs/tevra_driver_outbox_owner.json');
});

it("sets one driver's queue aside while another works, and gives it back in order", async () => {
  await twoDriversQueued();
  // New objects, so the owner and both queues are read back from disk.
  const { store, ownership } = open();
  expect(await ownership.owner()).toBe('17');
  expect(await ids(store.loadAll())).toEqual(['a1', 'a2']);
  expect(await ids(ownership.setAsideFor('42'))).toEqual(['b1']);

  // What left the queue is named, for the journal; b1 came back and is not among it.
  expect(await ids(ownership.bindTo('42'))).toEqual(['a1', 'a2']);
  expect(await ids(store.loadAll())).toEqual(['b1']);
  expect(await ids(ownership.setAsideFor('17'))).toEqual(['a1', 'a2']);
  expect(await ids(ownership.setAsideFor('42'))).toEqual([]);

  // Binding the current owner again takes the early return: nothing leaves the queue and b1 stays.
  expect(await ids(ownership.bindTo('42'))).toEqual([]);
  expect(await ids(store.loadAll())).toEqual(['b1']);
});

it('gives an ownerless queue to the first driver, and a released one too', async () => {
  const { store, ownership } = open();
  await store.add(op('old'));
  await ownership.bindTo('17');
  expect(await ids(store.loadAll())).toEqual(['old']);

  // Emptied before the release, because release only clears the owner: ops still queued would pass
  // to the next driver who binds.
  await store.replaceAll([]);
  await ownership.release();
  await ownership.bindTo('42');
  expect(await ownership.owner()).toBe('42');
  expect(await ids(ownership.setAsideFor('17'))).toEqual([]);
});

it('an unreadable owner record keeps the queue on the device and sends it for nobody', async () => {
  const { store } = open();
  await store.add(op('a1'));
  await fs.writeText(ownerFilePath(store.file), '{"owner":');
  const again = open();
  // The cut-off JSON fails to parse, so a1 moves from the queue to the record's unowned list;
  // driver 17 then claims an empty queue.
  expect(await ids(again.ownership.bindTo('17'))).toEqual(['a1']);
  expect(await ids(again.store.loadAll())).toEqual([]);
  expect(await fs.exists(ownerFilePath(store.file) + '.corrupt')).toBe(true);
  expect(await fs.readText(ownerFilePath(store.file))).toContain('"a1"');
});

describe('a swap cut off after any write', () => {
  /** The temp folder, where the write after the first `allowed` ones kills the process. */
  function dyingAfter(allowed: number): FileSystem {
    let writes = 0;
    // Everything but the durable write is inherited from the real file system. The count keeps
    // growing, so once one write fails, all later ones do too.
    return Object.assign(Object.create(fs) as FileSystem, {
      writeTextDurably: async (path: string, text: string) => {
        if (writes++ >= allowed) throw new Error('power cut');
        await fs.writeTextDurably(path, text);
      },
    });
  }

  it.each([0, 1, 2, 3, 4, 5])(
    'after %i writes: each driver still finds exactly their own ops, whoever comes first',
    async (allowed) => {
      for (const first of ['42', '17']) {
        fs = new NodeFileSystem();
        await twoDriversQueued();
        const dying = open(dyingAfter(allowed));
        // The failed object is dropped: bindTo changes its cached record before saving, so that
        // record may be ahead of the file.
        await dying.ownership.bindTo('42').catch(() => undefined);

        const { store, ownership } = open();
        // A cut right after the first record save leaves a1 and a2 both queued and set aside for
        // 17; binding 17 first must merge them by id, not double them.
        await ownership.bindTo(first);
        await ownership.bindTo('42');
        expect(await ids(store.loadAll())).toEqual(['b1']);
        await ownership.bindTo('17');
        expect(await ids(store.loadAll())).toEqual(['a1', 'a2']);
        expect(await ids(ownership.setAsideFor('42'))).toEqual(['b1']);
        expect(await ids(ownership.setAsideFor('17'))).toEqual([]);
        await fs.destroy();
      }
      // The loop destroyed its folder, and afterEach needs one to destroy.
      fs = new NodeFileSystem();
    },
  );
});
