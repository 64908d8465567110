/*
 * Covers the decoding of the earnings answer: defaults for absent keys, truncation of decimals,
 * equality and refusal of wrong types. One complete sample answer serves the middle tests, which
 * spread it and change single keys.
 */
import { decodeDriverEarnings } from './driverEarnings';

test('absent keys default: days 1, flags false, figures 0', () => {
  expect(decodeDriverEarnings({})).toEqual({
    days: 1,
    deliveredOrders: 0,
    jugsDelivered: 0,
    unitsDelivered: 0,
    cashCollectedIqd: 0,
    cashHandedOverIqd: 0,
    cashOutstandingIqd: 0,
    ratePerDeliveryIqd: 0,
    ratePerJugIqd: 0,
    deliveryCommissionIqd: 0,
    jugCommissionIqd: 0,
    salaryAccruedIqd: 0,
    earningsIqd: 0,
    hasCommission: false,
    hasSalary: false,
  });
});

/**
 * The figures agree with one another: 31 deliveries at 500 make 15500, 58 jugs at 250.75 make
 * 14543.5, and 30043 commission plus 140000 salary gives 170043. Three of them carry decimals to
 * exercise truncation.
 */
const full = {
  period: 'week',
  from_date: '2026-12-12',
  to_date: '2026-12-18',
  days: 7,
  delivered_orders: 31,
  jugs_delivered: 58,
  units_delivered: 64,
  cash_collected_iqd: 412000,
  cash_handed_over_iqd: 380000,
  cash_outstanding_iqd: 32000,
  revenue_iqd: 412000,
  rate_per_delivery_iqd: 500,
  rate_per_jug_iqd: 250.75,
  delivery_commission_iqd: 15500,
  jug_commission_iqd: 14543.5,
  monthly_salary_iqd: 600000,
  salary_accrued_iqd: 140000.99,
  commission_iqd: 30043,
  earnings_iqd: 170043,
  has_commission: true,
  has_salary: true,
};

// Decimals are cut, not rounded: 140000.99 becomes 140000.
test('a full answer, decimals truncated, unkept keys checked', () => {
  expect(decodeDriverEarnings(full)).toMatchObject({
    days: 7,
    ratePerJugIqd: 250,
    jugCommissionIqd: 14543,
    salaryAccruedIqd: 140000,
    earningsIqd: 170043,
    hasCommission: true,
    hasSalary: true,
  });
});

test('every kept figure takes part in equality; unkept ones do not', () => {
  const base = decodeDriverEarnings(full);
  expect(base.equals(decodeDriverEarnings({ ...full, revenue_iqd: 1, period: 'month' }))).toBe(
    true,
  );
  const unkept = [
    'period',
    'from_date',
    'to_date',
    'revenue_iqd',
    'monthly_salary_iqd',
    'commission_iqd',
  ];
  for (const [key, value] of Object.entries(full)) {
    if (unkept.includes(key)) continue;
    // Adding a whole 1 survives truncation: 250.75 becomes 251.75 and decodes to 251 instead of
    // 250, so the records must differ.
    const changed = typeof value === 'boolean' ? !value : Number(value) + 1;
    // The key is part of the compared pair so that a failure names the figure that was left out of
    // equality.
    expect([key, base.equals(decodeDriverEarnings({ ...full, [key]: changed }))]).toEqual([
      key,
      false,
    ]);
  }
});

// Keys that are not kept fail on a wrong type just like the kept ones.
test.each([
  ['a figure as text', { earnings_iqd: '5000' }],
  ['a flag as a number', { has_salary: 1 }],
  ['an unkept number as text', { revenue_iqd: 'lots' }],
  ['an unkept text as a number', { period: 7 }],
  ['a list', []],
])('fails: %s', (_name, json) => {
  expect(() => decodeDriverEarnings(json)).toThrow(TypeError);
});
