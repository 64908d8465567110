import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { boxShadowOf } from '@/core/theme/palette';
import { useTc } from '@/core/theme/tc';

import { TIcon, type TIconSource } from './TIcon';
import { TText } from './TText';

interface Props {
  readonly value: string;
  readonly label: string;
  readonly icon: TIconSource;
  readonly color?: string;
  /**
   * Takes precedence over `color`: icon, icon box and value all turn to the danger colour.
   */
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
      {/* Long figures shrink, and whatever still does not fit wraps: a figure is never cut. */}
      <TText size={valueSize(value)} weight="bold" color={alert ? p.danger : p.text}>
        {value}
      </TText>
      <TText size={14} color={p.textFaint}>
        {label}
      </TText>
    </View>
  );
}

/** A figure of up to six characters fits a third of a small phone at full size. */
function valueSize(value: string): number {
  return value.length <= 6 ? 22 : 18;
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 4 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
});
