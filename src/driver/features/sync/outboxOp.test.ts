/*
 * Pins down the text an op is stored as and how that text is read back. One fixed op is the base:
 * tests vary it as an object through `copyWith` or a spread, or as raw JSON through `stored`,
 * which can hold values the class would not write. Reading forgives absent optional keys and
 * decimal numbers but rejects wrong types, and one bad op fails the whole file.
 */
import { decodeOutbox, encodeOutbox, OutboxOp } from './outboxOp';

/**
 * Months count from 0, so 4 is May and the stored text says 05. The date is built from local
 * parts, so the expected text does not depend on the machine's time zone.
 */
const op = new OutboxOp({
  id: 'a1',
  kind: 'confirm',
  body: { fulls: 2, empties: 1, cash: 5000 },
  createdAt: new Date(2024, 4, 17, 9, 5, 7, 123),
  orderId: 42,
  idempotencyKey: 'k1',
  attempts: 0,
  lastError: null,
  status: 'pending',
});

const stored = (over: Record<string, unknown> = {}, drop: string[] = []) => {
  // Overrides go in before the drops, so a key named in both ends up absent.
  const json: Record<string, unknown> = { ...op.toJson(), ...over };
  for (const key of drop) delete json[key];
  return JSON.stringify([json]);
};

describe('OutboxOp stored form', () => {
  it('writes all nine keys in order, nulls included, local time without zone', () => {
    const text = encodeOutbox([new OutboxOp({ ...op, orderId: null, idempotencyKey: null })]);
    expect(text).toBe(
      '[{"id":"a1","kind":"confirm","body":{"fulls":2,"empties":1,"cash":5000},' +
        '"created_at":"2024-05-17T09:05:07.123","order_id":null,"idempotency_key":null,' +
        '"attempts":0,"last_error":null,"status":"pending"}]',
    );
  });

  it('writes a queue as JSON.stringify writes its stored forms, however often it is written', () => {
    const gaveUp = op.copyWith({
      attempts: 5,
      lastError: 'HTTP_503',
      status: 'failed',
      gaveUp: true,
    });
    const arabic = new OutboxOp({
      ...op,
      id: 'a2',
      body: { note: 'لا أحد في "البيت"\n', n: -0.5 },
    });
    const queue = [op, gaveUp, arabic];
    const expected = JSON.stringify(queue.map((o) => o.toJson()));
    expect(encodeOutbox(queue)).toBe(expected);
    // This call takes each op's text from the cache the first call filled, and must give the same
    // string.
    expect(encodeOutbox(queue)).toBe(expected);
    expect(encodeOutbox([arabic])).toBe(JSON.stringify([arabic.toJson()]));
    expect(encodeOutbox([])).toBe('[]');
  });

  it('decodes what it encoded to equal fields, createdAt included', () => {
    const failed = op.copyWith({ attempts: 3, lastError: 'HTTP_503', status: 'failed' });
    const [back] = decodeOutbox(encodeOutbox([failed]));
    expect(back).toEqual(failed);
    expect(back!.createdAt.getTime()).toBe(op.createdAt.getTime());
  });

  it.each([
    [999, '0999-05-17T09:05:07.123'],
    [5, '0005-05-17T09:05:07.123'],
  ])(
    'writes the year %d with four digits, so a wrong clock cannot spoil the file',
    (year, text) => {
      const createdAt = new Date(op.createdAt);
      // Set afterwards because the `Date` constructor reads years 0 to 99 as 1900 to 1999, which
      // would turn 5 into 1905.
      createdAt.setFullYear(year);
      const early = new OutboxOp({ ...op, createdAt });
      expect(early.toJson().created_at).toBe(text);
      // The early op shares the file with a normal one, since a single unreadable date would lose
      // both.
      expect(decodeOutbox(encodeOutbox([early, op]))).toEqual([early, op]);
    },
  );

  it('marks only an op that ran out of retries, after the nine keys, and reads the mark back', () => {
    const gaveUp = op.copyWith({
      attempts: 5,
      lastError: 'HTTP_503',
      status: 'failed',
      gaveUp: true,
    });
    const refused = op.copyWith({ attempts: 1, lastError: 'CASH_LIMIT', status: 'failed' });
    expect(Object.keys(gaveUp.toJson()).at(-1)).toBe('gave_up');
    expect(refused.toJson()).not.toHaveProperty('gave_up');
    const [back, backRefused] = decodeOutbox(encodeOutbox([gaveUp, refused]));
    expect(back).toEqual(gaveUp);
    expect(backRefused!.gaveUp).toBe(false);
    // A pending op is never marked, whatever it is built with or the file says.
    expect(gaveUp.copyWith({ attempts: 0, lastError: null, status: 'pending' }).gaveUp).toBe(false);
    expect(decodeOutbox(stored({ gave_up: true }))[0]!.gaveUp).toBe(false);
    // The schema takes any value for the mark, but just a literal true sets it, so 'yes' reads as
    // false without spoiling the file.
    expect(decodeOutbox(stored({ status: 'failed', gave_up: 'yes' }))[0]!.gaveUp).toBe(false);
  });

  it('copyWith keeps the status unless given and never touches identity fields', () => {
    const next = op.copyWith({ attempts: 1, lastError: 'x' });
    expect(next).toMatchObject({ status: 'pending', attempts: 1, lastError: 'x', id: 'a1' });
    expect(next.body).toEqual(op.body);
    expect(op.attempts).toBe(0);
    // Freezing is shallow, so the body is checked apart from the op.
    expect(Object.isFrozen(next) && Object.isFrozen(next.body)).toBe(true);
  });

  // The fraction is cut off, not rounded: 2.9 attempts become 2. An absent or null status falls
  // back to pending, so such an op is still sent.
  it.each([
    ['absent status is pending', stored({}, ['status']), { status: 'pending' }],
    ['null status is pending', stored({ status: null }), { status: 'pending' }],
    ['absent attempts are 0', stored({}, ['attempts']), { attempts: 0 }],
    ['decimal attempts truncate', stored({ attempts: 2.9 }), { attempts: 2 }],
    ['decimal order id truncates', stored({ order_id: 7.5 }), { orderId: 7 }],
    [
      'absent optional keys are null',
      stored({}, ['order_id', 'idempotency_key', 'last_error']),
      {
        orderId: null,
        idempotencyKey: null,
        lastError: null,
      },
    ],
  ])('decoding: %s', (_name, text, expected) => {
    expect(decodeOutbox(text)[0]).toMatchObject(expected);
  });

  // 30 February must be refused, not rolled over to 1 March as `Date` arithmetic would do. Cutting
  // the last three characters leaves an open string, so `JSON.parse` throws before the schema is
  // reached.
  it.each([
    ['an object instead of an array', JSON.stringify(op.toJson())],
    ['an unknown kind', stored({ kind: 'teleport' })],
    ['an unknown status', stored({ status: 'sent' })],
    ['a bad date', stored({ created_at: 'yesterday' })],
    ['an impossible date', stored({ created_at: '2024-02-30T10:00:00.000' })],
    ['a missing id', stored({}, ['id'])],
    ['a missing created_at', stored({}, ['created_at'])],
    ['a body that is a list', stored({ body: [1, 2] })],
    ['a body that is null', stored({ body: null })],
    ['attempts as text', stored({ attempts: '1' })],
    ['malformed JSON', stored().slice(0, -3)],
  ])('decoding rejects %s', (_name, text) => {
    expect(() => decodeOutbox(text)).toThrow();
  });
});
