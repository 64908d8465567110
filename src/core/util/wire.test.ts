import * as z from 'zod/mini';

import { decodeWire, wireInt, wireRequiredInt } from './wire';

test.each([
  [2.9, 2],
  [-2.9, -2],
  [-0.4, 0],
  [null, 5],
  [undefined, 5],
])('wireInt(5) decodes %p as %p', (input, expected) => {
  expect(Object.is(decodeWire(wireInt(5), input, 'n'), expected)).toBe(true);
});

test('a required integer of the wrong type fails with a readable message', () => {
  expect(() => decodeWire(z.object({ id: wireRequiredInt() }), { id: '4' }, 'Thing')).toThrow(
    /^Cannot decode Thing at id: /,
  );
});
