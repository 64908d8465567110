import type { AppLifecycle, LifecycleState } from '../appLifecycle';

function current(): LifecycleState {
  return document.visibilityState === 'visible' ? 'active' : 'background';
}

/** A hidden tab is the browser's form of an app in the background. */
export const webLifecycle = {
  current,
  onChange(listener) {
    const onVisibility = () => listener(current());
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies AppLifecycle;
