import { router } from 'expo-router';

import { DriverPaths } from './paths';

/** Goes back; a screen opened by a deep link has nothing under it, so it gives way to the route. */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace(DriverPaths.route);
}
