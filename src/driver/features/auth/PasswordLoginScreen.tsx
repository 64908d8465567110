/*
 * Signs a driver in with a phone number and password, checking both on the device before any
 * request. signIn() writes field errors into local state and, if there are none, runs the
 * controller's login through useAuthAction, which supplies the busy and waiting flags and the text
 * of a backend refusal. Success needs no code here, since it shows up as a changed auth state. The
 * SMS route stays reachable through a text button, and a notice appears when the last session
 * ended because of its role.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useStore } from 'zustand';

import { authControllerProvider } from '@/core/auth/authController';
import { authErrorCopy } from '@/core/auth/authErrorCopy';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { isPlausibleIraqiMobile } from '@/core/util/phone';
import type { TInputHandle } from '@/core/widgets/auth/authInput';
import { TAuthErrorText } from '@/core/widgets/auth/FieldNotes';
import { TAuthButton } from '@/core/widgets/auth/TAuthButton';
import { TAuthScaffold } from '@/core/widgets/auth/TAuthScaffold';
import { endedForbidden } from '@/core/widgets/auth/TLoginPhoneScreen';
import { TPasswordField } from '@/core/widgets/auth/TPasswordField';
import { TPhoneField } from '@/core/widgets/auth/TPhoneField';
import { useAuthAction } from '@/core/widgets/auth/useAuthAction';
import { ForbiddenNotice } from '@/core/widgets/Notices';
import { TButton } from '@/core/widgets/TButton';
import { TText } from '@/core/widgets/TText';

import { DriverPaths } from '@/driver/router/paths';

import { FORBIDDEN_NOTICE } from './OtpPhoneScreen';

export const DRIVER_AUTH_ICON = 'truck-delivery';

/** Sign-in with phone and password, the app's default sign-in screen. */
export function PasswordLoginScreen() {
  const p = useTc();
  const { tr } = useL10n();
  const auth = useProvider(authControllerProvider);
  // The router brings a driver here when the backend refused the account's role.
  const forbidden = useStore(auth.store, endedForbidden);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // These two hold what the device itself finds wrong, shown under each field, with null for no
  // error. A refusal from the backend sits apart in action.error, as it may concern both fields.
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Lets the phone field's "next" key move the focus to the password.
  const passwordInput = useRef<TInputHandle>(null);
  const action = useAuthAction(authErrorCopy);

  const signIn = () => {
    // The password field's submit key calls signIn directly, so the button's disabled state alone
    // would not stop a second request.
    if (action.busy || action.waiting) return;
    const phoneText = phone.trim();
    const badPhone = !isPlausibleIraqiMobile(phoneText);
    // Both fields are judged before the early return, so two mistakes appear together. Passing
    // null also clears an error left from the previous attempt.
    setPhoneError(badPhone ? tr('رقم هاتف غير صالح', 'Invalid phone number') : null);
    // The password is compared untrimmed, because spaces may be part of it: "  my pass 12 " is
    // sent exactly like that.
    setPasswordError(password === '' ? tr('أدخل كلمة المرور', 'Enter your password') : null);
    // Removes the last refusal, which would otherwise stay on screen beside new field errors when
    // no request follows.
    action.setError(null);
    if (badPhone || password === '') return;
    // Sends the trimmed phone but the password as typed. The promise is not awaited, as its result
    // comes back through action and the auth store.
    void action.run(() => auth.driverLoginWithPassword(phoneText, password));
  };

  return (
    <TAuthScaffold
      icon={DRIVER_AUTH_ICON}
      title={tr('دخول السائق', 'Driver sign-in')}
      subtitle={tr('أدخل رقمك وكلمة المرور', 'Enter your phone and password')}
      testID="password-login-screen"
    >
      {forbidden ? <ForbiddenNotice message={tr(...FORBIDDEN_NOTICE)} /> : null}
      <TPhoneField
        value={phone}
        onChangeText={setPhone}
        errorText={phoneError}
        returnKeyType="next"
        onSubmitted={() => passwordInput.current?.focus()}
        autofill="username"
      />
      <TPasswordField
        inputRef={passwordInput}
        value={password}
        onChangeText={setPassword}
        label={tr('كلمة المرور', 'Password')}
        errorText={passwordError}
        returnKeyType="done"
        onSubmitted={signIn}
        autofill="password"
      />
      <TAuthErrorText text={action.error} />
      <TAuthButton
        label={tr('دخول', 'Sign in')}
        busy={action.busy}
        disabled={action.waiting}
        onPress={signIn}
        testID="sign-in"
      />
      <TButton
        mode="text"
        color={p.ink(p.primary)}
        label={tr('الدخول برمز رسالة بدلاً من ذلك', 'Sign in with an SMS code instead')}
        onPress={() => router.navigate(DriverPaths.loginSms)}
        disabled={action.busy}
        testID="sms-instead"
      />
      <TText size={12.5} color={p.textMuted} align="center" style={styles.note}>
        {tr(
          'كلمة المرور تُغنيك عن انتظار الرسالة كل صباح — والرمز يبقى متاحاً دائماً',
          'A password saves you waiting for the SMS every morning — the code always stays available',
        )}
      </TText>
    </TAuthScaffold>
  );
}

const styles = StyleSheet.create({ note: { lineHeight: 19 } });
