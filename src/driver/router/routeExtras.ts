import { router, usePathname } from 'expo-router';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { DriverPath } from './paths';
import { routablePath } from './safePath';

// The router carries only the path; what a screen attaches when it navigates (the stop)
// lives here, keyed by the location it was pushed for. A bare deep link finds nothing.
const extras = new Map<string, unknown>();
/** Moves on every clear, so that a screen showing a forgotten value draws again without it. */
const clears = createStore<number>()(() => 0);

function pathOnly(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

export function setRouteExtra(path: string, extra: unknown): void {
  extras.set(pathOnly(path), extra);
}

export function routeExtraFor(path: string): unknown {
  return extras.get(pathOnly(path));
}

// The router throws later, outside any caller, on a path it cannot encode or decode.
export function pushWithExtra(path: DriverPath, extra: unknown): void {
  const safe = routablePath(path);
  setRouteExtra(safe, extra);
  router.push(safe);
}

export function replaceWithExtra(path: DriverPath, extra: unknown): void {
  const safe = routablePath(path);
  setRouteExtra(safe, extra);
  router.replace(safe);
}

/** The value attached to the navigation that showed the current location, if any. */
export function useRouteExtra(): unknown {
  useStore(clears);
  return routeExtraFor(usePathname());
}

/** Signing out forgets the attached values: they hold customers' details. */
export function clearRouteExtras(): void {
  extras.clear();
  clears.setState((n) => n + 1, true);
}
