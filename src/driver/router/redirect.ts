import {
  AuthAuthenticated,
  AuthCodeSent,
  type AuthState,
  AuthUnauthenticated,
} from '@/core/auth/authState';
import { ConsentStatus } from '@/core/consent/consentController';

import { type DriverPath, DriverPaths, INITIAL_LOCATION } from './paths';

const SIGN_IN_PATHS: ReadonlySet<string> = new Set([
  DriverPaths.login,
  DriverPaths.loginSms,
  DriverPaths.verify,
  DriverPaths.password,
  DriverPaths.onboarding,
]);

export interface RedirectOptions {
  /** Development builds keep the component gallery open whatever the states say. */
  readonly devRoutes?: boolean;
}

function normalise(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * Which location may show, from the consent and the sign-in state alone: the new location,
 * or null to stay. Holds no state, so any order of changes ends on the same screen.
 */
export function driverRedirect(
  location: string,
  consent: ConsentStatus,
  auth: AuthState,
  options: RedirectOptions = {},
): DriverPath | null {
  const path = normalise(location);
  // The platform's start path "/" stands for the initial location.
  if (path === '/' || path === '') {
    return driverRedirect(INITIAL_LOCATION, consent, auth, options) ?? INITIAL_LOCATION;
  }
  if (options.devRoutes && path === DriverPaths.devGallery) return null;
  switch (consent) {
    case ConsentStatus.unknown:
      return null;
    case ConsentStatus.pending:
      return path === DriverPaths.onboarding ? null : DriverPaths.onboarding;
    case ConsentStatus.granted:
      break;
  }
  if (auth instanceof AuthAuthenticated) {
    return SIGN_IN_PATHS.has(path) ? DriverPaths.route : null;
  }
  if (auth instanceof AuthCodeSent) {
    return path === DriverPaths.verify || path === DriverPaths.password ? null : DriverPaths.verify;
  }
  if (auth instanceof AuthUnauthenticated) {
    if (path === DriverPaths.verify || path === DriverPaths.password) return DriverPaths.login;
    if (path === DriverPaths.onboarding) return DriverPaths.route;
    return null;
  }
  return null;
}
