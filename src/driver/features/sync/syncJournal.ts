import type { CrashReporter } from '@/platform/crashReporter';
import type { FileSystem } from '@/platform/fileSystem';

import { tRedactText } from '@/core/observability/piiRedaction';

import type { OutboxKind, OutboxOp } from './outboxOp';

/** What the sync service decided about an op, in the order an op usually meets them. */
export const JournalEvent = Object.freeze({
  queued: 'queued',
  sent: 'sent',
  /** Answered with a 2xx: the backend took it. */
  accepted: 'accepted',
  /** Not reached, or no session: waits, uncounted. */
  kept: 'kept',
  /** A server or local error, counted: tried again later. */
  retry: 'retry',
  gaveUp: 'gaveUp',
  /** Answered that it was already done. */
  replay: 'replay',
  refused: 'refused',
  setAside: 'setAside',
  resent: 'resent',
  dismissed: 'dismissed',
  cleared: 'cleared',
} as const);
export type JournalEvent = (typeof JournalEvent)[keyof typeof JournalEvent];

const EVENTS: ReadonlySet<string> = new Set(Object.values(JournalEvent));

/**
 * One decision. Only identifiers, amounts and codes: never a token, a name, a phone or a note,
 * since the journal is shared with the office and each entry goes to crash reports.
 */
export interface JournalEntry {
  readonly at: number;
  readonly event: JournalEvent;
  readonly opId: string;
  readonly kind: OutboxKind;
  readonly orderId: number | null;
  readonly loadId: number | null;
  /** The money the action moves, in IQD; null for actions that move none. */
  readonly amount: number | null;
  /** The answer's HTTP status; null when there was none. */
  readonly status: number | null;
  /** The backend's code or the local failure, scrubbed. */
  readonly error: string | null;
  /** The counted attempt this entry reports, of `MAX_ATTEMPTS`. */
  readonly attempt: number | null;
}

export interface JournalFacts {
  readonly status?: number | null;
  readonly error?: string | null;
  readonly attempt?: number | null;
}

export const JOURNAL_MAX_ENTRIES = 2_000;
export const JOURNAL_MAX_AGE_MS = 7 * 24 * 3600_000;
/** Appends within this share one rewrite, as the outbox's removals do. */
export const JOURNAL_GRACE_MS = 25;
const MAX_ERROR_TEXT = 120;

/** Beside the outbox file. */
export function journalFilePath(outboxFile: string): string {
  return outboxFile.replace(/\.json$/, '') + '_journal.json';
}

const AMOUNT_KEYS: Partial<Record<OutboxKind, string>> = {
  confirm: 'cash',
  shiftOpen: 'opening_float',
  shiftClose: 'float_returned',
  interimHandover: 'amount',
};

function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The money an op moves, in IQD; null for kinds that move none. */
export function amountOf(op: OutboxOp): number | null {
  const key = AMOUNT_KEYS[op.kind];
  return key ? intOrNull(op.body[key]) : null;
}

/** The load an op confirms; null for other kinds. */
export function loadIdOf(op: OutboxOp): number | null {
  return op.kind === 'confirmLoad' ? intOrNull(op.body.load_id) : null;
}

/** The entry for `op`, taking from its body only the few numbers the journal keeps. */
export function journalEntryOf(
  event: JournalEvent,
  op: OutboxOp,
  at: number,
  facts: JournalFacts = {},
): JournalEntry {
  const error = facts.error ?? null;
  return Object.freeze({
    at,
    event,
    opId: op.id,
    kind: op.kind,
    orderId: op.orderId,
    loadId: loadIdOf(op),
    amount: amountOf(op),
    status: facts.status ?? null,
    error: error === null ? null : tRedactText(error).slice(0, MAX_ERROR_TEXT),
    attempt: facts.attempt ?? null,
  });
}

// Short keys: the file holds up to two thousand of them and is rewritten whole.
interface StoredEntry {
  t: number;
  e: string;
  id: string;
  k: string;
  o: number | null;
  l: number | null;
  a: number | null;
  s: number | null;
  x: string | null;
  n: number | null;
}

