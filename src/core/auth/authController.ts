import { createStore, type StoreApi } from 'zustand/vanilla';

import type { TokenResponse } from '@/core/api/authRecords';
import { provider } from '@/core/di/container';
import { analyticsProvider, type TAnalytics } from '@/core/observability/analytics';
import { tRedactValue } from '@/core/observability/piiRedaction';
import { type PushRegistrar, pushRegistrarProvider } from '@/core/push/pushRegistrar';
import {
  type SessionEvents,
  sessionEventsProvider,
  type SessionExpiryReason,
} from '@/core/session/sessionEvents';
import { type TokenStore, tokenStoreProvider } from '@/core/session/tokenStore';
import { toE164Iraq } from '@/core/util/phone';
import { StateError } from '@/core/util/stateError';
import { unawaited } from '@/core/util/unawaited';

import { type AuthRepository, authRepositoryProvider } from './authRepository';
import {
  AuthAuthenticated,
  AuthCodeSent,
  type AuthState,
  AuthUnauthenticated,
  AuthUnknown,
} from './authState';

export const SIGN_IN_CODE_REQUESTED_EVENT = 'auth_code_requested';
export const SIGNED_IN_EVENT = 'auth_signed_in';

type SignInMethod = 'otp' | 'password' | 'set_password';

export interface AuthControllerDeps {
  /** Read at the first call: the HTTP client is built only once a request is made. */
  readonly repository: () => AuthRepository;
  readonly tokenStore: TokenStore;
  readonly sessionEvents: SessionEvents;
  /** Read at call time: start-up may install the real registrar after the controller exists. */
  readonly pushRegistrar: () => PushRegistrar;
  readonly analytics: () => TAnalytics;
}

/**
 * The sign-in state machine. `store` holds the one `AuthState` that the router and screens
 * observe; it only changes to a value that differs from the current one.
 */
export class AuthController {
  readonly store: StoreApi<AuthState> = createStore<AuthState>()(() => new AuthUnknown());
  private readonly cancelExpiry: () => void;

  constructor(private readonly deps: AuthControllerDeps) {
    this.cancelExpiry = deps.sessionEvents.onExpired.listen((reason) =>
      this._onSessionExpired(reason),
    );
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private set(next: AuthState): AuthState {
    if (!next.equals(this.state)) this.store.setState(next, true);
    return this.state;
  }

  /** Once at start-up; an expired access token is left for the first 401 to renew. */
  async restore(): Promise<void> {
    const accessToken = await this.deps.tokenStore.readAccessToken();
    const role = await this.deps.tokenStore.readRole();
    if (accessToken === null || role === null) {
      this.set(new AuthUnauthenticated());
      return;
    }
    this.set(new AuthAuthenticated(role));
    this._pushOnLogin();
  }

  async requestOtp(phone: string): Promise<void> {
    this._track(SIGN_IN_CODE_REQUESTED_EVENT, { method: 'otp' });
    const answer = await this.deps.repository().requestOtp(phone);
    this.set(new AuthCodeSent(toE164Iraq(phone), answer.requestId, answer.expiresIn));
  }

  async resendOtp(): Promise<void> {
    const state = this.state;
    if (!(state instanceof AuthCodeSent)) {
      throw new StateError('resendOtp called outside of the codeSent state');
    }
    await this.requestOtp(state.phone);
  }

  async verifyCode(code: string): Promise<void> {
    const state = this.state;
    if (!(state instanceof AuthCodeSent)) {
      throw new StateError('verifyCode called outside of the codeSent state');
    }
    const tokens = await this.deps.repository().verify(code, state.phone);
    await this._adoptSession(tokens, 'otp');
  }

  async driverLoginWithPassword(phone: string, password: string): Promise<void> {
    // Before the call: a failure's report may quote the request that carried it.
    tRedactValue(password);
    const tokens = await this.deps.repository().driverLogin(password, phone);
    await this._adoptSession(tokens, 'password');
  }

  async driverSetPassword(code: string, password: string, phone: string): Promise<void> {
    tRedactValue(password);
    const tokens = await this.deps.repository().driverSetPassword(code, password, phone);
    await this._adoptSession(tokens, 'set_password');
  }

  /** The code screen's "change number". */
  resetToPhone(): AuthState {
    return this.set(new AuthUnauthenticated());
  }

  /** Never fails: whatever the backend says, the driver ends signed out here. */
  async logout(): Promise<void> {
    await this._pushOnLogout();
    await this.deps.repository().serverLogout();
    await this.deps.tokenStore.clear();
    this.set(new AuthUnauthenticated());
  }

  dispose(): void {
    this.cancelExpiry();
  }

  private async _adoptSession(tokens: TokenResponse, method: SignInMethod): Promise<void> {
    await this.deps.tokenStore.save(tokens.accessToken, tokens.refreshToken, tokens.role);
    this.set(new AuthAuthenticated(tokens.role));
    this._pushOnLogin();
    this._track(SIGNED_IN_EVENT, { method, role: tokens.role });
  }

  // The tokens were already cleared by the HTTP layer; a sign-in in progress is left alone.
  private _onSessionExpired(reason: SessionExpiryReason): void {
    const state = this.state;
    if (state instanceof AuthUnknown || state instanceof AuthAuthenticated) {
      this.set(new AuthUnauthenticated(reason));
    }
  }

  // On a later turn, so a permission prompt never holds up the sign-in itself.
  private _pushOnLogin(): void {
    setTimeout(() => unawaited(() => this.deps.pushRegistrar().onLogin()), 0);
  }

  private async _pushOnLogout(): Promise<void> {
    try {
      await this.deps.pushRegistrar().onLogout();
    } catch {
      // Signing out must not depend on the push service.
    }
  }

  private _track(event: string, properties: Record<string, string>): void {
    unawaited(() => this.deps.analytics().track(event, properties));
  }
}

export const authControllerProvider = provider('authControllerProvider', (ref) => {
  const controller = new AuthController({
    repository: () => ref.read(authRepositoryProvider),
    tokenStore: ref.read(tokenStoreProvider),
    sessionEvents: ref.read(sessionEventsProvider),
    pushRegistrar: () => ref.read(pushRegistrarProvider),
    analytics: () => ref.read(analyticsProvider),
  });
  ref.onDispose(() => controller.dispose());
  return controller;
});
