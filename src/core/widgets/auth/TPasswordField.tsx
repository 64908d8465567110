/*
 * Draws a password input with a show/hide button, a note line and an optional strength meter. The
 * parent owns the text, while the field itself holds only whether it is obscured. The meter
 * recomputes its score from the current text on each render, so it has no state to keep in step.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { TText } from '@/core/widgets/TText';
import { TTextField } from '@/core/widgets/TTextField';

import {
  type AutofillHint,
  autofillProps,
  keyboardActionProps,
  ltrInput,
  type TAuthFieldProps,
} from './authInput';
import { decorativeIconProps, TFieldNote } from './FieldNotes';

export type PasswordStrength = 0 | 1 | 2 | 3;

/**
 * Matches a letter of any script. The `u` flag is required: without it, \p{L} would match the
 * literal characters "p{L}".
 */
const LETTER = /\p{L}/u;
/**
 * Matches ASCII 0-9 only. Neither pattern has the `g` flag, so `test` carries no position over
 * from one call to the next.
 */
const DIGIT = /\d/;

/** 0 for nothing typed; 2 and 3 need eight and twelve code units with a letter and a digit. */
export function passwordStrength(text: string): PasswordStrength {
  const length = text.length;
  if (length === 0) return 0;
  // "abcdefg1" has 8 units and scores 2, "abcdefghijk1" has 12 and scores 3, while "123456789012"
  // has no letter and falls through to 1 despite its length.
  if (length >= 8 && LETTER.test(text) && DIGIT.test(text)) return length >= 12 ? 3 : 2;
  return 1;
}

interface Props extends TAuthFieldProps {
  readonly label: string;
  readonly helperText?: string;
  /**
   * Required, so each caller must say whether the field takes an existing password or a new one;
   * password managers act on the difference.
   */
  readonly autofill: AutofillHint;
  readonly showStrength?: boolean;
}

export function TPasswordField({
  value,
  onChangeText,
  label,
  errorText,
  helperText,
  returnKeyType,
  onSubmitted,
  autofill,
  showStrength = false,
  inputRef,
  testID = 'password-field',
}: Props) {
  const { tr } = useL10n();
  const p = useTc();
  // Starts hidden on each mount. The toggle changes only how the text is displayed, never the
  // value, and `forceTextInputFocus={false}` keeps a press on it from moving focus into the input.
  const [obscured, setObscured] = useState(true);
  return (
    <View>
      <TTextField
        ref={inputRef}
        testID={testID}
        label={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={obscured}
        keyboardType="default"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        {...autofillProps(autofill)}
        {...keyboardActionProps(returnKeyType, onSubmitted)}
        error={!!errorText}
        left={<TextInput.Icon icon="lock-outline" color={p.textMuted} {...decorativeIconProps} />}
        right={
          <TextInput.Icon
            icon={obscured ? 'eye-outline' : 'eye-off-outline'}
            color={p.textMuted}
            onPress={() => setObscured((o) => !o)}
            accessibilityLabel={
              obscured
                ? tr('إظهار كلمة المرور', 'Show password')
                : tr('إخفاء كلمة المرور', 'Hide password')
            }
            forceTextInputFocus={false}
            testID={`${testID}-visibility`}
          />
        }
        style={ltrInput.style}
        contentStyle={ltrInput.contentStyle}
      />
      <TFieldNote errorText={errorText} helperText={helperText} />
      {showStrength ? <StrengthMeter text={value} /> : null}
    </View>
  );
}

function StrengthMeter({ text }: { readonly text: string }) {
  const p = useTc();
  const { tr } = useL10n();
  const score = passwordStrength(text);
  // An empty field shows no meter rather than "Weak". The hooks above must stay ahead of this
  // return so that they run on every render.
  if (score === 0) return null;
  const [word, color] =
    score === 1
      ? [tr('ضعيفة', 'Weak'), p.danger]
      : score === 2
        ? [tr('مقبولة', 'Fair'), p.warning]
        : [tr('قوية', 'Strong'), p.success];
  // Bars up to the score take its colour and the rest the border colour: a score of 2 lights bars
  // 1 and 2. The bars are hidden from screen readers because the word beside them says the same.
  return (
    <View style={styles.meter} testID="strength-meter">
      <View
        style={styles.bars}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {[1, 2, 3].map((bar) => (
          <View
            key={bar}
            testID={bar <= score ? 'strength-bar-on' : 'strength-bar-off'}
            style={[styles.bar, { backgroundColor: bar <= score ? color : p.border }]}
          />
        ))}
      </View>
      <TText size={12.5} weight="bold" color={p.ink(color)}>
        {word}
      </TText>
    </View>
  );
}

export { StrengthMeter as _StrengthMeter };

const styles = StyleSheet.create({
  meter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 6,
    marginHorizontal: 12,
  },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { width: 28, height: 4, borderRadius: 2 },
});
