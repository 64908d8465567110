import type { FileSystem } from '@/platform/fileSystem';

import {
  decodeRouteProgress,
  decodeRouteStop,
  type DriverRoute,
  encodeRouteProgress,
  encodeRouteStop,
} from '@/core/driver/driverRoute';
import { parseIsoDateTime } from '@/core/util/isoDateTime';
import { isJsonObject } from '@/core/util/wire';

export const ROUTE_CACHE_FILE_NAME = '/tevra_driver_route.json';
export const ROUTE_CACHE_MAX_AGE_MS = 64_800 * 1000;

/** The last route fetched, for when the network is down; never older than `maxAgeMs`. */
export class RouteCache {
  // Saves share the one ".tmp" name, and a clear must not be undone by a save still running,
  // so both go through this chain.
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fs: FileSystem,
    readonly file: string,
    readonly maxAgeMs: number = ROUTE_CACHE_MAX_AGE_MS,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private serialized<T>(step: () => Promise<T>): Promise<T> {
    const next = this.chain.then(step, step);
    this.chain = next.catch(() => undefined);
    return next;
  }

  save(route: DriverRoute): Promise<void> {
    return this.serialized(async () => {
      const content = {
        saved_at: this.now().toISOString(),
        stops: route.stops.map(encodeRouteStop),
        progress: route.progress ? encodeRouteProgress(route.progress) : null,
      };
      await this.fs.writeTextDurably(this.file, JSON.stringify(content));
    });
  }

  async load(): Promise<DriverRoute | null> {
    return (await this.loadSaved())?.route ?? null;
  }

  /** `load` with the moment the copy was saved, so a screen can tell the driver how old it is. */
  async loadSaved(): Promise<{ route: DriverRoute; savedAt: Date } | null> {
    try {
      if (!(await this.fs.exists(this.file))) return null;
    } catch {
      return null;
    }
    try {
      const text = await this.fs.readText(this.file);
      if (text.trim() === '') return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return null;
      const savedAtRaw = json.saved_at ?? '';
      if (typeof savedAtRaw !== 'string') throw new TypeError('"saved_at" is not text');
      const savedAt = parseIsoDateTime(savedAtRaw);
      if (!savedAt) return null;
      // A saved moment in the future counts as fresh.
      if (this.now().getTime() - savedAt.epochMs > this.maxAgeMs) return null;
      const stops = json.stops;
      if (stops == null) return null;
      if (!Array.isArray(stops)) throw new TypeError('"stops" is not a list');
      const route: DriverRoute = Object.freeze({
        stops: Object.freeze(stops.map(decodeRouteStop)),
        progress: decodeRouteProgress(json.progress),
      });
      return { route, savedAt: new Date(savedAt.epochMs) };
    } catch {
      await this.fs.rename(this.file, this.file + '.corrupt').catch(() => undefined);
      return null;
    }
  }

  clear(): Promise<void> {
    return this.serialized(async () => {
      try {
        if (await this.fs.exists(this.file)) await this.fs.delete(this.file);
      } catch {
        // Best effort: a cache left behind is replaced by the next save.
      }
    });
  }
}
