import type { FileSystem } from '@/platform/fileSystem';

import { decodeOutbox, encodeOutbox, encodeOutboxOp, OutboxOp } from './outboxOp';

/** Where start-up keeps the outbox inside the documents directory. */
export function outboxFilePath(documentsDirectory: string): string {
  return `${documentsDirectory}/tevra_driver_outbox.json`;
}

/** The log of changes since the outbox file was last written whole, beside it. */
export function outboxLogPath(outboxFile: string): string {
  return `${outboxFile}.log`;
}

const ignore = () => {};

/**
 * How long a sent op's removal may wait for the removals after it, so that a fast link does
 * not wait on storage for every op; a slow one sends fewer ops than that in the time.
 */
export const REMOVAL_GRACE_MS = 25;

/**
 * The log is folded into the outbox file once it is longer than the file would be, and at
 * least this long: a fold then never writes more than the changes since the last one did, so
 * each change costs bytes in proportion to itself, not to the queue.
 */
export const FOLD_MIN_CHARS = 64 * 1024;

/** A drain that leaves the log more than twice as long as the queue folds it from this long. */
export const DRAIN_FOLD_MIN_CHARS = 4 * 1024;

export interface OutboxStoreOptions {
  /** Lowers `FOLD_MIN_CHARS`, and `DRAIN_FOLD_MIN_CHARS` with it, so that tests fold often. */
  readonly foldMinChars?: number;
}

type Change =
  { readonly add: OutboxOp } | { readonly replace: OutboxOp } | { readonly remove: string };

// One line each, so that only the last line can be cut off by a crash.
const addRecord = (op: OutboxOp) => `{"add":${encodeOutboxOp(op)}}\n`;
const replaceRecord = (op: OutboxOp) => `{"replace":${encodeOutboxOp(op)}}\n`;
const removeRecord = (id: string) => `{"remove":${JSON.stringify(id)}}\n`;
const headerRecord = (follows: string) => `{"follows":${JSON.stringify(follows)}}\n`;

/**
 * Names the outbox file's text a log was started over. A fold cut off before it deleted the
 * log leaves a log that names the old text, so it is never replayed over the new one.
 */
function stampOf(text: string): string {
  // cyrb53: a 53-bit hash, enough to tell one queue text from the next.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${text.length}-${hash.toString(36)}`;
}

/** The log's header, or undefined for a line that is not one. */
function parseHeader(line: string): string | undefined {
  try {
    const json: unknown = JSON.parse(line);
    const follows = (json as { follows?: unknown } | null)?.follows;
    return typeof follows === 'string' ? follows : undefined;
  } catch {
    return undefined;
  }
}

/** A change of the log, or undefined for a line that is not one. */
function parseChange(line: string): Change | undefined {
  try {
    const json = JSON.parse(line) as Record<string, unknown> | null;
    if (typeof json !== 'object' || json === null || Object.keys(json).length !== 1) {
      return undefined;
    }
    if ('add' in json) return { add: OutboxOp.fromJson(json.add) };
    if ('replace' in json) return { replace: OutboxOp.fromJson(json.replace) };
    if (typeof json.remove === 'string') return { remove: json.remove };
    return undefined;
  } catch {
    return undefined;
  }
}

/** `ops` after `changes`, in one pass over the queue however many removals there are. */
function replay(ops: readonly OutboxOp[], changes: readonly Change[]): OutboxOp[] {
  let queue = [...ops];
  let removed = new Set<string>();
  const sweep = () => {
    if (removed.size > 0) queue = queue.filter((o) => !removed.has(o.id));
    removed = new Set();
  };
  for (const change of changes) {
    if ('remove' in change) {
      removed.add(change.remove);
    } else if ('add' in change) {
      if (removed.has(change.add.id)) sweep();
      queue.push(change.add);
    } else if (!removed.has(change.replace.id)) {
      const index = queue.findIndex((o) => o.id === change.replace.id);
      if (index >= 0) queue[index] = change.replace;
    }
  }
  sweep();
  return queue;
}

/** About the length of the outbox file's text, to weigh the log against. */
const charsOf = (ops: readonly OutboxOp[]) =>
  ops.reduce((sum, op) => sum + encodeOutboxOp(op).length + 1, 1);

/**
 * Told of each change to the queue in memory as the store makes it, so that what is derived
 * from the queue can follow it op by op instead of reading it whole after every change.
 */
export interface OutboxObserver {
  /** The queue as a whole (not to be kept): when it is first read, replaced or emptied. */
  reset(ops: readonly OutboxOp[]): void;
  added(op: OutboxOp): void;
  removed(op: OutboxOp): void;
  replaced(before: OutboxOp, after: OutboxOp): void;
}