function encodeEntry(e: JournalEntry): StoredEntry {
  return {
    t: e.at,
    e: e.event,
    id: e.opId,
    k: e.kind,
    o: e.orderId,
    l: e.loadId,
    a: e.amount,
    s: e.status,
    x: e.error,
    n: e.attempt,
  };
}

const optionalInt = (v: unknown) => {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError('not an integer');
  return v;
};

function decodeEntry(raw: unknown): JournalEntry {
  if (typeof raw !== 'object' || raw === null) throw new TypeError('entry is not an object');
  const r = raw as Record<string, unknown>;
  if (typeof r.t !== 'number' || !Number.isFinite(r.t)) throw new TypeError('bad time');
  if (typeof r.e !== 'string' || !EVENTS.has(r.e)) throw new TypeError('bad event');
  if (typeof r.id !== 'string' || typeof r.k !== 'string') throw new TypeError('bad op');
  if (r.x !== null && r.x !== undefined && typeof r.x !== 'string') throw new TypeError('bad x');
  return Object.freeze({
    at: r.t,
    event: r.e as JournalEvent,
    opId: r.id,
    kind: r.k as OutboxKind,
    orderId: optionalInt(r.o),
    loadId: optionalInt(r.l),
    amount: optionalInt(r.a),
    status: optionalInt(r.s),
    error: (r.x as string | null | undefined) ?? null,
    attempt: optionalInt(r.n),
  });
}

/** The entries of a file's lines; `damaged` when a line (a torn last one too) did not decode. */
function decodeJournal(text: string): { entries: JournalEntry[]; damaged: boolean } {
  const entries: JournalEntry[] = [];
  let damaged = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      entries.push(decodeEntry(JSON.parse(line)));
    } catch {
      damaged = true;
    }
  }
  return { entries, damaged };
}

const lineOf = (e: JournalEntry) => JSON.stringify(encodeEntry(e)) + '\n';

/** Lines the file may hold before it is rewritten with only what is kept. */
const MAX_LINES_ON_FILE = Math.ceil(JOURNAL_MAX_ENTRIES * 1.5);

const ignore = () => {};

export interface SyncJournalOptions {
  readonly now?: () => number;
  /** Where each entry also goes as a breadcrumb; scrubbed by the reporter's own hook. */
  readonly crashReporter?: Pick<CrashReporter, 'addBreadcrumb'>;
  readonly graceMs?: number;
}

/**
 * The record of what the sync service did with each op, kept on the device for the driver and
 * the office. Recording never waits and never fails: entries go to memory at once and reach
 * the file behind the caller, appended a line each, those recorded within the grace in one
 * write; a write that fails is made good by the next, which then rewrites the file whole.
 * Bounded to the last seven days and two thousand entries; the file is rewritten with only
 * those once it holds half as many lines again.
 */
export class SyncJournal {
  private entries: JournalEntry[] | null = null;
  /** Recorded before the file was read; they follow its entries. */
  private early: JournalEntry[] = [];
  /** Recorded and not yet on file, oldest first. */
  private unwritten: JournalEntry[] = [];
  /** Lines the file holds. */
  private onFile = 0;
  /** The next write replaces the file whole: it was damaged, or a write failed. */
  private rewrite = false;
  private loading: Promise<JournalEntry[]> | null = null;
  private writing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly now: () => number;
  private readonly graceMs: number;

  constructor(
    private readonly fs: FileSystem,
    readonly file: string,
    private readonly options: SyncJournalOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.graceMs = options.graceMs ?? JOURNAL_GRACE_MS;
  }

  /** No write begins after this; one under way finishes. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Records a decision about `op` now. Never throws. */
  record(event: JournalEvent, op: OutboxOp, facts?: JournalFacts): void {
    try {
      const entry = journalEntryOf(event, op, this.now(), facts);
      if (this.entries) this.entries.push(entry);
      else this.early.push(entry);
      this.unwritten.push(entry);
      this._breadcrumb(entry);
      this._schedule();
    } catch {
      // The journal only explains; the sync goes on without it.
    }
  }

