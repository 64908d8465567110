import {
  DarkTheme,
  DefaultTheme,
  router,
  type Theme,
  ThemeProvider,
  usePathname,
} from 'expo-router';
import { type ReactNode, useEffect, useLayoutEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useContainer, useProvider } from '@/core/di/react';
import {
  type AppLocalizations,
  lookupAppLocalizations,
  pick,
  textDirectionOf,
} from '@/core/l10n/appLocalizations';
import { languageProvider } from '@/core/l10n/languageChoice';
import { setTextScale } from '@/core/theme/fonts';
import { useTc } from '@/core/theme/tc';
import { themeModeProvider } from '@/core/theme/themeMode';
import { ScreenLayers } from '@/core/widgets/overlays';
import { TevraThemeRoot } from '@/core/widgets/TevraThemeRoot';

import { attachLocationFollowsDuty } from '@/driver/features/location/followDuty';
import { DriverLockGate } from '@/driver/features/lock/DriverLockGate';

import { devPreferences, installDevHooks } from './devPreferences';
import { markFirstScreenShown } from './firstScreen';
import { DriverPaths, outsidePath } from './router/paths';
import { pushWithExtra, replaceWithExtra } from './router/routeExtras';
import { routerProvider } from './router/routerProvider';
import { attachSignOutCleanup } from './signOutCleanup';

/**
 * Runs the redirect for the current location on every navigation and every change of the
 * sign-in or consent state. A screen the redirect moves away from is never shown.
 */
function RedirectGate({ children }: { children: ReactNode }) {
  const driverRouter = useProvider(routerProvider);
  const refresh = useStore(driverRouter.refresh);
  const pathname = usePathname();
  // `refresh` is read so that a state change alone recomputes the target.
  const target = useMemo(
    () => (refresh >= 0 ? driverRouter.redirect(pathname) : null),
    [driverRouter, pathname, refresh],
  );
  useLayoutEffect(() => {
    // Back to the screen when it is already in the stack (a guest who signed in from a
    // pushed sign-in screen returns to the route below it), otherwise in its place.
    if (target !== null) router.dismissTo(target);
  }, [target]);
  // The navigator stays mounted (it performs the move); only its content is held back.
  return <View style={[styles.fill, target !== null && styles.hidden]}>{children}</View>;
}

/**
 * The navigator paints each screen's card itself; without the palette it stays the library's
 * light grey under a dark theme.
 */
function NavigationTheme({ children }: { children: ReactNode }) {
  const p = useTc();
  const theme = useMemo<Theme>(() => {
    const base = p.isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      dark: p.isDark,
      colors: {
        ...base.colors,
        primary: p.primary,
        background: p.background,
        card: p.surface,
        text: p.text,
        border: p.border,
      },
    };
  }, [p]);
  return <ThemeProvider value={theme}>{children}</ThemeProvider>;
}

/** Clean-up of a sign-out, listening from the moment the root is built. */
function useSignOutCleanup() {
  const container = useContainer();
  useEffect(
    () =>
      attachSignOutCleanup(container, {
        goToLogin: () => router.replace(DriverPaths.login),
      }),
    [container],
  );
}

function useLocationFollowsDuty() {
  const container = useContainer();
  useEffect(() => attachLocationFollowsDuty(container), [container]);
}

/**
 * The page's own splash goes once the first screen has drawn over it (web only), and work held
 * back for the first screen may start.
 */
function SplashDone() {
  useEffect(() => {
    if (Platform.OS === 'web') document.getElementById('splash')?.remove();
    markFirstScreenShown();
  }, []);
  return null;
}

/** The web document follows the language in force, for the browser and for readers. */
function useDocumentLanguage(l10n: AppLocalizations) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.setAttribute('dir', textDirectionOf(l10n));
    document.documentElement.setAttribute('lang', l10n.localeName);
  }, [l10n]);
}

function useDevSettings() {
  const controller = useProvider(themeModeProvider);
  useEffect(() => {
    const theme = devPreferences().theme;
    if (theme) controller.setMode(theme);
    installDevHooks({
      push: (path) => pushWithExtra(outsidePath(path), undefined),
      replace: (path) => replaceWithExtra(outsidePath(path), undefined),
    });
  }, [controller]);
}

/**
 * The root of the screen tree: title, languages, themes, the redirect, the device lock and the
 * sign-out clean-up around every routed screen.
 */
export function TevraDriverApp({ children }: { children: ReactNode }) {
  // Before the first text is drawn: sizes are read as each text renders.
  useMemo(() => {
    if (Platform.OS === 'web') setTextScale(devPreferences().textScale);
  }, []);
  const language = useStore(useProvider(languageProvider).store);
  const l10n = useMemo(() => lookupAppLocalizations(language), [language]);
  useDocumentLanguage(l10n);
  useEffect(() => {
    if (Platform.OS === 'web') document.title = pick(l10n, 'تيفرا — السائق', 'Tevra — Driver');
  }, [l10n]);
  useSignOutCleanup();
  useLocationFollowsDuty();
  useDevSettings();
  return (
    <TevraThemeRoot l10n={l10n}>
      <NavigationTheme>
        <RedirectGate>
          {/* Dialogs, sheets and snacks under the lock with the screens, never above it. */}
          <DriverLockGate>
            <ScreenLayers>{children}</ScreenLayers>
          </DriverLockGate>
        </RedirectGate>
      </NavigationTheme>
      <SplashDone />
    </TevraThemeRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
