import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { useTc } from '@/core/theme/tc';

interface Props {
  readonly size?: number;
  readonly color?: string;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The platform's spinner: a CSS animation on the web and the native one on Android. Paper's
 * spinner is driven from script and redraws itself every frame, which a busy button or the
 * sync status would pay for throughout a send.
 */
export function TSpinner({ size = 24, color, accessibilityLabel, testID, style }: Props) {
  const p = useTc();
  return (
    <ActivityIndicator
      size={size}
      color={color ?? p.primary}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
    />
  );
}
