import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/color';
import { useTc } from '@/core/theme/tc';
import { TIcon, type GlyphName } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

/** A line under the route's header that the driver should notice, read out when it appears. */
export function RouteNotice({
  testID,
  icon,
  text,
}: {
  testID: string;
  icon: GlyphName;
  text: string;
}) {
  const p = useTc();
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.box,
        { backgroundColor: p.tint(p.warning), borderColor: withOpacity(p.warning, 0.4) },
      ]}
    >
      <TIcon icon={icon} size={18} color={p.text} />
      <TText weight="medium" style={styles.text}>
        {text}
      </TText>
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
});
