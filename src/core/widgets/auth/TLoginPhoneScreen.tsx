/*
 * Runs the first step of signing in: it takes a phone number, checks it locally and asks the auth
 * controller to send a code. The typed text lives here, while `useAuthAction` holds the busy,
 * waiting and error state that the field and the button show. The button and the keyboard's send
 * key both end in `submit`. A notice appears above the field when the stored auth state says the
 * last session ended over the account's role.
 */
import { useState } from 'react';
import { useStore } from 'zustand';

import { authControllerProvider } from '@/core/auth/authController';
import { authErrorCopy } from '@/core/auth/authErrorCopy';
import { type AuthState, AuthUnauthenticated } from '@/core/auth/authState';
import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { SessionExpiryReason } from '@/core/session/sessionEvents';
import { isPlausibleIraqiMobile } from '@/core/util/phone';
import { ForbiddenNotice, InfoNote } from '@/core/widgets/Notices';
import type { TIconSource } from '@/core/widgets/TIcon';

import { TAuthButton } from './TAuthButton';
import { TAuthScaffold } from './TAuthScaffold';
import { TPhoneField } from './TPhoneField';
import { useAuthAction } from './useAuthAction';

/** The last session ended because the backend refused the account's role. */
export function endedForbidden(state: AuthState): boolean {
  // `reason` is read only after the `instanceof` check has narrowed the state.
  return state instanceof AuthUnauthenticated && state.reason === SessionExpiryReason.roleForbidden;
}

interface Props {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: TIconSource;
  readonly infoNote: string;
  readonly forbiddenNotice: string;
}

/** Asks for a phone number and requests a sign-in code; the router then shows the code screen. */
export function TLoginPhoneScreen({ title, subtitle, icon, infoNote, forbiddenNotice }: Props) {
  const { tr } = useL10n();
  const auth = useProvider(authControllerProvider);
  // Selects a plain boolean, so other changes in the auth store do not redraw the screen through
  // this line.
  const forbidden = useStore(auth.store, endedForbidden);
  const [phone, setPhone] = useState('');
  const action = useAuthAction(authErrorCopy);

  const submit = () => {
    // The button is off in these states, but the keyboard's send key calls `submit` directly, so
    // the check is needed here too.
    if (action.busy || action.waiting) return;
    // The field's filter keeps spaces, so a pasted number can have them at its ends; those inside
    // the number stay.
    const text = phone.trim();
    if (!isPlausibleIraqiMobile(text)) {
      // Goes to the same error line that the field reads from `action`, and no request is made.
      action.setError(tr('رقم هاتف غير صالح', 'Invalid phone number'));
      return;
    }
    void action.run(() => auth.requestOtp(text));
  };

  return (
    <TAuthScaffold title={title} subtitle={subtitle} icon={icon} testID="login-phone-screen">
      {forbidden ? <ForbiddenNotice message={forbiddenNotice} /> : null}
      <TPhoneField
        value={phone}
        onChangeText={setPhone}
        errorText={action.error}
        returnKeyType="send"
        onSubmitted={submit}
      />
      <TAuthButton
        label={tr('إرسال الرمز', 'Send code')}
        busy={action.busy}
        disabled={action.waiting}
        onPress={submit}
        testID="send-code"
      />
      <InfoNote message={infoNote} />
    </TAuthScaffold>
  );
}
