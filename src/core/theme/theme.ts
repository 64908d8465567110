/*
 * Turns a TPalette and a brightness into the full theme that Paper and the shared components read.
 * Colours come from two places: the palette gives the brand, surface, text and border colours, and
 * the tonal scheme gives the container and "on" roles. The colour roles and the per-component
 * settings are worked out separately, then laid over Paper's own light or dark base. A blend of
 * two finished themes mixes their colour roles but rebuilds the component settings from the
 * blended palette, so those settings must depend on the palette alone.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { lerpColor, withOpacity } from './color';
import { TAJAWAL, tfont } from './fonts';
import { TPalette } from './palette';
import { TONAL_SCHEME } from './tonalSchemeValues';

/**
 * Also the key into TONAL_SCHEME, so a new value needs a scheme of its own there.
 */
export type Brightness = 'light' | 'dark';

/**
 * Per-component settings. Paper has no per-component theme slots, so the shared components
 * (TButton, TTextField, TAppBar, ...) read these, and screens spread them where they use a
 * Paper control directly (dialogs, snack bars, sheets, chips).
 */
export interface TComponentThemes {
  readonly appBar: {
    readonly style: ViewStyle;
    readonly foreground: string;
    /**
     * The literal type fixes the choice: a theme that sets false does not compile.
     */
    readonly centerTitle: true;
    readonly titleStyle: TextStyle;
  };
  readonly textField: {
    readonly fill: string;
    readonly labelColor: string;
    readonly hintColor: string;
    readonly contentStyle: TextStyle;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly focusedBorderColor: string;
    /**
     * Focus shows twice, in colour and in width: 1.6 against the resting 1.
     */
    readonly focusedBorderWidth: number;
  };
  readonly filledButton: {
    /**
     * The corner radius goes on the button's container and the minimum height on its content, so a
     * larger label can still make the button grow.
     */
    readonly style: ViewStyle;
    readonly contentStyle: ViewStyle;
    readonly labelStyle: TextStyle;
  };
  readonly outlinedButton: {
    readonly style: ViewStyle;
    readonly contentStyle: ViewStyle;
    readonly labelStyle: TextStyle;
  };
  readonly textButton: { readonly contentStyle: ViewStyle; readonly labelStyle: TextStyle };
  readonly card: { readonly style: ViewStyle };
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
  /**
   * The radius of 999 is far more than half a chip's height, which gives fully round ends.
   */
  readonly chip: { readonly style: ViewStyle; readonly textStyle: TextStyle };
  readonly bottomNav: {
    readonly background: string;
    readonly selected: string;
    readonly unselected: string;
  };
  readonly progress: { readonly color: string; readonly track: string };
  /**
   * Text and surface colours swapped, matching the inverse pair in the colour scheme, so the bar
   * stands out from the page in both modes.
   */
  readonly snackBar: { readonly style: ViewStyle; readonly textColor: string };
  readonly dialog: { readonly style: ViewStyle };
  readonly bottomSheet: { readonly style: ViewStyle };
  readonly drawer: { readonly style: ViewStyle };
  readonly listRow: { readonly iconColor: string; readonly textColor: string };
}

/**
 * useTevraTheme recognises this type at run time by a palette that is a TPalette instance and by
 * the presence of components. A theme copied without either one is replaced by the light fallback.
 */
export interface TevraTheme extends MD3Theme {
  readonly brightness: Brightness;
  readonly palette: TPalette;
  readonly components: TComponentThemes;
}

/**
 * Brightness must belong to the palette passed in: the tonal values were computed from that
 * palette's primary, and a mixed pair would put light containers beside dark surfaces.
 */
function schemeColors(p: TPalette, brightness: Brightness): MD3Theme['colors'] {
  const s = TONAL_SCHEME[brightness];
  // One colour for levels 1 to 5, so raising a Paper surface does not change its shade.
  const flat = p.surface;
  return {
    primary: p.primary,
    onPrimary: p.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: p.danger,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: p.background,
    onBackground: s.onBackground,
    surface: p.surface,
    onSurface: p.text,
    // Paper fills text fields with this one.
    surfaceVariant: p.surfaceAlt,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceDisabled: withOpacity(p.text, 0.12),
    onSurfaceDisabled: withOpacity(p.text, 0.38),
    outline: p.border,
    // Paper's dividers use this one.
    outlineVariant: p.border,
    // Paper's snack bars use the inverse pair.
    inverseSurface: p.text,
    inverseOnSurface: p.surface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: withOpacity(s.neutralVariant20, 0.4),
    // Dialogs, sheets, menus and bars sit on plain surface: no elevation tint.
    elevation: {
      level0: 'transparent',
      level1: flat,
      level2: flat,
      level3: flat,
      level4: flat,
      level5: flat,
    },
  };
}

/**
 * Depends on nothing but the palette. lerpTevraTheme relies on this to get settings for an
 * in-between palette without blending styles field by field.
 */
