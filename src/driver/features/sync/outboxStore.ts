import type { FileSystem } from '@/platform/fileSystem';

import { decodeOutbox, encodeOutbox, type OutboxOp } from './outboxOp';

/** Where start-up keeps the outbox inside the documents directory. */
export function outboxFilePath(documentsDirectory: string): string {
  return `${documentsDirectory}/tevra_driver_outbox.json`;
}

const ignore = () => {};

/**
 * How long a sent op's removal may wait for the removals after it, so that a fast link does
 * not rewrite the file for every op; a slow one sends fewer ops than that in the time.
 */
export const REMOVAL_GRACE_MS = 25;

/** A write that has not begun; every change made before it begins shares it. */
interface NextWrite {
  readonly done: Promise<void>;
  /** Begins it as soon as the write under way is done. */
  readonly now: () => void;
  /** Begins it within the grace, unless something asks for it sooner. */
  readonly soon: () => void;
}

export class OutboxStore {
  private ops: OutboxOp[] | undefined;
  private tail: Promise<void> = Promise.resolve();
  /** Settles once the last write asked for (begun or not) is done; writes run one at a time. */
  private lastWrite: Promise<void> = Promise.resolve();
  private nextWrite: NextWrite | null = null;

  constructor(
    private readonly fs: FileSystem,
    readonly file: string,
  ) {}

  private get tmpFile() {
    return `${this.file}.tmp`;
  }

  private get corruptFile() {
    return `${this.file}.corrupt`;
  }

  /** A copy of the queue, oldest first; later changes do not reach it. */
  loadAll(): Promise<readonly OutboxOp[]> {
    return this._serialized(async () => Object.freeze([...(await this._ensureLoaded())]));
  }

  /** The oldest op that `test` accepts, without copying the queue. */
  first(test: (op: OutboxOp) => boolean): Promise<OutboxOp | undefined> {
    return this._serialized(async () => (await this._ensureLoaded()).find(test));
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
      try {
        await this._persist();
      } catch (error) {
        this.ops = ops.filter((o) => o !== op);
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
      ops[index] = op;
      await this._persist();
    });
  }

  /** Puts `ops` in place of the whole queue, as one write. */
  replaceAll(ops: readonly OutboxOp[]): Promise<void> {
    return this._serialized(async () => {
      this.ops = [...ops];
      await this._persist();
    });
  }

  /** Drops every op with that id; writes even when none matched. */
  remove(id: string): Promise<void> {
    return this._serialized(async () => {
      const ops = await this._ensureLoaded();
      this.ops = ops.filter((o) => o.id !== id);
      await this._persist();
    });
  }

  /**
   * Drops a sent op from the queue at once and writes the file behind the caller, so the next
   * send need not wait for it; removals made within the grace, or while a write is under way,
   * share one write. A write lost to a crash or a failure only leaves the op to be sent again,
   * which its idempotency key (or the backend's benign-replay answer) makes harmless; any later
   * change writes the queue without it.
   */
  removeSent(id: string): Promise<void> {
    return this._serialized(async () => {
      const ops = await this._ensureLoaded();
      this.ops = ops.filter((o) => o.id !== id);
      this._write(false).catch(ignore);
    });
  }

  /** Resolves once every change requested before has been written (or its write has failed). */
  settled(): Promise<void> {
    return this._serialized(() => this._writesDone());
  }

  /** Empties the queue and deletes its files; the set-aside ".corrupt" file stays. */
  clear(): Promise<void> {
    return this._serialized(async () => {
      this.ops = [];
      // A write still under way would put the file back after it was deleted.
      await this._writesDone();
      for (const path of [this.file, this.tmpFile]) {
        try {
          if (await this.fs.exists(path)) await this.fs.delete(path);
        } catch {
          // Sign-out never fails here, but a file that survives would be replayed at the next
          // start under whoever signs in then: empty it instead, as best we can.
          await this.fs.writeText(path, '[]').catch(ignore);
        }
      }
    });
  }

  private _serialized<T>(action: () => Promise<T>): Promise<T> {
    const run = this.tail.then(action);
    this.tail = run.then(ignore, ignore);
    return run;
  }

  private async _ensureLoaded(): Promise<OutboxOp[]> {
    this.ops ??= await this._readOps();
    return this.ops;
  }

  private async _sourceFile(): Promise<string | null> {
    if (await this.fs.exists(this.file)) return this.file;
    if (await this.fs.exists(this.tmpFile)) return this.tmpFile;
    return null;
  }

  private async _readOps(): Promise<OutboxOp[]> {
    const source = await this._sourceFile();
    if (source === null) return [];
    let ops: OutboxOp[];
    try {
      const text = await this.fs.readText(source);
      ops = text.trim() === '' ? [] : decodeOutbox(text);
    } catch {
      // Unreadable: keep it for inspection, never replay it, and let the app carry on empty.
      await this.fs.rename(source, this.corruptFile).catch(ignore);
      return [];
    }
    if (source === this.tmpFile) {
      // A write was cut off after the old file went away; the complete ".tmp" is the queue.
      try {
        if (await this.fs.exists(this.file)) await this.fs.delete(this.file);
        await this.fs.rename(this.tmpFile, this.file);
      } catch {
        // The queue is in memory; the next write puts the file back in place.
      }
    }
    return ops;
  }

  // The ".tmp" file reaches storage before it replaces the outbox, so a power cut right after
  // an action leaves the old queue or the new one, never an empty or garbled file.
  private _persist(): Promise<void> {
    return this._write(true);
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
      return this.fs.writeTextDurably(this.file, encodeOutbox(this.ops ?? []));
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

  private async _writesDone(): Promise<void> {
    for (;;) {
      const last = this.lastWrite;
      this.nextWrite?.now();
      await last;
      if (last === this.lastWrite) return;
    }
  }
}
