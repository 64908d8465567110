import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useL10n } from '@/core/l10n/L10nScope';
import { TPalette } from '@/core/theme/palette';
import { useTc, useTevraTheme } from '@/core/theme/tc';

import { BUSY_LABEL } from './auth/authInput';
import type { GlyphName } from './TIcon';
import { TSpinner } from './TSpinner';

/**
 * A button's spinner in the icon's place, named for screen readers: Paper's own `loading`
 * spinner has no name.
 */
export function busySpinner(label: string): ComponentProps<typeof Button>['icon'] {
  const Spinner = ({ size, color }: { size: number; color: string }) => (
    <TSpinner size={size} color={color} accessibilityLabel={label} />
  );
  return Spinner;
}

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
  const { tr } = useL10n();
  const settings =
    mode === 'filled' ? c.filledButton : mode === 'outlined' ? c.outlinedButton : undefined;
  const disabledNow = disabled || !onPress;
  return (
    <Button
      testID={testID}
      mode={mode === 'filled' ? 'contained' : mode}
      icon={loading ? busySpinner(tr(...BUSY_LABEL)) : icon}
      onPress={onPress}
      disabled={disabledNow}
      // Labels read at 4.5:1 in both themes: the dark primary is too light under white text
      // and too dark as text on the dark surface.
      buttonColor={mode === 'filled' && !disabledNow ? p.solid(color ?? p.primary) : undefined}
      rippleColor={mode === 'filled' ? TPalette.solidStateLayer : undefined}
      textColor={mode !== 'filled' && !disabledNow ? p.ink(color ?? p.primary) : undefined}
      style={[settings?.style, style]}
      contentStyle={mode === 'text' ? c.textButton.contentStyle : settings?.contentStyle}
      labelStyle={mode === 'text' ? c.textButton.labelStyle : settings?.labelStyle}
    >
      {label}
    </Button>
  );
}
