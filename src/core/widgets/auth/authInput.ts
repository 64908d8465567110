import type { ComponentRef, Ref } from 'react';
import { Platform, type ReturnKeyTypeOptions, type TextInputProps } from 'react-native';
import type { TextInput } from 'react-native-paper';

import { DIGIT_CLASS } from '@/core/util/arabicNumbers';

// Typed and pasted text alike goes through these filters, so a field never holds a character
// it does not accept.
const PHONE_REJECTS = new RegExp(`[^${DIGIT_CLASS}+ ]`, 'g');
const CODE_REJECTS = new RegExp(`[^${DIGIT_CLASS}]`, 'g');

const OTP_CODE_MAX_LENGTH = 6;

/** Digits of any of the three scripts, "+" and spaces; everything else is dropped. */
export function filterPhoneInput(text: string): string {
  return text.replace(PHONE_REJECTS, '');
}

/**
 * The first six digits, counted after filtering: a pasted " 191212" or "054 404" is a whole
 * code. The field itself sets no length limit, which would cut the text before this runs.
 */
export function filterCodeInput(text: string): string {
  return text.replace(CODE_REJECTS, '').slice(0, OTP_CODE_MAX_LENGTH);
}

export type AutofillHint =
  'telephoneNumber' | 'username' | 'password' | 'newPassword' | 'oneTimeCode';

type AutofillProps = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

// Android and the web name some hints differently; one field carries one hint on both.
const autofillByHint: Readonly<Record<AutofillHint, AutofillProps>> = {
  telephoneNumber: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  username: { autoComplete: 'username', textContentType: 'username' },
  password: {
    autoComplete: Platform.OS === 'web' ? 'current-password' : 'password',
    textContentType: 'password',
  },
  newPassword: {
    autoComplete: Platform.OS === 'web' ? 'new-password' : 'password-new',
    textContentType: 'newPassword',
  },
  oneTimeCode: {
    autoComplete: Platform.OS === 'web' ? 'one-time-code' : 'sms-otp',
    textContentType: 'oneTimeCode',
  },
};

export function autofillProps(hint: AutofillHint): AutofillProps {
  return autofillByHint[hint];
}

/** The accessible label of every sign-in spinner. */
export const BUSY_LABEL = ['جارٍ التنفيذ، انتظر من فضلك', 'Working, please wait'] as const;

/**
 * Numbers, codes and passwords are written left to right even in a right-to-left field. The
 * direction goes on the input alone: on the field's frame it would move the label and icons.
 */
export const ltrInput = {
  style: { textAlign: 'left' },
  contentStyle: { writingDirection: 'ltr' },
} as const;

/** What a screen holds to move the focus to a field. */
export type TInputHandle = ComponentRef<typeof TextInput>;

/** What every sign-in field takes from its screen. */
export interface TAuthFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly errorText?: string | null;
  readonly returnKeyType: ReturnKeyTypeOptions;
  readonly onSubmitted?: () => void;
  readonly inputRef?: Ref<TInputHandle>;
  readonly testID?: string;
}

/** The keyboard's action; "next" keeps the keyboard up for the following field. */
export function keyboardActionProps(
  returnKeyType: ReturnKeyTypeOptions,
  onSubmitted: (() => void) | undefined,
): Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing' | 'submitBehavior'> {
  return {
    returnKeyType,
    onSubmitEditing: onSubmitted,
    submitBehavior: returnKeyType === 'next' ? 'submit' : 'blurAndSubmit',
  };
}
