/*
 * Draws one bordered row in the theme's warning colour, with an icon and a text, as a plain view
 * or, when `onPress` is given, as a button. Both forms share the same frame and content, so a
 * change to either shows in both.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/color';
import { useTc } from '@/core/theme/tc';
import { type GlyphName, TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

/** A line under the route's header that the driver should notice, read out when it appears. */
export function RouteNotice({
  testID,
  icon,
  text,
  onPress,
}: {
  testID: string;
  icon: GlyphName;
  text: string;
  /** Makes the whole line the way to what it tells of. */
  onPress?: () => void;
}) {
  const p = useTc();
  // Colours depend on the current theme, so they are worked out per render, while the measurements
  // stay in the static sheet.
  const frame = [
    styles.box,
    { backgroundColor: p.tint(p.warning), borderColor: withOpacity(p.warning, 0.4) },
  ];
  const content = (
    <>
      <TIcon icon={icon} size={18} color={p.text} />
      <TText weight="medium" style={styles.text}>
        {text}
      </TText>
    </>
  );
  if (onPress) {
    // The live region wraps the button instead of sitting on it, while `testID` stays on the
    // `Pressable` so that a test can press what it finds.
    return (
      <View accessibilityLiveRegion="polite" aria-live="polite">
        <Pressable
          testID={testID}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={text}
          style={[frame, styles.pressable]}
        >
          {content}
        </Pressable>
      </View>
    );
  }
  return (
    <View testID={testID} accessibilityLiveRegion="polite" aria-live="polite" style={frame}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  text: { flex: 1 },
  pressable: { minHeight: 48 },
});
