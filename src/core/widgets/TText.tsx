import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { useTextDirection } from '@/core/l10n/L10nScope';
import { getTextScale, tfont, type TWeight } from '@/core/theme/fonts';
import { useTc } from '@/core/theme/tc';

export interface TTextProps extends TextProps {
  readonly size?: number;
  readonly weight?: TWeight;
  readonly color?: string;
  readonly align?: TextStyle['textAlign'];
}

const isHeading = (props: TextProps) =>
  props.role === 'heading' || props.accessibilityRole === 'header';

/**
 * Text in Tajawal that follows the layout direction; on the web a root text would otherwise
 * guess its direction from its own script. A heading without a level is a section heading:
 * only a screen's title says `aria-level={1}`, so a screen reader finds one top-level heading.
 */
export function TText({ size = 14, weight = 'regular', color, align, style, ...rest }: TTextProps) {
  const p = useTc();
  const direction = useTextDirection();
  const webProps = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  const level =
    isHeading(rest) && !('aria-level' in rest) && !('accessibilityLevel' in rest)
      ? { 'aria-level': 2 }
      : {};
  const scale = getTextScale();
  const lineHeight = scale === 1 ? undefined : StyleSheet.flatten(style)?.lineHeight;
  return (
    <Text
      {...webProps}
      {...level}
      {...rest}
      style={[
        tfont(weight),
        {
          fontSize: size * scale,
          color: color ?? p.text,
          textAlign: align,
          writingDirection: direction,
        },
        style,
        lineHeight === undefined ? null : { lineHeight: lineHeight * scale },
      ]}
    />
  );
}
