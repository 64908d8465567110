/*
 * Draws a form that takes an SMS code and a new password typed twice, then sends them in one call.
 * The three texts live in local state, and the save handler checks them before anything leaves the
 * screen. Only input that passes goes to the auth controller, through the shared action hook,
 * which supplies the busy and waiting flags and the error drawn above the button. Local mistakes
 * therefore appear at the fields, while failures of the call appear in one place below them.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { authControllerProvider } from '@/core/auth/authController';
import { authErrorCopy } from '@/core/auth/authErrorCopy';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import type { TInputHandle } from '@/core/widgets/auth/authInput';
import { TAuthErrorText } from '@/core/widgets/auth/FieldNotes';
import { TAuthButton } from '@/core/widgets/auth/TAuthButton';
import { TAuthScaffold } from '@/core/widgets/auth/TAuthScaffold';
import { TOtpCodeField } from '@/core/widgets/auth/TOtpCodeField';
import { TPasswordField } from '@/core/widgets/auth/TPasswordField';
import { useAuthAction } from '@/core/widgets/auth/useAuthAction';

import { DriverPaths } from '@/driver/router/paths';

import { DRIVER_AUTH_ICON } from './PasswordLoginScreen';

interface Props {
  /** The E.164 phone of the pending code. */
  readonly phone: string;
}

/** Sets or changes the password with a fresh SMS code; saving signs the driver in. */
export function SetPasswordScreen({ phone }: Props) {
  const { tr } = useL10n();
  const auth = useProvider(authControllerProvider);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Errors found by the local checks. Typing does not clear them; they are set again, or to null,
  // on the next save that gets past the busy check.
  const [codeError, setCodeError] = useState<string | null>(null);
  const [confirmError, setConfirmError] = useState<string | null>(null);
  // These let the keyboard's submit key walk down the form: code, then password, then
  // confirmation, whose own submit key saves.
  const passwordInput = useRef<TInputHandle>(null);
  const confirmationInput = useRef<TInputHandle>(null);
  const action = useAuthAction(authErrorCopy);

  const save = () => {
    // The confirmation field's submit key calls this directly, so the button being disabled is not
    // enough to stop a second request.
    if (action.busy || action.waiting) return;
    // The converted text is what gets tested and sent, so a code of spaces alone counts as
    // missing.
    const codeText = ArabicNumbers.digits(code.trim());
    const noCode = codeText === '';
    // Emptiness is tested first because two empty fields are equal and would otherwise pass as a
    // match.
    const mismatch =
      password === ''
        ? tr('أدخل كلمة المرور', 'Enter your password')
        : confirmation !== password
          ? tr('كلمتا المرور غير متطابقتين', 'The two passwords do not match')
          : null;
    // Both field errors are set before the return, so a driver who left out the code and mistyped
    // the confirmation sees both at once.
    setCodeError(noCode ? tr('أدخل الرمز', 'Enter the code') : null);
    setConfirmError(mismatch);
    // Drops the message of an earlier attempt, which says nothing about the input now being
    // checked.
    action.setError(null);
    if (noCode || mismatch !== null) return;
    void action.run(() => auth.driverSetPassword(codeText, password, phone));
  };

  // The password message goes under the confirmation field, even when it is the first password
  // that is empty.
  return (
    <TAuthScaffold
      icon={DRIVER_AUTH_ICON}
      title={tr('تعيين كلمة المرور', 'Set your password')}
      subtitle={tr(
        'أدخل الرمز المرسل إلى هاتفك، ثم اختر كلمة مرورك',
        'Enter the code sent to your phone, then choose a password',
      )}
      // While a code is pending the router turns this into the code screen.
      onClose={() => router.navigate(DriverPaths.login)}
      testID="set-password-screen"
    >
      <TOtpCodeField
        value={code}
        onChangeText={setCode}
        errorText={codeError}
        returnKeyType="next"
        onSubmitted={() => passwordInput.current?.focus()}
      />
      <TPasswordField
        inputRef={passwordInput}
        testID="new-password-field"
        value={password}
        onChangeText={setPassword}
        label={tr('كلمة المرور الجديدة', 'New password')}
        helperText={tr(
          '8 أحرف على الأقل، وتحتوي على حرف ورقم',
          'At least 8 characters, with a letter and a digit',
        )}
        returnKeyType="next"
        onSubmitted={() => confirmationInput.current?.focus()}
        autofill="newPassword"
        showStrength
      />
      <TPasswordField
        inputRef={confirmationInput}
        testID="confirm-password-field"
        value={confirmation}
        onChangeText={setConfirmation}
        label={tr('تأكيد كلمة المرور', 'Confirm password')}
        errorText={confirmError}
        returnKeyType="done"
        onSubmitted={save}
        autofill="newPassword"
      />
      <TAuthErrorText text={action.error} />
      <TAuthButton
        label={tr('حفظ ودخول', 'Save and sign in')}
        busy={action.busy}
        disabled={action.waiting}
        onPress={save}
        testID="save-password"
      />
    </TAuthScaffold>
  );
}