  /** Every kept entry, oldest first. */
  async all(): Promise<readonly JournalEntry[]> {
    const entries = await this._loaded();
    this._prune(entries);
    return Object.freeze([...entries]);
  }

  /** Resolves once everything recorded so far is on file, or its write has failed. */
  async settled(): Promise<void> {
    for (;;) {
      if (this.timer !== null) {
        clearTimeout(this.timer);
        this.timer = null;
        this._startWrite();
      }
      if (!this.writing) return;
      await this.writing;
    }
  }

  private get dirty() {
    return this.unwritten.length > 0 || this.rewrite;
  }

  private _breadcrumb(entry: JournalEntry) {
    this.options.crashReporter?.addBreadcrumb({
      category: 'tevra.sync',
      level: entry.event === 'refused' || entry.event === 'gaveUp' ? 'warning' : 'info',
      message: `${entry.event} ${entry.kind}`,
      data: {
        op: entry.opId,
        order: entry.orderId,
        load: entry.loadId,
        amount: entry.amount,
        status: entry.status,
        // Not "code": that key is scrubbed as a secret.
        error: entry.error,
        attempt: entry.attempt,
      },
    });
  }

  private _schedule() {
    if (this.disposed || this.writing || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this._startWrite();
    }, this.graceMs);
  }

  private _startWrite() {
    if (this.disposed || this.writing || !this.dirty) return;
    let failed = false;
    this.writing = this._write()
      .catch(() => {
        failed = true;
      })
      .then(() => {
        this.writing = null;
        // After a failure the next record tries again: a broken disk is not hammered.
        if (this.dirty && !failed) this._schedule();
      });
  }

  private async _write() {
    const entries = await this._loaded();
    const batch = this.unwritten;
    this.unwritten = [];
    this._prune(entries);
    try {
      if (this.rewrite || this.onFile + batch.length > MAX_LINES_ON_FILE) {
        this.rewrite = false;
        await this.fs.writeTextDurably(this.file, entries.map(lineOf).join(''));
        this.onFile = entries.length;
      } else {
        await this.fs.appendTextDurably(this.file, batch.map(lineOf).join(''));
        this.onFile += batch.length;
      }
    } catch (error) {
      // An append may have left part of a line: the whole file is written again.
      this.rewrite = true;
      throw error;
    }
  }

  private _prune(entries: JournalEntry[]) {
    const oldest = this.now() - JOURNAL_MAX_AGE_MS;
    let drop = Math.max(0, entries.length - JOURNAL_MAX_ENTRIES);
    while (drop < entries.length && entries[drop]!.at < oldest) drop++;
    if (drop > 0) entries.splice(0, drop);
  }

  private _loaded(): Promise<JournalEntry[]> {
    if (this.entries) return Promise.resolve(this.entries);
    this.loading ??= this._read().then((read) => {
      this.entries = [...read, ...this.early];
      this.early = [];
      return this.entries;
    });
    return this.loading;
  }

  private async _read(): Promise<JournalEntry[]> {
    try {
      const source = (await this.fs.exists(this.file))
        ? this.file
        : (await this.fs.exists(`${this.file}.tmp`))
          ? `${this.file}.tmp`
          : null;
      if (source === null) return [];
      let read: { entries: JournalEntry[]; damaged: boolean };
      try {
        read = decodeJournal(await this.fs.readText(source));
      } catch {
        read = { entries: [], damaged: true };
      }
      if (read.damaged || source !== this.file) {
        // Cut short or garbled: kept aside for inspection, and a new journal begins with
        // every entry that could still be read.
        if (read.damaged) await this.fs.rename(source, `${this.file}.corrupt`).catch(ignore);
        this.rewrite = true;
        this._schedule();
      }
      this.onFile = read.entries.length;
      return read.entries;
    } catch {
      this.rewrite = true;
      return [];
    }
  }
}
