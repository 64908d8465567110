/*
 * Checks how wire values decode: integer truncation and defaults, readable error paths, and the
 * nesting limit on free-form JSON.
 */
import * as z from 'zod/mini';

import {
  decodeWire,
  JsonTooDeepError,
  MAX_JSON_DEPTH,
  plainJson,
  wireInt,
  wireJsonObject,
  wireRequiredInt,
} from './wire';

test.each([
  [2.9, 2],
  [-2.9, -2],
  [-0.4, 0],
  [null, 5],
  [undefined, 5],
])('wireInt(5) decodes %p as %p', (input, expected) => {
  // Object.is tells 0 from -0, so -0.4 must come out as plain 0; toBe's message would not name
  // that intent.
  expect(Object.is(decodeWire(wireInt(5), input, 'n'), expected)).toBe(true);
});

test('a required integer of the wrong type fails with a readable message', () => {
  expect(() => decodeWire(z.object({ id: wireRequiredInt() }), { id: '4' }, 'Thing')).toThrow(
    /^Cannot decode Thing at id: /,
  );
});

describe('plainJson', () => {
  // Wraps the leaf in alternating arrays and objects, so both kinds count towards the depth:
  // nest(2) is { a: ["leaf"] }.
  const nest = (depth: number): unknown => {
    let v: unknown = 'leaf';
    for (let i = 0; i < depth; i++) v = i % 2 ? { a: v } : [v];
    return v;
  };

  test('takes values up to the depth limit and refuses one level more', () => {
    expect(() => plainJson(nest(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => plainJson(nest(MAX_JSON_DEPTH + 1))).toThrow(JsonTooDeepError);
  });

  test('a free-form object too deep fails its decoding, naming where', () => {
    const schema = z.object({ geo: wireJsonObject() });
    // A depth of 100,000 must end in the ordinary decode error with its path, not in a stack
    // overflow.
    expect(() => decodeWire(schema, { geo: { a: nest(100_000) } }, 'RouteStop')).toThrow(
      /^Cannot decode RouteStop at geo: JSON nested deeper than/,
    );
  });
});
