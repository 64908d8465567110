/*
 * Draws a section's bold title, marked as a header without a level, so that TText gives it level
 * 2.
 */
import { StyleSheet } from 'react-native';

import { useTc } from '@/core/theme/tc';

import { TText } from './TText';

export function TSectionHeader({ title }: { readonly title: string }) {
  const p = useTc();
  return (
    <TText size={16} weight="bold" color={p.text} accessibilityRole="header" style={styles.title}>
      {title}
    </TText>
  );
}

const styles = StyleSheet.create({
  title: { alignSelf: 'stretch', marginTop: 8, marginBottom: 8 },
});
