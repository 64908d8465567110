/*
 * Covers the two forms that share the /password route: sign-in when no phone is attached, and
 * setting a password when one is. open() stores the route extra, mounts the router and sets a
 * signed-out state; openSet() builds on it with a phone and a pending code. The tests then fill
 * fields by test id and check the recorded calls, the error texts and where they appear, and the
 * resulting auth state.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, AuthCodeSent, AuthUnauthenticated } from '@/core/auth/authState';
import { SessionExpiryReason } from '@/core/session/sessionEvents';
import {
  refusal,
  scriptedAuthOverride,
  ScriptedAuthRepository,
} from '@/core/widgets/auth/testing/scriptedAuth';
import { renderTevraRouter } from '@/core/widgets/testing/renderWithTevra';

import { setRouteExtra } from '@/driver/router/routeExtras';

import { PasswordRouteScreen } from './PasswordRouteScreen';

/**
 * Serves as route extra and as the phone of the pending code, so both describe the same driver.
 */
const PHONE = '+9647700000001';

let announce: jest.SpyInstance;
beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
});
afterEach(() => announce.mockRestore());

async function open(extra: unknown, language: 'ar' | 'en' = 'en') {
  // Must come before the render, because the route screen picks its form from the extra: a string
  // opens the set-password form, undefined the sign-in form.
  setRouteExtra('/password', extra);
  const repository = new ScriptedAuthRepository();
  // Both routes mount the same component. The extra is stored for /password only, so /login falls
  // back to sign-in, which the close-button test relies on.
  const made = await renderTevraRouter(
    { password: PasswordRouteScreen, 'login/index': PasswordRouteScreen },
    { initialUrl: '/password', language, overrides: [scriptedAuthOverride(repository)] },
  );
  const auth = made.container.read(authControllerProvider);
  // Replaces the whole state, so the value stays an AuthUnauthenticated instance and is not merged
  // into a plain object.
  act(() => auth.store.setState(new AuthUnauthenticated(), true));
  return { ...made, auth, repository };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Gives null for a missing text, so the same helper can prove that an error is shown or absent.
 */
const fieldError = (text: string) => screen.queryByText(text);

describe('password sign-in', () => {
  it('is what "/password" shows without a phone attached', async () => {
    await open(undefined);
    expect(screen.getByTestId('password-login-screen')).toBeTruthy();
    expect(screen.queryByTestId('auth-close')).toBeNull();
  });

  it('shows both field errors at once and makes no call', async () => {
    const { repository } = await open(undefined);
    // The password is left untouched, so one press has to report two separate faults.
    type('phone-field', '12345');
    press('sign-in');
    expect(fieldError('Invalid phone number')).toBeTruthy();
    expect(fieldError('Enter your password')).toBeTruthy();
    expect(repository.calls).toEqual([]);
    type('phone-field', '0770 000 0001');
    // A single character is enough, since the sign-in form only asks that the password is not
    // empty.
    type('password-field', 'x');
    await act(async () => press('sign-in'));
    expect(fieldError('Invalid phone number')).toBeNull();
    expect(fieldError('Enter your password')).toBeNull();
  });

  it('trims the phone, sends the password as typed and signs in', async () => {
    const { auth, repository } = await open(undefined);
    type('phone-field', '  0770 000 0001 ');
    type('password-field', '  my pass 12 ');
    fireEvent(screen.getByTestId('password-field'), 'submitEditing');
    // The submit event above starts a promise but does not wait for it; this empty async act lets
    // it settle before the calls are read.
    await act(async () => undefined);
    // The repository records the password before the phone. Only the phone lost its outer spaces.
    expect(repository.callsOf('driverLogin')).toEqual([['  my pass 12 ', '0770 000 0001']]);
    expect(auth.state).toEqual(new AuthAuthenticated('driver'));
  });

  it('shows a refusal in the error place and speaks it', async () => {
    const { repository } = await open(undefined, 'ar');
    repository.failNext(refusal(401, 'INVALID_CREDENTIALS'));
    type('phone-field', '07700000001');
    type('password-field', 'wrong-one-1');
    await act(async () => press('sign-in'));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'رقم الهاتف أو كلمة المرور غير صحيحة',
    );
    expect(announce).toHaveBeenCalledWith('خطأ: رقم الهاتف أو كلمة المرور غير صحيحة');
  });

  it('the eye button shows and hides the password', async () => {
    await open(undefined);
    // Looked up anew on each use, since the props are read both before and after the press.
    const field = () => screen.getByTestId('password-field');
    const eye = () => screen.getByTestId('password-field-visibility');
    expect(field().props.secureTextEntry).toBe(true);
    expect(eye().props.accessibilityLabel).toBe('Show password');
    fireEvent.press(eye());
    expect(field().props.secureTextEntry).toBe(false);
    expect(eye().props.accessibilityLabel).toBe('Hide password');
  });

  it('warns after the backend refused the role', async () => {
    const { auth } = await open(undefined);
    // Sets the end state directly; how a session event leads to it is not part of this test.
    act(() =>
      auth.store.setState(new AuthUnauthenticated(SessionExpiryReason.roleForbidden), true),
    );
    expect(screen.getByText(/This number is not registered as a driver/)).toBeTruthy();
  });
});

