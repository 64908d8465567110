/*
 * Pins down how route answers are decoded, how they are encoded again, and when a stop counts as
 * late. Most cases start from the stop() builder, which gives the smallest accepted answer plus
 * the keys under test, and pass it through decodeRouteStop. The tables separate input that is
 * tolerated, and gets a default, from input that must throw a TypeError. The isLate cases decode
 * their stop first, so they cover date parsing as well as the comparison.
 */
import { ROUTE_STOP_KEYS } from '@dev-backend/routePayload';

import {
  decodeDriverRoute,
  decodeRouteStop,
  encodeRouteProgress,
  encodeRouteStop,
  isLate,
} from './driverRoute';

/**
 * The extra keys are spread last, so a case can also replace order_id.
 */
const stop = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  order_id: 42,
  ...extra,
});

describe('decoding', () => {
  test('absent keys take their defaults', () => {
    // The item carries just its product id, so one comparison shows the defaults of the stop and
    // of the item together.
    const s = decodeRouteStop({ order_id: 7, items: [{ product_id: 1 }] });
    expect(s).toEqual({
      orderId: 7,
      publicRef: '',
      status: 'assigned',
      landmarkText: '',
      totalIqd: 0,
      customerName: null,
      customerPhone: null,
      geo: null,
      fullsToDeliver: 0,
      emptiesToCollect: 0,
      items: [
        { productId: 1, nameAr: '', qty: 0, type: 'SEALED', sizeLabel: null, imageUrl: null },
      ],
      sequence: 0,
      scheduledFor: null,
    });
  });

  // Decimals are cut toward zero: 12500.9 gives 12500, and -3.7 gives -3 where rounding down would
  // give -4.
  test.each([
    ['decimal amount truncated', stop({ total_iqd: 12500.9 }), 'totalIqd', 12500],
    ['negative decimal toward zero', stop({ total_iqd: -3.7 }), 'totalIqd', -3],
    ['null status is assigned', stop({ status: null }), 'status', 'assigned'],
    ['text that is no date', stop({ scheduled_for: 'tomorrow' }), 'scheduledFor', null],
    ['null items are empty', stop({ items: null }), 'items', []],
  ])('%s', (_name, json, field, expected) => {
    expect(decodeRouteStop(json)[field as keyof ReturnType<typeof decodeRouteStop>]).toEqual(
      expected,
    );
  });

  // The strict side: ids are required, and numbers sent as text are refused rather than converted,
  // even "42".
  test.each([
    ['no order_id', {}],
    ['order_id as text', { order_id: '42' }],
    ['item without product_id', stop({ items: [{ qty: 1 }] })],
    ['amount as text', stop({ total_iqd: 'lots' })],
  ])('fails: %s', (_name, json) => {
    expect(() => decodeRouteStop(json)).toThrow(TypeError);
  });

  test('route without stops, progress null or not an object', () => {
    expect(decodeDriverRoute({})).toEqual({ stops: [], progress: null });
    expect(decodeDriverRoute({ stops: null, progress: null })).toEqual({
      stops: [],
      progress: null,
    });
    // A list is not accepted as progress and reads as none, while a list in place of the whole
    // route throws, as the last check shows.
    expect(decodeDriverRoute({ progress: [1] }).progress).toBeNull();
    expect(decodeDriverRoute({ progress: { delivered_today: 2.5 } }).progress).toEqual({
      assignedToday: 0,
      deliveredToday: 2,
      jugsDeliveredToday: 0,
    });
    expect(() => decodeDriverRoute([])).toThrow(TypeError);
  });
});

test('encoding writes every key in order, nulls included, and decodes back to equal values', () => {
  // Leaves out customer_name, among other keys, so the encoder has to write a null for a key that
  // was absent from the input.
  const json = stop({
    public_ref: 'TV-1001',
    geo: { type: 'Point', coordinates: [44.36, 33.31] },
    items: [{ product_id: 3, name_ar: 'جلن ٢٠ لتر', qty: 2, type: 'SWAP', size_label: '20L' }],
    scheduled_for: '2026-12-18T07:30:00Z',
  });
  const decoded = decodeRouteStop(json);
  const encoded = encodeRouteStop(decoded);
  // Array equality includes order, so a key added to or moved in the encoder must match
  // ROUTE_STOP_KEYS too.
  expect(Object.keys(encoded)).toEqual(ROUTE_STOP_KEYS);
  expect(encoded.customer_name).toBeNull();
  // The input had no fraction of a second; the encoder writes milliseconds.
  expect(encoded.scheduled_for).toBe('2026-12-18T07:30:00.000Z');
  expect(encoded.geo).toEqual(json.geo);
  // Going through JSON text catches values that serialization would lose, such as an undefined
  // field.
  expect(decodeRouteStop(JSON.parse(JSON.stringify(encoded)))).toEqual(decoded);
  // A local time (no zone) stays local through the round trip.
  const local = decodeRouteStop(stop({ scheduled_for: '2026-12-18T09:15:00' }));
  expect(decodeRouteStop(encodeRouteStop(local))).toEqual(local);
  expect(
    encodeRouteProgress({ assignedToday: 1, deliveredToday: 0, jugsDeliveredToday: 4 }),
  ).toEqual({
    assigned_today: 1,
    delivered_today: 0,
    jugs_delivered_today: 4,
  });
});

// An override such as U+202E would make the digits 10184 show as 48101. Embeddings, overrides and
// isolates, with their closing characters, are expected to vanish from stop and item texts alike.
test('no shown text keeps a direction control that could reorder the screen around it', () => {
  const s = decodeRouteStop(
    stop({
      public_ref: 'TV-\u202E10184',
      customer_name: '\u202Bأحمد\u202C علي',
      landmark_text: 'قرب \u2067الجامع\u2069 \u200F2',
      status: 'assigned\u202D',
      items: [{ product_id: 1, name_ar: '\u2066ماء\u2069', size_label: '\u202A20 L' }],
    }),
  );
  expect([s.publicRef, s.customerName, s.landmarkText, s.status]).toEqual([
    'TV-10184',
    'أحمد علي',
    'قرب الجامع \u200F2', // a mark only sets the direction of what touches it, and stays
    'assigned',
  ]);
  expect([s.items[0]!.nameAr, s.items[0]!.sizeLabel]).toEqual(['ماء', '20 L']);
});

describe('isLate', () => {
  // Months count from zero, so 11 is December: 19 December 2026, 10:00 local time.
  const now = new Date(2026, 11, 19, 10, 0, 0);
  // The first two rows show that the calendar day decides, not elapsed hours: 23:59 yesterday is
  // late, midnight today is not. The inputs carry no zone, so the machine's own zone does not
  // change the outcome. "soon" decodes to no schedule.
  test.each([
    ['yesterday', '2026-12-18T23:59:00', true],
    ['today at midnight', '2026-12-19T00:00:00', false],
    ['date only, today', '2026-12-19', false],
    ['date only, last year', '2025-12-31', true],
    ['tomorrow', '2026-12-20T08:00:00', false],
    ['no date', 'soon', false],
  ])('%s', (_name, scheduled, late) => {
    expect(isLate(decodeRouteStop(stop({ scheduled_for: scheduled })), now)).toBe(late);
  });
  test('no schedule is never late', () => {
    expect(isLate(decodeRouteStop(stop()), now)).toBe(false);
  });
});
