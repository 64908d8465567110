/*
 * Fixes how the backend's cash answers are decoded: the driver's cash position, the handover
 * requests, and the results of opening and closing a shift. Raw JSON values go in, and either a
 * record comes out or a TypeError is thrown. The same rules recur throughout: decimals are cut
 * toward zero, numbers sent as text are refused, and an optional field may be absent. The cases
 * share only the `position` constant, which they spread and never change.
 */
import {
  CashPositionOut,
  checkShiftOpenResult,
  decodeCashPosition,
  decodeHandoverList,
  decodeHandoverRow,
  decodeShiftCloseResult,
  ShiftCloseResult,
} from './cashRecords';

/**
 * Has no shift_id on purpose: rows add one where they need it, and used alone it is the "absent
 * shift" case.
 */
const position = { collected_sum: 60000, handed_over_sum: 25000, on_hand: 35000 };

describe('cash position', () => {
  // Truncation shows on the negative amount: -7.9 gives -7, where rounding down would give -8.
  // That row also shows that the sums are not checked against each other, since 100 - 2 is not -7.
  test.each([
    ['integers with a shift', { ...position, shift_id: 7 }, [60000, 25000, 35000, 7]],
    ['null shift means none', { ...position, shift_id: null }, [60000, 25000, 35000, null]],
    ['absent shift means none', position, [60000, 25000, 35000, null]],
    [
      'decimals truncate toward zero',
      { collected_sum: 100.99, handed_over_sum: 2.5, on_hand: -7.9, shift_id: 3.2 },
      [100, 2, -7, 3],
    ],
  ])('%s', (_name, json, [collectedSum, handedOverSum, onHand, shiftId]) => {
    const p = decodeCashPosition(json);
    // The `!` marks only satisfy the type checker; shiftId is really null in two of the rows.
    expect(p.equals(new CashPositionOut(collectedSum!, handedOverSum!, onHand!, shiftId!))).toBe(
      true,
    );
  });

  // Null is accepted for shift_id but not for the sums, and numeric text is refused even where it
  // would parse.
  test.each([
    ['no collected_sum', { handed_over_sum: 0, on_hand: 0 }],
    ['handed_over_sum null', { ...position, handed_over_sum: null }],
    ['on_hand as text', { ...position, on_hand: '35000' }],
    ['shift_id as text', { ...position, shift_id: '7' }],
    ['a list', [position]],
  ])('fails: %s', (_name, json) => {
    expect(() => decodeCashPosition(json)).toThrow(TypeError);
  });

  test('value equality, and the JSON form writes the four keys back', () => {
    const a = decodeCashPosition({ ...position, shift_id: 7 });
    // 35000.4 is cut to 35000 while decoding, before the comparison, so `a` and `b` hold equal
    // values and must also share a hash code.
    const b = decodeCashPosition({ ...position, on_hand: 35000.4, shift_id: 7 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(decodeCashPosition(position))).toBe(false);
    // Comparing the text, not the object, fixes the order of the keys as well as their values.
    expect(JSON.stringify(a.toJson())).toBe(
      '{"collected_sum":60000,"handed_over_sum":25000,"on_hand":35000,"shift_id":7}',
    );
    // A missing shift is written back as an explicit null; toBeNull would fail if the key were
    // left out.
    expect(decodeCashPosition(position).toJson().shift_id).toBeNull();
    expect(decodeCashPosition(a.toJson()).equals(a)).toBe(true);
  });
});

describe('handovers', () => {
  test('keeps id, amount and status; defaults and truncation', () => {
    expect(decodeHandoverRow({ id: 4 })).toEqual({ id: 4, amountIqd: 0, status: 'pending' });
    // toEqual would report extra fields that hold a value, so this also shows that driver_name and
    // decided_by are not kept.
    expect(
      decodeHandoverRow({
        id: 5,
        amount_iqd: 25000.7,
        status: 'approved',
        driver_name: 'Driver',
        decided_by: 2,
        decided_at: null,
      }),
    ).toEqual({ id: 5, amountIqd: 25000, status: 'approved' });
  });

  // A missing status counts as pending, but an unknown one such as "reviewing" answers false to
  // all three. "Not pending" therefore does not mean that the request was decided.
  test.each([
    [undefined, true, false, false],
    ['pending', true, false, false],
    ['approved', false, true, false],
    ['rejected', false, false, true],
    ['reviewing', false, false, false],
  ])('status %s answers pending/approved/rejected', (status, pending, approved, rejected) => {
    const row = decodeHandoverRow({ id: 1, status });
    expect([row.isPending, row.isApproved, row.isRejected]).toEqual([pending, approved, rejected]);
  });

  // ledger_entry_id and business_day are type-checked although the row doesn't keep them, so a
  // wrong type in either still fails the decoding.
  test.each([
    ['no id', { amount_iqd: 1 }],
    ['id as text', { id: '4' }],
    ['a checked number of another type', { id: 4, ledger_entry_id: 'x' }],
    ['a checked text of another type', { id: 4, business_day: 20261218 }],
  ])('row fails: %s', (_name, json) => {
    expect(() => decodeHandoverRow(json)).toThrow(TypeError);
  });

  // Ids 2 and 1 stay in the order received, without sorting. One bad row fails the whole list
  // instead of being skipped, so a caller never gets a silently shortened one.
  test('list in order; absent or null "requests" is empty; a bad row fails the list', () => {
    expect(decodeHandoverList({ requests: [{ id: 2 }, { id: 1 }] }).map((r) => r.id)).toEqual([
      2, 1,
    ]);
    expect(decodeHandoverList({})).toEqual([]);
    expect(decodeHandoverList({ requests: null })).toEqual([]);
    expect(() => decodeHandoverList({ requests: [{ id: 1 }, {}] })).toThrow(TypeError);
    expect(() => decodeHandoverList([])).toThrow(TypeError);
  });
});

// Success gives an empty object, so a caller learns only that the answer had the right shape.
// shift_id is required; the other fields may be missing but must have the right type when present.
describe('shift answers are checked, then discarded', () => {
  test.each([
    ['open: minimal', checkShiftOpenResult, { shift_id: 9 }, true],
    [
      'open: full',
      checkShiftOpenResult,
      { shift_id: 9, status: 'open', business_day: '2026-12-18', opening_float: 5000 },
      true,
    ],
    ['open: no shift_id', checkShiftOpenResult, { status: 'open' }, false],
    ['open: float as text', checkShiftOpenResult, { shift_id: 9, opening_float: '5000' }, false],
  ])('%s', (_name, check, json, ok) => {
    if (ok) expect(check(json)).toEqual({});
    else expect(() => check(json)).toThrow(TypeError);
  });
});

describe('a shift close answer keeps what the backend booked', () => {
  // ShiftCloseResult takes the variance, then the variance case id, then the jug case id. A null
  // `reconcile` counts as variance 0. Balance needs more than a zero variance: the third row has
  // variance 0 but case 4 open, and is not balanced. In the last row -2500.7 is cut to -2500.
  test.each([
    [
      'reconciled, no case',
      { shift_id: 9, reconcile: { net_revenue_owed: 1, handed_over: 1, variance: 0 } },
      new ShiftCloseResult(0, null, null),
      true,
    ],
    ['reconcile null', { shift_id: 9, reconcile: null }, new ShiftCloseResult(0, null, null), true],
    [
      'a float case without a cash variance',
      { shift_id: 9, reconcile: { variance: 0 }, variance_case_id: 4 },
      new ShiftCloseResult(0, 4, null),
      false,
    ],
    [
      'a decimal variance and a jug case',
      { shift_id: 9, reconcile: { variance: -2500.7 }, jug_variance_case_id: 41 },
      new ShiftCloseResult(-2500, null, 41),
      false,
    ],
  ])('%s', (_name, json, result, balanced) => {
    const decoded = decodeShiftCloseResult(json);
    expect(decoded.equals(result)).toBe(true);
    expect(decoded.isBalanced).toBe(balanced);
  });

  // `reconcile` may be null but not a list, and shift_id is required although the result doesn't
  // carry it.
  test.each([
    ['reconcile a list', { shift_id: 9, reconcile: [] }],
    ['bad variance inside reconcile', { shift_id: 9, reconcile: { variance: 'none' } }],
    ['no shift_id', { variance_case_id: 3 }],
    ['not an object', 'closed'],
  ])('%s fails', (_name, json) => {
    expect(() => decodeShiftCloseResult(json)).toThrow(TypeError);
  });
});
