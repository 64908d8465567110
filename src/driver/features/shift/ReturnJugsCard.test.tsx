/*
 * Checks the end-of-day jug return: the limit set by what is on hand, the message after a return
 * and the refusal of an empty one. The jugs on hand come from `confirmLoads`, which the last test
 * leaves out because it returns nothing.
 */
import { screen } from 'expo-router/testing-library';

import { expectSnack } from '@/driver/features/shared/testing/backendScreen';

import { shiftScreenSuite } from './testing/shiftSuite';

const { suite, openScreen, type, press, fieldValue, isDisabled, queued } = shiftScreenSuite();

test('over-return guard follows the typed counts without leaving the field', async () => {
  await suite.api.openShift(0);
  await suite.api.confirmLoads();
  await openScreen();
  // The figures must be on screen before typing, since the guard is off while the jug position is
  // unknown. With 24 fulls held, 25 is over and 24 is the highest count allowed.
  await screen.findByText(/Fulls on hand: 24 · Empties on hand: 0 · Single-use on hand: 6/);
  type('field-fulls', '25');
  expect(screen.getByText("A return can't exceed what's on hand")).toBeTruthy();
  expect(isDisabled('action-return')).toBe(true);
  type('field-fulls', '24');
  expect(screen.queryByText("A return can't exceed what's on hand")).toBeNull();
  expect(isDisabled('action-return')).toBe(false);
});

test.each([
  ['a count that differs', 22, 'سُجِّل الإرجاع — سُجِّل فرق بالعدد وستراجعه الإدارة', 'warning'],
  ['the exact count', 24, 'سُجِّل الإرجاع', 'success'],
] as const)(
  'jug return with %s says so in Arabic, whatever the language',
  async (_name, fulls, text, tone) => {
    await suite.api.openShift(0);
    await suite.api.confirmLoads();
    await openScreen({ language: 'en' });
    await screen.findByTestId('return-card');
    // Both 22 and 24 lie within the 24 held, so the guard lets either through; only the difference
    // in count changes the message and its tone.
    type('field-fulls', String(fulls));
    type('field-single-use', '6');
    press('action-return');
    await expectSnack(text, tone);
    expect(await fieldValue('field-fulls')).toBe('');
    expect(await fieldValue('field-single-use')).toBe('');
  },
);

test('a return of nothing asks for a count and queues nothing', async () => {
  await suite.api.openShift(0);
  await openScreen();
  await screen.findByTestId('return-card');
  // The two untouched fields count as 0 as well, so the counts are 0, 0 and 0 and none is above
  // zero.
  type('field-empties', '0');
  press('action-return');
  await expectSnack('Enter a valid count');
  expect(await queued()).toEqual([]);
});
