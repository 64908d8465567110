/*
 * Pins how delivery requests and answers look on the wire. Failure reasons are checked in both
 * directions, outgoing by wire value and read back by member name, and the two answer checks are
 * run over tables of accepted and refused JSON.
 */
import {
  checkConfirmResult,
  checkStartRouteResult,
  FailRequest,
  FailureReason,
  failureReasonWire,
  isFailureReason,
} from './deliveryRecords';

test.each([
  [FailureReason.noContact, 'no_contact'],
  [FailureReason.addressNotFound, 'address_not_found'],
  [FailureReason.refusedPayment, 'refused_payment'],
  [FailureReason.damagedShortJug, 'damaged_short_jug'],
  [FailureReason.other, 'other'],
  [FailureReason.unknown, null],
])('failure reason %s goes out as %p', (reason, wire) => {
  expect(failureReasonWire(reason)).toBe(wire);
  // The same expectation through the request body, so `unknown` must go out as an explicit null
  // reason.
  expect(new FailRequest(null, reason, 0).toJson().reason).toBe(wire);
});

test('failure reasons read back by member name only', () => {
  expect(isFailureReason('damagedShortJug')).toBe(true);
  expect(isFailureReason('damaged_short_jug')).toBe(false);
  // Every plain object inherits `toString`, so a lookup that followed the prototype chain would
  // wrongly accept it.
  expect(isFailureReason('toString')).toBe(false);
  expect(isFailureReason(undefined)).toBe(false);
});

// The third row has a skipped entry with only `order_id`, which shows that `reason` may be absent
// while the id may not.
test.each([
  ['empty object', {}, true],
  ['lists absent or null', { started: null, skipped: null }, true],
  [
    'started and skipped',
    { started: [1, 2], skipped: [{ order_id: 3, reason: 'not_assigned' }, { order_id: 4 }] },
    true,
  ],
  ['started holds text', { started: ['1'] }, false],
  ['skipped row without order_id', { skipped: [{ reason: 'x' }] }, false],
  ['skipped reason not text', { skipped: [{ order_id: 3, reason: 1 }] }, false],
  ['not an object', [1], false],
])('start answer, %s', (_name, json, ok) => {
  if (ok) expect(checkStartRouteResult(json)).toEqual({});
  else expect(() => checkStartRouteResult(json)).toThrow(TypeError);
});

// No key is required here, so `{}` passes, but a present key of the wrong type fails.
test.each([
  ['empty object', {}, true],
  [
    'every key',
    {
      order_id: 1,
      delivery_id: 2,
      collected_iqd: 3000,
      status: 'delivered',
      running_jug_parity_ok: true,
    },
    true,
  ],
  ['parity flag as text', { running_jug_parity_ok: 'yes' }, false],
  ['amount as text', { collected_iqd: '3000' }, false],
  ['a bare number', 3, false],
])('confirm answer, %s', (_name, json, ok) => {
  if (ok) expect(checkConfirmResult(json)).toEqual({});
  else expect(() => checkConfirmResult(json)).toThrow(TypeError);
});
