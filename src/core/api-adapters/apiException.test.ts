/*
 * Checks how a failed HTTP answer becomes a TApiException, with no network involved. A helper
 * builds the axios error by hand from a status, a body and headers, and the tests pass it to
 * fromHttpFailure. The first test throws generated JSON bodies at it and checks what holds for
 * each of them. The rest cover Retry-After, first as a plain text parser with a fixed clock, then
 * as a field that only a 429 fills.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import fc from 'fast-check';

import { retryAfterSeconds, TApiException } from './apiException';

/**
 * The response argument matters: fromHttpFailure reads an axios error without one as a network
 * failure or a cancelled call and never looks at the status or body.
 */
const failureWith = (status: number, data: unknown, headers: Record<string, string> = {}) => {
  const config = { headers: new AxiosHeaders() };
  const response = {
    status,
    data,
    statusText: '',
    headers: new AxiosHeaders(headers),
    config,
  } as AxiosResponse;
  return new AxiosError('bad answer', 'ERR_BAD_RESPONSE', config, null, response);
};

// Error bodies as a hostile or broken backend might send them, written as JSON text so that
// a "__proto__" key arrives as JSON.parse gives it: any JSON, keys that name members of
// Object.prototype, and "detail" of every type.
const key = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'code', 'detail'),
);
/**
 * Values are already JSON text and go in as they are; only keys are quoted. Keys may repeat, as in
 * {"a":1,"a":[]}, where JSON.parse keeps the last.
 */
const objectText = (entries: [string, string][]) =>
  `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
const { text: jsonText } = fc.letrec<{ text: string }>((tie) => ({
  text: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
    fc.array(tie('text'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc.array(fc.tuple(key, tie('text')), { maxLength: 4 }).map(objectText),
  ),
}));
const body = fc
  .array(fc.tuple(key, jsonText), { maxLength: 5 })
  .map((entries) => JSON.parse(objectText(entries)) as unknown);

test('any error body gives one TApiException whose data has no prototype', () => {
  fc.assert(
    fc.property(fc.integer({ min: 400, max: 599 }), body, (status, data) => {
      const error = TApiException.fromHttpFailure(failureWith(status, data));
      expect(error).toBeInstanceOf(TApiException);
      expect(error.status).toBe(status);
      expect(Object.getPrototypeOf(error.extra)).toBeNull();
      expect(Object.prototype.hasOwnProperty.call(error.extra, '__proto__')).toBe(false);
      for (const field of [error.code, error.message]) {
        expect(field === null || typeof field === 'string').toBe(true);
      }
    }),
    { numRuns: 1000 },
  );
  // Reads through the prototype of a fresh object, where a property leaked onto Object.prototype
  // would show.
  expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
});

describe('Retry-After', () => {
  // A fixed clock keeps the date rows exact: 10:02:00 is 120,000 ms later, which gives 120. '-5'
  // and '1.5' fail the digits pattern and go on to Date.parse, so they must end as null there.
  const now = Date.parse('2026-05-01T10:00:00Z');
  test.each<[string, number | null]>([
    ['120', 120],
    [' 30 ', 30],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['soon', null],
    ['', null],
    ['9'.repeat(20), 86400], // never more than a day
    ['9'.repeat(400), null], // not even a finite number
    ['Fri, 01 May 2026 10:02:00 GMT', 120],
    ['Fri, 01 May 2026 09:00:00 GMT', null], // already past
  ])('%j -> %p', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });

  test('is read from a 429 whatever its body, and only from a 429', () => {
    // A text body is no JSON object, so the code stays null while the wait is still carried over.
    const page = TApiException.fromHttpFailure(
      failureWith(429, '<html>Too Many Requests</html>', { 'Retry-After': '90' }),
    );
    expect([page.status, page.code, page.retryAfterSeconds]).toEqual([429, null, 90]);
    const json = TApiException.fromHttpFailure(
      failureWith(429, { detail: { code: 'RATE_LIMITED' } }, { 'retry-after': '90' }),
    );
    expect([json.code, json.retryAfterSeconds]).toEqual(['RATE_LIMITED', 90]);
    const unavailable = TApiException.fromHttpFailure(
      failureWith(503, null, { 'retry-after': '90' }),
    );
    expect(unavailable.retryAfterSeconds).toBeNull();
  });
});
