import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { fromArgb, parseColor } from './color';

/** The Material 3 roles the theme takes from the tonal scheme of the brand colour. */
export interface TonalScheme {
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly onBackground: string;
  readonly onSurfaceVariant: string;
  readonly inversePrimary: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly neutralVariant20: string;
}

function argbOf(color: string): number {
  const { a, r, g, b } = parseColor(color);
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The scheme computed from the seed. The app ships its result (tonalSchemeValues.ts, checked
 * against this by a test) rather than the colour library and the work at every start.
 */
export function computeTonalScheme(seed: string, dark: boolean): TonalScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(argbOf(seed)), dark, 0);
  return {
    primaryContainer: fromArgb(s.primaryContainer),
    onPrimaryContainer: fromArgb(s.onPrimaryContainer),
    secondary: fromArgb(s.secondary),
    onSecondary: fromArgb(s.onSecondary),
    secondaryContainer: fromArgb(s.secondaryContainer),
    onSecondaryContainer: fromArgb(s.onSecondaryContainer),
    tertiary: fromArgb(s.tertiary),
    onTertiary: fromArgb(s.onTertiary),
    tertiaryContainer: fromArgb(s.tertiaryContainer),
    onTertiaryContainer: fromArgb(s.onTertiaryContainer),
    onError: fromArgb(s.onError),
    errorContainer: fromArgb(s.errorContainer),
    onErrorContainer: fromArgb(s.onErrorContainer),
    onBackground: fromArgb(s.onBackground),
    onSurfaceVariant: fromArgb(s.onSurfaceVariant),
    inversePrimary: fromArgb(s.inversePrimary),
    shadow: fromArgb(s.shadow),
    scrim: fromArgb(s.scrim),
    neutralVariant20: fromArgb(s.neutralVariantPalette.tone(20)),
  };
}
