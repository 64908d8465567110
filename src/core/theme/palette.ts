import {
  alphaBlend,
  fromArgb,
  lerpColor,
  lerpNumber,
  nearestReadableShade,
  toRgba,
  withOpacity,
} from './color';

export interface TPoint {
  readonly x: number;
  readonly y: number;
}

/** Linear, clamped at its ends; points are fractions of the box (0,0 top-left). */
export interface TGradient {
  readonly colors: readonly [string, string];
  readonly start: TPoint;
  readonly end: TPoint;
}

export interface TShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

type Fields = {
  readonly [
    K in keyof TPalette as TPalette[K] extends (...args: never[]) => unknown ? never : K
  ]: TPalette[K];
};

const TOP_RIGHT: TPoint = Object.freeze({ x: 1, y: 0 });
const BOTTOM_LEFT: TPoint = Object.freeze({ x: 0, y: 1 });

function gradient(from: number, to: number): TGradient {
  return Object.freeze({
    colors: Object.freeze([fromArgb(from), fromArgb(to)] as const),
    start: TOP_RIGHT,
    end: BOTTOM_LEFT,
  });
}

function shadow(argb: number): readonly TShadow[] {
  return Object.freeze([
    Object.freeze({ color: fromArgb(argb), offsetX: 0, offsetY: 6, blur: 18, spread: 0 }),
  ]);
}

const lerpPoint = (a: TPoint, b: TPoint, t: number): TPoint => ({
  x: lerpNumber(a.x, b.x, t),
  y: lerpNumber(a.y, b.y, t),
});

function lerpGradient(a: TGradient, b: TGradient, t: number): TGradient {
  return {
    colors: [lerpColor(a.colors[0], b.colors[0], t), lerpColor(a.colors[1], b.colors[1], t)],
    start: lerpPoint(a.start, b.start, t),
    end: lerpPoint(a.end, b.end, t),
  };
}

const transparentLike = (s: TShadow): TShadow => ({ ...s, color: withOpacity(s.color, 0) });

/** Shadows pair up by position; a missing partner fades from or to transparent. */
function lerpShadows(a: readonly TShadow[], b: readonly TShadow[], t: number): readonly TShadow[] {
  const out: TShadow[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? transparentLike(b[i]!);
    const y = b[i] ?? transparentLike(x);
    out.push({
      color: lerpColor(x.color, y.color, t),
      offsetX: lerpNumber(x.offsetX, y.offsetX, t),
      offsetY: lerpNumber(x.offsetY, y.offsetY, t),
      blur: Math.max(0, lerpNumber(x.blur, y.blur, t)),
      spread: lerpNumber(x.spread, y.spread, t),
    });
  }
  return out;
}

// Palettes are frozen; the shades they hand out are remembered beside them.
const inkCache = new WeakMap<TPalette, Map<string, string>>();

/** The brand palette attached to a theme; components read it through `tc`. */
export class TPalette {
  readonly isDark!: boolean;
  readonly primary!: string;
  readonly primaryDeep!: string;
  readonly primarySoft!: string;
  readonly onPrimary!: string;
  readonly background!: string;
  readonly surface!: string;
  readonly surfaceAlt!: string;
  readonly surfaceSunken!: string;
  readonly text!: string;
  readonly textMuted!: string;
  readonly textFaint!: string;
  readonly border!: string;
  readonly success!: string;
  readonly warning!: string;
  readonly danger!: string;
  readonly heroGradient!: TGradient;
  readonly deepGradient!: TGradient;
  readonly cardShadow!: readonly TShadow[];

