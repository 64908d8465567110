/*
 * Drives the code-entry screen inside a test router, with a scripted repository answering the auth
 * calls. The tests start from open(), which mounts the screen at /verify and then puts a pending
 * code into the auth store. They type and press by test id and read back the recorded calls, the
 * auth state, the shown texts and the spoken announcements. Tests that count seconds install fake
 * timers before open(), since a cooldown started on the real clock would not follow tick().
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { TApiException } from '@/core/api-adapters/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, AuthCodeSent, AuthUnauthenticated } from '@/core/auth/authState';
import {
  refusal,
  scriptedAuthOverride,
  ScriptedAuthRepository,
} from '@/core/widgets/auth/testing/scriptedAuth';
import { snackStore } from '@/core/widgets/snackbar';
import { renderTevraRouter } from '@/core/widgets/testing/renderWithTevra';

import { OtpCodeScreen } from './OtpCodeScreen';
import { PasswordRouteScreen } from './PasswordRouteScreen';

/**
 * Used both to fill the store and to compare against it. Its phone is the one that verify, re-send
 * and set-password calls are expected to carry, although no test here types it.
 */
const PENDING = new AuthCodeSent('+9647700000001', 'req-1', 300);

let announce: jest.SpyInstance;
beforeEach(() => {
  // A new spy for each test keeps call counts apart, which the "unspoken" check depends on. The
  // empty mock stops the call from reaching the platform.
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
});
afterEach(() => {
  announce.mockRestore();
  // Done here and not at the end of a test, so a failed expectation cannot leave the fake clock
  // running for the next one.
  jest.useRealTimers();
});

/** The code screen with a code pending, as the router shows it. */
async function open(language: 'ar' | 'en' = 'en') {
  const repository = new ScriptedAuthRepository();
  const made = await renderTevraRouter(
    { verify: OtpCodeScreen, password: PasswordRouteScreen },
    { initialUrl: '/verify', language, overrides: [scriptedAuthOverride(repository)] },
  );
  const auth = made.container.read(authControllerProvider);
  // The second argument replaces the state instead of merging it. A merge would copy the fields
  // into a plain object, and the screen's instanceof check for AuthCodeSent would then miss it.
  act(() => auth.store.setState(PENDING, true));
  return { ...made, auth, repository };
}

const codeField = () => screen.getByTestId('otp-code-field');
const confirm = () => fireEvent.press(screen.getByTestId('confirm-code'));
const resend = () => fireEvent.press(screen.getByTestId('resend-code'));
/**
 * A button without an accessibilityState counts as enabled, because the missing value is negated.
 */
const resendEnabled = () => !screen.getByTestId('resend-code').props.accessibilityState?.disabled;
/**
 * Uses queryByTestId, which gives null when nothing matches, so a test can assert that the
 * countdown is gone.
 */
const countdown = () => screen.queryByTestId('resend-countdown');
/**
 * Wrapped in act so that the renders caused by the elapsed timers are finished before the next
 * expectation.
 */
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