describe('setting a password', () => {
  async function openSet(language: 'ar' | 'en' = 'en') {
    const made = await open(PHONE, language);
    // Replaces the signed-out state from open(), so that a code is pending for the same phone as
    // the route extra.
    act(() => made.auth.store.setState(new AuthCodeSent(PHONE, 'req-1', 300), true));
    return made;
  }

  // Columns are the case name, code, new password, confirmation and expected errors. In the last
  // row a lone space counts as no code, and the stray x in the confirmation is not reported as a
  // mismatch because the password itself is missing.
  it.each([
    ['matching passwords but no code', '', 'abcdefg1', 'abcdefg1', ['Enter the code']],
    ['no new password', '123456', '', '', ['Enter your password']],
    [
      'a confirmation that differs',
      '123456',
      'abcdefg1',
      'abcdefg2',
      ['The two passwords do not match'],
    ],
    ['nothing at all', ' ', '', 'x', ['Enter the code', 'Enter your password']],
  ])('with %s shows only its errors and makes no call', async (_, code, pw, again, shown) => {
    const { repository } = await openSet();
    type('otp-code-field', code);
    type('new-password-field', pw);
    type('confirm-password-field', again);
    press('save-password');
    // Checks the three possible texts in both directions, so an error that should not be there
    // fails the test just like a missing one.
    for (const text of [
      'Enter the code',
      'Enter your password',
      'The two passwords do not match',
    ]) {
      expect(!!fieldError(text)).toBe(shown.includes(text));
    }
    expect(repository.calls).toEqual([]);
  });

  it('puts the missing-password error under the confirmation field', async () => {
    await openSet();
    type('otp-code-field', '123456');
    press('save-password');
    const error = screen.getByText('Enter your password');
    const confirmation = screen.getByTestId('confirm-password-field');
    // The note belongs to the confirmation field's own box.
    let box = confirmation.parent;
    // Climbs from the confirmation field to the nearest ancestor that also contains the error. If
    // that box held the new-password field too, the error would belong to the whole form. Should
    // the climb find nothing, box is null and the length check below fails.
    while (box && !box.findAll((n) => n === error).length) box = box.parent;
    expect(box?.findAll((n) => n.props.testID === 'new-password-field')).toHaveLength(0);
  });

  it('shows "too_short" with the backend\'s number in the error place', async () => {
    const { repository, auth } = await openSet();
    // The limit of 10 comes from the refusal and must reach the text. The six characters of short1
    // still go out as a request, since the form leaves the length to the backend.
    repository.failNext(refusal(400, 'too_short', { min_length: 10 }));
    type('otp-code-field', '123456');
    type('new-password-field', 'short1');
    type('confirm-password-field', 'short1');
    await act(async () => press('save-password'));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'Password is too short — use at least 10 characters',
    );
    // The refusal concerns the password only, so the pending code survives and the driver can try
    // again.
    expect(auth.state).toBeInstanceOf(AuthCodeSent);
  });

  it('the strength meter follows the new password', async () => {
    await openSet('ar');
    expect(screen.queryByTestId('strength-meter')).toBeNull();
    // Eight letters without a digit light one bar, eight characters with two digits light two, and
    // twelve characters with one digit light three. The Arabic words show that letters outside
    // ASCII count too.
    for (const [text, word, lit] of [
      ['abcdefgh', 'ضعيفة', 1],
      ['كلمةسر12', 'مقبولة', 2],
      ['كلمةسرطويلة1', 'قوية', 3],
    ] as const) {
      type('new-password-field', text);
      expect(screen.getByText(word)).toBeTruthy();
      // The bars are hidden from accessibility, and the query skips such elements unless told to
      // include them.
      expect(
        screen.getAllByTestId('strength-bar-on', { includeHiddenElements: true }),
      ).toHaveLength(lit);
    }
    // Screen readers get the word only.
    expect(screen.queryAllByTestId(/strength-bar/)).toHaveLength(0);
    // The confirmation field has none.
    expect(screen.getAllByTestId('strength-meter')).toHaveLength(1);
  });

  it('the close button goes to "/login"', async () => {
    const { router } = await openSet();
    press('auth-close');
    // Waits for the sign-in form, since the navigation may not be finished right after the press;
    // only then is the path compared.
    expect(await screen.findByTestId('password-login-screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
  });
});
