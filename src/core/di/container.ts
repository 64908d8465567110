import { QueryClient } from '@tanstack/react-query';

/** What a recipe sees of the container while it builds its object. */
export interface ProviderRef {
  read<T>(provider: Provider<T>): T;
  /** Runs when the built object is discarded (container disposal). */
  onDispose(action: () => void): void;
  readonly container: Container;
}

export type Recipe<T> = (ref: ProviderRef) => T;

/** A named, lazily built, kept-alive entry of the container. */
export interface Provider<T> {
  readonly name: string;
  readonly recipe: Recipe<T>;
}

export function provider<T>(name: string, recipe: Recipe<T>): Provider<T> {
  return Object.freeze({ name, recipe });
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly recipe: Recipe<unknown>;
}

export function overrideWithValue<T>(p: Provider<T>, value: T): Override {
  return { provider: p as Provider<unknown>, recipe: () => value };
}

export function overrideWith<T>(p: Provider<T>, recipe: Recipe<T>): Override {
  return { provider: p as Provider<unknown>, recipe: recipe as Recipe<unknown> };
}

interface Entry {
  readonly value: unknown;
  readonly disposers: (() => void)[];
}

/**
 * The one object graph of an app run. Entries are built on first read, from the override
 * when one was given at creation, and live until `dispose`.
 */
export class Container {
  private readonly overrides = new Map<Provider<unknown>, Recipe<unknown>>();
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly building = new Set<Provider<unknown>>();
  private disposed = false;

  /** Holds the asynchronous providers' values: no retries, dropped as soon as unwatched. */
  readonly queryClient: QueryClient;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.overrides.set(o.provider, o.recipe);
    this.queryClient = new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          gcTime: 0,
          networkMode: 'always',
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    });
  }

  read<T>(p: Provider<T>): T {
    if (this.disposed) throw new Error(`Container disposed; cannot read ${p.name}`);
    const existing = this.entries.get(p as Provider<unknown>);
    if (existing) return existing.value as T;
    if (this.building.has(p as Provider<unknown>)) {
      throw new Error(`Provider cycle through ${p.name}`);
    }
    this.building.add(p as Provider<unknown>);
    const disposers: (() => void)[] = [];
    try {
      const recipe = (this.overrides.get(p as Provider<unknown>) ?? p.recipe) as Recipe<T>;
      const value = recipe({
        read: (other) => this.read(other),
        onDispose: (action) => disposers.push(action),
        container: this,
      });
      this.entries.set(p as Provider<unknown>, { value, disposers });
      return value;
    } finally {
      this.building.delete(p as Provider<unknown>);
    }
  }

  /** Runs every on-dispose action, newest entry first, and drops all values. */
  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    this.queryClient.clear();
    for (const entry of [...this.entries.values()].reverse()) {
      for (const action of entry.disposers) {
        try {
          action();
        } catch {
          // One failing clean-up must not keep the others from running.
        }
      }
    }
    this.entries.clear();
  }
}
