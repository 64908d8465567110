/*
 * Checks the two input filters and the password score with tables of text and expected result; the
 * first column of the filter tables only names the case.
 */
import { filterCodeInput, filterPhoneInput } from './authInput';
import { passwordStrength } from './TPasswordField';

// Only characters are removed: inner spaces stay, there is no length limit and digits keep their
// script.
it.each([
  ['letters and dashes are dropped', 'abc0770-123-4567', '07701234567'],
  ['a pasted number keeps "+", spaces and digits', '+964 (770) 000-0001', '+964 770 0000001'],
  ['Arabic-Indic digits stay as typed', '٠٧٧٠ ١٢٣ ٤٥٦٧', '٠٧٧٠ ١٢٣ ٤٥٦٧'],
  ['Extended Arabic-Indic digits are kept like Arabic-Indic ones', '۰۷۷۰-۱', '۰۷۷۰۱'],
])('phone field: %s', (_, typed, kept) => {
  expect(filterPhoneInput(typed)).toBe(kept);
});

// Filtering has to come before the cut: taking six characters of " 191212" first would leave only
// "19121".
it.each([
  ['digits in both scripts', '12٣٤56', '12٣٤56'],
  ['spaces and letters go', ' 12 ab 34 ', '1234'],
  ['a pasted longer text keeps six digits', '123456789', '123456'],
  ['a pasted code with a leading space is whole', ' 191212', '191212'],
  ['a pasted code in groups is whole', '054 404', '054404'],
  ['a code from the SMS text', 'Your code: 191-212.', '191212'],
  ['Extended Arabic-Indic digits count', '۱۹۱٢1۲', '۱۹۱٢1۲'],
])('code field: %s', (_, typed, kept) => {
  expect(filterCodeInput(typed)).toBe(kept);
});

// Eight characters with both a letter and a digit score 2, and twelve score 3. Length alone does
// not help: text missing either kind stays at 1.
it.each([
  ['', 0],
  ['abcdefgh', 1], // eight letters, no digit
  ['abc1234', 1], // seven, mixed
  ['12345678', 1], // digits only
  ['abcdefg1', 2],
  ['abcdefghij1', 2], // eleven
  ['abcdefghijk1', 3], // twelve
  ['كلمةسر12', 2], // Arabic letters count as letters
  ['كلمةسرطويلة1', 3],
  ['________1234', 1], // "_" is no letter
  ['abcdefgh١٢', 1], // Arabic-Indic digits are not "\d"
] as const)('strength of %j is %i', (text, score) => {
  expect(passwordStrength(text)).toBe(score);
});
