import { ArabicNumbers } from './arabicNumbers';

/** Whole Iraqi dinars; the same text in both languages. */
function iqd(amount: number | bigint): string {
  return `${ArabicNumbers.format(amount)} د.ع`;
}

export const Money = Object.freeze({ iqd });
