/*
 * Draws one option of a radio group as a pressable row with a radio glyph and a label. It keeps no
 * state: the caller passes in whether it is selected and must update that after a press.
 */
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { useTc } from '@/core/theme/tc';

import { TIcon } from './TIcon';
import { TText } from './TText';

interface Props {
  readonly label: string;
  readonly selected: boolean;
  /** Without it the tile is shown but cannot be chosen. */
  readonly onPress?: () => void;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** One choice of a radio group, drawn as a tile a finger can hit. */
export function TRadioTile({ label, selected, onPress, testID, style }: Props) {
  // Selection shows in the fill, border, glyph and text weight, not by colour alone. The caller's
  // style comes last in the list and can override the tile's own.
  const p = useTc();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected, disabled: !onPress }}
      accessibilityLabel={label}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: p.tint(p.primary), borderColor: p.primary, borderWidth: 1.6 }
          : { backgroundColor: p.surfaceAlt, borderColor: p.border, borderWidth: 1 },
        style,
      ]}
    >
      <TIcon
        icon={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={20}
        color={selected ? p.primary : p.textFaint}
      />
      <TText
        weight={selected ? 'bold' : 'regular'}
        color={selected ? p.text : p.textMuted}
        style={styles.label}
      >
        {label}
      </TText>
    </Pressable>
  );
}

/**
 * The height is a minimum and the label may shrink, so a long label wraps and the tile grows with
 * it.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
  },
  label: { flexShrink: 1 },
});
