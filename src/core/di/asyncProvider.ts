import type { Container } from './container';

/**
 * An asynchronous container entry: fetched when first watched, dropped when unwatched,
 * fetched again when invalidated. Backed by the container's query client.
 */
export interface AsyncProvider<T> {
  readonly name: string;
  /** The query key; providers whose value depends on an input add it here. */
  key(container: Container): readonly unknown[];
  fetch(container: Container): Promise<T>;
}

export function asyncProvider<T>(
  name: string,
  fetch: (container: Container) => Promise<T>,
  keyParts: (container: Container) => readonly unknown[] = () => [],
): AsyncProvider<T> {
  return Object.freeze({
    name,
    key: (container: Container) => [name, ...keyParts(container)],
    fetch,
  });
}

/** Loading, data or error, as screens render it. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T; readonly isRefreshing: boolean }
  | { readonly state: 'error'; readonly error: unknown; readonly isRefreshing: boolean };

/** Reads the provider's value once, fetching it when nothing holds it (tests and services). */
export function readAsync<T>(container: Container, p: AsyncProvider<T>): Promise<T> {
  return container.queryClient.fetchQuery({
    queryKey: p.key(container),
    queryFn: () => p.fetch(container),
    staleTime: 0,
  });
}

/** Discards the value so the next watch, or the current watchers, fetch again. */
export function invalidate(container: Container, p: AsyncProvider<unknown>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: [p.name] });
}

/** The provider's current value or failure, read without watching or fetching it. */
export function peekAsync<T>(
  container: Container,
  p: AsyncProvider<T>,
): { readonly value: T | undefined; readonly isError: boolean } {
  const state = container.queryClient.getQueryState<T>(p.key(container));
  return {
    value: state?.status === 'success' ? state.data : undefined,
    isError: state?.status === 'error',
  };
}
