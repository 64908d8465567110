/*
 * Drives the auth controller against a running dev backend, with the platform, push and analytics
 * replaced by test doubles. Each app() call builds a new container, controller and recorders,
 * while one backend serves the whole run and is reset before each test. Tests act through the
 * controller or the session events, then compare its state, the stored tokens, the recorded calls
 * and the backend's own counters. Work that the controller starts without awaiting has to be given
 * a turn with settle() before it is checked.
 */
import { type RunningBackend, startBackend } from '@dev-backend/server';

import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';

import { apiClientProvider } from '@/core/api-adapters/apiClient';
import { TApiException } from '@/core/api-adapters/apiException';
import { unreachableUrl } from '@/core/api-adapters/testing/scriptedServer';
import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { analyticsProvider, type TAnalytics } from '@/core/observability/analytics';
import { REDACTED, tRedactText } from '@/core/observability/piiRedaction';
import { type PushRegistrar, pushRegistrarProvider } from '@/core/push/pushRegistrar';
import { sessionEventsProvider, SessionExpiryReason } from '@/core/session/sessionEvents';
import { tokenStoreProvider } from '@/core/session/tokenStore';
import { StateError } from '@/core/util/stateError';

import { authControllerProvider } from './authController';
import { _minLength } from './authErrorCopy';
import { AuthAuthenticated, AuthCodeSent, AuthUnauthenticated, AuthUnknown } from './authState';

/**
 * The normalised form that the controller's state must hold: '0770 000 0001' typed in the first
 * test loses its spaces and leading 0 and gains +964.
 */
const DRIVER_PHONE = '+9647700000001';
/**
 * Has to match the account the backend holds after a reset, since tests sign in with it without
 * setting it first.
 */
const DRIVER_PASSWORD = 'tevra-driver-2468';
const CUSTOMER_PHONE = '+9647700000002';

/**
 * Notes each call before it can throw, so a failing run still shows that the controller tried.
 */
class RecordingPush implements PushRegistrar {
  readonly calls: string[] = [];
  failing = false;
  /** Runs inside onLogout, while the controller waits for it. */
  duringLogout: () => Promise<void> = async () => undefined;
  async onLogin() {
    this.calls.push('login');
    if (this.failing) throw new Error('push down');
  }
  async onLogout() {
    this.calls.push('logout');
    await this.duringLogout();
    if (this.failing) throw new Error('push down');
  }
}

/**
 * Keeps the properties and drops the event name, so assertions tell events apart by values such as
 * method and role.
 */
class RecordingAnalytics implements TAnalytics {
  readonly tracked: Record<string, unknown>[] = [];
  async track(_event: string, properties: Record<string, unknown> = {}) {
    this.tracked.push(properties);
  }
  async identify() {}
  async reset() {}
}

/**
 * Pass a platform in when its secure storage must be filled or broken before the controller
 * exists; otherwise each call gets a new one, and two apps share nothing but the backend.
 */
function app(baseUrl: string, platform: TestPlatform = createTestPlatform()) {
  const push = new RecordingPush();
  const analytics = new RecordingAnalytics();
  const container = new Container([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(appConfigProvider, AppConfig.forApp(baseUrl)),
    overrideWithValue(pushRegistrarProvider, push),
    overrideWithValue(analyticsProvider, analytics),
  ]);
  // Read at once because some expiry tests send an event before calling any controller method, and
  // the controller must already be listening by then.
  const auth = container.read(authControllerProvider);
  const storage = platform.secureStorage;
  return { container, auth, push, analytics, storage, platform };
}

/**
 * A zero-delay timer fires after the queued microtasks have drained, so promise chains that are
 * ready to run finish first. It does not wait for network calls still under way.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Turns an expected failure into a value that can be inspected. The last throw stands outside the
 * try, otherwise an unexpected success would be caught and returned as if it were the failure.
 */
async function rejection(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

let backend: RunningBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take the address from backend.url.
  backend = await startBackend({ port: 0, settings: { log: () => undefined } });
});
afterAll(() => backend.close());
// Request counts are compared with absolute numbers: a later test expects 0 calls to the verify
// path that the first test has used.
beforeEach(() => backend.reset());

/**
 * Asks the backend for the code it currently holds for this number. The number must be encoded,
 * because a bare + in a query string is commonly read as a space.
 */
async function liveCode(phone: string): Promise<string> {
  const answer = await fetch(`${backend.url}/__dev/otp?phone=${encodeURIComponent(phone)}`);
  return (await answer.json()).code;
}

