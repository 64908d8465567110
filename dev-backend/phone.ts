// Iraqi mobile numbers in their one stored form, "+964" and ten digits beginning with 7. The
// server accepts the forms people type (a leading 0, 00964, spaces, Arabic-Indic digits).

const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

export function toAsciiDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
}

/** The E.164 form, or null when the text is no plausible Iraqi mobile number. */
export function normalizeIraqiMobile(text: string): string | null {
  let digits = toAsciiDigits(text).replace(/\D/g, '');
  if (digits.startsWith('00964')) digits = digits.slice(5);
  else if (digits.startsWith('964')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 10 && digits.startsWith('7') ? `+964${digits}` : null;
}
