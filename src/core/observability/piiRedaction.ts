// What must never reach a crash report in the clear: the stored tokens, signed tokens and
// Iraqi mobile numbers in text, values named by a sensitive key in text ("code=…",
// "\"password\": …"), and whole values under sensitive keys in data.

export const REDACTED = '[redacted]';
/** What stands in for data nested deeper than `MAX_SCRUB_DEPTH`. */
export const TOO_DEEP = '[too deep]';
export const MAX_SCRUB_DEPTH = 32;

/**
 * Every key of the app's records that holds a secret or names or locates a person. Compared
 * in any spelling: lower-cased, without "_", "-" or spaces ("refreshToken", "Customer-Name").
 */
export const SENSITIVE_KEYS: ReadonlySet<string> = new Set([
  // secrets
  'password',
  'code',
  'otp',
  'pin',
  'token',
  'access_token',
  'refresh_token',
  'authorization',
  // people
  'name',
  'name_ar',
  'customer_name',
  'driver_name',
  'username',
  'email',
  'phone',
  'customer_phone',
  'driver_phone',
  'ip_address',
  // places
  'address',
  'address_text',
  'landmark',
  'landmark_text',
  'geo',
  'lat',
  'lng',
  'latitude',
  'longitude',
  // free text about a customer or a handover
  'note',
  'notes',
  'decision_note',
]);

const spelling = (key: string) => key.toLowerCase().replace(/[\s_-]/g, '');
const SENSITIVE_SPELLINGS: ReadonlySet<string> = new Set([...SENSITIVE_KEYS].map(spelling));

// A report repeats the same few keys thousands of times (one set per stop).
const verdicts = new Map<string, boolean>();

export function isSensitiveKey(key: string): boolean {
  let verdict = verdicts.get(key);
  if (verdict === undefined) {
    verdict = SENSITIVE_SPELLINGS.has(spelling(key));
    if (verdicts.size >= 1024) verdicts.clear();
    verdicts.set(key, verdict);
  }
  return verdict;
}

// The stored tokens are opaque (the refresh token is no JWT), so no pattern finds them: their
// values are redacted wherever they appear. The newest few stay listed, since a report can
// carry the pair that a refresh or a sign-out has just replaced.
const MIN_SECRET_LENGTH = 8;
const MAX_SECRETS = 8;
let secretValues: readonly string[] = [];

/** Redacts `value` (and its URL-encoded form) wherever it appears in later reports. */
export function tRedactValue(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return;
  const forms = new Set([value, encodeURIComponent(value)]);
  const kept = secretValues.filter((s) => !forms.has(s));
  // Longest first, so a value holding another is replaced whole.
  secretValues = [...forms, ...kept.slice(0, MAX_SECRETS * 2)].sort((a, b) => b.length - a.length);
}

