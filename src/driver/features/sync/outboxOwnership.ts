import type { FileSystem } from '@/platform/fileSystem';

import { decodeOutbox, encodeOutbox, type OutboxOp } from './outboxOp';
import type { OutboxStore } from './outboxStore';

/** Where the queue's owner is kept: beside the outbox file. */
export function ownerFilePath(outboxFile: string): string {
  return outboxFile.replace(/\.json$/, '') + '_owner.json';
}

interface OwnerRecord {
  /** The driver the queue in the outbox file belongs to; null when nobody has claimed it. */
  owner: string | null;
  /** Queues of other drivers, kept unsent until their owner signs in again. */
  setAside: Map<string, readonly OutboxOp[]>;
  /** Ops whose owner could not be read back: kept on the device, never sent. */
  unowned: readonly OutboxOp[];
}

const ignore = () => {};

/** Ops of `first`, then those of `second` that `first` does not hold (by id). */
function union(first: readonly OutboxOp[], second: readonly OutboxOp[]): OutboxOp[] {
  const ids = new Set(first.map((op) => op.id));
  return [...first, ...second.filter((op) => !ids.has(op.id))];
}

function decodeRecord(text: string): OwnerRecord {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('owner record is not an object');
  }
  const fields = json as Record<string, unknown>;
  const owner = fields.owner;
  if (owner !== null && typeof owner !== 'string') throw new TypeError('"owner" is not text');
  const setAside = new Map<string, readonly OutboxOp[]>();
  const aside = fields.set_aside ?? {};
  if (typeof aside !== 'object' || aside === null || Array.isArray(aside)) {
    throw new TypeError('"set_aside" is not an object');
  }
  for (const [driver, ops] of Object.entries(aside)) {
    setAside.set(driver, decodeOutbox(JSON.stringify(ops)));
  }
  const unowned = decodeOutbox(JSON.stringify(fields.unowned ?? []));
  return { owner, setAside, unowned };
}

function encodeRecord(record: OwnerRecord): string {
  const setAside: Record<string, unknown> = {};
  for (const [driver, ops] of record.setAside) setAside[driver] = JSON.parse(encodeOutbox(ops));
  return JSON.stringify({
    owner: record.owner,
    set_aside: setAside,
    unowned: JSON.parse(encodeOutbox(record.unowned)),
  });
}

/**
 * Binds the outbox to the driver whose actions it holds. When another driver signs in, the
 * queue is set aside in the owner file, unsent, and that driver's own set-aside queue comes
 * back. Every step leaves the two files in a state the next `bindTo` completes correctly:
 * an op may briefly sit in both places (merged by id), never in neither.
 */
export class OutboxOwnership {
  private record: OwnerRecord | undefined;
  private tail: Promise<void> = Promise.resolve();
  readonly file: string;

  constructor(
    private readonly fs: FileSystem,
    private readonly store: OutboxStore,
  ) {
    this.file = ownerFilePath(store.file);
  }

  /** Who the queue in the outbox file belongs to. */
  owner(): Promise<string | null> {
    return this._serialized(async () => (await this._load()).owner);
  }

  /** Ops of drivers other than the owner, for inspection. */
  setAsideFor(driverId: string): Promise<readonly OutboxOp[]> {
    return this._serialized(async () => (await this._load()).setAside.get(driverId) ?? []);
  }

  /**
   * Ops kept on the device for anyone but the queue's owner: other drivers' set-aside queues,
   * and those whose owner could not be read back.
   */
  keptCount(): Promise<number> {
    return this._serialized(async () => {
      const record = await this._load();
      let count = record.unowned.length;
      for (const [driver, ops] of record.setAside) if (driver !== record.owner) count += ops.length;
      return count;
    });
  }

  /**
   * Makes the outbox hold `driverId`'s queue. Does nothing when it already does. Yields the
   * ops this took out of the queue, oldest first: set aside for their owner, or kept unowned.
   */
  bindTo(driverId: string): Promise<readonly OutboxOp[]> {
    return this._serialized(async () => {
      const { record, unownedOnRead } = await this._loadForBind();
      // Every action and drain asks: the usual answer must not copy the queue.
      if (record.owner === driverId && !record.setAside.has(driverId)) return unownedOnRead;
      if (record.owner === null && !record.setAside.has(driverId)) {
        // Left by a version that kept no owner, or emptied by a logout: this driver's now.
        record.owner = driverId;
        await this._save(record);
        return unownedOnRead;
      }
      const current = await this.store.loadAll();
      if (record.owner === driverId) {
        // Only an interrupted swap leaves the owner's own ops set aside; bring them back.
        await this.store.replaceAll(union(record.setAside.get(driverId) ?? [], current));
        record.setAside.delete(driverId);
        await this._save(record);
        return unownedOnRead;
      }
      if (current.length > 0) {
        if (record.owner === null) {
          record.unowned = union(record.unowned, current);
        } else {
          record.setAside.set(
            record.owner,
            union(record.setAside.get(record.owner) ?? [], current),
          );
        }
        await this._save(record);
        await this.store.replaceAll([]);
      }
      record.owner = driverId;
      await this._save(record);
      const own = record.setAside.get(driverId);
      if (own) {
        await this.store.replaceAll(own);
        record.setAside.delete(driverId);
        await this._save(record);
      }
      // An op both in the queue and among the driver's own (an interrupted swap) stays.
      const back = new Set(own?.map((op) => op.id));
      return [...unownedOnRead, ...current.filter((op) => !back.has(op.id))];
    });
  }

  /** After a confirmed logout emptied the queue: nobody owns it any more. */
  release(): Promise<void> {
    return this._serialized(async () => {
      const record = await this._load();
      if (record.owner === null) return;
      record.owner = null;
      await this._save(record);
    });
  }

  private _serialized<T>(action: () => Promise<T>): Promise<T> {
    const run = this.tail.then(action);
    this.tail = run.then(ignore, ignore);
    return run;
  }

  private async _load(): Promise<OwnerRecord> {
    return (await this._loadForBind()).record;
  }

  /** The record, and the ops that reading it took out of the queue when it was unreadable. */
  private async _loadForBind(): Promise<{
    record: OwnerRecord;
    unownedOnRead: readonly OutboxOp[];
  }> {
    if (this.record) return { record: this.record, unownedOnRead: [] };
    const { record, unownedOnRead } = await this._read();
    this.record = record;
    return { record, unownedOnRead };
  }

  private async _read(): Promise<{ record: OwnerRecord; unownedOnRead: readonly OutboxOp[] }> {
    const empty = (): OwnerRecord => ({ owner: null, setAside: new Map(), unowned: [] });
    const source = (await this.fs.exists(this.file))
      ? this.file
      : (await this.fs.exists(this.file + '.tmp'))
        ? this.file + '.tmp'
        : null;
    if (source === null) return { record: empty(), unownedOnRead: [] };
    try {
      return { record: decodeRecord(await this.fs.readText(source)), unownedOnRead: [] };
    } catch {
      await this.fs.rename(source, this.file + '.corrupt').catch(ignore);
      // Whose queue the outbox holds is unknown now: nobody may send it.
      const current = await this.store.loadAll();
      const record = { ...empty(), unowned: current };
      await this._save(record);
      if (current.length > 0) await this.store.replaceAll([]);
      return { record, unownedOnRead: current };
    }
  }

  private async _save(record: OwnerRecord): Promise<void> {
    await this.fs.writeTextDurably(this.file, encodeRecord(record));
  }
}
