import { Pressable, type PressableProps } from 'react-native';

import { type IconActionProps, TIcon } from './TIcon';
import { TText, type TTextProps } from './TText';

interface Props extends IconActionProps {
  readonly iconSize?: number;
  readonly iconColor: string;
  /** How the label is set; the label itself is also what a screen reader says. */
  readonly text?: Omit<TTextProps, 'children'>;
  readonly style?: PressableProps['style'];
}

/** A button that says what it does beside its glyph: header, card and sheet actions. */
export function TIconAction({
  icon,
  label,
  onPress,
  testID,
  iconSize = 20,
  iconColor,
  text,
  style,
}: Props) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
    >
      <TIcon icon={icon} size={iconSize} color={iconColor} />
      <TText {...text}>{label}</TText>
    </Pressable>
  );
}
