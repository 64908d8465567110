import { StyleSheet } from 'react-native';

import { useTc } from '@/core/theme/tc';
import { TText } from '@/core/widgets/TText';

/**
 * For a field icon that only decorates. Paper draws every field icon as a button (and knows
 * its icons by their component, so they cannot be wrapped): this takes it out of the focus
 * order and hides it from screen readers.
 */
export const decorativeIconProps = {
  forceTextInputFocus: false,
  tabIndex: -1,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The error or helper line under a field; the error wins. */
export function TFieldNote({
  errorText,
  helperText,
  testID,
}: {
  readonly errorText?: string | null;
  readonly helperText?: string | null;
  readonly testID?: string;
}) {
  const p = useTc();
  if (errorText) {
    return (
      <TText size={12.5} color={p.ink(p.danger)} style={styles.note} testID={testID}>
        {errorText}
      </TText>
    );
  }
  if (!helperText) return null;
  return (
    <TText size={12.5} color={p.textMuted} numberOfLines={2} style={styles.note}>
      {helperText}
    </TText>
  );
}

/** A screen's error place: centred, in the error colour, read out when it appears. */
export function TAuthErrorText({ text }: { readonly text: string | null }) {
  const p = useTc();
  if (!text) return null;
  return (
    <TText
      testID="auth-error"
      align="center"
      color={p.ink(p.danger)}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.error}
    >
      {text}
    </TText>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 4, marginHorizontal: 12, lineHeight: 18 },
  error: { lineHeight: 21 },
});
