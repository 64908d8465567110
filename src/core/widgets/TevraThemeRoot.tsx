import { useFonts } from 'expo-font';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppLocalizations, textDirectionOf } from '@/core/l10n/appLocalizations';
import { L10nScope } from '@/core/l10n/L10nScope';
import { makePaperRightToLeftOnWeb, setPaperDirectionOnWeb } from '@/core/theme/paperDirection';
import { tajawalFontFiles } from '@/core/theme/tajawalFonts';
import {
  buildTevraTheme,
  buildTevraThemeDark,
  lerpTevraTheme,
  type TevraTheme,
} from '@/core/theme/theme';
import { useThemeMode } from '@/core/theme/useThemeMode';

import PaperGlyphIcon from './PaperGlyphIcon';

makePaperRightToLeftOnWeb();

const lightTheme = buildTevraTheme();
const darkTheme = buildTevraThemeDark();

const THEME_CHANGE_MS = 200;

// Without measured metrics (web, tests) the provider would hold its children back until the
// first measurement; zero insets draw at once and are corrected when measured.
const startMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Moves linearly from the theme on screen to `target`. */
function useAnimatedTheme(target: TevraTheme): TevraTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_CHANGE_MS);
      setShown(t >= 1 ? target : lerpTevraTheme(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

// Paper's own icons reach screen readers on the web as unnamed pictures; ours are hidden
// unless they carry a label, and the control around them carries the name.
const paperSettings = { icon: PaperGlyphIcon };

interface Props {
  /** The text set; the app runs in Arabic, tests may pass the English one. */
  readonly l10n?: AppLocalizations;
  readonly children: ReactNode;
}

/**
 * The theme, typeface and text set of the whole app. Needs the container above it (it
 * follows `themeModeProvider`). Children appear once Tajawal is loaded, or failed to load.
 */
export function TevraThemeRoot({ l10n, children }: Props) {
  // Paper's fields place their labels by the flag: an English root lays them out left to right.
  setPaperDirectionOnWeb(!l10n || textDirectionOf(l10n) === 'rtl');
  const { mode } = useThemeMode();
  const theme = useAnimatedTheme(mode === 'dark' ? darkTheme : lightTheme);
  const [loaded, failed] = useFonts(tajawalFontFiles);
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <L10nScope l10n={l10n} style={{ backgroundColor: theme.colors.background }}>
          {loaded || failed ? children : null}
        </L10nScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
