/*
 * Checks that both themes take their main colours from the palette, that the remaining roles keep
 * a hue close to its primary, and that a theme change blends them consistently. The same group of
 * tests runs once per brightness on a theme built while the tests are being collected. The later
 * tests cover what needs two themes at once, or none.
 */
import { Hct } from '@material/material-color-utilities';

import { parseColor } from './color';
import { TAJAWAL } from './fonts';
import { TPalette } from './palette';
import { tc } from './tc';
import { buildTevraTheme, buildTevraThemeDark, lerpTevraTheme } from './theme';

/**
 * Packs the channels into the opaque ARGB integer that Hct takes. `0xff << 24` is negative in
 * signed 32-bit arithmetic, and `>>> 0` turns the result back into an unsigned number.
 */
const hueOf = (color: string) => {
  const { r, g, b } = parseColor(color);
  return Hct.fromInt(((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0).hue;
};

describe.each([
  ['light', buildTevraTheme, TPalette.light],
  ['dark', buildTevraThemeDark, TPalette.dark],
] as const)('the %s theme', (brightness, build, palette) => {
  const theme = build();

  it('overrides the seed scheme with the palette', () => {
    expect(theme.colors).toMatchObject({
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      surface: palette.surface,
      onSurface: palette.text,
      error: palette.danger,
      outline: palette.border,
      background: palette.background,
    });
    expect(theme.dark).toBe(brightness === 'dark');
    expect(theme.palette).toBe(palette);
    expect(tc(theme)).toBe(palette);
  });

  it('generates the other roles from primary as seed', () => {
    const seedHue = hueOf(palette.primary);
    for (const role of ['primaryContainer', 'onPrimaryContainer', 'inversePrimary'] as const) {
      const delta = Math.abs(hueOf(theme.colors[role]) - seedHue);
      // Hue is an angle, so the shorter way round counts: 355 and 5 differ by 350 directly but by
      // only 10 across zero.
      expect(Math.min(delta, 360 - delta)).toBeLessThan(15);
    }
    expect(theme.colors.secondaryContainer).not.toBe(theme.colors.primaryContainer);
  });

  it('draws all text in Tajawal and sets the components from the palette', () => {
    for (const font of Object.values(theme.fonts)) expect(font.fontFamily).toBe(TAJAWAL);
    expect(theme.components.filledButton.contentStyle.minHeight).toBe(52);
    expect(theme.components.snackBar.style.backgroundColor).toBe(palette.text);
    expect(theme.components.progress.track).toBe(palette.surfaceSunken);
    expect(theme.colors.elevation.level3).toBe(palette.surface);
  });
});

it('light and dark schemes differ beyond the overrides', () => {
  expect(buildTevraTheme().colors.primaryContainer).not.toBe(
    buildTevraThemeDark().colors.primaryContainer,
  );
});

it('interpolates a theme change', () => {
  const light = buildTevraTheme();
  const dark = buildTevraThemeDark();
  const half = lerpTevraTheme(light, dark, 0.5);
  expect(half.colors.primary).toBe('#257D87');
  expect(half.palette.primary).toBe('#257D87');
  // Components are rebuilt from the blended palette, so the card matches its surface exactly.
  expect(half.components.card.style.backgroundColor).toBe(half.palette.surface);
  expect(half.dark).toBe(true);
  // The ends return the very theme passed in, so a finished change leaves no copy behind.
  expect(lerpTevraTheme(light, dark, 0)).toBe(light);
  expect(lerpTevraTheme(light, dark, 1)).toBe(dark);
});

it('tc falls back to the light palette for a theme without one', () => {
  expect(tc({ colors: {} })).toBe(TPalette.light);
  expect(tc(undefined)).toBe(TPalette.light);
});