/** A write that has not begun; every change made before it begins shares it. */
interface NextWrite {
  readonly done: Promise<void>;
  /** Begins it as soon as the write under way is done. */
  readonly now: () => void;
  /** Begins it within the grace, unless something asks for it sooner. */
  readonly soon: () => void;
}

/**
 * The driver's queued actions, kept in the outbox file (the queue as a JSON array) and a log
 * of the changes since that file was last written whole. A change appends one line to the log
 * and resolves once it is on storage; the log is folded into the file (written whole, then the
 * log deleted) once it outgrows the queue, and when a drain leaves the queue far shorter.
 */
export class OutboxStore {
  private ops: OutboxOp[] | undefined;
  private tail: Promise<void> = Promise.resolve();
  /** Settles once the last write asked for (begun or not) is done; writes run one at a time. */
  private lastWrite: Promise<void> = Promise.resolve();
  private nextWrite: NextWrite | null = null;
  private readonly foldMinChars: number;

  /** About the length of the queue's text, written whole. */
  private queueChars = 1;
  /** Log lines of changes made but not yet handed to a write. */
  private unwritten: string[] = [];
  /** The stamp of the outbox file's text; null while there is no file a log could follow. */
  private base: string | null = null;
  /** The log on file, following the outbox file and ending with a whole line; null if none. */
  private log: { chars: number } | null = null;
  /** A log that must not be appended to (stale or cut off) may be on file. */
  private strayLog = false;
  /** The file may not hold what the log follows, or the log misses changes: write it whole. */
  private foldNext = false;
  private foldWanted = false;
  private readonly observers = new Set<OutboxObserver>();

  constructor(
    private readonly fs: FileSystem,
    readonly file: string,
    options: OutboxStoreOptions = {},
  ) {
    this.foldMinChars = options.foldMinChars ?? FOLD_MIN_CHARS;
  }

  private get tmpFile() {
    return `${this.file}.tmp`;
  }

  private get corruptFile() {
    return `${this.file}.corrupt`;
  }

  private get logFile() {
    return outboxLogPath(this.file);
  }

  /**
   * Tells `observer` of every change from now on, and of the whole queue whenever it is read
   * or replaced; yields the call that stops it. A queue read before this call is not told.
   */
  observe(observer: OutboxObserver): () => void {
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }

  /** A copy of the queue, oldest first; later changes do not reach it. */
  loadAll(): Promise<readonly OutboxOp[]> {
    return this._serialized(async () => Object.freeze([...(await this._ensureLoaded())]));
  }

  /** The oldest op that `test` accepts, without copying the queue. */
  first(test: (op: OutboxOp) => boolean): Promise<OutboxOp | undefined> {
    return this._serialized(async () => (await this._ensureLoaded()).find(test));
  }

  /** What `read` makes of the queue as it is now, without copying it; `read` must not keep it. */
  inspect<T>(read: (ops: readonly OutboxOp[]) => T): Promise<T> {
    return this._serialized(async () => read(await this._ensureLoaded()));
  }

  /**
   * All or nothing: an op whose first write fails is forgotten again. Its caller reports the
   * failure, so keeping it would send an action the driver was told did not happen, and the
   * driver's second try would then apply it twice.
   */
  add(op: OutboxOp): Promise<void> {
    return this._serialized(async () => {
      const ops = await this._ensureLoaded();
      ops.push(op);
      this.queueChars += charsOf([op]) - 1;
      for (const o of this.observers) o.added(op);
      try {
        await this._change(addRecord(op), true);
      } catch (error) {
        this.ops = ops.filter((o) => o !== op);
        this.queueChars = charsOf(this.ops);
        for (const o of this.observers) o.removed(op);
        // Its line may have reached the log whole: write the queue without it at once.
        await this._write(true).catch(ignore);
        throw error;
      }
    });
  }

  /** Swaps in `op` for the first op with its id; an unknown id changes and writes nothing. */
  replace(op: OutboxOp): Promise<void> {
    return this._serialized(async () => {
      const ops = await this._ensureLoaded();
      const index = ops.findIndex((o) => o.id === op.id);
      if (index < 0) return;
      const before = ops[index]!;
      this.queueChars += charsOf([op]) - charsOf([before]);
      ops[index] = op;
      for (const o of this.observers) o.replaced(before, op);
      await this._change(replaceRecord(op), true);
    });
  }

  /** Puts `ops` in place of the whole queue, as one write of the whole file. */
  replaceAll(ops: readonly OutboxOp[]): Promise<void> {
    return this._serialized(async () => {
      await this._ensureLoaded();
      this.ops = [...ops];
      this.queueChars = charsOf(this.ops);
      this._reset(this.ops);
      // Ops may come back that the log removed: only a whole write keeps ids apart.
      this.unwritten = [];
      this.foldWanted = true;
      await this._write(true);
    });
  }

