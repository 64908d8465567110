import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

import { useTextDirection } from '@/core/l10n/L10nScope';
import { tfont, type TWeight } from '@/core/theme/fonts';
import { useTc } from '@/core/theme/tc';

interface Props extends TextProps {
  readonly size?: number;
  readonly weight?: TWeight;
  readonly color?: string;
  readonly align?: TextStyle['textAlign'];
}

/**
 * Text in Tajawal that follows the layout direction; on the web a root text would otherwise
 * guess its direction from its own script.
 */
export function TText({ size = 14, weight = 'regular', color, align, style, ...rest }: Props) {
  const p = useTc();
  const direction = useTextDirection();
  const webProps = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  return (
    <Text
      {...webProps}
      {...rest}
      style={[
        tfont(weight),
        { fontSize: size, color: color ?? p.text, textAlign: align, writingDirection: direction },
        style,
      ]}
    />
  );
}
