import { authControllerProvider } from '@/core/auth/authController';
import { type AuthState, AuthUnauthenticated } from '@/core/auth/authState';
import type { Container } from '@/core/di/container';
import { unawaited } from '@/core/util/unawaited';
import { closeAllOverlays } from '@/core/widgets/overlays';
import { hideSnack } from '@/core/widgets/snackbar';

import { locationReporterProvider } from '@/driver/features/location/locationReporterProvider';
import { appLockProvider } from '@/driver/features/lock/appLockController';
import { forgetPositions } from '@/driver/features/shift/shiftProviders';
import {
  driverSyncServiceProvider,
  routeCacheProvider,
} from '@/driver/features/sync/syncProviders';
import { clearRouteExtras } from '@/driver/router/routeExtras';

export interface SignOutCleanupOptions {
  /** Shows the sign-in screen; called only when the HTTP layer ended the session. */
  readonly goToLogin: () => void;
}

/**
 * Clears what belonged to the signed-out driver on every way into the signed-out state
 * (logout, session expiry, "change number"). The steps are started in order and none waits
 * for another. The outbox itself is kept for its owner: only the confirmed logout empties it,
 * before it signs out. Returns the unsubscribe function.
 */
export function attachSignOutCleanup(
  container: Container,
  options: SignOutCleanupOptions,
): () => void {
  const store = container.read(authControllerProvider).store;
  return store.subscribe((next: AuthState, previous: AuthState) => {
    if (!(next instanceof AuthUnauthenticated) || previous instanceof AuthUnauthenticated) return;
    unawaited(() => container.read(driverSyncServiceProvider).onSignedOut());
    unawaited(() => container.read(routeCacheProvider).clear());
    unawaited(() => forgetPositions(container));
    unawaited(() => container.read(locationReporterProvider).setActive(false));
    unawaited(() => container.read(appLockProvider).clear());
    // The stops attached to navigations hold customers' details.
    clearRouteExtras();
    // Figures fetched for the driver who left must not stay on a screen that is still open:
    // watched ones are fetched again, now as a guest.
    unawaited(() => container.queryClient.resetQueries());
    // Whatever was open asked for the driver who left (a sheet kept under the lock included);
    // a guest must not find it, nor answer it. Closing answers nothing, as a dismissal does.
    closeAllOverlays();
    hideSnack();
    if (next.reason !== null) options.goToLogin();
  });
}