  /** Drops every op with that id; writes even when none matched. */
  remove(id: string): Promise<void> {
    return this._serialized(async () => {
      this._drop(await this._ensureLoaded(), id);
      await this._change(removeRecord(id), true);
    });
  }

  /**
   * Drops a sent op from the queue at once and writes the removal behind the caller, so the
   * next send need not wait for it; removals made within the grace, or while a write is under
   * way, share one write. A write lost to a crash or a failure only leaves the op to be sent
   * again, which its idempotency key (or the backend's benign-replay answer) makes harmless;
   * any later change writes the queue without it.
   */
  removeSent(id: string): Promise<void> {
    return this._serialized(async () => {
      this._drop(await this._ensureLoaded(), id);
      this._change(removeRecord(id), false).catch(ignore);
    });
  }

  /**
   * Resolves once every change requested before has been written (or its write has failed).
   * A drain ends here: when it sent most of the queue, the log is folded while that is cheap.
   */
  settled(): Promise<void> {
    return this._serialized(async () => {
      await this._writesDone();
      const log = this.log?.chars ?? 0;
      if (log >= Math.min(this.foldMinChars, DRAIN_FOLD_MIN_CHARS) && log > 2 * this.queueChars) {
        this.foldWanted = true;
        await this._write(true).catch(ignore);
      }
    });
  }

  /** Empties the queue and deletes its files; the set-aside ".corrupt" files stay. */
  clear(): Promise<void> {
    return this._serialized(async () => {
      this.ops = [];
      this.queueChars = charsOf([]);
      this._reset(this.ops);
      this.unwritten = [];
      // A write still under way would put the file back after it was deleted.
      await this._writesDone();
      // The log last: without the file it follows, a log left behind is never replayed.
      for (const path of [this.tmpFile, this.file, this.logFile]) {
        try {
          if (await this.fs.exists(path)) await this.fs.delete(path);
        } catch {
          // Sign-out never fails here, but a file that survives would be replayed at the next
          // start under whoever signs in then: empty it instead, as best we can.
          await this.fs.writeText(path, '[]').catch(ignore);
        }
      }
      this.base = null;
      this.log = null;
      this.strayLog = await this.fs.exists(this.logFile).catch(() => true);
      this.foldNext = false;
    });
  }

  private _serialized<T>(action: () => Promise<T>): Promise<T> {
    const run = this.tail.then(action);
    this.tail = run.then(ignore, ignore);
    return run;
  }

  private async _ensureLoaded(): Promise<OutboxOp[]> {
    if (this.ops === undefined) {
      this.ops = await this._readOps();
      this.queueChars = charsOf(this.ops);
      this._reset(this.ops);
    }
    return this.ops;
  }

  private _reset(ops: readonly OutboxOp[]): void {
    for (const o of this.observers) o.reset(ops);
  }

  private _drop(ops: OutboxOp[], id: string): void {
    // A drain removes the op at the head, thousands of times: no copy of the queue for each.
    let i = ops.findIndex((o) => o.id === id);
    while (i >= 0) {
      const op = ops[i]!;
      this.queueChars -= encodeOutboxOp(op).length + 1;
      ops.splice(i, 1);
      for (const o of this.observers) o.removed(op);
      const from = i;
      i = ops.findIndex((o, j) => j >= from && o.id === id);
    }
  }

  private async _sourceFile(): Promise<string | null> {
    if (await this.fs.exists(this.file)) return this.file;
    if (await this.fs.exists(this.tmpFile)) return this.tmpFile;
    return null;
  }

  private async _readOps(): Promise<OutboxOp[]> {
    const source = await this._sourceFile();
    if (source === null) return this._replayLog([]);
    let text: string;
    let ops: OutboxOp[];
    try {
      text = await this.fs.readText(source);
      ops = text.trim() === '' ? [] : decodeOutbox(text);
    } catch {
      // Unreadable: keep it for inspection, never replay it, and let the app carry on empty.
      // Its log changes a queue nobody can read, so it goes with it.
      await this.fs.rename(source, this.corruptFile).catch(ignore);
      await this._setLogAside();
      return [];
    }
    if (source === this.tmpFile) {
      // A write was cut off after the old file went away; the complete ".tmp" is the queue.
      try {
        if (await this.fs.exists(this.file)) await this.fs.delete(this.file);
        await this.fs.rename(this.tmpFile, this.file);
      } catch {
        // The queue is in memory; the next write puts the file back in place.
        return this._replayLog(ops);
      }
    }
    this.base = stampOf(text);
    return this._replayLog(ops);
  }

