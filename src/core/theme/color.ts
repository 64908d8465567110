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
