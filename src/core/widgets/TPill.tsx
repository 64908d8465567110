/*
 * Draws a small rounded label with an optional icon, either solid or tinted with an outline. One
 * colour comes in, and the theme derives the fill and the ink from it, so callers need not choose
 * shades per theme.
 */
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/color';
import { useTc } from '@/core/theme/tc';

import { TIcon, type TIconSource } from './TIcon';
import { TText } from './TText';

interface Props {
  readonly label: string;
  readonly color: string;
  readonly solid?: boolean;
  readonly icon?: TIconSource;
  readonly testID?: string;
}

/** A small capsule label, read by screen readers as one element. */
export function TPill({ label, color, solid = false, icon, testID }: Props) {
  const p = useTc();
  // Shared by the icon and the label so that they match: white on a solid fill, otherwise a shade
  // of the colour that reads on its tint.
  const ink = solid ? '#FFFFFF' : p.ink(color);
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={label || undefined}
      style={[
        styles.pill,
        solid
          ? { backgroundColor: p.solid(color), borderColor: 'transparent', borderWidth: 0 }
          : { backgroundColor: p.tint(color), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      {icon && <TIcon icon={icon} size={14} color={ink} />}
      {label !== '' && (
        <TText size={14} weight="semibold" color={ink} numberOfLines={1} style={styles.label}>
          {label}
        </TText>
      )}
    </View>
  );
}

/**
 * The maximum width and the label's flexShrink work together: a long label is cut to one line
 * instead of pushing past the parent.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    // Between the icon and the label, when there are both.
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  label: { flexShrink: 1, lineHeight: 20 },
});
