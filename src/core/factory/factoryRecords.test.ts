/*
 * Pins down how factory answers about jugs and loads are read: which values fall back to a
 * default, which are cut to whole numbers, and which must throw a TypeError. Several cases send
 * keys that the results do not keep, to show that their types are checked all the same. Results
 * are compared with plain objects, which works because toEqual ignores the class.
 */
import {
  checkLoadConfirmResult,
  decodeInboundLoad,
  decodeInboundLoads,
  decodeJugPosition,
  decodeJugReturnResult,
  JugKind,
  jugKindFromWire,
  jugKindWire,
} from './factoryRecords';

// Just the exact lower-case text counts as single use. Each row also goes through the load
// decoder, showing that an odd kind does not fail a load.
test.each([
  ['single_use', JugKind.singleUse],
  ['returnable', JugKind.returnable],
  [undefined, JugKind.returnable],
  [null, JugKind.returnable],
  ['SINGLE_USE', JugKind.returnable],
  ['glass', JugKind.returnable],
  [3, JugKind.returnable],
])('jug kind %p reads as %s', (wire, kind) => {
  expect(jugKindFromWire(wire)).toBe(kind);
  expect(decodeInboundLoad({ id: 1, kind: wire }).kind).toBe(kind);
});

test('jug kinds go out by wire value', () => {
  expect(jugKindWire(JugKind.singleUse)).toBe('single_use');
  expect(jugKindWire(JugKind.returnable)).toBe('returnable');
});

// A count of 40.8 is cut to 40, and load 12 stays ahead of load 11 because nothing is sorted. The
// status and creation time are accepted but do not appear in the result.
describe('inbound loads', () => {
  test('defaults, truncation and order', () => {
    expect(
      decodeInboundLoads({
        items: [
          { id: 12, full_count: 40.8, kind: 'single_use', status: 'in_transit' },
          { id: 11, created_at: '2026-12-18T06:00:00Z' },
        ],
      }),
    ).toEqual([
      { id: 12, fullCount: 40, kind: JugKind.singleUse },
      { id: 11, fullCount: 0, kind: JugKind.returnable },
    ]);
    expect(decodeInboundLoads({})).toEqual([]);
  });

  // The status is not kept, yet one of the wrong type fails the whole list.
  test.each([
    ['no id', { items: [{ full_count: 3 }] }],
    ['status not text', { items: [{ id: 1, status: 1 }] }],
    ['items not a list', { items: { id: 1 } }],
  ])('fails: %s', (_name, json) => {
    expect(() => decodeInboundLoads(json)).toThrow(TypeError);
  });
});

test('jug position defaults each count to 0 and truncates', () => {
  expect(decodeJugPosition({})).toEqual({
    fullsOnHand: 0,
    emptiesOnHand: 0,
    singleUseFullsOnHand: 0,
  });
  expect(
    decodeJugPosition({ fulls_on_hand: 12.9, empties_on_hand: null, single_use_fulls_on_hand: 4 }),
  ).toEqual({ fullsOnHand: 12, emptiesOnHand: 0, singleUseFullsOnHand: 4 });
  // A number sent as text is refused, not converted.
  expect(() => decodeJugPosition({ fulls_on_hand: '12' })).toThrow(TypeError);
});

// -2.6 is cut toward zero to -2. The other keys are dropped, but a text case id still throws.
test('jug return keeps the variance only', () => {
  expect(decodeJugReturnResult({})).toEqual({ variance: 0 });
  expect(
    decodeJugReturnResult({
      variance: -2.6,
      shift_id: 3,
      expected_return: 20,
      returned: 18,
      variance_case_id: 4,
    }),
  ).toEqual({ variance: -2 });
  expect(() => decodeJugReturnResult({ variance_case_id: 'v4' })).toThrow(TypeError);
});

// The second column tells whether the answer is accepted. An empty object passes because no key is
// required; null fails because it is no object.
test.each([
  [{}, true],
  [
    {
      load_id: 3,
      received_count: 40,
      fulls_on_hand: 52,
      single_use_fulls_on_hand: 0,
      kind: 'returnable',
      status: 'received',
    },
    true,
  ],
  [{ received_count: '40' }, false],
  [{ kind: 1 }, false],
  [null, false],
])('load confirmation answer %j accepted: %p', (json, ok) => {
  // Even the full answer gives an empty result, since the check hands no values on.
  if (ok) expect(checkLoadConfirmResult(json)).toEqual({});
  else expect(() => checkLoadConfirmResult(json)).toThrow(TypeError);
});
