import { type GlyphName, glyphPaths } from './glyphs';

const requested = new Set<string>();

/** Every glyph name asked for so far in this run (development builds only). */
export function requestedGlyphNames(): ReadonlySet<string> {
  return requested;
}

/**
 * The path for a name the app or Paper asks for. A release build keeps an unknown name's place
 * empty; a development build throws, so a missing drawing is seen on the screen that asks.
 */
export function glyphPathFor(name: string): string | undefined {
  const path: string | undefined = glyphPaths[name as GlyphName];
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    requested.add(name);
    if (path === undefined) throw new Error(`No drawing for the icon "${name}" in glyphs.ts`);
  }
  return path;
}
