import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { SvgIcon } from './SvgIcon';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A named glyph, or an asset icon given by its path ("assets/icons/…"). */
export type TIconSource = GlyphName | `assets/${string}`;

interface Props {
  readonly icon: TIconSource;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
  /** What the icon says on its own; without one it is decoration and hidden from readers. */
  readonly label?: string;
}

export function TIcon({ icon, size, color, testID, label }: Props) {
  if (icon.startsWith('assets/')) {
    return <SvgIcon asset={icon} size={size} color={color} testID={testID} label={label} />;
  }
  return (
    <MaterialCommunityIcons
      name={icon as GlyphName}
      size={size}
      color={color}
      testID={testID}
      {...(label
        ? { role: 'img', accessibilityLabel: label }
        : {
            'aria-hidden': true,
            accessibilityElementsHidden: true,
            importantForAccessibility: 'no-hide-descendants',
          })}
    />
  );
}
