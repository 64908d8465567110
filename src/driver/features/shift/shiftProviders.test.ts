/*
 * Pins down the arithmetic behind ending a shift: outstanding cash, the jug totals, and the rule
 * that combines them.
 */
import { CashPositionOut } from '@/core/cash/cashRecords';
import { JugPosition } from '@/core/factory/factoryRecords';

import { cashOutstanding, isSettled, jugFigures } from './shiftProviders';

test('cash outstanding is collected less handed over, whatever on hand says', () => {
  // 60000 - 25000 = 35000; the 999 on hand has no effect.
  expect(cashOutstanding(new CashPositionOut(60000, 25000, 999, 7))).toBe(35000);
  expect(cashOutstanding(new CashPositionOut(1000, 3000, 0, 7))).toBe(-2000);
});

test.each([
  ['all zero', 0, new JugPosition(0, 0, 0), true],
  ['cash handed over beyond collected', -500, new JugPosition(0, 0, 0), true],
  ['cash left', 1, new JugPosition(0, 0, 0), false],
  ['one full jug', 0, new JugPosition(1, 0, 0), false],
  ['one empty', 0, new JugPosition(0, 1, 0), false],
  ['one single-use', 0, new JugPosition(0, 0, 1), false],
  ['jugs unknown count as zero', 0, null, true],
  ['jugs unknown, cash left', 10, null, false],
])('settlement rule: %s', (_name, outstanding, jugs, settled) => {
  // Goes through jugFigures, so a null position is tested as the screen would meet it.
  expect(isSettled(outstanding, jugFigures(jugs))).toBe(settled);
});

test('jug figures: returnable adds fulls and empties', () => {
  // 4 fulls + 2 empties = 6 returnable; single-use stays apart.
  expect(jugFigures(new JugPosition(4, 2, 3))).toEqual({ returnable: 6, singleUse: 3 });
  expect(jugFigures(null)).toBeNull();
});