function components(p: TPalette): TComponentThemes {
  return {
    appBar: {
      // The dark primary is too light under white text; the bar takes its nearest shade that reads.
      style: { backgroundColor: p.solid(p.primary), elevation: 0, shadowOpacity: 0 },
      foreground: p.onPrimary,
      centerTitle: true,
      titleStyle: { ...tfont('bold'), fontSize: 20, color: p.onPrimary, textAlign: 'center' },
    },
    textField: {
      fill: p.surfaceAlt,
      labelColor: p.textMuted,
      hintColor: p.textFaint,
      contentStyle: { paddingHorizontal: 16, paddingVertical: 12 },
      radius: 8,
      borderColor: p.border,
      borderWidth: 1,
      focusedBorderColor: p.primary,
      focusedBorderWidth: 1.6,
    },
    // Button colours come from the scheme (primary, onPrimary, outline), which keeps Paper's
    // disabled colours working.
    filledButton: {
      style: { borderRadius: 12 },
      contentStyle: { minHeight: 52 },
      labelStyle: { ...tfont('bold'), fontSize: 16 },
    },
    outlinedButton: {
      style: { borderRadius: 12 },
      contentStyle: { minHeight: 48 },
      labelStyle: { ...tfont('bold'), fontSize: 15 },
    },
    // A finger's width high, like the other buttons, though it draws no container.
    textButton: { contentStyle: { minHeight: 48 }, labelStyle: { ...tfont('bold'), fontSize: 15 } },
    card: {
      style: {
        backgroundColor: p.surface,
        elevation: 0,
        margin: 0,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: p.border,
      },
    },
    divider: { color: p.border, thickness: 1, space: 1 },
    chip: {
      style: { backgroundColor: p.surfaceAlt, borderColor: p.border, borderRadius: 999 },
      textStyle: { color: p.textMuted },
    },
    bottomNav: { background: p.surface, selected: p.primary, unselected: p.textFaint },
    progress: { color: p.primary, track: p.surfaceSunken },
    snackBar: { style: { backgroundColor: p.text, borderRadius: 8 }, textColor: p.surface },
    dialog: { style: { backgroundColor: p.surface, borderRadius: 16 } },
    bottomSheet: {
      style: {
        backgroundColor: p.surface,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
      },
    },
    drawer: { style: { backgroundColor: p.surface } },
    listRow: { iconColor: p.textMuted, textColor: p.text },
  };
}

/**
 * Built once when the module loads and shared by both themes. Giving only a family sets it on
 * Paper's text variants and leaves their sizes and line heights as they are.
 */
const fonts = configureFonts({ config: { fontFamily: TAJAWAL } });

/**
 * The base is spread first so that the fields after it win; moved to the end, it would bring back
 * Paper's own colours, fonts and roundness.
 */
function build(palette: TPalette, brightness: Brightness): TevraTheme {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: brightness === 'dark',
    mode: 'exact',
    // Paper derives button radii from this (5 ×): 12, as the filled and outlined buttons want.
    roundness: 2.4,
    colors: schemeColors(palette, brightness),
    fonts,
    brightness,
    palette,
    components: components(palette),
  };
}

/**
 * Makes a new object on each call, so a caller that renders with it should keep the result; a new
 * identity makes the theme's readers render again.
 */
export function buildTevraTheme(): TevraTheme {
  return build(TPalette.light, 'light');
}

export function buildTevraThemeDark(): TevraTheme {
  return build(TPalette.dark, 'dark');
}

/** The theme at fraction t of a change from `a` to `b`; brightness flips halfway. */
export function lerpTevraTheme(a: TevraTheme, b: TevraTheme, t: number): TevraTheme {
  // At or beyond either end the original theme object is returned, so a finished change lands
  // exactly on `b` and not on an equal copy.
  if (t <= 0) return a;
  if (t >= 1) return b;
  const to = b.colors as unknown as Record<string, unknown>;
  // Walks the keys of the first theme's colours. A key that the second lacks gives undefined for
  // y, which falls through to the halfway switch and is undefined from t = 0.5 on.
  const mix = (x: unknown, y: unknown): unknown => {
    if (typeof x === 'string' && typeof y === 'string') {
      // Only two "#" colours are blended. Other strings, such as the "transparent" of elevation
      // level0, switch whole: x at t = 0.49, y at t = 0.5.
      return x.startsWith('#') && y.startsWith('#') ? lerpColor(x, y, t) : t < 0.5 ? x : y;
    }
    // Reaches the nested elevation levels. The truth test comes first because typeof null is also
    // "object".
    if (x && y && typeof x === 'object' && typeof y === 'object') {
      const yy = y as Record<string, unknown>;
      return Object.fromEntries(Object.entries(x).map(([k, v]) => [k, mix(v, yy[k])]));
    }
    return t < 0.5 ? x : y;
  };
  // Supplies what cannot be blended, such as dark, brightness and fonts. It uses the same halfway
  // test as mix, so the flags and the unblended colours change together.
  const base = t < 0.5 ? a : b;
  // The blended palette is also stored in the result, so code reading it through tc sees the same
  // in-between colours as the components.
  const palette = a.palette.lerp(b.palette, t);
  return {
    ...base,
    colors: mix(a.colors, to) as MD3Theme['colors'],
    palette,
    components: components(palette),
  };
}
