import { alphaBlend, contrastRatio, parseColor, withOpacity } from './color';
import { TPalette } from './palette';

type Token = 'text' | 'textMuted' | 'textFaint' | 'primary' | 'primarySoft' | 'onPrimary';
type Ground = 'surface' | 'background' | 'surfaceAlt' | 'primary';

// Text the screens draw, on the grounds they draw it on. Read outdoors in the sun, so every
// pair must reach 4.5:1 in both themes.
const pairs: readonly (readonly [Token, Ground, readonly ('light' | 'dark')[]])[] = [
  ['text', 'surface', ['light', 'dark']],
  ['text', 'background', ['light', 'dark']],
  ['text', 'surfaceAlt', ['light', 'dark']],
  ['textMuted', 'surface', ['light', 'dark']],
  ['textMuted', 'background', ['light', 'dark']],
  ['textMuted', 'surfaceAlt', ['light', 'dark']],
  ['textFaint', 'surface', ['light', 'dark']],
  ['textFaint', 'background', ['light', 'dark']],
  ['textFaint', 'surfaceAlt', ['light', 'dark']],
  ['primary', 'surface', ['light']],
  ['primarySoft', 'surface', ['dark']],
  ['onPrimary', 'primary', ['light']],
];

describe('palette contrast', () => {
  it.each(pairs.flatMap(([fg, bg, themes]) => themes.map((t) => [fg, bg, t] as const)))(
    '%s on %s (%s) reaches 4.5:1',
    (fg, bg, theme) => {
      const p = theme === 'light' ? TPalette.light : TPalette.dark;
      expect(contrastRatio(p[fg], p[bg])).toBeGreaterThanOrEqual(4.5);
    },
  );

  const statusColours = [
    'primary',
    'primarySoft',
    'success',
    'warning',
    'danger',
    'textFaint',
  ] as const;

  it.each(['light', 'dark'] as const)(
    'in %s, every status colour as text reads at 4.5:1 and as a fill under white',
    (theme) => {
      const p = theme === 'light' ? TPalette.light : TPalette.dark;
      for (const token of statusColours) {
        const ink = p.ink(p[token]);
        for (const ground of [p.surface, p.background, p.surfaceAlt, p.tint(p[token])]) {
          expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
        }
        expect(contrastRatio('#FFFFFF', p.solid(p[token]))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  // A filled button's label over its fill with the state layer of a hover (half strength), a
  // press, and both at once while the pointer rests on a pressed button.
  it.each(['light', 'dark'] as const)(
    'in %s, a filled button keeps its white label at 4.5:1 hovered, focused and pressed',
    (theme) => {
      const p = theme === 'light' ? TPalette.light : TPalette.dark;
      const hover = withOpacity('#000000', parseColor(TPalette.solidStateLayer).a / 255 / 2);
      for (const token of ['primary', 'danger', 'success', 'warning'] as const) {
        const fill = p.solid(p[token]);
        for (const layers of [
          [hover],
          [TPalette.solidStateLayer],
          [hover, TPalette.solidStateLayer],
        ])
          expect(
            contrastRatio(
              '#FFFFFF',
              layers.reduce((ground, layer) => alphaBlend(layer, ground), fill),
            ),
          ).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('darkens rather than lightens the fill: a light layer takes the dark brand fill below 4.5', () => {
    const p = TPalette.dark;
    const lightHover = alphaBlend(withOpacity('#FFFFFF', 0.06), p.solid(p.primary));
    expect(contrastRatio('#FFFFFF', lightHover)).toBeLessThan(4.5);
  });

  // Tinted cards: the pay card on the brand tint, the start-of-shift card on the warning tint.
  const cards = [
    ['textMuted', 'primary'],
    ['textMuted', 'warning'],
    ['warning', 'primary'],
    ['primary', 'warning'],
    ['danger', 'primary'],
  ] as const;

  it.each(['light', 'dark'] as const)(
    'in %s, muted text and coloured text given its card read on another colour’s tint',
    (theme) => {
      const p = theme === 'light' ? TPalette.light : TPalette.dark;
      for (const [token, card] of cards) {
        const ground = p.tint(p[card]);
        const ink = token === 'textMuted' ? p.textMuted : p.ink(p[token], ground);
        expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(ink, p.surface)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('gives a card its own shade only where the plain one falls short there', () => {
    const p = TPalette.light;
    // The warning ink reads on the page but not on the brand tint of the pay card.
    expect(contrastRatio(p.ink(p.warning), p.tint(p.primary))).toBeLessThan(4.5);
    expect(p.ink(p.warning, p.tint(p.primary))).not.toBe(p.ink(p.warning));
    expect(p.ink(p.primary, p.tint(p.warning))).toBe(p.ink(p.primary));
  });

  it('keeps a colour that already reads, and moves a failing one as little as it must', () => {
    expect(TPalette.light.ink(TPalette.light.primary)).toBe(TPalette.light.primary);
    expect(TPalette.light.ink(TPalette.light.warning)).toBe('#A05C1F');
    expect(TPalette.dark.ink(TPalette.dark.primary)).toBe('#35A3B0');
  });

  it('measures the known extremes', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    // The old faint text on white, the figure that failed outdoors.
    expect(contrastRatio('#85969B', '#FFFFFF')).toBeCloseTo(3.07, 2);
  });
});
