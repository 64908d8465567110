// Iraqi mobile numbers as drivers type them, and the one form the backend accepts.

import { ArabicNumbers } from './arabicNumbers';

export function _toAsciiDigits(text: string): string {
  return ArabicNumbers.digits(text);
}

/** "+964" and the national digits; its own output maps to itself. */
export function toE164Iraq(text: string): string {
  let digits = _toAsciiDigits(text).replace(/[^0-9]/g, '');
  if (digits.startsWith('00964')) digits = digits.slice(5);
  else if (digits.startsWith('964')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return '+964' + digits;
}

/** Only the shape is checked: ten national digits beginning with 7. */
export function isPlausibleIraqiMobile(text: string): boolean {
  const national = toE164Iraq(text).slice('+964'.length);
  return national.length === 10 && national.startsWith('7');
}
