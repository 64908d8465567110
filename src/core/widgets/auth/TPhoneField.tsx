/*
 * Draws the phone number input, with a decorative icon and an error line. The field is controlled:
 * each change goes through `filterPhoneInput` before the screen sees it, while the shared helpers
 * supply the autofill hint, the keyboard action and the writing direction.
 */
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { TTextField } from '@/core/widgets/TTextField';

import {
  type AutofillHint,
  autofillProps,
  filterPhoneInput,
  keyboardActionProps,
  ltrInput,
  type TAuthFieldProps,
} from './authInput';
import { decorativeIconProps, TFieldNote } from './FieldNotes';

interface Props extends TAuthFieldProps {
  /**
   * For a field that should be filled from something other than the device's phone number, such as
   * a saved username.
   */
  readonly autofill?: AutofillHint;
}

/** An Iraqi mobile number, written left to right whatever the layout. */
export function TPhoneField({
  value,
  onChangeText,
  errorText,
  returnKeyType,
  onSubmitted,
  autofill = 'telephoneNumber',
  inputRef,
  testID = 'phone-field',
}: Props) {
  const { tr } = useL10n();
  const p = useTc();
  // The filter drops characters but converts none: "٠٧٧٠-١" reaches the screen as "٠٧٧٠١", still
  // in Arabic-Indic digits, so whoever reads the value must accept those.
  return (
    <View>
      <TTextField
        ref={inputRef}
        testID={testID}
        label={tr('رقم الهاتف', 'Phone number')}
        value={value}
        onChangeText={(text) => onChangeText(filterPhoneInput(text))}
        placeholder="770 000 0000"
        keyboardType="phone-pad"
        autoCorrect={false}
        autoCapitalize="none"
        {...autofillProps(autofill)}
        {...keyboardActionProps(returnKeyType, onSubmitted)}
        error={!!errorText}
        left={<TextInput.Icon icon="phone-outline" color={p.textMuted} {...decorativeIconProps} />}
        style={ltrInput.style}
        contentStyle={ltrInput.contentStyle}
      />
      <TFieldNote errorText={errorText} />
    </View>
  );
}
