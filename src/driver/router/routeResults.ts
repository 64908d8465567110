import { usePathname } from 'expo-router';
import { useCallback, useEffect } from 'react';

import type { DriverPath } from './paths';
import { pushWithExtra } from './routeExtras';

// expo-router's push gives nothing back; a screen that must learn how the pushed one ended
// waits here, keyed by the location it pushed.
const waiting = new Map<string, (result: unknown) => void>();

function settle(path: string, result: unknown): void {
  const resolve = waiting.get(path);
  waiting.delete(path);
  resolve?.(result);
}

/** Pushes `path` with `extra` and resolves with what that screen ended with (nothing on back). */
export function pushForResult(path: DriverPath, extra: unknown): Promise<unknown> {
  settle(path, undefined);
  return new Promise((resolve) => {
    waiting.set(path, resolve);
    pushWithExtra(path, extra);
  });
}

/**
 * For the pushed screen: the call that hands its result back. Leaving the screen any other
 * way gives the waiting screen nothing.
 */
export function useRouteResult(): (result: unknown) => void {
  const path = usePathname();
  useEffect(() => () => settle(path, undefined), [path]);
  return useCallback((result: unknown) => settle(path, result), [path]);
}
