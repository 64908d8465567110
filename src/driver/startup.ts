import { createStore } from 'zustand/vanilla';

import type { Container } from '@/core/di/container';

import { afterFirstScreen } from './firstScreen';
import { main, type StartOptions } from './main';

export type StartupState =
  | { readonly phase: 'starting' }
  | { readonly phase: 'ready'; readonly container: Container }
  | { readonly phase: 'failed'; readonly error: unknown };

/** Where the root learns that start-up has finished; the root is not shown before. */
export const startupStore = createStore<StartupState>(() => ({ phase: 'starting' }));

let started = false;

/** Runs start-up once per process, however often the root module is evaluated. */
export function startOnce(options: StartOptions) {
  if (started) return;
  started = true;
  main({ startReportingLater: afterFirstScreen, ...options }).then(
    (container) => startupStore.setState({ phase: 'ready', container }, true),
    (error: unknown) => startupStore.setState({ phase: 'failed', error }, true),
  );
}
