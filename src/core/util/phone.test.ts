/*
 * Tests the normalising of typed Iraqi numbers to "+964" form and the plausibility check built on
 * it, first with fixed examples and then with random input.
 */
import fc from 'fast-check';

import { _toAsciiDigits, isPlausibleIraqiMobile, toE164Iraq } from './phone';

describe('toE164Iraq and isPlausibleIraqiMobile', () => {
  const cases: [typed: string, e164: string, plausible: boolean][] = [
    ['07701234567', '+9647701234567', true],
    ['0770 123 4567', '+9647701234567', true],
    ['7701234567', '+9647701234567', true],
    ['+964 770 123 4567', '+9647701234567', true],
    ['+9647701234567', '+9647701234567', true],
    ['00964 770-123-4567', '+9647701234567', true],
    ['964 0770 123 4567', '+9647701234567', true],
    ['٠٧٧٠١٢٣٤٥٦٧', '+9647701234567', true],
    ['۰۷۸۰ ۱۲۳ ۴۵۶۷', '+9647801234567', true],
    ['07801234567', '+9647801234567', true],
    ['', '+964', false],
    ['+', '+964', false],
    // Only one zero goes: the second keeps the number from being plausible.
    ['96400770123456', '+9640770123456', false],
    ['06701234567', '+9646701234567', false],
    ['0770123456', '+964770123456', false],
    ['077012345678', '+96477012345678', false],
    ['abc07701234567xyz', '+9647701234567', true],
  ];

  test.each(cases)('%j → %s (plausible: %s)', (typed, e164, plausible) => {
    expect(toE164Iraq(typed)).toBe(e164);
    expect(isPlausibleIraqiMobile(typed)).toBe(plausible);
  });
});

test('normalising again changes nothing unless a zero follows the country code', () => {
  // Mixes three digit scripts with common separators, so the country code and leading zeros turn
  // up in varied positions.
  const typedChar = fc.constantFrom(...'0123456789٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹ +-()'.split(''));
  fc.assert(
    fc.property(fc.array(typedChar, { maxLength: 20 }), (chars) => {
      const typed = chars.join('');
      const once = toE164Iraq(typed);
      // "96400770123456" loses 964 and one zero, leaving "0770123456": ten digits, but starting
      // with 0 and so not plausible. A second pass would drop that zero too, which is why such
      // results are exempt from the idempotence check.
      if (once.startsWith('+9640')) {
        // Such a text is never plausible, though normalising it again would drop that zero.
        expect(isPlausibleIraqiMobile(typed)).toBe(false);
      } else {
        expect(toE164Iraq(once)).toBe(once);
        expect(isPlausibleIraqiMobile(once)).toBe(isPlausibleIraqiMobile(typed));
      }
    }),
  );
});
