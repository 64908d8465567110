/**
 * A moment as the backend wrote it. Texts with "Z" or an offset are UTC moments; texts without
 * one are local wall-clock times, kept as local (a date alone is local midnight).
 */
export interface WireDateTime {
  readonly epochMs: number;
  readonly isUtc: boolean;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export function parseIsoDateTime(text: string): WireDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) => x);
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    // Set apart: the constructor reads years 0 to 99 as 1900 to 1999.
    local.setFullYear(year, month - 1, day);
    return { epochMs: local.getTime(), isUtc: false };
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return { epochMs: utc.getTime() - offsetMin * 60_000, isUtc: true };
}

function daysIn(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(2000, 0, 1));
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * ISO 8601 with milliseconds; UTC moments end in "Z", local ones carry no zone. The year has
 * four digits, as the parser requires, even when a wrong clock puts it before 1000.
 */
export function formatIsoDateTime(t: WireDateTime): string {
  if (t.isUtc) return new Date(t.epochMs).toISOString();
  const d = new Date(t.epochMs);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The calendar date as stored: the UTC date of a UTC moment, the local date otherwise. */
export function calendarDate(t: WireDateTime): { year: number; month: number; day: number } {
  const d = new Date(t.epochMs);
  return t.isUtc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}
