import { createStore, type StoreApi } from 'zustand/vanilla';

import { authControllerProvider } from '@/core/auth/authController';
import type { AuthState } from '@/core/auth/authState';
import { buildSettings } from '@/core/config/buildSettings';
import { consentControllerProvider, type ConsentStatus } from '@/core/consent/consentController';
import { provider } from '@/core/di/container';

import type { DriverPath } from './paths';
import { driverRedirect, type RedirectOptions } from './redirect';

interface Observable<T> {
  getState(): T;
  subscribe(listener: (state: T) => void): () => void;
}

/**
 * The app's one router: the redirect over the current sign-in and consent states, and a
 * counter that moves on every change of either, telling the root to run the redirect again.
 */
export class DriverRouter {
  readonly refresh: StoreApi<number> = createStore<number>()(() => 0);
  private readonly cancels: (() => void)[];

  constructor(
    private readonly auth: Observable<AuthState>,
    private readonly consent: Observable<ConsentStatus>,
    private readonly options: RedirectOptions = {},
  ) {
    const bump = () => this.refresh.setState((n) => n + 1, true);
    this.cancels = [auth.subscribe(bump), consent.subscribe(bump)];
  }

  /** The location to move to from `location`, or null to stay. */
  redirect(location: string): DriverPath | null {
    return driverRedirect(location, this.consent.getState(), this.auth.getState(), this.options);
  }

  dispose(): void {
    for (const cancel of this.cancels) cancel();
  }
}

export const routerProvider = provider('routerProvider', (ref) => {
  const router = new DriverRouter(
    ref.read(authControllerProvider).store,
    ref.read(consentControllerProvider).store,
    { devRoutes: buildSettings.devRoutes },
  );
  ref.onDispose(() => router.dispose());
  return router;
});
