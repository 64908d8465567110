import type { FileSystem } from '@/platform/fileSystem';

import { type CashPositionOut, decodeCashPosition } from '@/core/cash/cashRecords';
import { decodeJugPosition, type JugPosition } from '@/core/factory/factoryRecords';
import { isJsonObject } from '@/core/util/wire';

export const POSITION_CACHE_FILE_NAME = '/tevra_driver_positions.json';

/** A figure as the backend last gave it, and when. */
export interface ReadPosition<T> {
  readonly value: T;
  readonly readAt: Date;
}

export interface LastPositions {
  readonly cash: ReadPosition<CashPositionOut> | null;
  readonly jugs: ReadPosition<JugPosition> | null;
}

export const noPositions: LastPositions = Object.freeze({ cash: null, jugs: null });

const jugJson = (jugs: JugPosition) => ({
  fulls_on_hand: jugs.fullsOnHand,
  empties_on_hand: jugs.emptiesOnHand,
  single_use_fulls_on_hand: jugs.singleUseFullsOnHand,
});

function decodeRead<T>(json: unknown, decode: (value: unknown) => T): ReadPosition<T> | null {
  if (!isJsonObject(json) || typeof json.read_at !== 'string') return null;
  const readAt = new Date(json.read_at);
  if (Number.isNaN(readAt.getTime())) return null;
  return Object.freeze({ value: decode(json.position), readAt });
}

/**
 * The last cash and jug positions the backend gave a driver, kept so that a failed read shows
 * what was last known instead of nothing. Written like the route copy: whole, durably.
 */
export class PositionCache {
  // Saves share the one ".tmp" name, and a clear must not be undone by a save still running.
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fs: FileSystem,
    private readonly file: () => Promise<string>,
  ) {}

  private serialized<T>(step: () => Promise<T>): Promise<T> {
    const next = this.chain.then(step, step);
    this.chain = next.catch(() => undefined);
    return next;
  }

  /** Writes the positions as they are when the write begins, so a later read is never undone. */
  save(driver: string, current: () => LastPositions): Promise<void> {
    return this.serialized(async () => {
      const positions = current();
      const read = <T>(entry: ReadPosition<T> | null, json: (value: T) => unknown) =>
        entry && { read_at: entry.readAt.toISOString(), position: json(entry.value) };
      const content = {
        driver,
        cash: read(positions.cash, (cash) => cash.toJson()),
        jugs: read(positions.jugs, jugJson),
      };
      await this.fs.writeTextDurably(await this.file(), JSON.stringify(content));
    });
  }

  /** What was kept for this driver; nothing for another driver or an unreadable file. */
  load(driver: string): Promise<LastPositions> {
    return this.serialized(async () => {
      const file = await this.file();
      try {
        if (!(await this.fs.exists(file))) return noPositions;
        const json: unknown = JSON.parse(await this.fs.readText(file));
        if (!isJsonObject(json) || json.driver !== driver) return noPositions;
        return Object.freeze({
          cash: decodeRead(json.cash, decodeCashPosition),
          jugs: decodeRead(json.jugs, decodeJugPosition),
        });
      } catch {
        await this.fs.rename(file, file + '.corrupt').catch(() => undefined);
        return noPositions;
      }
    });
  }

  clear(): Promise<void> {
    return this.serialized(async () => {
      try {
        const file = await this.file();
        if (await this.fs.exists(file)) await this.fs.delete(file);
      } catch {
        // Best effort: the driver id in the file keeps it from another driver.
      }
    });
  }
}
