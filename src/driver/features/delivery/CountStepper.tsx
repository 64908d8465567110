import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { TText } from '@/core/widgets/TText';

/**
 * The parent owns the count, so value and onChange belong together.
 */
interface Props {
  readonly label: string;
  readonly value: number;
  /** Only the label and the value: the count is fixed. */
  readonly locked?: boolean;
  /** Both buttons off while the screen is busy. */
  readonly disabled?: boolean;
  /**
   * Receives the new total, not the step: pressing plus at 2 calls it with 3.
   */
  readonly onChange: (value: number) => void;
  /**
   * Also the prefix for the inner parts: "fulls" yields fulls-minus, fulls-value and fulls-plus.
   * Without it the parts get no id either.
   */
  readonly testID?: string;
}

/** A count set with "−" and "+": never below 0, no upper limit. */
export function CountStepper({
  label,
  value,
  locked = false,
  disabled = false,
  onChange,
  testID,
}: Props) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <View style={styles.row} testID={testID}>
      {/* Wraps rather than cuts: the label is what tells two counts apart. */}
      <TText style={styles.label}>{label}</TText>
      {!locked && (
        <IconButton
          testID={testID && `${testID}-minus`}
          icon="minus"
          mode="outlined"
          size={24}
          style={styles.step}
          disabled={disabled || value <= 0}
          onPress={() => onChange(value - 1)}
          accessibilityLabel={tr(`إنقاص: ${label}`, `Fewer: ${label}`)}
        />
      )}
      <TText
        testID={testID && `${testID}-value`}
        size={18}
        weight="bold"
        align="center"
        style={styles.value}
        accessibilityLabel={`${label}: ${ArabicNumbers.format(value)}`}
      >
        {ArabicNumbers.format(value)}
      </TText>
      {!locked && (
        <IconButton
          testID={testID && `${testID}-plus`}
          icon="plus"
          mode="contained"
          containerColor={p.primary}
          iconColor="#FFFFFF"
          size={24}
          style={styles.step}
          disabled={disabled}
          onPress={() => onChange(value + 1)}
          accessibilityLabel={tr(`زيادة: ${label}`, `More: ${label}`)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48 },
  label: { flex: 1, flexShrink: 1 },
  // The outline is drawn inside the box: 50 leaves the pressable 48 within it.
  step: { width: 50, height: 50, borderRadius: 25, margin: 0 },
  value: { width: 44 },
});
