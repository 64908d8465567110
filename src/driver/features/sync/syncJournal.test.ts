/*
 * Runs `SyncJournal` on a temp folder and checks what survives a restart, the limits, a damaged
 * file, a failed write and redaction. Each test records through a journal and awaits `settled()`
 * so the entries reach the file; a further journal on the same path then acts as a new run that
 * knows only what the file holds. Entry times and ages come from the shared `clock`, which tests
 * move by hand, while the write delay uses a real timer that `settled()` cuts short.
 */
import type { FileSystem } from '@/platform/fileSystem';
import { MemoryCrashReporter } from '@/platform/testing/memoryCrashReporter';
import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { DRIVER_CLIENT_VERSION } from '@/core/config/appConfig';
import { observabilityOptions } from '@/core/crashReporting/observability';

import { OutboxOp } from './outboxOp';
import { outboxFilePath } from './outboxStore';
import {
  JOURNAL_MAX_AGE_MS,
  JOURNAL_MAX_ENTRIES,
  journalFilePath,
  SyncJournal,
  type SyncJournalOptions,
} from './syncJournal';

let fs: NodeFileSystem;
let file: string;
let clock: number;

beforeEach(() => {
  fs = new NodeFileSystem();
  file = journalFilePath(outboxFilePath(fs.root));
  clock = Date.UTC(2026, 11, 31, 7, 42);
});
afterEach(() => fs.destroy());

/**
 * `now` reads `clock` at each call, so moving `clock` also ages the entries of journals already
 * built. `options` is spread last and can replace it.
 */
const journal = (options: SyncJournalOptions = {}, files: FileSystem = fs) =>
  new SyncJournal(files, file, { now: () => clock, ...options });

/**
 * Not reset between tests, so default ids stay distinct.
 */
let seq = 0;
const op = (over: Partial<ConstructorParameters<typeof OutboxOp>[0]> = {}) =>
  new OutboxOp({
    id: `op-${++seq}`,
    kind: 'confirm',
    body: { fulls: 2, empties: 2, cash: 15000 },
    createdAt: new Date(clock),
    orderId: 48103,
    idempotencyKey: 'key-secret',
    attempts: 0,
    lastError: null,
    status: 'pending',
    ...over,
  });

/** The temp folder's files with some steps replaced. */
const withFs = (steps: Partial<FileSystem>): FileSystem =>
  Object.assign(Object.create(fs) as FileSystem, steps);

