/*
 * Draws the input for the sign-in code, with its error line below. The field is controlled: typed,
 * pasted or autofilled text passes through `filterCodeInput` before it reaches the screen's
 * `onChangeText`, so a pasted "054 404" arrives as "054404".
 */
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/l10n/L10nScope';
import { tfont } from '@/core/theme/fonts';
import { TTextField } from '@/core/widgets/TTextField';

import {
  autofillProps,
  filterCodeInput,
  keyboardActionProps,
  type TAuthFieldProps,
} from './authInput';
import { TFieldNote } from './FieldNotes';

/** The six-digit sign-in code, large and centred. */
export function TOtpCodeField({
  value,
  onChangeText,
  errorText,
  returnKeyType,
  onSubmitted,
  inputRef,
}: TAuthFieldProps) {
  const { tr } = useL10n();
  // One `errorText` drives both the field's error look and the note; null or an empty string turns
  // off both.
  return (
    <View>
      <TTextField
        ref={inputRef}
        testID="otp-code-field"
        label={tr('رمز التحقق', 'Verification code')}
        value={value}
        onChangeText={(text) => onChangeText(filterCodeInput(text))}
        keyboardType="number-pad"
        autoCorrect={false}
        autoCapitalize="none"
        {...autofillProps('oneTimeCode')}
        {...keyboardActionProps(returnKeyType, onSubmitted)}
        error={!!errorText}
        style={styles.code}
        contentStyle={styles.content}
      />
      <TFieldNote errorText={errorText} testID="otp-code-error" />
    </View>
  );
}

/**
 * The digits run left to right even in the Arabic layout, so the code keeps its order.
 */
const styles = StyleSheet.create({
  code: { textAlign: 'center', height: 60 },
  // On the input alone, so the label keeps the fields' size and place.
  content: { ...tfont('bold'), fontSize: 26, letterSpacing: 6, writingDirection: 'ltr' },
});
