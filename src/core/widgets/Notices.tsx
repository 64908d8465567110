/*
 * Draws two kinds of boxed message, each an icon beside wrapping text, from one shared set of
 * styles. Each tints its box with a faint version of its icon's colour, taken from the current
 * palette.
 */
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/color';
import { useTc } from '@/core/theme/tc';

import { TIcon } from './TIcon';
import { TText } from './TText';

/** Shown when the last session ended because the account's role may not use this app. */
export function ForbiddenNotice({ message }: { readonly message: string }) {
  const p = useTc();
  // `accessibilityLiveRegion` is the Android prop and `aria-live` the web attribute; 'polite' lets
  // current speech finish first.
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.box,
        {
          backgroundColor: withOpacity(p.warning, 0.12),
          borderColor: withOpacity(p.warning, 0.4),
          borderWidth: 1,
        },
      ]}
    >
      <TIcon icon="alert-circle-outline" size={20} color={p.warning} />
      <TText color={p.text} style={styles.text}>
        {message}
      </TText>
    </View>
  );
}

export function InfoNote({ message }: { readonly message: string }) {
  const p = useTc();
  return (
    <View style={[styles.box, { backgroundColor: withOpacity(p.primary, 0.08) }]}>
      <TIcon icon="information-outline" size={20} color={p.primary} />
      <TText color={p.textMuted} style={styles.text}>
        {message}
      </TText>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width the icon leaves, so a long message wraps inside the box, and
 * `flex-start` keeps the icon at the top line.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 12, borderRadius: 12 },
  text: { flex: 1, lineHeight: 21 },
});