describe('sign-in by code', () => {
  test('request, a wrong code, a resend, the right code', async () => {
    const { auth, push, analytics, storage } = app(backend.url);
    await auth.requestOtp('0770 000 0001');
    const sent = auth.state;
    expect(sent).toBeInstanceOf(AuthCodeSent);
    expect(sent).toMatchObject({ phone: DRIVER_PHONE, expiresIn: 300 });
    expect(analytics.tracked).toEqual([{ method: 'otp' }]);

    const changes: unknown[] = [];
    auth.store.subscribe((state) => changes.push(state));
    const wrong = await rejection(() => auth.verifyCode('000000'));
    expect(wrong).toBeInstanceOf(TApiException);
    expect(wrong).toMatchObject({ status: 401, code: 'OTP_INVALID' });
    // A wrong code leaves an equal state and tells no subscriber, so the same code request stays
    // open for another try.
    expect(auth.state.equals(sent)).toBe(true);
    expect(changes).toEqual([]);

    await auth.resendOtp();
    const resent = auth.state as AuthCodeSent;
    expect(resent.phone).toBe(DRIVER_PHONE);
    expect(resent.requestId).not.toBe((sent as AuthCodeSent).requestId);

    // Fetched after the resend, so this is the code belonging to the newest request.
    await auth.verifyCode(await liveCode(DRIVER_PHONE));
    expect(auth.state.equals(new AuthAuthenticated('driver'))).toBe(true);
    expect(storage.values.get('tevra.role')).toBe('driver');
    expect(storage.values.get('tevra.access_token')).toMatch(/^ey/);
    // Push registration is started on a later turn, never awaited by the sign-in.
    expect(push.calls).toEqual([]);
    await settle();
    expect(push.calls).toEqual(['login']);
    expect(analytics.tracked.at(-1)).toEqual({ method: 'otp', role: 'driver' });
  });

  test('outside the code-sent state verify and resend fail with a state error and send nothing', async () => {
    const { auth } = app(backend.url);
    // Both calls run on a controller that has done nothing yet and so is still in AuthUnknown. The
    // guard answers with a StateError, which separates misuse by the caller from a backend
    // refusal.
    for (const [run, message] of [
      [() => auth.verifyCode('123456'), 'verifyCode called outside of the codeSent state'],
      [() => auth.resendOtp(), 'resendOtp called outside of the codeSent state'],
    ] as const) {
      const error = await rejection(run);
      expect(error).toBeInstanceOf(StateError);
      expect((error as StateError).message).toBe(message);
      expect(auth.state).toBeInstanceOf(AuthUnknown);
    }
    // Counted at the backend, which shows that the guard stops the call before anything is sent.
    expect(backend.requestCount('/api/v1/auth/verify')).toBe(0);
    expect(backend.requestCount('/api/v1/auth/otp')).toBe(0);
  });

  test('a failed request leaves the state as it was, but is still counted as a request', async () => {
    const { auth, analytics } = app(backend.url);
    auth.resetToPhone();
    // Taken from the backend's settings so the loop uses up exactly what is allowed. With a limit
    // of 3, three requests pass, the fourth gets 429, and four events are tracked.
    const limit = backend.settings.otpRequestLimit;
    for (let i = 0; i < limit; i++) await auth.requestOtp(DRIVER_PHONE);
    const before = auth.state;
    const error = await rejection(() => auth.requestOtp(DRIVER_PHONE));
    expect(error).toMatchObject({ status: 429, code: 'RATE_LIMITED' });
    // Checks identity, not equality: the failed request must not even replace the state with an
    // equal copy.
    expect(auth.state).toBe(before);
    expect(analytics.tracked).toHaveLength(limit + 1);
  });
});

