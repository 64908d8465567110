import type { GlyphSvgProps } from './GlyphSvg';

// A plain <svg> with one <path>: a list of cards draws dozens of icons a screen, and a box, an
// svg and a path through react-native-web's props and styles cost most of a card's drawing.
const box = { flexShrink: 0, pointerEvents: 'none' } as const;

/** A glyph's path in a box of its size. */
export function GlyphSvg({ path, size, color, testID, label }: GlyphSvgProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <svg
      data-testid={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      style={box}
      {...a11y}
    >
      {path !== undefined && <path d={path} />}
    </svg>
  );
}