describe('SyncJournal', () => {
  it('sits beside the outbox and reads back after a restart, in order', async () => {
    expect(file).toBe(`${fs.root}/tevra_driver_outbox_journal.json`);
    const first = journal();
    const a = op();
    first.record('queued', a);
    first.record('sent', a);
    first.record('refused', a, { status: 409, error: 'CASH_LIMIT_REACHED' });
    await first.settled();

    // What a new run records before its first read follows what the file held.
    const second = journal();
    // The file is still unread, so this entry waits in `early` and is placed after the three that
    // loading brings back.
    second.record('dismissed', a);
    const entries = await second.all();
    expect(entries.map((e) => e.event)).toEqual(['queued', 'sent', 'refused', 'dismissed']);
    expect(entries[2]).toMatchObject({
      opId: a.id,
      kind: 'confirm',
      orderId: 48103,
      amount: 15000,
      status: 409,
      error: 'CASH_LIMIT_REACHED',
    });
    await second.settled();
    // Four, read from the file alone: `dismissed` was added without writing the first three again.
    expect((await journal().all()).length).toBe(4);
  });

  it('keeps the last seven days and at most two thousand entries, oldest out first', async () => {
    const j = journal();
    const a = op();
    j.record('queued', a);
    // One second short of the age limit, so `a` can fall only to the count limit here.
    clock += JOURNAL_MAX_AGE_MS - 1000;
    for (let i = 0; i < JOURNAL_MAX_ENTRIES + 5; i++) j.record('sent', op({ id: `n-${i}` }));
    let entries = await j.all();
    expect(entries).toHaveLength(JOURNAL_MAX_ENTRIES);
    // 2,006 were recorded and 2,000 are kept; the six dropped are `a` and `n-0` to `n-4`.
    expect(entries[0]!.opId).toBe('n-5');

    await j.settled();
    clock += 2000;
    // The file still holds 2,006 lines, since an append writes its batch unpruned and a rewrite
    // needs more than 3,000. One more makes 2,007, so seven go: the first entry of `a` and `n-0`
    // to `n-5`.
    const fresh = journal();
    fresh.record('queued', a);
    await fresh.settled();
    entries = await journal().all();
    expect(entries.length).toBe(JOURNAL_MAX_ENTRIES);
    expect([entries[0]!.opId, entries.at(-1)!.opId]).toEqual(['n-6', a.id]);
    // Everything recorded more than seven days before now goes.
    clock += JOURNAL_MAX_AGE_MS;
    // The last entry is now exactly seven days old and stays, as pruning drops only times before
    // the cut-off. The `n-` entries are two seconds older and go.
    expect((await journal().all()).map((e) => e.opId)).toEqual([a.id]);
  });

  // The keys left out decode to null, and the time is 42 minutes before `clock`, so age does not
  // remove it.
  const good = `${JSON.stringify({ t: Date.UTC(2026, 11, 31, 7), e: 'queued', id: 'a', k: 'confirm' })}\n`;
  // The torn line is not JSON, the second text parses but has no time, and the third names an
  // event outside the known set. Lines decode one by one, so a bad line costs only itself.
  it.each([
    ['cut short by a crash', good + good + '{"t":1,"e":"queued","id":"a","k":"con', 2],
    ['that is no journal', '{"crashes": []}', 0],
    ['naming an unknown event', '{"t":1,"e":"lost","id":"a","k":"confirm"}\n' + good, 1],
  ])('sets aside a file %s and starts a new one with what it could read', async (_, text, kept) => {
    await fs.writeText(file, text);
    const j = journal();
    j.record('queued', op());
    expect(await j.all()).toHaveLength(kept + 1);
    await j.settled();
    expect(await fs.readText(`${file}.corrupt`)).toBe(text);
    expect(await journal().all()).toHaveLength(kept + 1);
  });

  it('never throws from a record; a failed write is made good by the next one', async () => {
    let failing = true;
    let writes = 0;
    // Both ways of writing must fail and count: the first write is an append, but the one after a
    // failure replaces the whole file.
    const files = withFs({
      appendTextDurably: async (path, text) => {
        writes++;
        if (failing) throw new Error('disk full');
        return fs.appendTextDurably(path, text);
      },
      writeTextDurably: async (path, text) => {
        writes++;
        if (failing) throw new Error('disk full');
        return fs.writeTextDurably(path, text);
      },
    });
    const j = journal({}, files);
    expect(() => j.record('queued', op())).not.toThrow();
    await j.settled();
    // A failed write schedules no retry, so `settled()` returns instead of looping while the disk
    // is full.
    expect(writes).toBe(1);
    failing = false;
    // The failed batch has already left `unwritten`, so an append now would lose `queued`. The
    // failure set `rewrite`, which writes every entry in memory.
    j.record('sent', op());
    await j.settled();
    expect((await journal().all()).map((e) => e.event)).toEqual(['queued', 'sent']);
  });

  it('appends a burst in one write, and rewrites the file only to drop what it no longer keeps', async () => {
    const writes: string[] = [];
    const files = withFs({
      appendTextDurably: (path, text) => {
        writes.push('append');
        return fs.appendTextDurably(path, text);
      },
      writeTextDurably: (path, text) => {
        writes.push('rewrite');
        return fs.writeTextDurably(path, text);
      },
    });
    const j = journal({}, files);
    // The loop never yields, so the grace timer cannot fire within it and all 300 share a batch.
    for (let i = 0; i < 300; i++) j.record('sent', op());
    await j.settled();
    expect(writes).toEqual(['append']);
    // Each round appends 300 lines to the first 300. The ninth reaches exactly 3,000, which is
    // still allowed; the tenth would make 3,300 and triggers the rewrite.
    for (let round = 0; round < 10; round++) {
      for (let i = 0; i < 300; i++) j.record('sent', op());
      await j.settled();
    }
    // 3,300 recorded: rewritten once, as it passed 3,000 lines, to the last 2,000.
    expect(writes.filter((w) => w === 'rewrite')).toHaveLength(1);
    expect((await fs.readText(file)).trimEnd().split('\n').length).toBeLessThanOrEqual(3000);
    expect(await journal().all()).toHaveLength(JOURNAL_MAX_ENTRIES);
  });

  it('keeps no note or key and scrubs the error text, on file and in breadcrumbs', async () => {
    const reporter = new MemoryCrashReporter();
    await reporter.init(observabilityOptions(DRIVER_CLIENT_VERSION, 'key'));
    const j = journal({ crashReporter: reporter });
    const failed = op({
      kind: 'fail',
      body: { reason: 'noContact', reclaimed_fulls: 0, note: 'Ahmed, call 07701234567' },
    });
    j.record('refused', failed, { status: 422, error: 'customer 0770 123 4567 not reachable' });
    await j.settled();

    const onFile = await fs.readText(file);
    // `0770` covers both the number in the note, which is never copied from the body, and the one
    // in the error, which is redacted before the entry is stored.
    for (const secret of ['Ahmed', '0770', 'key-secret']) expect(onFile).not.toContain(secret);
    expect(onFile).toContain('[redacted]');
    expect(reporter.breadcrumbs).toEqual([
      expect.objectContaining({
        category: 'tevra.sync',
        level: 'warning',
        message: 'refused fail',
        data: expect.objectContaining({
          op: failed.id,
          order: 48103,
          status: 422,
          error: 'customer [redacted] not reachable',
        }),
      }),
    ]);
  });
});
