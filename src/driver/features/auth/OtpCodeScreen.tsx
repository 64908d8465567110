/*
 * Takes the code a driver types and submits it for the phone held in the auth store's pending
 * state. confirm() cleans the text and passes it to the auth controller through useAuthAction,
 * whose busy, waiting and error values steer the field, the button and the links. There is no
 * success branch: a verified code changes the auth state, and the router acts on that. The re-send
 * row gets only its cooldown from here and shows its own errors.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { TApiException } from '@/core/api-adapters/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { codeEntryErrorCopy } from '@/core/auth/authErrorCopy';
import { AuthCodeSent, type AuthState } from '@/core/auth/authState';
import { useProvider } from '@/core/di/react';
import type { AppLocalizations } from '@/core/l10n/appLocalizations';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { TAuthButton } from '@/core/widgets/auth/TAuthButton';
import { TAuthPage } from '@/core/widgets/auth/TAuthScaffold';
import { TOtpCodeField } from '@/core/widgets/auth/TOtpCodeField';
import { TResendCodeRow } from '@/core/widgets/auth/TResendCodeRow';
import { useAuthAction } from '@/core/widgets/auth/useAuthAction';
import { TButton } from '@/core/widgets/TButton';
import { TGradientTitle } from '@/core/widgets/TGradientHeader';
import { TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';
import { TThemeToggle } from '@/core/widgets/TThemeToggle';

import { DriverPaths } from '@/driver/router/paths';
import { pushWithExtra } from '@/driver/router/routeExtras';

/**
 * In seconds. The row counts from 45 down to 1 and then offers the button; a refusal that names a
 * longer wait, such as 120, is counted instead.
 */
export const RESEND_COOLDOWN_SECONDS = 45;

// Any 401 or 410 on this screen is about the code, whatever the body says.
const describe = (texts: AppLocalizations, error: TApiException) =>
  codeEntryErrorCopy(error, texts);

/**
 * Gives a string in any state, so the screen can still render if the state moves on while it is
 * mounted. As a store selector it causes a new render only when the phone itself changes.
 */
const pendingPhone = (state: AuthState) => (state instanceof AuthCodeSent ? state.phone : '');

/** Entry of the SMS code that was sent; the router shows it only while a code is pending. */
export function OtpCodeScreen() {
  const p = useTc();
  const { tr } = useL10n();
  const auth = useProvider(authControllerProvider);
  const phone = useStore(auth.store, pendingPhone);
  const [code, setCode] = useState('');
  // describe lives at module level, so the hook receives the same function on each render.
  const action = useAuthAction(describe);

  const confirm = () => {
    // Repeated here although the button is disabled too, because the keyboard's submit calls
    // confirm directly and would otherwise start a second request.
    if (action.busy || action.waiting) return;
    // Converts Arabic digits to ASCII before sending, so a code typed as ٤٥٦ leaves as 456.
    const text = ArabicNumbers.digits(code.trim());
    // An empty field ends here without an error text or a call.
    if (text === '') return;
    // Not awaited, because the outcome arrives through action.error or through a changed auth
    // state.
    void action.run(() => auth.verifyCode(text));
  };

  return (
    <TAuthPage
      testID="otp-code-screen"
      header={
        <View style={styles.header}>
          <View style={styles.title}>
            <TGradientTitle title={tr('أدخل رمز التحقق', 'Enter the code')} />
          </View>
          <TThemeToggle compact onGradient />
        </View>
      }
    >
      <View style={styles.center}>
        <TIcon icon="cellphone-message" size={56} color={p.primary} />
      </View>
      <TText align="center" color={p.textMuted} testID="otp-sent-to">
        {tr('أرسلنا رمز التحقق إلى ', 'We sent a code to ')}
        {/* An isolate keeps "+964…" whole inside right-to-left text. */}
        {'\u2066' + ArabicNumbers.digits(phone) + '\u2069'}
      </TText>
      <TOtpCodeField
        value={code}
        onChangeText={setCode}
        errorText={action.error}
        returnKeyType="done"
        onSubmitted={confirm}
      />
      <TAuthButton
        label={tr('تأكيد', 'Confirm')}
        busy={action.busy}
        disabled={action.waiting}
        onPress={confirm}
        testID="confirm-code"
      />
      <TResendCodeRow cooldown={RESEND_COOLDOWN_SECONDS} />
      <View style={styles.links}>
        <TButton
          mode="text"
          color={p.ink(p.primary)}
          label={tr('تعيين أو تغيير كلمة المرور', 'Set or change your password')}
          onPress={() => pushWithExtra(DriverPaths.password, pendingPhone(auth.state))}
          disabled={action.busy}
          testID="set-password-link"
        />
        <TButton
          mode="text"
          color={p.ink(p.primary)}
          label={tr('تغيير الرقم', 'Change number')}
          onPress={() => auth.resetToPhone()}
          disabled={action.busy}
          testID="change-number"
        />
      </View>
    </TAuthPage>
  );
}

/**
 * flex: 1 gives the title the width that the theme toggle leaves free. paddingStart follows the
 * layout direction, so the inset changes sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, paddingStart: 40 },
  center: { alignItems: 'center' },
  links: { alignItems: 'center' },
});