describe('password sign-in and setting a password', () => {
  test('a wrong password is refused; the right one signs in; neither reaches a report', async () => {
    const { auth, analytics } = app(backend.url);
    auth.resetToPhone();
    // One digit away from the real password, as a slip of the finger would be. A refused entry can
    // reveal nearly all of the right one, so it must be masked in reports as well.
    const typo = 'tevra-driver-2469';
    const wrong = await rejection(() => auth.driverLoginWithPassword('07700000001', typo));
    expect(wrong).toMatchObject({ status: 401, code: 'INVALID_CREDENTIALS' });
    expect(tRedactText(`typed ${typo}, ${encodeURIComponent(typo)}`)).toBe(
      `typed ${REDACTED}, ${REDACTED}`,
    );
    expect(auth.state.equals(new AuthUnauthenticated())).toBe(true);
    // The same number in Arabic-Indic digits, 07700000001, which has to be normalised before it is
    // sent.
    await auth.driverLoginWithPassword('٠٧٧٠٠٠٠٠٠٠١', DRIVER_PASSWORD);
    expect(auth.state.equals(new AuthAuthenticated('driver'))).toBe(true);
    // Two attempts but one event: a password sign-in is tracked once it succeeds, whereas a code
    // request is counted even when it fails.
    expect(analytics.tracked).toEqual([{ method: 'password', role: 'driver' }]);
    expect(tRedactText(DRIVER_PASSWORD)).toBe(REDACTED);
  });

  test('a refused password keeps the code; an accepted one signs in and works for the next login', async () => {
    const { auth, analytics } = app(backend.url);
    await auth.requestOtp('07800000003');
    const code = await liveCode('+9647800000003');
    // Two characters are too few for the backend, and the minimum that _minLength reads from the
    // exception must therefore be above 2.
    const short = await rejection(() => auth.driverSetPassword(code, 'a1', '07800000003'));
    expect(short).toMatchObject({ status: 400, code: 'too_short' });
    expect(_minLength(short as TApiException)).toBeGreaterThan(2);
    expect(auth.state).toBeInstanceOf(AuthCodeSent);

    const password = 'river-stone-2931';
    // Uses the same code again, which works because the refused password did not spend it.
    await auth.driverSetPassword(code, password, '07800000003');
    expect(tRedactText(`set to ${password}`)).toBe(`set to ${REDACTED}`);
    expect(auth.state.equals(new AuthAuthenticated('driver'))).toBe(true);
    expect(analytics.tracked.at(-1)).toEqual({ method: 'set_password', role: 'driver' });

    // A second app has empty storage of its own, so this sign-in can succeed only if the backend
    // kept the new password.
    const again = app(backend.url).auth;
    await again.driverLoginWithPassword('07800000003', password);
    expect(again.state).toBeInstanceOf(AuthAuthenticated);
  });
});

describe('restore', () => {
  // Each row gives a name, the stored entries and the expected role, where null means signed out.
  // Access token and role are both needed; a refresh token does not make up for either.
  test.each([
    ['access token and role', { 'tevra.access_token': 'a', 'tevra.role': 'driver' }, 'driver'],
    ['no role', { 'tevra.access_token': 'a', 'tevra.refresh_token': 'r' }, null],
    ['no access token', { 'tevra.refresh_token': 'r', 'tevra.role': 'driver' }, null],
    ['nothing', {}, null],
  ])('%s', async (_name, stored: Record<string, string>, role) => {
    const platform = createTestPlatform();
    for (const [key, value] of Object.entries(stored))
      platform.secureStorage.values.set(key, value);
    const { auth, push } = app(backend.url, platform);
    await auth.restore();
    const expected = role === null ? new AuthUnauthenticated() : new AuthAuthenticated(role);
    expect(auth.state.equals(expected)).toBe(true);
    await settle();
    // A restored session registers for push just as a new sign-in does, again on a later turn; a
    // signed-out start must not.
    expect(push.calls).toEqual(role === null ? [] : ['login']);
  });

  test('an unreadable secure store lands signed out', async () => {
    const platform = createTestPlatform();
    // A complete session is stored first, so the signed-out result below must come from the
    // failing read and not from missing entries.
    platform.secureStorage.values.set('tevra.access_token', 'a');
    platform.secureStorage.values.set('tevra.role', 'driver');
    platform.secureStorage.failOn.add('read');
    const { auth } = app(backend.url, platform);
    // Restore has to resolve here, so a caller at startup gets a usable state instead of an error.
    await expect(auth.restore()).resolves.toBeUndefined();
    expect(auth.state.equals(new AuthUnauthenticated())).toBe(true);
  });
});

