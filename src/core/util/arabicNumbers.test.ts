/*
 * Pins down the digit conversion and the number grouping as tables of input and expected text,
 * then the dinar text built on that grouping.
 */
import { ArabicNumbers } from './arabicNumbers';
import { Money } from './money';

describe('ArabicNumbers.digits', () => {
  it.each([
    ['٢٠ كيلو', '20 كيلو'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱۲۳ ۰۹', '123 09'], // Extended Arabic-Indic, as Persian keyboards type them
    ['١٢۳', '123'],
    ['a٣b-٤.٥', 'a3b-4.5'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    const out = ArabicNumbers.digits(input);
    expect(out).toBe(expected);
    // Each digit is replaced by one character, so positions in the text, such as a cursor's, still
    // hold after conversion.
    expect(out).toHaveLength(input.length);
  });
});

describe('ArabicNumbers.format and Money.iqd', () => {
  // 9007199254740993n is 2^53 + 1, which a number cannot hold, so that row fails if a bigint is
  // ever converted to one.
  it.each<[number | bigint, string]>([
    [0, '0'],
    [-0, '0'],
    [1, '1'],
    [-1, '-1'],
    [950, '950'],
    [999, '999'],
    [1000, '1,000'],
    [-2500, '-2,500'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [9007199254740993n, '9,007,199,254,740,993'],
    [-(2n ** 63n), '-9,223,372,036,854,775,808'],
  ])('%p -> %s', (value, expected) => {
    expect(ArabicNumbers.format(value)).toBe(expected);
  });

  it('writes dinars with the abbreviation after one space', () => {
    expect(Money.iqd(0)).toBe('0 د.ع');
    expect(Money.iqd(15000)).toBe('15,000 د.ع');
    expect(Money.iqd(250000)).toBe('250,000 د.ع');
    expect(Money.iqd(-300)).toBe('-300 د.ع');
  });
});
