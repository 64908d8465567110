import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconA11y } from './iconA11y';

export interface GlyphSvgProps {
  /** Path data on a 24-unit square; undefined keeps the icon's place empty. */
  readonly path: string | undefined;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
  readonly label?: string;
}

/** A glyph's path in a box of its size. */
export function GlyphSvg({ path, size, color, testID, label }: GlyphSvgProps) {
  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      pointerEvents="none"
      {...iconA11y(label)}
    >
      {path !== undefined && (
        <Svg width={size} height={size} viewBox="0 0 24 24" color={color}>
          <Path d={path} fill="currentColor" />
        </Svg>
      )}
    </View>
  );
}
