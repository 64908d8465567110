const ARABIC_INDIC_ZERO = 0x0660;
// Persian keyboards type these; a driver pasting from one must be read the same way.
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
const ASCII_ZERO = 0x30;

function arabicIndicValue(code: number): number | null {
  let v = code - ARABIC_INDIC_ZERO;
  if (v >= 0 && v <= 9) return v;
  v = code - EXTENDED_ARABIC_INDIC_ZERO;
  return v >= 0 && v <= 9 ? v : null;
}

/** Arabic-Indic and Extended Arabic-Indic digits to ASCII; everything else stays. */
function digits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const v = arabicIndicValue(code);
    out += v === null ? text[i] : String.fromCharCode(ASCII_ZERO + v);
  }
  return out;
}

/** Every character a digit field accepts as a digit, for character classes. */
export const DIGIT_CLASS = '0-9\u0660-\u0669\u06F0-\u06F9';

/**
 * "#,##0" under en_US: ASCII digits, comma groups of three, a leading "-". Done by hand so
 * that 64-bit amounts given as bigint keep every digit and no engine's Intl data matters.
 */
function format(value: number | bigint): string {
  let text: string;
  if (typeof value === 'bigint') {
    text = value.toString();
  } else {
    if (!Number.isFinite(value)) throw new RangeError(`Cannot format ${value}`);
    const whole = Math.round(value);
    text = whole === 0 ? '0' : BigInt(whole).toString();
  }
  const negative = text.startsWith('-');
  const body = negative ? text.slice(1) : text;
  const head = body.length % 3 || 3;
  let grouped = body.slice(0, head);
  for (let i = head; i < body.length; i += 3) grouped += ',' + body.slice(i, i + 3);
  return negative ? '-' + grouped : grouped;
}

export const ArabicNumbers = Object.freeze({ digits, format });

/** ASCII, Arabic-Indic or Extended Arabic-Indic digit value of one UTF-16 code unit, or null. */
export function digitValue(code: number): number | null {
  if (code >= ASCII_ZERO && code <= ASCII_ZERO + 9) return code - ASCII_ZERO;
  return arabicIndicValue(code);
}
