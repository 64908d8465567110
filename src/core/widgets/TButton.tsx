import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useTevraTheme } from '@/core/theme/tc';

import type { GlyphName } from './TIcon';

interface Props {
  readonly label: string;
  readonly onPress?: () => void;
  readonly mode?: 'filled' | 'outlined' | 'text';
  readonly icon?: GlyphName;
  readonly disabled?: boolean;
  readonly loading?: boolean;
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** Paper's button with the theme's filled, outlined and text button settings. */
export function TButton({
  label,
  onPress,
  mode = 'filled',
  icon,
  disabled,
  loading,
  color,
  style,
  testID,
}: Props) {
  const { components: c } = useTevraTheme();
  const settings =
    mode === 'filled' ? c.filledButton : mode === 'outlined' ? c.outlinedButton : undefined;
  const disabledNow = disabled || !onPress;
  return (
    <Button
      testID={testID}
      mode={mode === 'filled' ? 'contained' : mode}
      icon={icon}
      onPress={onPress}
      disabled={disabledNow}
      loading={loading}
      buttonColor={mode === 'filled' && !disabledNow ? color : undefined}
      textColor={mode !== 'filled' && color ? color : undefined}
      style={[settings?.style, style]}
      contentStyle={settings?.contentStyle}
      labelStyle={mode === 'text' ? c.textButton.labelStyle : settings?.labelStyle}
    >
      {label}
    </Button>
  );
}
