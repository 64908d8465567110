import type { RouteStop } from '@/core/driver/driverRoute';

import { useIsSignedIn } from '@/driver/features/shared/guestGate';
import { useRouteExtra } from '@/driver/router/routeExtras';
import { stopFromExtra } from '@/driver/router/stopFromExtra';

/**
 * The stop a stop screen was opened with, while a driver is signed in. After a sign-out there
 * is none, whatever is still attached: the path then shows the route, as a guest sees it.
 */
export function useAttachedStop(): RouteStop | null {
  const signedIn = useIsSignedIn();
  const stop = stopFromExtra(useRouteExtra());
  return signedIn ? stop : null;
}
