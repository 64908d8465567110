/*
 * Adapts React Native's `AppState` to the three states of `AppLifecycle`.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from '../appLifecycle';

function toState(status: AppStateStatus): LifecycleState {
  // Statuses outside the three, such as `unknown`, count as `inactive`.
  return status === 'active' ? 'active' : status === 'background' ? 'background' : 'inactive';
}

export const appStateLifecycle = {
  current() {
    return toState(AppState.currentState);
  },
  onChange(listener) {
    // Nothing is sent on subscribing; `current()` gives the starting state.
    const subscription = AppState.addEventListener('change', (status) => listener(toState(status)));
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
