/*
 * Exercises the phone-entry screen rendered on its own, without a router, so success is read from
 * the auth state and not from a path. open() supplies a scripted repository and resets the
 * controller to phone entry; the tests then type, send and compare the recorded calls with the
 * texts shown and spoken. Covered are local refusals, backend failures, the wait after a 429, and
 * the notice for an account whose role was refused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { TApiException } from '@/core/api-adapters/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, AuthCodeSent, AuthUnauthenticated } from '@/core/auth/authState';
import { sessionEventsProvider, SessionExpiryReason } from '@/core/session/sessionEvents';
import {
  refusal,
  scriptedAuthOverride,
  ScriptedAuthRepository,
} from '@/core/widgets/auth/testing/scriptedAuth';
import { renderWithTevra } from '@/core/widgets/testing/renderWithTevra';

import { OtpPhoneScreen } from './OtpPhoneScreen';

/**
 * Matches the English text only, so tests that use it rely on open() defaulting to en.
 */
const FORBIDDEN_EN = /This number is not registered as a driver/;

let announce: jest.SpyInstance;
beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
});
afterEach(() => announce.mockRestore());

async function open(language: 'ar' | 'en' = 'en') {
  const repository = new ScriptedAuthRepository();
  const made = await renderWithTevra(<OtpPhoneScreen />, {
    language,
    overrides: [scriptedAuthOverride(repository)],
  });
  const auth = made.container.read(authControllerProvider);
  // Starts the tests from the unauthenticated state, the same one that a failed request is later
  // expected to leave in place.
  auth.resetToPhone();
  return { ...made, auth, repository };
}

const phoneField = () => screen.getByTestId('phone-field');
const send = () => fireEvent.press(screen.getByTestId('send-code'));

