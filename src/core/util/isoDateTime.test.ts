/*
 * Covers parsing and formatting for years below 1000, where Date's two-digit-year rule and the
 * four-digit padding matter.
 */
import { formatIsoDateTime, parseIsoDateTime } from './isoDateTime';

describe('ISO date-times of early years', () => {
  // Date's constructor and Date.UTC read the years 0 to 99 as 1900 to 1999.
  it.each(['0005-03-01T04:05:06.007Z', '0099-02-28T23:59:59.999Z', '0999-12-31T00:00:00.000Z'])(
    'round-trips the UTC moment %s',
    (text) => {
      const parsed = parseIsoDateTime(text)!;
      // Checks the moment itself, not only the text that comes back.
      expect(new Date(parsed.epochMs).getUTCFullYear()).toBe(Number(text.slice(0, 4)));
      expect(formatIsoDateTime(parsed)).toBe(text);
    },
  );

  it.each(['0004-02-29T10:00:00.000', '0999-01-02T03:04:05.678'])(
    'round-trips the local time %s',
    (text) => {
      expect(formatIsoDateTime(parseIsoDateTime(text)!)).toBe(text);
    },
  );

  it('knows which early years are leap years', () => {
    // Year 100 divides by 100 but not by 400, so its February has 28 days.
    expect(parseIsoDateTime('0100-02-29')).toBeNull();
    expect(parseIsoDateTime('0004-02-29')).not.toBeNull();
  });
});
