/*
 * Runs the noun table through pluralText in both languages, so a form put under the wrong key
 * shows up as a wrong text.
 */
import { pluralText } from '@/core/l10n/plural';

import { Counts } from './counts';

// Each count picks its own form: Arabic has singular, dual, 3–10, 11–99 and 100+ forms.
describe('pluralText', () => {
  // The Arabic form follows the last two digits: 103 leaves 3 and takes the 3–10 form. 1200 also
  // checks the comma in the number.
  it.each<[number, string, string]>([
    [0, '0 إجراء', '0 actions'],
    [1, 'إجراء واحد', '1 action'],
    [2, 'إجراءان', '2 actions'],
    [3, '3 إجراءات', '3 actions'],
    [10, '10 إجراءات', '10 actions'],
    [11, '11 إجراءً', '11 actions'],
    [99, '99 إجراءً', '99 actions'],
    [100, '100 إجراء', '100 actions'],
    [103, '103 إجراءات', '103 actions'],
    [1200, '1,200 إجراء', '1,200 actions'],
  ])('%i', (n, ar, en) => {
    expect(pluralText('ar', n, Counts.actions.ar)).toBe(ar);
    expect(pluralText('en', n, Counts.actions.en)).toBe(en);
  });

  it('a form not given falls back to the general one', () => {
    expect(pluralText('ar', 2, Counts.swaps.ar)).toBe('2 استبدال');
    expect(pluralText('en', 1, Counts.swaps.en)).toBe('1 swap');
  });
});
