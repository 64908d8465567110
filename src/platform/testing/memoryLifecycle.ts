/*
 * Keeps an app state that a test changes by hand: `set` stores it first and then tells the
 * listeners, so `current` already agrees inside a callback.
 */
import type { AppLifecycle, LifecycleState } from '../appLifecycle';

export class MemoryLifecycle implements AppLifecycle {
  private state: LifecycleState;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(initial: LifecycleState = 'active') {
    this.state = initial;
  }

  current() {
    return this.state;
  }

  onChange(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: LifecycleState) {
    this.state = state;
    // Loops over a copy: a listener removed mid-call still hears this state.
    for (const listener of [...this.listeners]) listener(state);
  }
}
