import { Platform, View } from 'react-native';

import { type GlyphName, TIcon } from './TIcon';

// Takes the place of Paper's own icon module at build time (scripts/lib/resolverRules.js),
// so the icon font and its glyph map stay out of the bundles; keeps that module's exports.

export interface IconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly direction?: 'rtl' | 'ltr' | null;
  readonly allowFontScaling?: boolean;
  readonly testID?: string;
}

/** What Paper gives its picture icons (image sources). */
export const accessibilityProps =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/** Paper's icons by name: decoration, since the control around them carries the name. */
export default function PaperGlyphIcon({ name, color, size, direction, testID }: IconProps) {
  const icon = (
    <TIcon icon={name as GlyphName} size={size} color={color ?? 'currentColor'} testID={testID} />
  );
  if (direction !== 'rtl') return icon;
  return <View style={{ transform: [{ scaleX: -1 }] }}>{icon}</View>;
}