function redactSecretValues(text: string): string {
  let out = text;
  for (const secret of secretValues) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/**
 * A JSON Web Token. `tRedactText` finds the same matches with a scan (see `redactTokens`),
 * because a backtracking engine takes quadratic time on this pattern for text such as
 * "eyJeyJeyJ…"; the pattern stays here as the definition the scan is tested against.
 */
export const JWT_PATTERN = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;

// Between two digits of a number: an optional closing parenthesis, then an optional space,
// hyphen or dot, as in "(0770) 123-4567" or "0770.123.4567". Character classes rather than
// alternatives keep the scan fast; the opening parenthesis stays in the text.
const ASCII_SEP = '\\)?[\\s.-]?';

/**
 * The Iraqi mobile number in ASCII digits: international (+964, 964, 00964), national (07) or
 * the ten digits without the leading 0 (7701234567).
 */
export const ASCII_PHONE_SOURCE =
  `(?:\\+?964|00964)${ASCII_SEP}7${ASCII_SEP}\\d(?:${ASCII_SEP}\\d){7,8}` +
  `|\\b(?:07${ASCII_SEP}\\d(?:${ASCII_SEP}\\d){7,8}|7(?:${ASCII_SEP}\\d){9})\\b`;

// The same shapes over every digit form the app accepts, mixed freely as typed input may be:
// ASCII, Arabic-Indic (U+0660…) and Extended Arabic-Indic (U+06F0…). JavaScript's \b counts
// only ASCII word characters, so the national form gets explicit boundaries in which every
// digit form counts as part of a word, as an ASCII digit does for \b.
const digit = (n: number) => `[${n}\\u066${n}\\u06F${n}]`;
const ANY_DIGIT = '[0-9\\u0660-\\u0669\\u06F0-\\u06F9]';
const WORD = '[A-Za-z0-9_\\u0660-\\u0669\\u06F0-\\u06F9]';
const SEP = ASCII_SEP;
const SUBSCRIBER = `${ANY_DIGIT}(?:${SEP}${ANY_DIGIT}){7,8}`;
const COUNTRY = `${digit(9)}${digit(6)}${digit(4)}`;
const ANY_FORM_PHONE_SOURCE =
  `(?:\\+?${COUNTRY}|${digit(0)}${digit(0)}${COUNTRY})${SEP}${digit(7)}${SEP}${SUBSCRIBER}` +
  `|(?<!${WORD})(?:${digit(0)}${digit(7)}${SEP}${SUBSCRIBER}|${digit(7)}(?:${SEP}${ANY_DIGIT}){9})(?!${WORD})`;

// Every alternative is bounded (at most 40 characters from its start), so matching is linear.
// The ASCII pattern comes first and, on ASCII text, the other forms match exactly what it does.
// It may not end just before a digit: in "0770123456۷" it would stop at the form change and
// leave the last digit out, where the other forms take the whole number.
const PHONE_PATTERN = new RegExp(
  `(?:${ASCII_PHONE_SOURCE})(?!${ANY_DIGIT})|${ANY_FORM_PHONE_SOURCE}`,
  'g',
);
const HAS_DIGIT = new RegExp(ANY_DIGIT);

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

// "name=value" in a query string or a form, and "\"name\": value" in JSON text, where the name
// is a sensitive key. Names are at most 64 characters and each attempt starts at a delimiter
// or a quote, so both scans stay linear. A JSON value that is an object or a list is not
// taken whole: the scan goes on inside it, where its own sensitive keys are found.
const QUERY_PAIR = /(^|[?&#;\s])([^=&#?;\s]{1,64})=([^&#;\s]*)/g;
const JSON_PAIR = /"([^"\\]{1,64})"(\s*:\s*)("(?:[^"\\]|\\.)*"|[\w.+-]+)/g;

function redactNamedValues(text: string): string {
  if (!text.includes('=') && !text.includes('"')) return text;
  return text
    .replace(QUERY_PAIR, (pair, lead: string, name: string, value: string) =>
      value !== '' && isSensitiveKey(decodeName(name)) ? `${lead}${name}=${REDACTED}` : pair,
    )
    .replace(JSON_PAIR, (pair, name: string, colon: string) =>
      isSensitiveKey(name) ? `"${name}"${colon}"${REDACTED}"` : pair,
    );
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * Stored secrets first, then tokens, so that the digits inside a token are not taken for a
 * phone number, then named values, then phone numbers.
 */
export function tRedactText(text: string): string {
  const named = redactNamedValues(redactTokens(redactSecretValues(text)));
  // Most texts of a report hold no digit at all; one scan for a digit is cheaper than the
  // phone pattern's alternatives at every position.
  return HAS_DIGIT.test(named) ? named.replace(PHONE_PATTERN, REDACTED) : named;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

interface ScrubWalk {
  /** The containers being copied, to cut cycles. */
  readonly open: Set<object>;
  /** Containers already copied: one shared many times is copied once, so time stays linear. */
  readonly done: Map<object, unknown>;
}

function scrubEntries(entries: Iterable<[unknown, unknown]>, depth: number, walk: ScrubWalk) {
  const out: [string, unknown][] = [];
  for (const [rawKey, value] of entries) {
    const key = String(rawKey);
    // A key can carry a phone number too (a map keyed by customer), so keys are redacted.
    out.push([tRedactText(key), isSensitiveKey(key) ? REDACTED : scrub(value, depth + 1, walk)]);
  }
  // fromEntries defines own properties, so a key "__proto__" stays a key.
  return Object.fromEntries(out);
}

function scrub(value: unknown, depth: number, walk: ScrubWalk): unknown {
  if (typeof value === 'string') return tRedactText(value);
  if (typeof value !== 'object' || value === null) return value;
  const copied = walk.done.get(value);
  if (copied !== undefined) return copied;
  // A value that contains itself cannot be copied; what it would repeat is already scrubbed.
  if (walk.open.has(value)) return REDACTED;
  const container = Array.isArray(value) || value instanceof Map || isPlainObject(value);
  if (!container) return value;
  // A hostile error body can nest thousands deep; cutting it keeps the walk off the stack.
  if (depth >= MAX_SCRUB_DEPTH) return TOO_DEEP;
  walk.open.add(value);
  let out: unknown;
  try {
    if (Array.isArray(value)) out = value.map((v) => scrub(v, depth + 1, walk));
    else if (value instanceof Map) out = scrubEntries(value, depth, walk);
    else out = scrubEntries(Object.entries(value), depth, walk);
  } finally {
    walk.open.delete(value);
  }
  walk.done.set(value, out);
  return out;
}

/**
 * A scrubbed copy of a JSON-like value: texts and keys redacted, values under sensitive keys
 * replaced whole, maps (plain objects and Maps) rebuilt with text keys, containers deeper than
 * `MAX_SCRUB_DEPTH` replaced by `TOO_DEEP`, other values as they are. The input is never
 * modified.
 */
export function tScrubPii(value: unknown): unknown {
  return scrub(value, 0, { open: new Set(), done: new Map() });
}
