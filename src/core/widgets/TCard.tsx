/*
 * Draws a bordered, shadowed panel around its children, coloured from the current theme. The fill
 * and border are worked out first, then one of two layouts is returned: a plain view, or a framed
 * view with a pressable inside when there is an action.
 */
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { alphaBlend, withOpacity } from '@/core/theme/color';
import { boxShadowOf } from '@/core/theme/palette';
import { useTc } from '@/core/theme/tc';

interface Props {
  readonly children: ReactNode;
  readonly padding?: number;
  readonly onPress?: () => void;
  readonly highlighted?: boolean;
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/** The standard panel; with `onPress` the whole panel is one button. */
export function TCard({
  children,
  padding = 16,
  onPress,
  highlighted = false,
  color,
  style,
  testID,
  accessibilityLabel,
}: Props) {
  const p = useTc();
  // An explicit colour wins even when highlighted. Otherwise highlighting lays primary over the
  // surface, at 10% in the dark theme and 5% in the light one.
  const background =
    color ??
    (highlighted
      ? alphaBlend(withOpacity(p.primary, p.isDark ? 0.1 : 0.05), p.surface)
      : p.surface);
  const frame = {
    backgroundColor: background,
    borderColor: highlighted ? p.primary : p.border,
    boxShadow: boxShadowOf(p.cardShadow),
  };
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.card, frame, { padding }, style]}>
        {children}
      </View>
    );
  }
  // The padding moves into the pressable, so the whole inside of the border takes taps and shows
  // feedback. Its radius of 15 is the frame's 16 less the border's 1.
  return (
    <View style={[styles.card, frame, style]}>
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={{ color: withOpacity(p.primary, 0.12), foreground: true }}
        style={({ pressed }) => [
          { padding, borderRadius: 15 },
          pressed && Platform.OS !== 'android' && { backgroundColor: withOpacity(p.primary, 0.06) },
        ]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
});
