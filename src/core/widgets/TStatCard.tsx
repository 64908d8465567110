import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { boxShadowOf } from '@/core/theme/palette';
import { useTc } from '@/core/theme/tc';

import { TIcon, type TIconSource } from './TIcon';
import { TText } from './TText';

interface Props {
  readonly value: string;
  readonly label: string;
  readonly icon: TIconSource;
  readonly color?: string;
  readonly alert?: boolean;
  readonly testID?: string;
  /** Where the tile sits, e.g. `{ flex: 1 }` in a row of tiles. */
  readonly style?: StyleProp<ViewStyle>;
}

/** A statistic tile, read by screen readers as one element. */
export function TStatCard({ value, label, icon, color, alert = false, testID, style }: Props) {
  const p = useTc();
  const accent = color ?? p.primary;
  const ink = alert ? p.danger : accent;
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${value} ${label}`}
      style={[
        styles.card,
        { backgroundColor: p.surface, borderColor: p.border, boxShadow: boxShadowOf(p.cardShadow) },
        style,
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: p.tint(ink) }]}>
        <TIcon icon={icon} size={20} color={ink} />
      </View>
      {/* An amount shrinks on the phone and wraps on the web before any digit is cut. */}
      <TText
        size={22}
        weight="bold"
        color={alert ? p.danger : p.text}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
      >
        {value}
      </TText>
      <TText size={14} color={p.textFaint}>
        {label}
      </TText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 6 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
});