  constructor(fields: Fields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** `color` at 14 % over `surface`: the fill of tinted boxes, pills and icon backs. */
  tint(color: string): string {
    return alphaBlend(withOpacity(color, 0.14), this.surface);
  }

  /**
   * `color` as text: its nearest shade that reads at 4.5:1 on the page, the cards, the input
   * fills and its own tint, so figures and statuses stay legible outdoors. Most colours are
   * already there and come back unchanged. `on` is one more ground it must read on, such as
   * the tint of another colour when the text sits on that colour's card.
   */
  ink(color: string, on?: string): string {
    let cache = inkCache.get(this);
    if (!cache) inkCache.set(this, (cache = new Map()));
    const key = on === undefined ? color : `${color} on ${on}`;
    let shade = cache.get(key);
    if (shade === undefined) {
      const grounds = [this.surface, this.background, this.surfaceAlt, this.tint(color)];
      shade = nearestReadableShade(color, on === undefined ? grounds : [...grounds, on]);
      cache.set(key, shade);
    }
    return shade;
  }

  /** A fill for `color` under white text (solid pills, badges) that reads at 4.5:1. */
  solid(color: string): string {
    return nearestReadableShade(color, ['#FFFFFF']);
  }

  /**
   * What a hovered, focused or pressed `solid` fill lays over itself: a darkening layer, at the
   * press strength (hover shows half of it). The usual light layer would take the fills that only
   * just reach 4.5:1 under their white label below it.
   */
  static readonly solidStateLayer = withOpacity('#000000', 0.12);

  /** Between this palette and `other`, for theme animations; non-palettes give this one. */
  lerp(other: unknown, t: number): TPalette {
    if (!(other instanceof TPalette)) return this;
    const c = (k: ColorKey) => lerpColor(this[k], other[k], t);
    return new TPalette({
      isDark: t < 0.5 ? this.isDark : other.isDark,
      primary: c('primary'),
      primaryDeep: c('primaryDeep'),
      primarySoft: c('primarySoft'),
      onPrimary: c('onPrimary'),
      background: c('background'),
      surface: c('surface'),
      surfaceAlt: c('surfaceAlt'),
      surfaceSunken: c('surfaceSunken'),
      text: c('text'),
      textMuted: c('textMuted'),
      textFaint: c('textFaint'),
      border: c('border'),
      success: c('success'),
      warning: c('warning'),
      danger: c('danger'),
      heroGradient: lerpGradient(this.heroGradient, other.heroGradient, t),
      deepGradient: lerpGradient(this.deepGradient, other.deepGradient, t),
      cardShadow: lerpShadows(this.cardShadow, other.cardShadow, t),
    });
  }

  static readonly light = new TPalette({
    isDark: false,
    primary: fromArgb(0xff1c6b75),
    primaryDeep: fromArgb(0xff0e3d45),
    primarySoft: fromArgb(0xff3a9aa5),
    onPrimary: fromArgb(0xffffffff),
    background: fromArgb(0xffedf2f4),
    surface: fromArgb(0xffffffff),
    surfaceAlt: fromArgb(0xfff3f7f9),
    surfaceSunken: fromArgb(0xffe9f0f2),
    text: fromArgb(0xff16282d),
    textMuted: fromArgb(0xff48595f),
    textFaint: fromArgb(0xff617176),
    border: fromArgb(0xffdbe3e6),
    success: fromArgb(0xff2f9e69),
    warning: fromArgb(0xffd9863a),
    danger: fromArgb(0xffdc2626),
    heroGradient: gradient(0xff2f7682, 0xff123f49),
    deepGradient: gradient(0xff1b515a, 0xff0c2f36),
    cardShadow: shadow(0x14123f49),
  });

  static readonly dark = new TPalette({
    isDark: true,
    primary: fromArgb(0xff2e8e99),
    primaryDeep: fromArgb(0xff0e3d45),
    primarySoft: fromArgb(0xff4fb3bf),
    onPrimary: fromArgb(0xffffffff),
    background: fromArgb(0xff0c1619),
    surface: fromArgb(0xff14242a),
    surfaceAlt: fromArgb(0xff1a2d34),
    surfaceSunken: fromArgb(0xff21363e),
    text: fromArgb(0xffe9f1f2),
    textMuted: fromArgb(0xffa6b8bd),
    textFaint: fromArgb(0xff81949a),
    border: fromArgb(0xff27414a),
    success: fromArgb(0xff46b97e),
    warning: fromArgb(0xffe6a157),
    danger: fromArgb(0xfff2625f),
    heroGradient: gradient(0xff1e5862, 0xff0b2a30),
    deepGradient: gradient(0xff16454e, 0xff0a262c),
    cardShadow: shadow(0x33000000),
  });
}

type ColorKey = {
  [K in keyof Fields]: Fields[K] extends string ? K : never;
}[keyof Fields];

/** A shadow list as the `boxShadow` style text that native and web both read. */
export function boxShadowOf(shadows: readonly TShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${toRgba(s.color)}`)
    .join(', ');
}
