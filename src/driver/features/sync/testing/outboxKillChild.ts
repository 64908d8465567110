// Child process of the outbox durability test: changes the queue in a tight loop until the
// parent kills it, logging each change before it starts ("B") and after it resolves ("E"), and
// each whole write of the outbox file as it begins ("F").
import { writeSync } from 'node:fs';

import type { FileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { type OutboxKind, OutboxOp } from '../outboxOp';
import { outboxFilePath, OutboxStore } from '../outboxStore';
import { journalFilePath, SyncJournal } from '../syncJournal';

const [dir, seedText] = process.argv.slice(2);
if (!dir) throw new Error('usage: outboxKillChild <dir> <seed>');

let seed = Number(seedText ?? 1) >>> 0 || 1;
const rand = (n: number) => {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return (seed >>> 8) % n;
};

const log = (line: string) => writeSync(1, `${line}\n`);

/**
 * Pauses at random before each file step, so kills also land between the steps of a write, and
 * appends in two pieces, as a power cut may leave half a line.
 */
function jittered(inner: NodeFileSystem): FileSystem {
  const pause = () =>
    rand(3) === 0 ? new Promise<void>((r) => setTimeout(r, rand(3))) : Promise.resolve();
  const wrap =
    <A extends unknown[], R>(f: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      await pause();
      return f.apply(inner, args);
    };
  // The durable write runs its steps through the paused ones below.
  const jitteredFs: FileSystem = Object.assign(Object.create(inner) as FileSystem, {
    documentsDirectory: wrap(inner.documentsDirectory),
    exists: wrap(inner.exists),
    readText: wrap(inner.readText),
    writeText: wrap(inner.writeText),
    delete: wrap(inner.delete),
    rename: wrap(inner.rename),
    writeTextDurably: async (path: string, text: string) => {
      log('F');
      return inner.writeTextDurably.call(jitteredFs, path, text);
    },
    appendTextDurably: async (path: string, text: string) => {
      const cut = rand(text.length + 1);
      await pause();
      await inner.appendTextDurably(path, text.slice(0, cut));
      await pause();
      await inner.appendTextDurably(path, text.slice(cut));
    },
  });
  return jitteredFs;
}

const kinds: OutboxKind[] = ['confirm', 'fail', 'startStop', 'shiftOpen', 'returnJugs'];

async function main() {
  const files = jittered(new NodeFileSystem(dir));
  // Folded after a few changes, so that kills land in folds too.
  const store = new OutboxStore(files, outboxFilePath(dir!), { foldMinChars: 300 });
  // Written beside the outbox through the same files, as the sync service does.
  const journal = new SyncJournal(files, journalFilePath(store.file));
  let ops = [...(await store.loadAll())];
  log('READY');
  for (let n = 0; ; n++) {
    const choice = ops.length === 0 ? 0 : ops.length > 12 ? 1 + rand(2) : rand(4);
    const target = ops[rand(Math.max(ops.length, 1))];
    if (rand(8) === 0) {
      // As a drain ends: every removal on file, the log folded if the queue has shrunk.
      log(`B ${JSON.stringify({ t: 'settled' })}`);
      await store.settled();
    } else if (choice === 0 || choice === 3 || !target) {
      const op = new OutboxOp({
        id: `${seedText}-${n}`,
        kind: kinds[rand(kinds.length)]!,
        body: { n, cash: rand(100000) },
        createdAt: new Date(),
        orderId: rand(2) ? rand(1000) : null,
        idempotencyKey: rand(2) ? `key-${seedText}-${n}` : null,
        attempts: 0,
        lastError: null,
        status: 'pending',
      });
      log(`B ${JSON.stringify({ t: 'add', op: op.toJson() })}`);
      await store.add(op);
      journal.record('queued', op);
    } else if (choice === 1) {
      // Now and then an id that is not queued: nothing may change.
      const base = rand(5) === 0 ? new OutboxOp({ ...target, id: `missing-${n}` }) : target;
      const next = base.copyWith({
        attempts: base.attempts + 1,
        lastError: `HTTP_50${rand(4)}`,
        status: rand(4) === 0 ? 'failed' : base.status,
      });
      log(`B ${JSON.stringify({ t: 'replace', op: next.toJson() })}`);
      await store.replace(next);
      journal.record('retry', next, { status: 503, error: next.lastError, attempt: next.attempts });
    } else {
      const id = rand(5) === 0 ? `missing-${n}` : target.id;
      // As a drain removes a sent op: resolved before its write, which may share a later one.
      const t = rand(2) === 0 ? 'remove' : 'removeSent';
      log(`B ${JSON.stringify({ t, id })}`);
      if (t === 'remove') await store.remove(id);
      else await store.removeSent(id);
      journal.record(t === 'remove' ? 'dismissed' : 'accepted', target);
    }
    log('E');
    ops = [...(await store.loadAll())];
  }
}

void main();
