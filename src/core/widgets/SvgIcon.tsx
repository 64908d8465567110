import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useTextDirection } from '@/core/l10n/L10nScope';

import { svgIconAssets } from './svgIconAssets';
import { mirroredSvgAssets } from './svgIcons';

interface Props {
  /** The asset path, e.g. "assets/icons/jug.svg". */
  readonly asset: string;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/** A single-colour asset icon; the drawings paint with `currentColor`, so all of it takes `color`. */
export function SvgIcon({ asset, size, color, testID }: Props) {
  const direction = useTextDirection();
  const xml = svgIconAssets[asset];
  const mirrored = direction === 'rtl' && mirroredSvgAssets.has(asset);
  const box = { width: size, height: size, transform: mirrored ? [{ scaleX: -1 }] : undefined };
  if (xml === undefined) return <View testID={testID} style={box} />;
  return (
    <View testID={testID} style={box} pointerEvents="none">
      <SvgXml xml={xml} width={size} height={size} color={color} />
    </View>
  );
}