  /**
   * `ops` with the log's changes, when the log follows the file read. Each append waits for
   * the one before to reach storage, so only the last line can be cut off, and a line cut off
   * was never acknowledged: it is left out. A bad line with good ones after it is damage.
   */
  private async _replayLog(ops: OutboxOp[]): Promise<OutboxOp[]> {
    let text: string;
    try {
      if (!(await this.fs.exists(this.logFile))) return ops;
      text = await this.fs.readText(this.logFile);
    } catch {
      await this._setLogAside();
      return ops;
    }
    const lines = text.split('\n');
    const cutOff = lines.pop() !== '';
    const follows = lines.length > 0 ? parseHeader(lines[0]!) : undefined;
    const changes: Change[] = [];
    let bad = follows === undefined ? 0 : -1;
    for (let i = 1; bad < 0 && i < lines.length; i++) {
      const change = parseChange(lines[i]!);
      if (change) changes.push(change);
      else bad = i;
    }
    if (bad >= 0 && lines.slice(bad + 1).some((l) => parseChange(l) !== undefined)) {
      await this._setLogAside();
      if (follows !== this.base || this.base === null) return ops;
      this.foldNext = changes.length > 0;
      return replay(ops, changes);
    }
    if (follows === undefined || follows !== this.base) {
      // A fold finished before it could delete the log, or the log's first append was cut off.
      this.strayLog = true;
      return ops;
    }
    if (bad >= 0 || cutOff) {
      // Nothing may follow the cut-off line: the next write starts over, whole if need be.
      this.strayLog = true;
      this.foldNext = changes.length > 0;
    } else {
      this.log = { chars: text.length };
    }
    return replay(ops, changes);
  }

  private async _setLogAside(): Promise<void> {
    try {
      if (await this.fs.exists(this.logFile)) {
        await this.fs.rename(this.logFile, `${this.logFile}.corrupt`);
      }
    } catch {
      this.strayLog = true;
    }
  }

  private _change(record: string, urgent: boolean): Promise<void> {
    this.unwritten.push(record);
    return this._write(urgent);
  }

  /** A write that begins after this call, so it carries the queue as it is now or later. */
  private _write(urgent: boolean): Promise<void> {
    const next = this.nextWrite ?? this._queueWrite();
    if (urgent) next.now();
    else next.soon();
    return next.done;
  }

  private _queueWrite(): NextWrite {
    let begin!: () => void;
    const released = new Promise<void>((resolve) => (begin = resolve));
    let timer: ReturnType<typeof setTimeout> | null = null;
    const now = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      begin();
    };
    const done = Promise.all([released, this.lastWrite]).then(() => {
      this.nextWrite = null;
      return this._flush();
    });
    const next: NextWrite = {
      done,
      now,
      soon: () => {
        timer ??= setTimeout(now, REMOVAL_GRACE_MS);
      },
    };
    this.nextWrite = next;
    this.lastWrite = done.then(ignore, ignore);
    return next;
  }

  /** Appends the changes made since the last write to the log, or writes the file whole. */
  private async _flush(): Promise<void> {
    const records = this.unwritten;
    this.unwritten = [];
    if (this.foldNext || this.foldWanted || this.base === null) return this._fold();
    if (records.length === 0) return;
    // A new log must not start after a stale or cut-off one.
    if (this.log === null && this.strayLog && !(await this._deleteLog())) return this._fold();
    const text = (this.log === null ? headerRecord(this.base) : '') + records.join('');
    try {
      await this.fs.appendTextDurably(this.logFile, text);
    } catch (error) {
      // Part of it may be on file, so nothing may follow it there: the next write is whole.
      this.log = null;
      this.strayLog = true;
      this.foldNext = true;
      throw error;
    }
    this.log = { chars: (this.log?.chars ?? 0) + text.length };
    if (this.log.chars >= this.foldMinChars && this.log.chars > this.queueChars) {
      // Behind the caller: the change is on file already.
      this.foldWanted = true;
      this._write(true).catch(ignore);
    }
  }

  // The ".tmp" file reaches storage before it replaces the outbox, so a power cut leaves the
  // old file with its log, or the new file with a log that no longer follows it.
  private async _fold(): Promise<void> {
    this.foldWanted = false;
    this.foldNext = true;
    const text = encodeOutbox(this.ops ?? []);
    await this.fs.writeTextDurably(this.file, text);
    this.base = stampOf(text);
    this.foldNext = false;
    if (this.log !== null || this.strayLog) {
      this.log = null;
      this.strayLog = !(await this._deleteLog());
    }
  }

  private async _deleteLog(): Promise<boolean> {
    try {
      if (await this.fs.exists(this.logFile)) await this.fs.delete(this.logFile);
      this.strayLog = false;
      return true;
    } catch {
      return false;
    }
  }

  private async _writesDone(): Promise<void> {
    for (;;) {
      const last = this.lastWrite;
      this.nextWrite?.now();
      await last;
      if (last === this.lastWrite) return;
    }
  }
}
