/*
 * Checks text redaction and the scrubbing of nested data with tables of fixed cases and with
 * fast-check properties. The generators build phone numbers and signed tokens in many spellings,
 * set them among text that holds no digit and no "eyJ", and nest the result in trees, so a digit
 * or an "eyJ" left in the output proves a leak. Other properties compare the redactor with a plain
 * regular expression over the same text, which pins down the scan and the combined digit pattern.
 * Stored secrets live in module state: a value registered by one test stays registered for the
 * tests after it.
 */
import fc from 'fast-check';

import {
  ASCII_PHONE_SOURCE,
  JWT_PATTERN,
  MAX_SCRUB_DEPTH,
  REDACTED,
  SENSITIVE_KEYS,
  TOO_DEEP,
  tRedactText,
  tRedactValue,
  tScrubPii,
} from './piiRedaction';

const ANY_DIGIT = /[0-9\u0660-\u0669\u06F0-\u06F9]/;
/**
 * Code points of the three zeros. Each form is contiguous, so zero plus d is the digit d: 0x660 +
 * 7 gives U+0667.
 */
const FORM_ZERO = [0x30, 0x660, 0x6f0] as const;

/**
 * Shifts ASCII digits only and swaps one character for one, so text and positions otherwise stay
 * the same. The marker `[redacted]` has no digit and passes through unchanged.
 */
const inForm = (text: string, zero: number) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(zero + Number(d)));

// One digit in any of the three forms.
const digitIn = (d: number) => fc.constantFrom(...FORM_ZERO).map((z) => String.fromCharCode(z + d));
const anyDigit = fc.integer({ min: 0, max: 9 }).chain(digitIn);
/**
 * Takes digits only: a "+" would become NaN in `Number`, which is why `phone` strips it first and
 * puts it back later.
 */
const digitsOf = (text: string) => fc.tuple(...Array.from(text, (d) => digitIn(Number(d))));
/**
 * The empty string is listed twice, so two draws in five leave the digits joined.
 */
const sep = fc.constantFrom('', '', ' ', '-', '.');

/** An Iraqi mobile number as drivers and customers write it, digits in mixed forms. */
const phone = fc
  .tuple(
    fc.constantFrom('+964', '964', '00964', '0'),
    fc.array(fc.tuple(sep, anyDigit), { minLength: 9, maxLength: 9 }),
    sep,
  )
  .chain(([prefix, rest, afterPrefix]) =>
    fc.tuple(digitsOf(prefix.replace('+', '')), digitIn(7)).map(([prefixDigits, seven]) => {
      const head = (prefix.startsWith('+') ? '+' : '') + prefixDigits.join('');
      // The pattern allows no separator between the leading 0 and the 7. With one, as in
      // "0-7701234567", the ten-digit form would match from the 7 and leave the 0 behind, and the
      // leak property would fail.
      const gap = prefix === '0' ? '' : afterPrefix;
      // Every one of the nine digits brings the separator in front of it, so the number ends in a
      // digit, not in a stray separator.
      return head + gap + seven + rest.map(([s, d]) => s + d).join('');
    }),
  );

/**
 * Four characters is the least the token pattern accepts for each of the first two parts; the
 * third may be empty, so `jwt` sets no minimum for it.
 */
const tokenChars = fc.string({
  unit: fc.constantFrom(...'ABCXYZabcxyz0123456789-_'),
  minLength: 4,
  maxLength: 24,
});
const jwt = fc
  .tuple(tokenChars, tokenChars, fc.string({ unit: fc.constantFrom(...'aZ9-_'), maxLength: 20 }))
  .map(([a, b, c]) => `eyJ${a}.${b}.${c}`);

// Text around the secrets: no digits, no "eyJ", and separated from them by characters that
// end a word, as they are in real text.
const filler = fc
  .string({ unit: fc.constantFrom(...'abzAZ_.+- مرحبا'), maxLength: 12 })
  .filter((s) => !s.includes('eyJ'));
const neutral = fc.constantFrom(' ', ',', '\n', '(', ')', '/', ':', '،', '"');
const secretText = fc
  .array(fc.tuple(fc.oneof(filler, phone, jwt), neutral), { maxLength: 6 })
  .map((parts) => parts.map(([p, n]) => p + n).join(''));

/**
 * Secrets are drawn for dictionary keys as well as for values. The first branch is a leaf, which
 * fast-check favours as the depth grows, so the trees stay small.
 */
const { node: tree } = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    secretText,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('node'), { maxLength: 4 }),
    fc.dictionary(secretText, tie('node'), { maxKeys: 4 }),
  ),
}));

/**
 * Freezes the parent before its children, so a write at any level throws in strict mode. It has no
 * guard against cycles and must be given acyclic data only.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') Object.values(Object.freeze(value)).forEach(deepFreeze);
  return value;
}

/**
 * Collects strings and object keys in one shared array, since a key can leak a number as well as a
 * value can. Numbers, booleans and null are passed over.
 */
