import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { useTextDirection } from '@/core/l10n/L10nScope';

import { iconA11y } from './iconA11y';
import { svgIconAssets } from './svgIconAssets';
import { mirroredSvgAssets } from './svgIcons';

interface Props {
  /** The asset path, e.g. "assets/icons/jug.svg". */
  readonly asset: string;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
  /** Without a label the icon is decoration and hidden from screen readers. */
  readonly label?: string;
}

/** A single-colour asset icon; the drawings paint with `currentColor`, so all of it takes `color`. */
export function SvgIcon({ asset, size, color, testID, label }: Props) {
  const direction = useTextDirection();
  const xml = svgIconAssets[asset];
  const mirrored = direction === 'rtl' && mirroredSvgAssets.has(asset);
  const box = { width: size, height: size, transform: mirrored ? [{ scaleX: -1 }] : undefined };
  const a11y = iconA11y(label);
  if (xml === undefined) return <View testID={testID} style={box} {...a11y} />;
  return (
    <View testID={testID} style={box} pointerEvents="none" {...a11y}>
      <SvgXml xml={xml} width={size} height={size} color={color} />
    </View>
  );
}
