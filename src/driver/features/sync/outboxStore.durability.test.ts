import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';

import { NodeFileSystem } from '@/platform/testing/nodeFileSystem';

import { decodeOutbox, type OutboxOpJson } from './outboxOp';
import { outboxFilePath, outboxLogPath, OutboxStore } from './outboxStore';
import { journalFilePath, SyncJournal } from './syncJournal';

// A child process changes the queue nonstop and is SIGKILLed at a random moment; a fresh store
// must then hold the queue as it was just before or just after the change that was cut off, or,
// where sent ops' removals had not reached the file yet, as it was before some of them. The
// child appends its log lines in two pieces and folds the log often, so kills land in the
// middle of a line, between a fold's steps, and before a folded log is deleted.

const LANES = 4;
const ROUNDS_PER_LANE = 75;

type Change =
  | { t: 'add'; op: OutboxOpJson }
  | { t: 'replace'; op: OutboxOpJson }
  | { t: 'remove'; id: string }
  | { t: 'removeSent'; id: string }
  | { t: 'settled' };

function apply(queue: readonly OutboxOpJson[], change: Change): OutboxOpJson[] {
  switch (change.t) {
    case 'add':
      return [...queue, change.op];
    case 'replace': {
      const i = queue.findIndex((o) => o.id === change.op.id);
      return i < 0 ? [...queue] : queue.map((o, j) => (j === i ? change.op : o));
    }
    case 'remove':
    case 'removeSent':
      return queue.filter((o) => o.id !== change.id);
    case 'settled':
      return [...queue];
  }
}

let work: string;
let childScript: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tevra-outbox-kill-'));
  childScript = join(work, 'child.mjs');
  await build({
    entryPoints: [join(__dirname, 'testing/outboxKillChild.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: childScript,
    logLevel: 'error',
  });
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs the child until a random moment after it is ready, kills it, and yields its log. */
function runAndKill(dir: string, seed: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childScript, dir, String(seed)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let armed = false;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      if (!armed && out.includes('READY\n')) {
        armed = true;
        setTimeout(() => child.kill('SIGKILL'), Math.floor(Math.random() * 40));
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`child ended on its own: ${err}`));
      else resolve(out.split('\n').filter(Boolean));
    });
  });
}

