/*
 * Tests the API client against a scripted HTTP server on real sockets, so time-outs, refusals and
 * redirects happen as they would on a network. A test sets the server's handler, makes a call
 * through a new client, and checks either the failure, mostly through `apiFailure` as a
 * `TApiException`, or the requests the server recorded. Together the groups fix how failures map
 * to status, code and message, which requests carry an idempotency key, and what becomes of
 * answers that are not the backend's or are built to do harm.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAxiosError } from 'axios';

import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { nodeRandom } from '@/platform/testing/nodeRandom';

import { AppConfig } from '@/core/config/appConfig';
import { decodeDriverRoute } from '@/core/driver/driverRoute';
import { TokenStore } from '@/core/session/tokenStore';

import { buildApiClient } from './apiClient';
import { TApiException } from './apiException';
import { apiFailure } from './testing/apiFailure';
import { ScriptedServer, unreachableUrl } from './testing/scriptedServer';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests read `seen[0]` and count calls, so each depends on starting with no requests recorded by
// the one before.
beforeEach(() => server.reset());

/**
 * Short enough that the time-out tests end quickly, with room for a local answer to arrive.
 */
const limits = { connectMs: 300, receiveMs: 300 };
/**
 * A function rather than a shared client, so `server.url` is read only after `beforeAll` has
 * started the server, and each client begins with an empty token store.
 */
const client = () =>
  buildApiClient(AppConfig.forApp(server.url), {
    isRelease: false,
    uuidV4: nodeRandom.uuidV4,
    tokenStore: new TokenStore(new MemorySecureStorage()),
    timeLimits: limits,
  });

function answer(status: number, body: string, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

describe('failures over real sockets become one TApiException', () => {
  // Only the fields a row names are compared. A `detail` string serves as both code and message,
  // an object gives each its own, and a list becomes `validation_error` without a message.
  // `min_length`, which stands beside `detail`, is kept in `extra`, while a `code` outside
  // `detail` does not become the exception's code.
  const cases: [string, Handler, Partial<TApiException>][] = [
    [
      '409 detail as text',
      answer(409, '{"detail":"ALREADY_CONFIRMED"}'),
      { status: 409, code: 'ALREADY_CONFIRMED', message: 'ALREADY_CONFIRMED' },
    ],
    [
      '409 detail object',
      answer(409, '{"detail":{"code":"CASH_LIMIT","message":"over"}}'),
      { status: 409, code: 'CASH_LIMIT', message: 'over' },
    ],
    [
      '422 detail list',
      answer(422, '{"detail":[{"loc":["body"],"msg":"x"}]}'),
      { status: 422, code: 'validation_error', message: null },
    ],
    [
      '400 min_length kept',
      answer(400, '{"detail":{"code":"too_short"},"min_length":12}'),
      { status: 400, code: 'too_short', message: null, extra: { min_length: 12 } },
    ],
    [
      'top-level code ignored',
      answer(400, '{"code":"X","hint":"y"}'),
      { status: 400, code: null, message: null, extra: { hint: 'y' } },
    ],
    [
      'HTML 500',
      answer(500, '<html><body>oops</body></html>', 'text/html'),
      { status: 500, code: null, message: null, extra: {} },
    ],
    ['JSON list body', answer(503, '[1,2]'), { status: 503, code: null, extra: {} }],
  ];
  test.each(cases)('%s', async (_name, h, expected) => {
    server.handler = h;
    const error = await apiFailure(() => client().post('/api/v1/x', {}));
    expect(error).toMatchObject(expected);
    // Any answer with an error status, even an unreadable HTML page, shows the server was reached,
    // so it must not pass for a network failure.
    expect(error.isNetwork).toBe(false);
  });

  test('receive time-out: headers arrive, the body never does', async () => {
    // The response is left open after the first bytes of JSON, so only the receive limit can end
    // the call. The 200 that had already arrived is not reported: the status is null.
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"stops":');
    };
    const error = await apiFailure(() => client().get('/api/v1/driver/route'));
    expect(error).toMatchObject({ status: null, code: 'network_error' });
    expect(error.isNetwork).toBe(true);
  });

  test('connect time-out: no answer headers', async () => {
    // The server takes the request but never replies, so a limit has to cover the wait for the
    // headers and not just the opening of the socket.
    server.handler = () => undefined;
    const error = await apiFailure(() => client().get('/api/v1/driver/route'));
    expect(error).toMatchObject({ status: null, code: 'network_error' });
  });

  test('refused connection', async () => {
    // No time limits are passed here: the refusal itself ends the call.
    const c = buildApiClient(AppConfig.forApp(await unreachableUrl()), {
      isRelease: false,
      uuidV4: nodeRandom.uuidV4,
      tokenStore: new TokenStore(new MemorySecureStorage()),
    });
    const error = await apiFailure(() => c.get('/api/v1/driver/route'));
    expect(error).toMatchObject({ status: null, code: 'network_error', message: null });
  });

  test('a cancelled request has no status and no code', async () => {
    server.handler = () => undefined;
    const controller = new AbortController();
    const call = apiFailure(() => client().get('/slow', { signal: controller.signal }));
    // The abort comes at 20 ms, well before the 300 ms limits, so it is the cancelling that ends
    // the request. The null code sets it apart from a `network_error`.
    setTimeout(() => controller.abort(), 20);
    expect(await call).toMatchObject({ status: null, code: null });
  });

  test('a decoding failure inside an operation is a parse_error with its text', async () => {
    server.handler = answer(200, '{"a":1}');
    // The decoding sits inside the wrapped operation, so an error thrown after a good 200 is
    // converted too. Its text form becomes the message, and the status is null because the request
    // itself did not fail.
    const error = await apiFailure(async () => {
      const res = await client().get('/x');
      if (!Array.isArray(res.data)) throw new TypeError('expected a list');
    });
    expect(error).toMatchObject({
      status: null,
      code: 'parse_error',
      message: 'TypeError: expected a list',
    });
  });
});

