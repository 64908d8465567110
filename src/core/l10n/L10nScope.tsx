import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import {
  AppLocalizations,
  AppLocalizationsAr,
  AppLocalizationsEn,
  lookupAppLocalizations,
  pick,
  type TextDirection,
  textDirectionOf,
} from './appLocalizations';
import { plural, type PluralForms } from './plural';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

interface Props {
  /** The text set to install; the app root passes the Arabic one. */
  readonly l10n?: AppLocalizations;
  readonly style?: StyleProp<ViewStyle>;
  /** Fills the parent (the root); off for a scope nested in scrolling content. */
  readonly fill?: boolean;
  readonly children: ReactNode;
}

/**
 * Installs a text set and lays the subtree out in its direction. React Native has no
 * per-subtree direction other than the style, and the web reads `dir`/`lang`.
 */
export function L10nScope({ l10n, style, fill = true, children }: Props) {
  const value = useMemo(() => l10n ?? lookupAppLocalizations('ar'), [l10n]);
  const direction = textDirectionOf(value);
  const webProps = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  const scope = useRef<View>(null);
  // Set on the element, not as React Native Web's `lang`: that one also asks Intl.Locale
  // for the direction, whose first call loads the locale data (some 30 ms on a slow phone)
  // before the first screen, for a direction `dir` already gives.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    (scope.current as unknown as HTMLElement | null)?.setAttribute('lang', value.localeName);
  }, [value.localeName]);
  return (
    <AppLocalizationsContext.Provider value={value}>
      <View ref={scope} style={[fill && styles.fill, style, { direction }]} {...webProps}>
        {children}
      </View>
    </AppLocalizationsContext.Provider>
  );
}

const ARABIC = new AppLocalizationsAr();

/** Lays out Arabic-only content right to left whatever the language in force. */
export function ArabicScope({ children }: { children: ReactNode }) {
  return (
    <L10nScope l10n={ARABIC} fill={false}>
      {children}
    </L10nScope>
  );
}

/** The text set in force; its absence means a screen was mounted outside the app root. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (!l10n) throw new Error('useAppLocalizations outside L10nScope: mount under the app root');
  return l10n;
}

/** The layout direction in force; right to left when no text set is installed. */
export function useTextDirection(): TextDirection {
  const l10n = useContext(AppLocalizationsContext);
  return l10n ? textDirectionOf(l10n) : 'rtl';
}

export interface L10n {
  readonly l10n: AppLocalizations;
  readonly isEn: boolean;
  readonly direction: TextDirection;
  /** Picks the Arabic or the English form of a text. */
  tr<T>(ar: T, en: T): T;
  /** A counted phrase that agrees with its count, in the language in force. */
  count(n: number, forms: { readonly ar: PluralForms; readonly en: PluralForms }): string;
}

export function useL10n(): L10n {
  const l10n = useAppLocalizations();
  return useMemo(
    () => ({
      l10n,
      isEn: l10n instanceof AppLocalizationsEn,
      direction: textDirectionOf(l10n),
      tr: <T,>(ar: T, en: T) => pick(l10n, ar, en),
      count: (n: number, forms: { readonly ar: PluralForms; readonly en: PluralForms }) =>
        plural(l10n, n, forms.ar, forms.en),
    }),
    [l10n],
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