async function lane(index: number) {
  const dir = join(work, `lane-${index}`);
  mkdirSync(dir);
  const fs = new NodeFileSystem(dir);
  const file = outboxFilePath(dir);
  const stats = {
    kills: 0,
    cutMidChange: 0,
    tmpLeft: 0,
    maxQueue: 0,
    lostRemovals: 0,
    cutInFold: 0,
    logCutOff: 0,
    maxJournal: 0,
    journalTorn: 0,
  };
  const journalFile = journalFilePath(file);
  let journalLength = 0;
  let queue: OutboxOpJson[] = [];

  for (let round = 0; round < ROUNDS_PER_LANE; round++) {
    const lines = await runAndKill(dir, index * 10_000 + round + 1);
    stats.kills++;
    expect(lines[0]).toBe('READY');

    // The queue after each change that resolved; the file holds one of them from the last
    // change that waited for a write on, or the queue of the change cut off.
    const states = [queue];
    let onFileFrom = 0;
    let open: Change | null = null;
    for (const line of lines.slice(1)) {
      if (line === 'E') {
        const change = open!;
        const before = states.at(-1)!;
        states.push(apply(before, change));
        // A replace of an op that is not queued writes nothing, so it waits for no removal.
        const wrote =
          change.t === 'replace'
            ? before.some((o) => o.id === change.op.id)
            : change.t !== 'removeSent';
        if (wrote) onFileFrom = states.length - 1;
        open = null;
      } else if (line.startsWith('B ')) {
        open = JSON.parse(line.slice(2)) as Change;
      }
    }
    const newest = open ? apply(states.at(-1)!, open) : states.at(-1)!;
    if (lines.lastIndexOf('F') > lines.lastIndexOf('E')) stats.cutInFold++;
    const allowed = [...states.slice(onFileFrom), newest];
    if (open) stats.cutMidChange++;

    // What is on disk must decode as it stands, before any recovery runs.
    const onDisk = (await fs.exists(file))
      ? file
      : (await fs.exists(`${file}.tmp`))
        ? `${file}.tmp`
        : null;
    if (await fs.exists(`${file}.tmp`)) stats.tmpLeft++;
    const logFile = outboxLogPath(file);
    if ((await fs.exists(logFile)) && !(await fs.readText(logFile)).endsWith('\n')) {
      stats.logCutOff++;
    }
    if (onDisk) {
      const text = await fs.readText(onDisk);
      if (text.trim() !== '') expect(() => decodeOutbox(text)).not.toThrow();
    }

    const loaded = (await new OutboxStore(fs, file).loadAll()).map((o) => o.toJson());
    for (const path of [file, logFile]) expect(await fs.exists(`${path}.corrupt`)).toBe(false);
    const asText = JSON.stringify(loaded);
    if (!allowed.some((q) => JSON.stringify(q) === asText)) {
      throw new Error(
        `round ${round}: loaded ${asText}\nexpected one of\n${allowed.map((q) => JSON.stringify(q)).join('\n')}`,
      );
    }
    const latest = [states.at(-1)!, newest].map((q) => JSON.stringify(q));
    if (!latest.includes(asText)) stats.lostRemovals++;
    queue = loaded;
    stats.maxQueue = Math.max(stats.maxQueue, queue.length);

    // The journal written beside it reads back, never shorter than the run before left it (a
    // run only adds to it, and an append cut off costs only its own line).
    const reader = new SyncJournal(fs, journalFile);
    const journal = await reader.all();
    // A torn last line sets the file aside; what was readable is the new file the next run reads.
    await reader.settled();
    if (await fs.exists(`${journalFile}.corrupt`)) {
      stats.journalTorn++;
      await fs.delete(`${journalFile}.corrupt`);
    }
    expect(journal.length).toBeGreaterThanOrEqual(journalLength);
    journalLength = journal.length;
    stats.maxJournal = Math.max(stats.maxJournal, journal.length);
  }
  return stats;
}

it('survives SIGKILL at any point of add, replace, remove, the removal of a sent op, a fold and the journal', async () => {
  const lanes = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
  const total = lanes.reduce((a, s) => ({
    kills: a.kills + s.kills,
    cutMidChange: a.cutMidChange + s.cutMidChange,
    tmpLeft: a.tmpLeft + s.tmpLeft,
    maxQueue: Math.max(a.maxQueue, s.maxQueue),
    lostRemovals: a.lostRemovals + s.lostRemovals,
    cutInFold: a.cutInFold + s.cutInFold,
    logCutOff: a.logCutOff + s.logCutOff,
    maxJournal: Math.max(a.maxJournal, s.maxJournal),
    journalTorn: a.journalTorn + s.journalTorn,
  }));
  // The kills must really have landed inside changes, including the window in which the ".tmp"
  // copy is written but not yet renamed and the middle of a log line; otherwise this test
  // proves nothing.
  expect(total.kills).toBe(LANES * ROUNDS_PER_LANE);
  expect(total.cutMidChange).toBeGreaterThan(total.kills / 2);
  expect(total.tmpLeft).toBeGreaterThan(0);
  expect(total.logCutOff).toBeGreaterThan(0);
  expect(total.cutInFold).toBeGreaterThan(0);
  expect(total.maxQueue).toBeGreaterThan(3);
  // Some kills must have landed before a sent op's removal reached the file.
  expect(total.lostRemovals).toBeGreaterThan(0);
  expect(total.maxJournal).toBeGreaterThan(10);
  expect(total.journalTorn).toBeGreaterThan(0);
}, 120_000);
