/*
 * Checks DriverRepository at the wire: a local scripted server records each request and answers
 * with whatever the test sets as its handler. The table covers method, path, body and idempotency
 * key per operation; the later tests cover decoding, refusals, values rejected before sending, and
 * location reports. `sent()` reduces the recorded requests to the parts compared. The handler has
 * to be set before the call it should answer, and it is put back to an empty 200 before each test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import axios from 'axios';

import { nodeRandom } from '@/platform/testing/nodeRandom';

import { createBareClient } from '@/core/api-adapters/apiClient';
import { TApiException } from '@/core/api-adapters/apiException';
import { IdempotencyInterceptor } from '@/core/api-adapters/idempotencyInterceptor';
import { installInterceptors } from '@/core/api-adapters/interceptor';
import { thrownBy } from '@/core/api-adapters/testing/apiFailure';
import { ScriptedServer, unreachableUrl } from '@/core/api-adapters/testing/scriptedServer';
import { StateError } from '@/core/util/stateError';

import { FailureReason } from './deliveryRecords';
import { DriverRepository } from './driverRepository';

// What reached the wire: method, path with query, the key header and the body exactly as sent.
interface Seen {
  readonly method: string;
  readonly url: string;
  /**
   * Undefined when the request carried no such header, as the reads in the table expect.
   */
  readonly key: string | undefined;
  readonly body: string;
}

const server = new ScriptedServer();
/**
 * Returns a handler rather than answering at once, so a test can assign it to server.handler and
 * have it serve any number of requests.
 */
const json = (status: number, body: unknown) => (_req: IncomingMessage, res: ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.handler = json(200, {});
});

/**
 * Built anew on each call, so it reflects the requests received up to that moment. Node
 * lower-cases incoming header names, hence the spelling of the key header.
 */
const sent = (): Seen[] =>
  server.seen.map((r) => ({
    method: r.method,
    url: r.url,
    key: r.headers['idempotency-key'] as string | undefined,
    body: r.body,
  }));

/**
 * The default is evaluated at each call, not when the file loads; that matters because the server
 * only starts in beforeAll. The 500 ms limits keep a hanging request from stalling the run.
 */
function client(url = server.url) {
  const c = createBareClient(url, { connectMs: 500, receiveMs: 500 });
  // Only the key interceptor is added, so these requests run without any session set-up.
  installInterceptors(c, [new IdempotencyInterceptor(nodeRandom.uuidV4)]);
  return c;
}
const repo = () => new DriverRepository(client(), client());

