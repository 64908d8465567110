import { notifyManager, QueryClientProvider, useQuery } from '@tanstack/react-query';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';
import type { StoreApi } from 'zustand/vanilla';

import type { AsyncProvider, AsyncValue } from './asyncProvider';
import type { Container, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);
const FetchHoldContext = createContext(false);

/** Exposes the run's one container to every screen below it. */
export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  // The context defaults to null, so a component outside the scope stops here with a clear message
  // instead of failing on a null read.
  if (!container) throw new Error('useContainer outside ContainerScope');
  return container;
}

/** The provider's object; kept-alive objects never change during a run. */
export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/**
 * While `held`, the asynchronous providers watched below fetch nothing, neither a first value
 * nor a refetch; what they already hold stays. Fetching resumes when the hold is lifted.
 */
export function HoldFetches({ held, children }: { held: boolean; children: ReactNode }) {
  return <FetchHoldContext.Provider value={held}>{children}</FetchHoldContext.Provider>;
}

/** Watches an asynchronous provider. */
export function useAsyncProvider<T>(p: AsyncProvider<T>): AsyncValue<T> {
  const container = useContainer();
  const held = useContext(FetchHoldContext);
  const query = useQuery({
    queryKey: p.key(container),
    queryFn: () => p.fetch(container),
    enabled: !held,
  });
  if (query.status === 'pending') return { state: 'loading' };
  if (query.status === 'error') {
    return { state: 'error', error: query.error, isRefreshing: query.isFetching };
  }
  return { state: 'data', value: query.data, isRefreshing: query.isFetching };
}

/**
 * Reads a state holder that fetches write to. Its changes reach the screen in the same batch as
 * the query results, so a figure and what was kept with it draw together, and a write made from
 * a fetch is drawn the way the fetch's own result is (inside act, in tests).
 */
export function useFetchedStore<S, U>(store: StoreApi<S>, select: (state: S) => U): U {
  const subscribe = useCallback(
    (onChange: () => void) => store.subscribe(notifyManager.batchCalls(onChange)),
    [store],
  );
  return useSyncExternalStore(subscribe, () => select(store.getState()));
}
