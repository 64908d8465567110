import { DIGIT_CLASS, digitValue } from '@/core/util/arabicNumbers';

const INT64_MAX = 2n ** 63n - 1n;

/**
 * Reads a typed amount or count: every digit of the three scripts counts, anything else
 * (grouping marks, dots, signs) is dropped where it stands, so the result is
 * never negative. No digit, or a value past the signed 64-bit range, gives null.
 */
export function parseIqd(text: string): bigint | null {
  let collected = '';
  const trimmed = text.trim();
  for (let i = 0; i < trimmed.length; i++) {
    const v = digitValue(trimmed.charCodeAt(i));
    if (v !== null) collected += v;
  }
  if (collected === '') return null;
  const value = BigInt(collected);
  return value > INT64_MAX ? null : value;
}

const NOT_A_DIGIT = new RegExp(`[^${DIGIT_CLASS}]`, 'g');

/** Only digits, of any of the three scripts, ever enter an amount or count field. */
export function digitsOnly(text: string): string {
  return text.replace(NOT_A_DIGIT, '');
}
