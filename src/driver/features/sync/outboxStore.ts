import type { FileSystem } from '@/platform/fileSystem';

import { decodeOutbox, encodeOutbox, type OutboxOp } from './outboxOp';

/** Where start-up keeps the outbox inside the documents directory. */
export function outboxFilePath(documentsDirectory: string): string {
  return `${documentsDirectory}/tevra_driver_outbox.json`;
}

const ignore = () => {};

/**
 * The single owner of the queue and its file. Every operation, reads included, runs on one
 * chain in call order, so a read sees exactly the changes requested before it. After the
 * first load memory is the reference and each change rewrites the file whole.
 */
export class OutboxStore {
  private ops: OutboxOp[] | undefined;
  private tail: Promise<void> = Promise.resolve();
  /** The file write under way; only one runs at a time, each of the whole queue. */
  private writing: Promise<void> | null = null;
  /** The write queued behind it, which every change made meanwhile shares. */
  private queuedWrite: Promise<void> | null = null;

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
   * send need not wait for it; removals made while a write is under way share the next one.
   * A write lost to a crash or a failure only leaves the op to be sent again, which its
   * idempotency key (or the backend's benign-replay answer) makes harmless; any later change
   * writes the queue without it.
   */
  removeSent(id: string): Promise<void> {
    return this._serialized(async () => {
      const ops = await this._ensureLoaded();
      this.ops = ops.filter((o) => o.id !== id);
      this._write().catch(ignore);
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
    return this._write();
  }

  /** A write that starts after this call, so it carries the queue as it is now or later. */
  private _write(): Promise<void> {
    if (this.queuedWrite) return this.queuedWrite;
    const write = (this.writing ?? Promise.resolve()).then(ignore, ignore).then(() => {
      this.queuedWrite = null;
      const text = encodeOutbox(this.ops ?? []);
      return this.fs.writeTextDurably(this.file, text);
    });
    this.queuedWrite = write;
    this.writing = write;
    const done = () => {
      if (this.writing === write) this.writing = null;
    };
    write.then(done, done);
    return write;
  }

  private async _writesDone(): Promise<void> {
    while (this.writing) await this.writing.catch(ignore);
  }
}
