/** Colours travel as CSS hex text ("#RRGGBB", "#RRGGBBAA") because that is what styles take. */
export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const hex2 = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();

/** From the 0xAARRGGBB form the design tables use. */
export function fromArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return toColor({ a, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff });
}

export function toColor({ a, r, g, b }: Argb): string {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : rgb + hex2(a);
}

export function parseColor(color: string): Argb {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) throw new Error(`Not a hex colour: ${color}`);
  const rgb = parseInt(m[1]!, 16);
  return {
    a: m[2] === undefined ? 0xff : parseInt(m[2], 16),
    r: (rgb >> 16) & 0xff,
    g: (rgb >> 8) & 0xff,
    b: rgb & 0xff,
  };
}

export function withOpacity(color: string, opacity: number): string {
  return toColor({ ...parseColor(color), a: Math.round(255 * opacity) });
}

/** `foreground` laid over `background`, as a single opaque or translucent colour. */
export function alphaBlend(foreground: string, background: string): string {
  const f = parseColor(foreground);
  const bg = parseColor(background);
  if (f.a === 0) return background;
  const inv = 0xff - f.a;
  if (bg.a === 0xff) {
    const mix = (x: number, y: number) => Math.floor((f.a * x + inv * y) / 0xff);
    return toColor({ a: 0xff, r: mix(f.r, bg.r), g: mix(f.g, bg.g), b: mix(f.b, bg.b) });
  }
  const a = f.a + Math.floor((bg.a * inv) / 0xff);
  const mix = (x: number, y: number) => Math.floor((x * f.a + y * bg.a * (inv / 0xff)) / a);
  return toColor({ a, r: mix(f.r, bg.r), g: mix(f.g, bg.g), b: mix(f.b, bg.b) });
}

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpColor(from: string, to: string, t: number): string {
  const x = parseColor(from);
  const y = parseColor(to);
  const ch = (p: number, q: number) => Math.min(255, Math.max(0, Math.round(lerpNumber(p, q, t))));
  return toColor({ a: ch(x.a, y.a), r: ch(x.r, y.r), g: ch(x.g, y.g), b: ch(x.b, y.b) });
}

/** "rgba(...)" for places (box shadows) that read alpha more clearly that way. */
export function toRgba(color: string): string {
  const { a, r, g, b } = parseColor(color);
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, as the contrast rules define it. */
export function relativeLuminance(color: string): number {
  const { r, g, b } = parseColor(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

function toHsl({ r, g, b }: Argb): { h: number; s: number; l: number } {
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rf
      ? (gf - bf) / d + (gf < bf ? 6 : 0)
      : max === gf
        ? (bf - rf) / d + 2
        : (rf - gf) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl(h: number, s: number, l: number): string {
  const hue = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const [r, g, b] =
    s === 0 ? [l, l, l] : [hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3)];
  return toColor({
    a: 0xff,
    r: Math.round(r * 255),
    g: Math.round(g * 255),
    b: Math.round(b * 255),
  });
}

/**
 * The shade of `color` (same hue and saturation, lightness moved as little as possible) that
 * reads at `minRatio` or more on every one of `grounds`; `color` itself when it already does,
 * black or white when no shade of it can.
 */
export function nearestReadableShade(
  color: string,
  grounds: readonly string[],
  minRatio = 4.5,
): string {
  const reads = (c: string) => grounds.every((g) => contrastRatio(c, g) >= minRatio);
  if (reads(color)) return color;
  const { h, s, l } = toHsl(parseColor(color));
  for (let step = 0.002; step <= 1; step += 0.002) {
    for (const candidate of [l - step, l + step]) {
      if (candidate < 0 || candidate > 1) continue;
      const shade = fromHsl(h, s, candidate);
      if (reads(shade)) return shade;
    }
  }
  return reads('#000000') ? '#000000' : '#FFFFFF';
}