describe('session expiry', () => {
  test('a refresh the backend refuses ends a signed-in session with "expired"', async () => {
    const platform = createTestPlatform();
    // Restore takes stored tokens as they are without asking the backend. The forgery shows at the
    // first real call: the backend refuses it, then refuses the refresh, and the session ends.
    platform.secureStorage.values.set('tevra.access_token', 'forged');
    platform.secureStorage.values.set('tevra.refresh_token', 'forged');
    platform.secureStorage.values.set('tevra.role', 'driver');
    const { auth, container } = app(backend.url, platform);
    await auth.restore();
    const error = await rejection(() =>
      container.read(apiClientProvider).get('/api/v1/driver/route'),
    );
    // The call goes straight through the client, so the failure is still the axios error with its
    // response, not a TApiException.
    expect(error).toMatchObject({ response: { status: 401 } });
    await settle();
    expect(auth.state.equals(new AuthUnauthenticated(SessionExpiryReason.expired))).toBe(true);
    expect(platform.secureStorage.values.size).toBe(0);
  });

  test('a signed-in account that is not a driver ends with "roleForbidden"', async () => {
    const { auth, container } = app(backend.url);
    await auth.requestOtp(CUSTOMER_PHONE);
    await auth.verifyCode(await liveCode(CUSTOMER_PHONE));
    // Signing in works for any role the backend returns; it is the driver-only route below that
    // ends the session.
    expect(auth.state.equals(new AuthAuthenticated('customer'))).toBe(true);
    await rejection(() => container.read(apiClientProvider).get('/api/v1/driver/route'));
    await settle();
    expect(auth.state.equals(new AuthUnauthenticated(SessionExpiryReason.roleForbidden))).toBe(
      true,
    );
  });

  test('an expiry while a code is pending or while signed out is ignored', async () => {
    const { auth, container } = app(backend.url);
    const events = container.read(sessionEventsProvider);
    auth.resetToPhone();
    events.notifyExpired(SessionExpiryReason.expired);
    await settle();
    // An AuthUnauthenticated without a reason shows that the late event did not overwrite the
    // state with "expired".
    expect(auth.state.equals(new AuthUnauthenticated())).toBe(true);

    await auth.requestOtp(DRIVER_PHONE);
    const sent = auth.state;
    events.notifyExpired(SessionExpiryReason.expired);
    await settle();
    // The very same object, so the pending code can still be verified after the event.
    expect(auth.state).toBe(sent);
  });

  test('before restore an expiry signs out with its reason; after disposal nothing listens', async () => {
    const first = app(backend.url);
    first.container.read(sessionEventsProvider).notifyExpired(SessionExpiryReason.roleForbidden);
    await settle();
    expect(first.auth.state.equals(new AuthUnauthenticated('roleForbidden'))).toBe(true);

    const second = app(backend.url);
    const events = second.container.read(sessionEventsProvider);
    // Disposed before the event is sent. The first half shows that a live controller would have
    // left AuthUnknown.
    second.auth.dispose();
    events.notifyExpired(SessionExpiryReason.expired);
    await settle();
    expect(second.auth.state).toBeInstanceOf(AuthUnknown);
  });
});

describe('logout', () => {
  test('unregisters push while still authorised, ends the server session and clears the tokens', async () => {
    const { auth, push, storage } = app(backend.url);
    await auth.driverLoginWithPassword(DRIVER_PHONE, DRIVER_PASSWORD);
    // Saved now because logout empties the storage, and the token is needed below to try a
    // refresh.
    const refreshToken = storage.values.get('tevra.refresh_token');
    const seenDuringPushLogout: unknown[] = [];
    // Runs in the middle of logout and samples two facts: no logout request has reached the
    // backend yet, and the access token is still stored. Removing the device needs that
    // authorisation, so the expected pair is 0 and true.
    push.duringLogout = async () => {
      seenDuringPushLogout.push(
        backend.requestCount('/api/v1/auth/logout'),
        storage.values.has('tevra.access_token'),
      );
    };
    // Compared as a difference, so the test does not depend on how many other sessions the backend
    // holds.
    const sessions = backend.state.tokens.sessionCount;
    await auth.logout();
    expect(push.calls).toContain('logout');
    expect(seenDuringPushLogout).toEqual([0, true]);
    expect(backend.state.tokens.sessionCount).toBe(sessions - 1);
    expect(auth.state.equals(new AuthUnauthenticated())).toBe(true);
    expect(storage.values.size).toBe(0);
    // Sent with plain fetch, outside the app, to show that the backend itself no longer accepts
    // the old refresh token; clearing the phone's storage alone would not achieve that.
    const reuse = await fetch(`${backend.url}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    expect(reuse.status).toBe(401);
  });

  test('with the backend unreachable and push failing it still signs out', async () => {
    const platform = createTestPlatform();
    platform.secureStorage.values.set('tevra.access_token', 'a');
    platform.secureStorage.values.set('tevra.refresh_token', 'r');
    platform.secureStorage.values.set('tevra.role', 'driver');
    const { auth, push, container } = app(await unreachableUrl(), platform);
    // Signs in from storage alone, which is why it works although nothing listens at the backend's
    // address.
    await auth.restore();
    push.failing = true;
    // Neither the failed push call nor the failed logout request may surface, or the user could
    // not sign out while offline.
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.state.equals(new AuthUnauthenticated())).toBe(true);
    expect(platform.secureStorage.values.size).toBe(0);
    // Asked through the token store as well as the raw storage, so a token still held in memory
    // would be noticed.
    expect(await container.read(tokenStoreProvider).readAccessToken()).toBeNull();
  });
});