describe('confirm', () => {
  it('names the phone in ASCII digits and sends a pasted code of any digits as ASCII', async () => {
    const { auth, repository } = await open('ar');
    expect(screen.getByTestId('otp-sent-to')).toHaveTextContent(
      'أرسلنا رمز التحقق إلى \u2066+9647700000001\u2069',
    );
    // Spaces and script are dropped before the six are counted.
    fireEvent.changeText(codeField(), ' ۱٢٣ ٤٥6');
    // The pasted text mixes an extended Arabic-Indic 1, Arabic-Indic 2 to 5 and an ASCII 6, with
    // spaces between; it must arrive as 123456. The async act lets the verify promise settle
    // before the state is read.
    await act(async () => confirm());
    expect(repository.callsOf('verify')).toEqual([['123456', '+9647700000001']]);
    expect(auth.state).toEqual(new AuthAuthenticated('driver'));
  });

  it('does nothing for an empty code', async () => {
    const { repository } = await open();
    confirm();
    // The keyboard's submit reaches confirm without passing through the button, so both routes
    // have to stop at the empty code.
    fireEvent(codeField(), 'submitEditing');
    expect(repository.calls).toEqual([]);
    expect(screen.queryByTestId('otp-code-error')).toBeNull();
  });

  it('a 401 shows the wrong-code text, speaks it and stays on the code screen', async () => {
    const { auth, repository, router } = await open();
    // The body code is deliberately meaningless: the status 401 alone must pick the wrong-code
    // text.
    repository.failNext(refusal(401, 'SOMETHING_ELSE'));
    fireEvent.changeText(codeField(), '000000');
    await act(async () => confirm());
    expect(screen.getByTestId('otp-code-error')).toHaveTextContent(
      'The verification code is incorrect',
    );
    expect(announce).toHaveBeenCalledWith('Error: The verification code is incorrect');
    expect(auth.state).toEqual(PENDING);
    expect(router.getPathname()).toBe('/verify');
  });

  it('disables both text buttons while busy', async () => {
    const { repository } = await open();
    // Keeps the next call unsettled until held.reject, which gives the test time to look at the
    // busy state.
    const held = repository.holdNext();
    fireEvent.changeText(codeField(), '123456');
    confirm();
    for (const id of ['set-password-link', 'change-number']) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
    }
    // Ending the call clears busy, so the links come back. The 410 selects the expired text even
    // with a body code of X.
    await act(async () => held.reject(refusal(410, 'X')));
    expect(screen.getByText('The code expired, request a new one')).toBeTruthy();
    expect(screen.getByTestId('change-number').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});

describe('the re-send row', () => {
  it('counts 45 down to 1, then offers "Resend code"', async () => {
    jest.useFakeTimers();
    await open();
    expect(resendEnabled()).toBe(false);
    expect(countdown()).toHaveTextContent('You can resend in 45s');
    tick(1);
    expect(countdown()).toHaveTextContent('You can resend in 44s');
    // 1 + 43 = 44 seconds have passed, so 1 is left and the button is still off. One more second
    // reaches 45, which removes the countdown instead of showing 0.
    tick(43);
    expect(countdown()).toHaveTextContent('You can resend in 1s');
    expect(resendEnabled()).toBe(false);
    tick(1);
    expect(countdown()).toBeNull();
    expect(resendEnabled()).toBe(true);
    // Running on past the end shows that the count neither restarts nor goes below zero.
    tick(10);
    expect(countdown()).toBeNull();
  });

  it('counts in Arabic with ASCII digits', async () => {
    jest.useFakeTimers();
    await open('ar');
    tick(3);
    expect(countdown()).toHaveTextContent('يمكنك إعادة الإرسال بعد 42 ثانية');
  });

  it('a re-send restarts the cooldown and tells the driver', async () => {
    jest.useFakeTimers();
    const { repository } = await open();
    // Uses up the first cooldown; before that the button is disabled and a press would send
    // nothing.
    tick(45);
    await act(async () => resend());
    expect(repository.callsOf('requestOtp')).toEqual([['+9647700000001']]);
    expect(countdown()).toHaveTextContent('You can resend in 45s');
    expect(resendEnabled()).toBe(false);
    expect(snackStore.getState().current?.message).toBe('A new code has been sent to your number');
    expect(announce).toHaveBeenCalledWith('A new code has been sent to your number');
  });

  it('a failed re-send shows its text under the row, unspoken, and keeps the button', async () => {
    jest.useFakeTimers();
    const { repository } = await open();
    tick(45);
    const held = repository.holdNext();
    resend();
    expect(screen.getByTestId('resend-busy').props.accessibilityLabel).toBe('Working, please wait');
    await act(async () => held.reject(refusal(429, 'RATE_LIMITED')));
    expect(screen.getByTestId('resend-error')).toHaveTextContent(/Too many failed attempts/);
    // This refusal carries no wait time, so no new countdown starts and the driver may press again
    // at once.
    expect(countdown()).toBeNull();
    expect(resendEnabled()).toBe(true);
    expect(announce).not.toHaveBeenCalled();
  });

  it('a re-send refused with Retry-After stays off that long', async () => {
    jest.useFakeTimers();
    const { repository } = await open();
    tick(45);
    // The last argument is the wait in seconds. 120 appears as 2 min in the error and as 120s in
    // the countdown, in place of the usual 45.
    repository.failNext(new TApiException(429, 'RATE_LIMITED', null, undefined, null, 120));
    await act(async () => resend());
    expect(screen.getByTestId('resend-error')).toHaveTextContent(
      'Attempts are paused. Try again in 2 min',
    );
    expect(countdown()).toHaveTextContent('You can resend in 120s');
    tick(119);
    expect(resendEnabled()).toBe(false);
    tick(1);
    expect(resendEnabled()).toBe(true);
  });
});

describe('the links', () => {
  it('"Set or change your password" opens the set-password screen for the pending phone', async () => {
    const { repository, router } = await open();
    fireEvent.press(screen.getByTestId('set-password-link'));
    // Waits for the navigation to show the next screen; a direct lookup could run too early.
    expect(await screen.findByTestId('set-password-screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/password');
    fireEvent.changeText(screen.getByTestId('otp-code-field'), '123456');
    fireEvent.changeText(screen.getByTestId('new-password-field'), 'water-2025');
    fireEvent.changeText(screen.getByTestId('confirm-password-field'), 'water-2025');
    await act(async () => fireEvent.press(screen.getByTestId('save-password')));
    // The third value was never typed on the password screen: it travelled there as the route
    // extra attached by the link.
    expect(repository.callsOf('driverSetPassword')).toEqual([
      ['123456', 'water-2025', '+9647700000001'],
    ]);
  });

  it('"Change number" drops the pending code', async () => {
    const { auth } = await open();
    fireEvent.press(screen.getByTestId('change-number'));
    expect(auth.state).toEqual(new AuthUnauthenticated());
  });
});