/**
 * Version 4 shape: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('every operation sends its method, path, query, body and key', () => {
  // [operation, call, method, url, exact body, key: 'K-1' as passed, 'fresh' or 'none']
  const cases: [
    string,
    (r: DriverRepository) => Promise<unknown>,
    string,
    string,
    string,
    string,
  ][] = [
    [
      'startRoute',
      (r) => r.startRoute(41),
      'POST',
      '/api/v1/driver/route/start',
      '{"mode":"stop","order_id":41}',
      'fresh',
    ],
    [
      'confirmDelivery',
      (r) =>
        r.confirmDelivery({
          cashCollected: 12500,
          emptiesCollected: 2,
          fullsDelivered: 3,
          idempotencyKey: 'K-1',
          orderId: 41,
        }),
      'POST',
      '/api/v1/driver/deliveries/41/confirm',
      '{"cash_collected":12500,"device_id":null,"empties_collected":2,"fulls_delivered":3,"proof_photo_id":null}',
      'K-1',
    ],
    [
      'failDelivery',
      (r) =>
        r.failDelivery({ orderId: 42, reason: FailureReason.damagedShortJug, reclaimedFulls: 1 }),
      'POST',
      '/api/v1/driver/deliveries/42/fail',
      '{"note":null,"reason":"damaged_short_jug","reclaimed_fulls":1}',
      'fresh',
    ],
    [
      'openShift',
      (r) => r.openShift({ idempotencyKey: 'K-1', openingFloat: 5000 }),
      'POST',
      '/api/v1/driver/shift/open',
      '{"device_id":null,"opening_float":5000}',
      'K-1',
    ],
    [
      'closeShift',
      (r) => r.closeShift({ floatReturned: 5000, handoverAmount: 30000, idempotencyKey: 'K-1' }),
      'POST',
      '/api/v1/driver/shift/close',
      '{"float_returned":5000,"handover_amount":30000}',
      'K-1',
    ],
    [
      'interimHandover',
      (r) => r.interimHandover({ amount: 25000, idempotencyKey: 'K-1' }),
      'POST',
      '/api/v1/driver/cash/handover',
      '{"amount":25000,"note":null}',
      'K-1',
    ],
    [
      'returnJugs',
      (r) => r.returnJugs({ empties: 9, fulls: 2, idempotencyKey: 'K-1', singleUseFulls: 1 }),
      'POST',
      '/api/v1/driver/jugs/return',
      '{"empties_returned":9,"fulls_returned":2,"single_use_fulls_returned":1}',
      'K-1',
    ],
    [
      'confirmLoadReceipt',
      (r) => r.confirmLoadReceipt({ idempotencyKey: 'K-1', loadId: 7, receivedCount: 40 }),
      'POST',
      '/api/v1/driver/loads/7/confirm',
      '{"received_count":40}',
      'K-1',
    ],
    [
      'reportLocation',
      (r) => r.reportLocation({ latitude: 33.3152, longitude: 44.3661 }),
      'POST',
      '/api/v1/driver/location',
      '{"lat":33.3152,"lng":44.3661}',
      'fresh',
    ],
    ['cashPosition', (r) => r.cashPosition(), 'GET', '/api/v1/driver/cash/position', '', 'none'],
    [
      'myHandovers',
      (r) => r.myHandovers(),
      'GET',
      '/api/v1/driver/cash/handovers?limit=20',
      '',
      'none',
    ],
    ['jugPosition', (r) => r.jugPosition(), 'GET', '/api/v1/driver/jugs/position', '', 'none'],
    ['getInboundLoads', (r) => r.getInboundLoads(), 'GET', '/api/v1/driver/loads', '', 'none'],
    [
      'earnings',
      (r) => r.earnings('month'),
      'GET',
      '/api/v1/driver/earnings?period=month',
      '',
      'none',
    ],
  ];

  // `call` receives a new repository per row. `key` holds either a literal key or one of two
  // markers: "fresh" expects a generated UUID and "none" expects no header, so neither word can
  // serve as a literal key here.
  test.each(cases)('%s', async (_name, call, method, url, body, key) => {
    // Answers that satisfy every decoder, so only the request is under test.
    server.handler = json(200, { shift_id: 1, collected_sum: 0, handed_over_sum: 0, on_hand: 0 });
    await call(repo());
    // Exactly one request: a hidden retry or an extra read would fail the row.
    expect(sent()).toHaveLength(1);
    // The body is compared as text, so key order and explicit nulls count; a GET has the empty
    // string.
    expect(sent()[0]).toMatchObject({ method, url, body });
    if (key === 'fresh') expect(sent()[0]!.key).toMatch(UUID);
    else if (key === 'none') expect(sent()[0]!.key).toBeUndefined();
    else expect(sent()[0]!.key).toBe(key);
  });
});

// An omitted key and an explicit null must behave alike, and two equal amounts must not share a
// key, or the second handover could pass for a repeat of the first.
test('without a key, each write gets its own fresh one', async () => {
  const r = repo();
  await r.interimHandover({ amount: 1000 });
  await r.interimHandover({ amount: 1000, idempotencyKey: null });
  expect(sent().map((s) => s.key)).toEqual([
    expect.stringMatching(UUID),
    expect.stringMatching(UUID),
  ]);
  expect(sent()[0]!.key).not.toBe(sent()[1]!.key);
});

describe('answers and failures', () => {
  test('decoded records reach the caller', async () => {
    // The first row has a fraction, which is cut: 25000.5 becomes 25000. The second has only an
    // id, so its amount falls back to 0 and its status to "pending".
    server.handler = json(200, {
      requests: [{ id: 3, amount_iqd: 25000.5, status: 'approved' }, { id: 2 }],
    });
    const rows = await repo().myHandovers();
    expect(rows.map((r) => [r.id, r.amountIqd, r.status])).toEqual([
      [3, 25000, 'approved'],
      [2, 0, 'pending'],
    ]);
    server.handler = json(200, {
      collected_sum: 60000,
      handed_over_sum: 25000,
      on_hand: 35000,
      shift_id: null,
    });
    // A null shift_id must stay null and not become a number, since null is how a closed shift is
    // told apart.
    expect((await repo().cashPosition()).shiftId).toBeNull();
    server.handler = json(200, {});
    // Even an empty answer decodes, and days falls back to 1 where the amounts above fell back to
    // 0.
    expect((await repo().earnings('today')).days).toBe(1);
  });

  test('an answer missing a required key is a parse_error even though the backend acted', async () => {
    server.handler = json(200, { status: 'open', business_day: '2026-12-18' });
    // The caller gets an error after a 200, so a parse_error on a write does not prove that
    // nothing happened. The null status separates it from a refusal by the backend.
    const error = await thrownBy(() =>
      repo().openShift({ idempotencyKey: 'K-1', openingFloat: 0 }),
    );
    expect(error).toBeInstanceOf(TApiException);
    expect(error).toMatchObject({ status: null, code: 'parse_error' });
    // The unreadable answer must not trigger a second attempt.
    expect(sent()).toHaveLength(1);
  });

  test('a refusal carries the backend status and code', async () => {
    // The code and message sit inside `detail`; the exception lifts both out next to the HTTP
    // status.
    server.handler = json(409, { detail: { code: 'ALREADY_CONFIRMED', message: 'done before' } });
    const error = await thrownBy(() =>
      repo().confirmDelivery({
        cashCollected: 0,
        emptiesCollected: 0,
        fullsDelivered: 0,
        idempotencyKey: 'K-1',
        orderId: 1,
      }),
    );
    expect(error).toMatchObject({ status: 409, code: 'ALREADY_CONFIRMED', message: 'done before' });
  });

  // Without the local check JSON.stringify would send NaN as null, and 4.2 would go out as an
  // order id. The code is parse_error here too, so the empty request list is what proves the
  // refusal came before sending.
  test.each([
    ['a decimal amount', (r: DriverRepository) => r.interimHandover({ amount: 2500.5 })],
    ['an amount that is not a number', (r: DriverRepository) => r.openShift({ openingFloat: NaN })],
    ['a fractional order id', (r: DriverRepository) => r.startRoute(4.2)],
  ])('%s is refused locally and nothing is sent', async (_name, call) => {
    expect(await thrownBy(() => call(repo()))).toMatchObject({ code: 'parse_error' });
    expect(sent()).toHaveLength(0);
  });

  test('the settlements read needs the HTTP client', async () => {
    // Built with one client only. The error is a StateError rather than a TApiException, as this
    // is a wiring mistake and not a failed request.
    const error = await thrownBy(() => new DriverRepository(client()).myHandovers());
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toMatch(/settlements read needs an HTTP client/);
  });
});

describe('location reports are best effort', () => {
  // Two different failures are covered: an answer with status 500, and no connection at all. In
  // both the promise resolves to undefined, so a caller cannot tell a lost report from a delivered
  // one.
  test('a server error and a refused connection both complete quietly', async () => {
    server.handler = json(500, { detail: 'down' });
    await expect(repo().reportLocation({ latitude: 1, longitude: 2 })).resolves.toBeUndefined();

    // Needs its own repository, because the address is fixed when the client is created.
    const offline = new DriverRepository(client(await unreachableUrl()));
    await expect(offline.reportLocation({ latitude: 1, longitude: 2 })).resolves.toBeUndefined();
  });

  test('a failure that is not the HTTP client’s passes through unchanged', async () => {
    // A plain axios instance without the project's interceptors, so nothing converts the error on
    // its way out.
    const broken = axios.create({ baseURL: server.url });
    const fault = new RangeError('bad interceptor');
    broken.interceptors.request.use(() => {
      throw fault;
    });
    const error = await thrownBy(() =>
      new DriverRepository(broken).reportLocation({ latitude: 1, longitude: 2 }),
    );
    // toBe compares identity: the very same RangeError must come out, neither swallowed like the
    // failures above nor wrapped.
    expect(error).toBe(fault);
  });
});
