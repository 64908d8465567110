/*
 * Renders one sign-in screen chosen by the URL, inside its own provider container and language
 * scope. The container borrows the app's platform, config and theme values, while the auth
 * controller is created within it. An effect then puts that controller's store into the state the
 * chosen screen expects.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { authControllerProvider } from '@/core/auth/authController';
import { AuthCodeSent, AuthUnauthenticated } from '@/core/auth/authState';
import { SessionExpiryReason } from '@/core/auth/sessionEvents';
import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { appConfigProvider } from '@/core/di/providers';
import { ContainerScope, useContainer } from '@/core/di/react';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/core/l10n/appLocalizations';
import { L10nScope } from '@/core/l10n/L10nScope';
import { themeModeProvider } from '@/core/theme/themeMode';

import { OtpCodeScreen } from '../OtpCodeScreen';
import { OtpPhoneScreen } from '../OtpPhoneScreen';
import { PasswordLoginScreen } from '../PasswordLoginScreen';
import { SetPasswordScreen } from '../SetPasswordScreen';

const DEMO_PHONE = '+9647700000001';

const screens = {
  login: PasswordLoginScreen,
  sms: OtpPhoneScreen,
  verify: OtpCodeScreen,
  // Wrapped in a function because this screen needs a phone prop, while the others render without
  // props.
  password: () => <SetPasswordScreen phone={DEMO_PHONE} />,
} as const;

/**
 * One sign-in screen in either language, for looking at in a browser: the app itself runs in
 * Arabic only. Its own sign-in state keeps the app's untouched; the theme is the app's.
 * `?screen=login|sms|verify|password&lang=ar|en&forbidden=1`.
 */
export function SignInPreview() {
  const app = useContainer();
  const params = useLocalSearchParams<{ screen?: string; lang?: string; forbidden?: string }>();
  const name = (params.screen ?? 'login') as keyof typeof screens;
  // The cast above does not check the value, so an unknown name falls back to password sign-in
  // here.
  const Screen = screens[name] ?? PasswordLoginScreen;
  // Kept across parameter changes, so switching screen or language does not rebuild the auth
  // controller.
  const container = useMemo(
    () =>
      new Container([
        overrideWithValue(platformProvider, app.read(platformProvider)),
        overrideWithValue(appConfigProvider, app.read(appConfigProvider)),
        overrideWithValue(themeModeProvider, app.read(themeModeProvider)),
      ]),
    [app],
  );
  // These two screens need a pending code. For them the forbidden flag has no effect.
  const pending = name === 'verify' || name === 'password';
  const forbidden = params.forbidden === '1';
  useEffect(() => {
    container
      .read(authControllerProvider)
      .store.setState(
        pending
          ? new AuthCodeSent(DEMO_PHONE, 'preview', 300)
          : new AuthUnauthenticated(forbidden ? SessionExpiryReason.roleForbidden : null),
        true,
      );
  }, [container, pending, forbidden]);
  // Any value other than "en", or none, gives Arabic.
  const l10n = params.lang === 'en' ? new AppLocalizationsEn() : new AppLocalizationsAr();
  return (
    <ContainerScope container={container}>
      <L10nScope l10n={l10n}>
        <Screen />
      </L10nScope>
    </ContainerScope>
  );
}
