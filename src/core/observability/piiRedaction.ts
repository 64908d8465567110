// What must never reach a crash report in the clear: signed tokens and Iraqi mobile numbers in
// text, and whole values under keys that name personal data.

export const REDACTED = '[redacted]';

/** Compared with the key lower-cased. */
export const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  'phone',
  'customer_phone',
  'landmark',
  'landmark_text',
  'name',
  'name_ar',
  'email',
  'ip_address',
  'username',
  'address',
  'address_text',
  'note',
  'notes',
]);

/**
 * A JSON Web Token. `tRedactText` finds the same matches with a scan (see `redactTokens`),
 * because a backtracking engine takes quadratic time on this pattern for text such as
 * "eyJeyJeyJ…"; the pattern stays here as the definition the scan is tested against.
 */
export const JWT_PATTERN = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;

/** The Iraqi mobile number in ASCII digits: international (+964, 964, 00964) or national (07). */
export const ASCII_PHONE_SOURCE =
  '(?:\\+?964|00964)[\\s-]?7[\\s-]?\\d(?:[\\s-]?\\d){7,8}|\\b07[\\s-]?\\d(?:[\\s-]?\\d){7,8}\\b';

// The same shapes over every digit form the app accepts, mixed freely as typed input may be:
// ASCII, Arabic-Indic (U+0660…) and Extended Arabic-Indic (U+06F0…). JavaScript's \b counts
// only ASCII word characters, so the national form gets explicit boundaries in which every
// digit form counts as part of a word, as an ASCII digit does for \b.
const digit = (n: number) => `[${n}\\u066${n}\\u06F${n}]`;
const ANY_DIGIT = '[0-9\\u0660-\\u0669\\u06F0-\\u06F9]';
const WORD = '[A-Za-z0-9_\\u0660-\\u0669\\u06F0-\\u06F9]';
const SEP = '[\\s-]?';
const SUBSCRIBER = `${ANY_DIGIT}(?:${SEP}${ANY_DIGIT}){7,8}`;
const COUNTRY = `${digit(9)}${digit(6)}${digit(4)}`;
const ANY_FORM_PHONE_SOURCE =
  `(?:\\+?${COUNTRY}|${digit(0)}${digit(0)}${COUNTRY})${SEP}${digit(7)}${SEP}${SUBSCRIBER}` +
  `|(?<!${WORD})${digit(0)}${digit(7)}${SEP}${SUBSCRIBER}(?!${WORD})`;

// Every alternative is bounded (at most 27 characters from its start), so matching is linear.
// The ASCII pattern comes first and, on ASCII text, the other forms match exactly what it does.
const PHONE_PATTERN = new RegExp(`${ASCII_PHONE_SOURCE}|${ANY_FORM_PHONE_SOURCE}`, 'g');

function isTokenChar(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    c === 0x2d ||
    c === 0x5f
  );
}

function runEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && isTokenChar(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Replaces what JWT_PATTERN matches, in linear time. Each part of a token is a whole run of
 * token characters (a dot cannot extend a run), so when a start at "eyJ" fails, every later
 * start inside the same run fails for the same reason and the search resumes after the run.
 */
function redactTokens(text: string): string {
  let start = text.indexOf('eyJ');
  if (start < 0) return text;
  let out = '';
  let copied = 0;
  while (start >= 0) {
    const first = runEnd(text, start + 3);
    let end = -1;
    if (first - start - 3 >= 4 && text.charCodeAt(first) === 0x2e) {
      const second = runEnd(text, first + 1);
      if (second - first - 1 >= 4 && text.charCodeAt(second) === 0x2e)
        end = runEnd(text, second + 1);
    }
    if (end < 0) {
      start = text.indexOf('eyJ', first);
    } else {
      out += text.slice(copied, start) + REDACTED;
      copied = end;
      start = text.indexOf('eyJ', end);
    }
  }
  return out + text.slice(copied);
}

/** Tokens first, so that the digits inside a token are not taken for a phone number. */
export function tRedactText(text: string): string {
  return redactTokens(text).replace(PHONE_PATTERN, REDACTED);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function scrubEntries(entries: Iterable<[unknown, unknown]>, path: object[]) {
  const out: [string, unknown][] = [];
  for (const [rawKey, value] of entries) {
    const key = String(rawKey);
    // A key can carry a phone number too (a map keyed by customer), so keys are redacted.
    out.push([
      tRedactText(key),
      SENSITIVE_KEYS.has(key.toLowerCase()) ? REDACTED : scrub(value, path),
    ]);
  }
  // fromEntries defines own properties, so a key "__proto__" stays a key.
  return Object.fromEntries(out);
}

function scrub(value: unknown, path: object[]): unknown {
  if (typeof value === 'string') return tRedactText(value);
  if (typeof value !== 'object' || value === null) return value;
  // A value that contains itself cannot be copied; what it would repeat is already scrubbed.
  if (path.includes(value)) return REDACTED;
  path.push(value);
  try {
    if (Array.isArray(value)) return value.map((v) => scrub(v, path));
    if (value instanceof Map) return scrubEntries(value, path);
    if (isPlainObject(value)) return scrubEntries(Object.entries(value), path);
    return value;
  } finally {
    path.pop();
  }
}

/**
 * A scrubbed copy of a JSON-like value: texts and keys redacted, values under sensitive keys
 * replaced whole, maps (plain objects and Maps) rebuilt with text keys, other values as they
 * are. The input is never modified.
 */
export function tScrubPii(value: unknown): unknown {
  return scrub(value, []);
}
