import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useTc, useTevraTheme } from '@/core/theme/tc';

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
  const p = useTc();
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
      // Labels read at 4.5:1 in both themes: the dark primary is too light under white text
      // and too dark as text on the dark surface.
      buttonColor={mode === 'filled' && !disabledNow ? p.solid(color ?? p.primary) : undefined}
      textColor={mode !== 'filled' && !disabledNow ? p.ink(color ?? p.primary) : undefined}
      style={[settings?.style, style]}
      contentStyle={settings?.contentStyle}
      labelStyle={mode === 'text' ? c.textButton.labelStyle : settings?.labelStyle}
    >
      {label}
    </Button>
  );
}
