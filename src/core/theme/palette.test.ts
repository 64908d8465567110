/*
 * Pins the exact colours of both palettes and checks what is derived from them: gradients,
 * shadows, tints and the blends used in a theme change. Colours are compared as upper-case hex
 * text, so a change of rounding in the colour helpers fails here just as a changed palette value
 * does. The tests share the two frozen palettes, which blending leaves untouched, so their order
 * does not matter.
 */
import { boxShadowOf, TPalette } from './palette';

describe('TPalette', () => {
  it.each([
    ['primary', '#1C6B75', '#2E8E99'],
    ['primaryDeep', '#0E3D45', '#0E3D45'],
    ['primarySoft', '#3A9AA5', '#4FB3BF'],
    ['onPrimary', '#FFFFFF', '#FFFFFF'],
    ['background', '#EDF2F4', '#0C1619'],
    ['surface', '#FFFFFF', '#14242A'],
    ['surfaceAlt', '#F3F7F9', '#1A2D34'],
    ['surfaceSunken', '#E9F0F2', '#21363E'],
    ['text', '#16282D', '#E9F1F2'],
    ['textMuted', '#48595F', '#A6B8BD'],
    ['textFaint', '#617176', '#81949A'],
    ['border', '#DBE3E6', '#27414A'],
    ['success', '#2F9E69', '#46B97E'],
    ['warning', '#D9863A', '#E6A157'],
    ['danger', '#DC2626', '#F2625F'],
  ] as const)('%s', (token, light, dark) => {
    expect(TPalette.light[token]).toBe(light);
    expect(TPalette.dark[token]).toBe(dark);
  });

  it('has gradients from the top-right to the bottom-left and one card shadow', () => {
    expect(TPalette.light.isDark).toBe(false);
    expect(TPalette.dark.isDark).toBe(true);
    expect(TPalette.light.heroGradient).toEqual({
      colors: ['#2F7682', '#123F49'],
      start: { x: 1, y: 0 },
      end: { x: 0, y: 1 },
    });
    expect(TPalette.dark.deepGradient.colors).toEqual(['#16454E', '#0A262C']);
    expect(TPalette.light.cardShadow).toEqual([
      { color: '#123F4914', offsetX: 0, offsetY: 6, blur: 18, spread: 0 },
    ]);
    // The shadow colour is 0x33000000, and alpha 51 / 255 gives the 0.2.
    expect(boxShadowOf(TPalette.dark.cardShadow)).toBe('0px 6px 18px 0px rgba(0, 0, 0, 0.2)');
  });

  it('tints a colour at 14 % over its own surface', () => {
    // 0.14 of 255 rounds to alpha 36, so red over white is floor((36 × 220 + 219 × 255) / 255) =
    // 250, which is FA.
    expect(TPalette.light.tint(TPalette.light.danger)).toBe('#FAE0E0');
    expect(TPalette.dark.tint(TPalette.light.danger)).toBe('#302429');
    expect(TPalette.light.tint('#FFFFFF')).toBe('#FFFFFF');
  });

  it('interpolates halfway: brightness flips at 0.5, colours and gradients meet in the middle', () => {
    const half = TPalette.light.lerp(TPalette.dark, 0.5);
    expect(half.isDark).toBe(true);
    expect(TPalette.light.lerp(TPalette.dark, 0.49).isDark).toBe(false);
    expect(half.primary).toBe('#257D87');
    expect(half.heroGradient.colors).toEqual(['#276772', '#0F353D']);
    expect(half.cardShadow).toHaveLength(1);
    // Alpha goes from 20 to 51; the midpoint 35.5 rounds up to 36, the 24 at the end.
    expect(half.cardShadow[0]).toMatchObject({ color: '#09202524', offsetY: 6, blur: 18 });
    expect(half.tint(half.danger)).not.toBe(TPalette.light.tint(TPalette.light.danger));
  });

  it('stays itself when lerped with something that is not a palette', () => {
    expect(TPalette.light.lerp({ primary: '#000000' }, 0.7)).toBe(TPalette.light);
    // Between two palettes even t = 0 or 1 builds a new object, so these compare by value.
    expect(TPalette.dark.lerp(TPalette.light, 0)).toEqual(TPalette.dark);
    expect(TPalette.dark.lerp(TPalette.light, 1)).toEqual(TPalette.light);
  });
});