describe('phone entry', () => {
  it('drops what is not a phone character and sends an Arabic-Indic number in E.164', async () => {
    const { auth, repository } = await open();
    fireEvent.changeText(phoneField(), 'abc٠٧٧٠-٠٠٠-٠٠٠١');
    // Letters and hyphens are gone, but the digits keep their script: the field filters and does
    // not convert.
    expect(phoneField().props.value).toBe('٠٧٧٠٠٠٠٠٠٠١');
    await act(async () => send());
    // The repository is called with the digits as typed; the E.164 form appears in the resulting
    // state.
    expect(repository.callsOf('requestOtp')).toEqual([['٠٧٧٠٠٠٠٠٠٠١']]);
    expect(auth.state).toEqual(new AuthCodeSent('+9647700000001', 'req-1', 300));
  });

  it('accepts the hint form as typed, trimmed', async () => {
    const { repository } = await open();
    // Only the outer spaces are cut. The inner ones stay, so the call carries 770 000 0000.
    fireEvent.changeText(phoneField(), ' 770 000 0000 ');
    await act(async () => send());
    expect(repository.callsOf('requestOtp')).toEqual([['770 000 0000']]);
  });

  // The cases are no input, a number cut short and one that starts with 06 instead of 07. %j
  // prints the value in quotes, which keeps the empty case readable in the test name.
  it.each(['', '0771234', '0661234567'])(
    'refuses %j without a call or an announcement',
    async (typed) => {
      const { repository } = await open();
      fireEvent.changeText(phoneField(), typed);
      fireEvent(phoneField(), 'submitEditing');
      expect(screen.getByText('Invalid phone number')).toBeTruthy();
      expect(repository.calls).toEqual([]);
      // An error found on the device is shown but not spoken, unlike a failed request.
      expect(announce).not.toHaveBeenCalled();
    },
  );

  it('while a request runs shows the labelled spinner and ignores more taps', async () => {
    const { repository } = await open('ar');
    // Holding the call keeps the screen busy while the extra taps are tried.
    const held = repository.holdNext();
    fireEvent.changeText(phoneField(), '07700000001');
    send();
    expect(screen.getByTestId('send-code-busy').props.accessibilityLabel).toBe(
      'جارٍ التنفيذ، انتظر من فضلك',
    );
    expect(screen.queryByText('إرسال الرمز')).toBeNull();
    // Both ways of sending are tried again, the button and the keyboard's submit, and the count
    // must stay at one call.
    send();
    fireEvent(phoneField(), 'submitEditing');
    expect(repository.calls).toHaveLength(1);
    await act(async () => held.resolve());
    expect(screen.getByText('إرسال الرمز')).toBeTruthy();
  });

  it.each([
    ['a backend refusal', refusal(429, 'RATE_LIMITED'), /Too many failed attempts/],
    ['any other failure', new Error('boom'), /^Something went wrong, try again$/],
  ])('shows and speaks %s, and can retry at once', async (_, failure, text) => {
    const { auth, repository } = await open();
    // The failure applies to the next call only, which is why the second send in this test
    // succeeds without any new setup.
    repository.failNext(failure);
    fireEvent.changeText(phoneField(), '07700000001');
    await act(async () => send());
    expect(screen.getByText(text)).toBeTruthy();
    expect(announce).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    // The prefix is cut off first because the second pattern is anchored with ^ and could not
    // match text that begins with "Error: ".
    expect(announce.mock.calls[0][0].slice('Error: '.length)).toMatch(text);
    expect(auth.state).toEqual(new AuthUnauthenticated());
    await act(async () => send());
    expect(auth.state).toBeInstanceOf(AuthCodeSent);
  });

  it('a 429 with Retry-After says how long, and keeps the button off until then', async () => {
    jest.useFakeTimers();
    // The shared cleanup restores only the announcement spy, so the real clock has to be brought
    // back here even when an expectation fails.
    try {
      const { auth, repository } = await open('ar');
      // 150 seconds are 2.5 minutes, rounded up to 3 in the text. After 60 seconds 90 remain, 1.5
      // minutes, shown as 2. Another 90 bring the wait to zero, which removes the text and enables
      // the button.
      repository.failNext(new TApiException(429, null, null, undefined, null, 150));
      fireEvent.changeText(phoneField(), '07700000001');
      await act(async () => send());
      const sendEnabled = () => !screen.getByTestId('send-code').props.accessibilityState?.disabled;
      expect(screen.getByText('تم إيقاف المحاولات مؤقتاً، حاول بعد 3 دقيقة')).toBeTruthy();
      expect(announce).toHaveBeenCalledWith('خطأ: تم إيقاف المحاولات مؤقتاً، حاول بعد 3 دقيقة');
      expect(sendEnabled()).toBe(false);

      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('تم إيقاف المحاولات مؤقتاً، حاول بعد 2 دقيقة')).toBeTruthy();
      // During the wait neither the button nor the keyboard's submit may reach the repository, so
      // the count stays at the one refused call.
      send();
      fireEvent(phoneField(), 'submitEditing');
      expect(repository.calls).toHaveLength(1);

      act(() => jest.advanceTimersByTime(90_000));
      expect(screen.queryByText(/حاول بعد/)).toBeNull();
      expect(sendEnabled()).toBe(true);
      await act(async () => send());
      expect(auth.state).toBeInstanceOf(AuthCodeSent);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the forbidden notice', () => {
  it('shows after the backend refused the role, above the field', async () => {
    const { container, auth } = await open();
    // Signs in with another role first, then reports the refusal through the session events, so
    // the link from event to auth state is tested as well as the notice.
    act(() => auth.store.setState(new AuthAuthenticated('customer'), true));
    await act(async () => {
      container.read(sessionEventsProvider).notifyExpired(SessionExpiryReason.roleForbidden);
    });
    const notice = screen.getByText(FORBIDDEN_EN);
    expect(notice).toBeTruthy();
    const order = screen.toJSON();
    const text = JSON.stringify(order);
    // Position in the serialized tree stands for order on the screen. The getByText above matters
    // here: a missing notice would give index -1, which would also pass as "less than".
    expect(text.indexOf('This number is not registered')).toBeLessThan(
      text.indexOf('Phone number'),
    );
  });

  // Both states are unauthenticated, one without a reason and one with a different reason, so the
  // notice must depend on roleForbidden and not on being signed out.
  it.each([
    ['an ordinary logout', new AuthUnauthenticated()],
    ['an expired session', new AuthUnauthenticated(SessionExpiryReason.expired)],
  ])('does not show after %s', async (_, state) => {
    const { auth } = await open();
    act(() => auth.store.setState(state, true));
    expect(screen.queryByText(FORBIDDEN_EN)).toBeNull();
  });
});