function texts(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => texts(v, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      texts(v, out);
    }
  }
  return out;
}

describe('tRedactText', () => {
  // In "070-39.1-9 938۸ " the ASCII pattern could stop after the last 8, but it may not end before
  // another digit; the mixed-form pattern then takes 07 and all nine digits after it. A ")" counts
  // as part of a separator and "(" does not, so "(0770) 123-4567" keeps its opening bracket.
  it.each([
    ['+964 770 123 4567 called', `${REDACTED} called`],
    ['009647701234567', REDACTED],
    ['call 07701234567.', `call ${REDACTED}.`],
    ['0770-123-4567', REDACTED],
    ['+٩٦٤ ٧٧٠ ١٢٣ ٤٥٦٧', REDACTED],
    ['070-39.1-9 938۸ ', `${REDACTED} `],
    ['۰۷۷۰۱۲۳۴۵۶۷', REDACTED],
    ['رقم ٠٧٨٠-١٢٣-٤٥٦٧ للزبون', `رقم ${REDACTED} للزبون`],
    ['07٧0 ١23 ۴۵67', REDACTED],
    ['ten digits 7701234567 without the 0', `ten digits ${REDACTED} without the 0`],
    ['0770.123.4567', REDACTED],
    ['call (0770) 123-4567 now', `call (${REDACTED} now`],
    ['(٠٧٧٠) ١٢٣-٤٥٦٧', `(${REDACTED}`],
    ['770 123 4567', REDACTED],
    ['Bearer eyJhbGciOiJI.eyJzdWIiOjQyfQ.c2ln-_x', `Bearer ${REDACTED}`],
    // The digits inside a token are the token's, not a phone number.
    ['eyJhbGci.eyJ07701234567x.sig', REDACTED],
  ])('redacts %j', (text, expected) => {
    expect(tRedactText(text)).toBe(expected);
  });

  // Each case misses by one rule: "750000000" has nine digits where ten are needed, "77012345678"
  // has an eleventh digit where a word must end, and "eyJabc" has three characters after "eyJ"
  // where four are needed.
  it.each([
    ['a seven-digit fragment', '0770123'],
    ['short digit runs', 'order 12, 345 jugs, ٣ returned'],
    ['a number inside a word', 'ref07701234567'],
    ['a twelve-digit run in Arabic-Indic, as in ASCII', '٣٠٧٧٠١٢٣٤٥٦٧ 307701234567'],
    ['token-like text without its parts', 'eyJabc.defg.h eyJabcd.ef.gh'],
    ['nine digits starting with 7', 'amount 750000000 IQD'],
    ['a version and a time of day', 'driver/1.2.1+4 at 2026-12-20T07:12:34.567'],
    ['an eleven-digit run starting with 7', '77012345678'],
  ])('leaves %s alone', (_, text) => {
    expect(tRedactText(text)).toBe(text);
  });

  it('finds exactly the matches of the token pattern', () => {
    // Repeated entries make starts and dots more frequent, and "ey" gives near misses. With no
    // "=", quote or 7 in the alphabet, the named-value and phone steps find nothing, so the token
    // scan alone is compared.
    const chunk = fc.constantFrom(
      'eyJ',
      'eyJ',
      '.',
      '.',
      'a',
      'Z0',
      '-_',
      'abc',
      'wxyz',
      ' ',
      'ey',
    );
    const text = fc.array(chunk, { maxLength: 24 }).map((c) => c.join(''));
    fc.assert(
      fc.property(text, (t) => {
        expect(tRedactText(t)).toBe(t.replace(JWT_PATTERN, REDACTED));
      }),
      { numRuns: 2000 },
    );
  });

  it('redacts ASCII text exactly as the ASCII patterns alone do', () => {
    const ascii = new RegExp(ASCII_PHONE_SOURCE, 'g');
    // The repeated 7, 9, 6, 4 and 0 make country codes and prefixes likely.
    const text = fc.string({
      unit: fc.constantFrom(...'0123456789796407 -+a_.()eyJ'),
      maxLength: 40,
    });
    fc.assert(
      fc.property(text, (t) => {
        // Tokens go first here as in `tRedactText`. The lookahead of the real pattern can reject
        // an ASCII match, as for 9647 followed by ten digits; the mixed-form alternative must then
        // take the same 964, 7 and nine digits.
        expect(tRedactText(t)).toBe(t.replace(JWT_PATTERN, REDACTED).replace(ascii, REDACTED));
      }),
      { numRuns: 2000 },
    );
  });

  it('treats the Arabic digit forms as it treats ASCII digits', () => {
    // Leaves out "e", "y" and "J": only ASCII digits are token characters, so changing the digit
    // form would break a token and the two sides would differ.
    const text = fc.string({
      unit: fc.constantFrom(...'0123456789796407 -+a_,.()'),
      maxLength: 40,
    });
    fc.assert(
      fc.property(text, fc.constantFrom(0x660, 0x6f0), (t, zero) => {
        expect(tRedactText(inForm(t, zero))).toBe(inForm(tRedactText(t), zero));
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps text made of digit runs of up to seven digits', () => {
    // Not joined by a space, hyphen, dot or ")": those may separate the groups of one number.
    const run = fc.array(anyDigit, { minLength: 1, maxLength: 7 }).map((d) => d.join(''));
    const joiner = fc.constantFrom(',', '/', 'a', 'م', ':', '+', '(');
    const text = fc
      .array(fc.tuple(run, joiner), { maxLength: 8 })
      .map((parts) => parts.map(([r, j]) => r + j).join(''));
    // The shortest match takes ten digits, either 07 and eight more or 7 and nine more, so a run
    // of seven cannot match while the joiners keep the runs apart.
    fc.assert(fc.property(text, (t) => expect(tRedactText(t)).toBe(t)));
  });
});

describe('secrets named in text', () => {
  // The name is decoded only for the comparison and written back as it came, so "refresh%5Ftoken"
  // stays encoded. A bare JSON number gets a quoted marker, which keeps the JSON valid. "geo"
  // holds an object, so the scan passes on to "lat" and "lng" inside it.
  it.each([
    ['/verify?phone=x&code=123456#top', `/verify?phone=${REDACTED}&code=${REDACTED}#top`],
    ['password=hunter2&remember=1', `password=${REDACTED}&remember=1`],
    ['/login?refresh%5Ftoken=abc&x=1', `/login?refresh%5Ftoken=${REDACTED}&x=1`],
    [
      'sent {"phone": "x", "PIN":1234, "qty": 2}',
      `sent {"phone": "${REDACTED}", "PIN":"${REDACTED}", "qty": 2}`,
    ],
    [
      '{"customerName":"Sara \\"S\\"","stops":[{"notes":"gate"}]}',
      `{"customerName":"${REDACTED}","stops":[{"notes":"${REDACTED}"}]}`,
    ],
    [
      '{"geo": {"lat": 33.31, "lng": 44.36}}',
      `{"geo": {"lat": "${REDACTED}", "lng": "${REDACTED}"}}`,
    ],
  ])('redacts the values in %j', (text, expected) => {
    expect(tRedactText(text)).toBe(expected);
  });

  it.each([
    ['names that are not sensitive', '/route?day=2026-12-20&status=open {"qty": 2}'],
    ['an empty value', '/verify?code=&x=1'],
    ['Base64 padding', 'aGk= and a=b'],
  ])('leaves %s alone', (_, text) => {
    expect(tRedactText(text)).toBe(text);
  });

  // The encoded form is "rt_5f9c%2BKq%2F0aZ%3D", which is registered beside the raw one. The
  // parameter "t" is no sensitive name, so the match must come from the value. "short" has five
  // characters, under the minimum of eight, and is ignored.
  it('redacts a stored token wherever it appears, URL-encoded too', () => {
    const refresh = 'rt_5f9c+Kq/0aZ=';
    tRedactValue(refresh);
    tRedactValue('short');
    expect(tRedactText(`refresh failed for ${refresh}`)).toBe(`refresh failed for ${REDACTED}`);
    expect(tRedactText(`/x?t=${encodeURIComponent(refresh)}`)).toBe(`/x?t=${REDACTED}`);
    expect(tScrubPii({ [refresh]: 'as a key' })).toEqual({ [REDACTED]: 'as a key' });
    expect(tRedactText('a short value stays')).toBe('a short value stays');
  });
});

describe('tScrubPii', () => {
  it('leaves no phone number or token anywhere in nested data', () => {
    fc.assert(
      fc.property(tree, (data) => {
        for (const text of texts(tScrubPii(data))) {
          expect(text).not.toMatch(ANY_DIGIT);
          expect(text).not.toContain('eyJ');
        }
      }),
      { numRuns: 500 },
    );
  });

  it('redacts the whole value under a sensitive key in any letter case', () => {
    // Sixteen flags cover the longest key, "customer_phone" with fourteen characters.
    const casing = fc.array(fc.boolean(), { minLength: 16, maxLength: 16 });
    const key = fc
      .tuple(fc.constantFrom(...SENSITIVE_KEYS), casing)
      .map(([k, up]) => Array.from(k, (c, i) => (up[i] ? c.toUpperCase() : c)).join(''));
    fc.assert(
      fc.property(key, fc.jsonValue(), fc.jsonValue(), (k, value, other) => {
        const out = tScrubPii({ [k]: value, qty: other, list: [{ [k]: value }] }) as Record<
          string,
          unknown
        >;
        // The key itself must survive with its spelling and order, because only its value is
        // secret.
        expect(Object.keys(out)).toEqual([k, 'qty', 'list']);
        expect(out[k]).toBe(REDACTED);
        expect(out.list).toEqual([{ [k]: REDACTED }]);
      }),
    );
  });

  it.each([
    'refresh_token',
    'refreshToken',
    'Access-Token',
    'customerName',
    'DRIVER_NAME',
    'password',
    'otp',
    'Pin',
    'code',
    'address_text',
    'decision_note',
  ])('redacts the whole value under %j', (key) => {
    expect(tScrubPii({ [key]: { any: 'value' }, qty: 2 })).toEqual({ [key]: REDACTED, qty: 2 });
  });

  it('cuts data nested beyond its depth limit instead of overflowing the stack', () => {
    let deep: unknown = 'call 07701234567';
    // Arrays and objects alternate, so both kinds of container are walked down to the limit.
    for (let i = 0; i < 100_000; i++) deep = i % 2 ? { a: deep } : [deep];
    let out = tScrubPii({ body: deep });
    // `out` starts at depth 0, the object with "body". Depths 0 to 31 must be real copies, and the
    // step after the last turn lands on depth 32, where the marker stands.
    for (let depth = 0; depth < MAX_SCRUB_DEPTH; depth++) {
      expect(out).not.toBe(TOO_DEEP);
      out = Array.isArray(out) ? out[0] : Object.values(out as object)[0];
    }
    expect(out).toBe(TOO_DEEP);
  });

  it('copies a value shared many times once, so a wide graph stays linear', () => {
    let shared: unknown = { phone: '07701234567' };
    // Each turn adds one array but doubles the paths through the graph. Even cut at depth 32, a
    // walk that did not remember its copies would make about 2^32 visits.
    for (let i = 0; i < 40; i++) shared = [shared, shared];
    const out = tScrubPii(shared) as unknown[];
    expect(out[0]).toBe(out[1]);
  });

  it('never modifies its input', () => {
    fc.assert(
      fc.property(fc.oneof(tree, fc.jsonValue()), (data) => {
        const before = JSON.stringify(data);
        // A write to the frozen input throws; the comparison of the JSON text then confirms that
        // nothing changed.
        tScrubPii(deepFreeze(data));
        expect(JSON.stringify(data)).toBe(before);
      }),
    );
  });

  it('scrubs a breadcrumb of order lines', () => {
    const data = {
      Customer_PHONE: '07701234567',
      lines: [
        { name: 'أحمد', qty: 2 },
        { name: { first: 'Sara' }, qty: 1 },
      ],
      note: null,
      text: 'token eyJhbGciOiJI.eyJzdWIiOjQyfQ.c2ln here',
      count: 7,
      ok: true,
    };
    // The key is checked before the value, so a null note and a name that is an object both become
    // the marker.
    expect(tScrubPii(data)).toEqual({
      Customer_PHONE: REDACTED,
      lines: [
        { name: REDACTED, qty: 2 },
        { name: REDACTED, qty: 1 },
      ],
      note: REDACTED,
      text: `token ${REDACTED} here`,
      count: 7,
      ok: true,
    });
  });

  it('copes with unusual values', () => {
    const when = new Date(0);
    const cyclic: Record<string, unknown> = { label: 'call 07701234567' };
    cyclic.self = cyclic;
    const shared = { n: 1 };
    // `JSON.parse` makes "__proto__" an own property, whereas an object literal would set the
    // prototype instead.
    const odd = JSON.parse('{"__proto__": "07701234567"}');
    expect(
      tScrubPii(
        new Map<unknown, unknown>([
          [1, 'x'],
          [{}, 'y'],
          ['email', 'a@b.iq'],
        ]),
      ),
    ).toEqual({
      '1': 'x',
      '[object Object]': 'y',
      email: REDACTED,
    });
    // A Date is neither a list nor a map and passes through as it is. `shared` appears twice
    // without containing itself, so it is copied and not cut as a cycle.
    expect(tScrubPii([when, undefined, 3n, shared, shared])).toEqual([
      when,
      undefined,
      3n,
      shared,
      shared,
    ]);
    expect(tScrubPii(cyclic)).toEqual({ label: `call ${REDACTED}`, self: REDACTED });
    // Reads the own property through its descriptor, because plain access could reach the
    // prototype instead.
    expect(Object.getOwnPropertyDescriptor(tScrubPii(odd), '__proto__')?.value).toBe(REDACTED);
    expect(tScrubPii({ '07701234567': 'phone as a key' })).toEqual({
      [REDACTED]: 'phone as a key',
    });
  });
});
