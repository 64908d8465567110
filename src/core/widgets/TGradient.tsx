/*
 * Paints a two-colour linear gradient as an SVG rectangle stretched over the parent, under an id
 * reduced to letters, digits, underscores and hyphens: ":r1:" gives "tgr1".
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { TGradient as Gradient } from '@/core/theme/palette';

/** Fills its parent with a palette gradient. */
export function TGradientFill({ gradient }: { readonly gradient: Gradient }) {
  // Gradient ids are document-wide on the web.
  const id = `tg${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Start and end are fractions of the rectangle: (0, 0) to (1, 1) runs corner to corner at any
  // size. Touches pass through to what lies beneath.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient
          id={id}
          x1={gradient.start.x}
          y1={gradient.start.y}
          x2={gradient.end.x}
          y2={gradient.end.y}
          gradientUnits="objectBoundingBox"
        >
          <Stop offset={0} stopColor={gradient.colors[0]} />
          <Stop offset={1} stopColor={gradient.colors[1]} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
