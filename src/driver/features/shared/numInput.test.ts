/*
 * Runs typed text through the two number helpers: the table fixes what parseIqd keeps, drops or
 * refuses, the last test what digitsOnly lets into a field.
 */
import { digitsOnly, parseIqd } from './numInput';

describe('parseIqd', () => {
  it.each<[string, bigint | null]>([
    [' ١٬٥٠٠ ', 1500n],
    ['25,000', 25000n],
    ['1.500', 1500n],
    ['-300', 300n],
    ['+42', 42n],
    ['007', 7n],
    ['١٢3', 123n],
    ['12 000 IQD', 12000n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', null],
    ['9'.repeat(25), null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['۱٬۲۳۰', 1230n], // Extended Arabic-Indic digits count like Arabic-Indic ones
    ['-', null],
  ])('%j -> %p', (text, expected) => {
    expect(parseIqd(text)).toBe(expected);
  });
});

it('an amount field keeps the digits of all three scripts and nothing else', () => {
  // The script is kept: digits are filtered, not converted.
  expect(digitsOnly(' 1,2٣.۴ IQD')).toBe('12٣۴');
});
