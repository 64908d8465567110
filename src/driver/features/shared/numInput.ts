import { digitValue } from '@/core/util/arabicNumbers';

const INT64_MAX = 2n ** 63n - 1n;

/**
 * Reads a typed amount or count: every ASCII or Arabic-Indic digit counts, anything else
 * (grouping marks, dots, signs, Persian digits) is dropped where it stands, so the result is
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