test('text form', () => {
  const e = new TApiException(409, 'ALREADY_CONFIRMED', 'M');
  expect(String(e)).toBe('TApiException(status: 409, code: ALREADY_CONFIRMED, message: M)');
  expect(`${new TApiException(null, 'network_error', null)}`).toBe(
    'TApiException(status: null, code: network_error, message: null)',
  );
  // An exception that is already converted comes back as the same object, so wrapping twice cannot
  // replace a 409 and its code with a `parse_error`.
  expect(TApiException.parseError(e)).toBe(e);
});

describe('idempotency keys', () => {
  beforeEach(() => {
    server.handler = answer(200, '{}');
  });
  // Node lower-cases the names of incoming headers, hence the spelling.
  const key = () => server.seen[0]!.headers['idempotency-key'];

  test.each(['post', 'put', 'patch', 'delete', 'POST'])(
    '%s gets a fresh 36-character key',
    async (method) => {
      await client().request({ url: '/w', method, data: {} });
      // The shape of a random (version 4) UUID: 32 hex digits and 4 hyphens make 36 characters,
      // with the version digit 4 opening the third group and the variant, 8 to b, the fourth.
      expect(key()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    },
  );

  test('a key set by the caller is kept', async () => {
    // Repeating an operation under its first key is what lets a server recognise it, so the client
    // must not put a fresh key over the caller's.
    await client().post('/w', {}, { headers: { 'Idempotency-Key': 'op-7' } });
    expect(key()).toBe('op-7');
  });

  test('GET never carries one', async () => {
    await client().get('/r');
    expect(key()).toBeUndefined();
  });
});

test('a release build refuses a plain-http base URL', () => {
  // The refusal comes while the client is being built, before any request could leave over plain
  // HTTP.
  expect(() =>
    buildApiClient(AppConfig.forApp('http://api.example'), {
      isRelease: true,
      uuidV4: nodeRandom.uuidV4,
      tokenStore: new TokenStore(new MemorySecureStorage()),
    }),
  ).toThrow(/^Insecure API base URL in release build: "http:\/\/api\.example"/);
  expect(() =>
    buildApiClient(AppConfig.forApp('https://api.example'), {
      isRelease: true,
      uuidV4: nodeRandom.uuidV4,
      tokenStore: new TokenStore(new MemorySecureStorage()),
    }),
  ).not.toThrow();
});

test('a time-out reaches the interceptors as an axios failure with its request', async () => {
  server.handler = () => undefined;
  // Caught straight from the client, without `apiFailure`, to see the error before it is
  // converted. Interceptors tell which request failed from its `config`, so a time-out has to
  // carry one.
  const error: unknown = await client()
    .get('/slow')
    .catch((e: unknown) => e);
  expect(isAxiosError(error) && error.code).toBe('ETIMEDOUT');
  expect(isAxiosError(error) && error.config?.url).toBe('/slow');
});

describe('answers that did not come from the backend', () => {
  const confirmPath = '/api/v1/driver/deliveries/7/confirm';
  const confirm = () =>
    client().post(confirmPath, { cash_collected: 5000 }, { headers: { 'Idempotency-Key': 'k' } });

  describe.each([301, 302, 303, 307, 308])('a %d redirect', (status) => {
    beforeEach(() => {
      server.handler = (req, res) => {
        // The target would answer 200 with JSON, so a client that followed the redirect would
        // succeed and the test would fail. Following is no harmless choice for a confirmation:
        // under HTTP, 307 and 308 repeat the POST with its body, while 303 turns it into a GET.
        if (req.url === '/portal') return answer(200, '{"ok":true}')(req, res);
        res.writeHead(status, { Location: '/portal', 'Content-Type': 'text/html' });
        res.end('<a href="/portal">moved</a>');
      };
    });

    test.each([
      ['a confirmation', confirm, confirmPath],
      ['a GET', () => client().get('/api/v1/driver/route'), '/api/v1/driver/route'],
    ])('to %s fails with its status and is never followed', async (_name, call, path) => {
      const error = await apiFailure(call);
      expect(error).toMatchObject({ status, code: null });
      expect(server.calls(path)).toHaveLength(1);
      expect(server.calls('/portal')).toHaveLength(0);
    });
  });

  const portal = answer(200, '<html><body>Sign in to the café wifi</body></html>', 'text/html');
  test.each([
    ['a confirmation', confirm],
    ['a GET', () => client().get('/api/v1/driver/route')],
  ])('a portal page answered 200 to %s is a network failure', async (_name, call) => {
    // Taken at its status, this page would make a confirmation look accepted though the backend
    // never saw it. The 200 is therefore not reported, and the call fails as if there had been no
    // connection.
    server.handler = portal;
    const error = await apiFailure(call);
    expect(error).toMatchObject({ status: null, code: 'network_error' });
  });

  test('a JSON answer of the wrong shape is still the caller’s parse_error', async () => {
    // The body is valid JSON, so it gets past the check that stops the portal page, and it is the
    // route decoder that rejects the list.
    server.handler = answer(200, '[]');
    const error = await apiFailure(async () =>
      decodeDriverRoute((await client().get('/api/v1/driver/route')).data),
    );
    expect(error).toMatchObject({ status: null, code: 'parse_error' });
  });

  test('an empty 204 answer is taken', async () => {
    // A 204 has neither a body nor a content type here, so the check for JSON must not refuse it.
    server.handler = (_req, res) => {
      res.writeHead(204);
      res.end();
    };
    expect((await client().post('/api/v1/auth/logout')).status).toBe(204);
  });
});

describe('hostile answers', () => {
  // Builds the text directly: `nested(2)` gives `{"a":{"a":1}}`.
  const nested = (depth: number, leaf = '1') => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);
  // `geo` is spliced in as raw JSON. In an object literal `__proto__` would set the prototype, and
  // `JSON.stringify` would then leave it out of the body.
  const routeWithGeo = (geo: string) =>
    `{"stops":[{"order_id":1,"public_ref":"TV-1","geo":${geo}}],"progress":null}`;
  const fetchRoute = async () =>
    decodeDriverRoute((await client().get('/api/v1/driver/route')).data);

  test('an error body cannot give the exception data a prototype', async () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, but assigning it onto a plain object
    // while copying would set that object's prototype. The body tries this at the top level and
    // again inside `hint`.
    server.handler = answer(
      409,
      '{"detail":{"code":"X"},"__proto__":{"isAdmin":true},"constructor":"c","hint":{"__proto__":[1]}}',
    );
    const error = await apiFailure(() => client().post('/api/v1/x', {}));
    expect(Object.getPrototypeOf(error.extra)).toBeNull();
    expect(Object.keys(error.extra)).toEqual(['constructor', 'hint']);
    expect((error.extra as Record<string, unknown>).isAdmin).toBeUndefined();
    // With no prototype there is no inherited `constructor`, so the name is plain data and keeps
    // the server's value.
    expect(error.extra.constructor).toBe('c');
    expect(Object.getPrototypeOf(error.extra.hint)).toBeNull();
    expect(Object.keys(error.extra.hint as object)).toEqual([]);
  });

  test.each([
    ['a 500', 500],
    ['a 409', 409],
  ])('an error body nested thousands deep is %s parse_error, status kept', async (_, status) => {
    server.handler = answer(status, `{"detail":"X","extra":${nested(5000)}}`);
    const error = await apiFailure(() => client().post('/api/v1/x', {}));
    // The readable `detail` does not save the body: the code is `parse_error`, not `X`. The status
    // is known without the body, so a 409 can still be told from a 500.
    expect(error).toMatchObject({ status, code: 'parse_error', extra: {} });
  });

  test('a route whose geo nests thousands deep is a parse_error', async () => {
    server.handler = answer(200, routeWithGeo(nested(4100)));
    const error = await apiFailure(fetchRoute);
    expect(error).toMatchObject({ status: null, code: 'parse_error' });
    // The message names a depth limit, so the failure comes from a deliberate check and not from
    // the call stack running out.
    expect(error.message).toMatch(/nested deeper than/);
  });

  test('a route geo keeps its data but no prototype and no "__proto__" entry', async () => {
    server.handler = answer(200, routeWithGeo('{"lat":33.3,"__proto__":{"lng":1},"area":{"x":1}}'));
    const [stop] = (await fetchRoute()).stops;
    expect(Object.getPrototypeOf(stop!.geo)).toBeNull();
    expect(Object.keys(stop!.geo!)).toEqual(['lat', 'area']);
    // `lng` was only in the `__proto__` entry, so finding it here would mean the entry had become
    // the prototype.
    expect(stop!.geo!.lng).toBeUndefined();
    // Freezing has to reach the nested objects too, since `Object.freeze` alone stops at the first
    // level.
    expect(Object.isFrozen(stop!.geo!.area)).toBe(true);
  });
});
