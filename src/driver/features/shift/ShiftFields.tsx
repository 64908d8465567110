/*
 * Supplies the small form pieces of the shift feature: muted hint text, a labelled number field in
 * two variants, and a full-width button. The fields keep no state: typed text goes through
 * digitsOnly and out by onChange, and what is shown changes when the caller passes the new value
 * back in. Colours come from the theme through useTc.
 */
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTc } from '@/core/theme/tc';
import { TButton } from '@/core/widgets/TButton';
import { TText } from '@/core/widgets/TText';
import { TTextField } from '@/core/widgets/TTextField';

import { digitsOnly } from '@/driver/features/shared/numInput';

export function Hint({ text }: { readonly text: string }) {
  const p = useTc();
  return (
    <TText color={p.textMuted} style={styles.hint}>
      {text}
    </TText>
  );
}

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly testID?: string;
}

/**
 * The visible label is hidden from screen readers because the input carries the same text as its
 * accessibilityLabel; otherwise it would be read twice.
 */
function NumberField({ label, value, onChange, testID, suffix }: FieldProps & { suffix?: string }) {
  const p = useTc();
  return (
    // The label sits above the field and wraps: a floating label is cut to one line, and the
    // end of the line is what tells the returnable and single-use counts apart.
    <View style={styles.fieldBlock}>
      <TText color={p.textMuted} aria-hidden importantForAccessibility="no">
        {label}
      </TText>
      <TTextField
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChange(digitsOnly(text))}
        keyboardType="number-pad"
        inputMode="numeric"
        // Digits read left to right in both languages.
        style={styles.numberField}
        contentStyle={styles.ltr}
        right={suffix ? <TextInput.Affix text={suffix} /> : undefined}
      />
    </View>
  );
}

/**
 * The suffix is drawn as an affix beside the input, so it is never part of the text given to
 * onChange.
 */
export function AmountField(props: FieldProps) {
  return <NumberField {...props} suffix="د.ع" />;
}

export function CountField(props: FieldProps) {
  return <NumberField {...props} />;
}

export function ActionButton({
  label,
  onPress,
  filled = true,
  busy,
  testID,
}: {
  readonly label: string;
  /**
   * Required but may be undefined, so a caller has to say outright that there is no action for
   * now.
   */
  readonly onPress: (() => void) | undefined;
  readonly filled?: boolean;
  /**
   * Passed on only as the loading state; onPress is handed over unchanged meanwhile.
   */
  readonly busy: boolean;
  readonly testID?: string;
}) {
  return (
    <TButton
      testID={testID}
      label={label}
      mode={filled ? 'filled' : 'outlined'}
      loading={busy}
      onPress={onPress}
      style={styles.action}
    />
  );
}

const styles = StyleSheet.create({
  hint: { marginBottom: 12, lineHeight: 21 },
  fieldBlock: { gap: 4 },
  numberField: { marginBottom: 12 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  action: { alignSelf: 'stretch' },
});
