// Iraqi mobile numbers as drivers type them, and the one form the backend accepts.

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

export function _toAsciiDigits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= ARABIC_INDIC_ZERO && unit <= ARABIC_INDIC_ZERO + 9) {
      out += String.fromCharCode(0x30 + unit - ARABIC_INDIC_ZERO);
    } else if (unit >= EXTENDED_ARABIC_INDIC_ZERO && unit <= EXTENDED_ARABIC_INDIC_ZERO + 9) {
      out += String.fromCharCode(0x30 + unit - EXTENDED_ARABIC_INDIC_ZERO);
    } else {
      out += text[i];
    }
  }
  return out;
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
