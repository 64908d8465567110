export type LifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  current(): LifecycleState;
  /** Calls `listener` on each change; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
