/*
 * Drives the real API client over HTTP and checks what it does with tokens, 401s and 403s. Each
 * test gets its own client, token store and list of expiry events, then compares what the server
 * received, what is left in storage and what was published. The first group talks to a scripted
 * server whose answers and delays are set per path, which makes exact interleavings possible. The
 * second talks to a development backend that issues and rotates tokens itself, under a clock the
 * tests move forward. Events arrive late, so tests let a timer turn pass before reading the list.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { devControls } from '@dev-backend/devControls';
import { type RunningBackend, startBackend } from '@dev-backend/server';
import type { AxiosInstance } from 'axios';

import { base64UrlEncode } from '@/platform/base64Url';
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { nodeRandom } from '@/platform/testing/nodeRandom';

import { AppConfig, DRIVER_CLIENT_VERSION } from '@/core/config/appConfig';
import { SessionEvents, type SessionExpiryReason } from '@/core/session/sessionEvents';
import { TokenStore } from '@/core/session/tokenStore';

import { buildApiClient } from './apiClient';
import { TApiException } from './apiException';
import { _isAuthPath, SENT_FOR_MARKER } from './authInterceptor';
import { apiFailure } from './testing/apiFailure';
import { type ScriptedAnswer, ScriptedServer } from './testing/scriptedServer';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The storage is the one beneath the token store, so a test can look at raw keys or plant a state
 * that save() cannot produce. The expiries array is live and grows as events arrive.
 */
interface Session {
  readonly client: AxiosInstance;
  readonly tokens: TokenStore;
  readonly storage: MemorySecureStorage;
  readonly expiries: SessionExpiryReason[];
}

/**
 * Everything is built anew on each call, so no token or event crosses from one test to the next.
 * The 2,000 ms limits replace the 15 and 20 second defaults so that a hanging call fails soon; the
 * delays scripted below have to stay under them.
 */
function session(baseUrl: string, expireOnForbidden = true): Session {
  const storage = new MemorySecureStorage();
  const tokens = new TokenStore(storage);
  const events = new SessionEvents();
  const expiries: SessionExpiryReason[] = [];
  events.onExpired.listen((reason) => expiries.push(reason));
  const config = new AppConfig(baseUrl, DRIVER_CLIENT_VERSION, expireOnForbidden);
  const client = buildApiClient(config, {
    isRelease: false,
    uuidV4: nodeRandom.uuidV4,
    tokenStore: tokens,
    sessionEvents: events,
    timeLimits: { connectMs: 2_000, receiveMs: 2_000 },
  });
  return { client, tokens, storage, expiries };
}

/** Session events arrive after the publishing step. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The false rows mark the edges. Logout and password/change lie under /auth/ but still need the
// bearer token, and /otp/extra shows that starting with a sign-in path is not enough to count as
// one.
test.each([
  ['/api/v1/auth/otp', true],
  ['/api/v1/auth/verify', true],
  ['/api/v1/auth/refresh', true],
  ['/api/v1/auth/customer/login', true],
  ['/api/v1/auth/customer/register', true],
  ['/api/v1/auth/staff/login', true],
  ['/api/v1/auth/driver/login', true],
  ['/api/v1/auth/driver/password/set', true],
  ['/api/v1/auth/staff/password/reset', true],
  ['/api/v1/auth/staff/password/change', false],
  ['/api/v1/auth/logout', false],
  ['/api/v1/auth/otp/extra', false],
  ['/api/v1/driver/route', false],
  ['/api/v1/me/devices', false],
])('_isAuthPath(%s) is %s', (path, expected) => {
  expect(_isAuthPath(path)).toBe(expected);
});

describe('against a scripted server', () => {
  const server = new ScriptedServer();
  let baseUrl: string;
  // Taken once for the whole group, so it must remain the same array across reset(). The script is
  // different: it is fetched again after each reset, and a test that resets midway has to do the
  // same.
  const seen = server.seen;
  const calls = (path: string) => server.calls(path);
  let script: Record<string, ScriptedAnswer[]>;

  beforeAll(async () => {
    await server.start();
    baseUrl = server.url;
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    script = server.script;
  });

  // The role in this answer must have no effect; the renewal test reads the role back and expects
  // the one saved at sign-in.
  const refreshed = [200, { access_token: 'a2', refresh_token: 'r2', role: 'ignored' }] as const;

  test.each([
    ['/api/v1/auth/driver/login', false],
    ['/api/v1/auth/otp', false],
    ['/api/v1/auth/staff/password/reset', false],
    ['/api/v1/auth/staff/password/change', true],
    ['/api/v1/auth/logout', true],
    ['/api/v1/driver/route', true],
  ])('%s: client version always, bearer token: %s', async (path, bearer) => {
    const s = session(baseUrl);
    await s.tokens.save('a1', 'r1', 'driver');
    await s.client.post(path, {});
    // This literal has to follow DRIVER_CLIENT_VERSION, which session() puts into the config. It
    // is repeated in several tests below.
    expect(seen[0]!.headers['x-client-version']).toBe('driver/1.2.1+4');
    expect(seen[0]!.headers.authorization).toBe(bearer ? 'Bearer a1' : undefined);
  });

  test('with no stored access token a request goes out without Authorization', async () => {
    await session(baseUrl).client.get('/api/v1/driver/route');
    expect(seen[0]!.headers).not.toHaveProperty('authorization');
    expect(seen[0]!.headers['x-client-version']).toBe('driver/1.2.1+4');
  });

  test('a 401 is renewed once and repeated with every header kept but the bearer', async () => {
    const s = session(baseUrl);
    await s.tokens.save('a1', 'r1', 'driver');
    script['/api/v1/auth/refresh'] = [refreshed];
    // Answers are used up in order: the first attempt gets the 401, the repeat gets the 200.
    script['/api/v1/driver/shift/open'] = [
      [401, { detail: 'TOKEN_EXPIRED' }],
      [200, { opened: true }],
    ];
    const response = await s.client.post(
      '/api/v1/driver/shift/open',
      { opening_float: 5000 },
      { headers: { 'X-Trace': 't-1' } },
    );
    expect(response.data).toEqual({ opened: true });

    const [refresh] = calls('/api/v1/auth/refresh');
    // The refresh goes through a client of its own that createBareClient makes without
    // interceptors. Nothing adds a bearer token there, and the version header checked next has to
    // be set by the renewal itself.
    expect(refresh!.headers).not.toHaveProperty('authorization');
    expect(refresh!.headers['x-client-version']).toBe('driver/1.2.1+4');
    expect(JSON.parse(refresh!.body)).toEqual({ refresh_token: 'r1' });

    const [first, repeat] = calls('/api/v1/driver/shift/open');
    expect(first!.headers.authorization).toBe('Bearer a1');
    expect(repeat!.headers.authorization).toBe('Bearer a2');
    for (const name of ['idempotency-key', 'x-client-version', 'x-trace', 'content-type']) {
      expect(repeat!.headers[name]).toBe(first!.headers[name]);
    }
    // The comparison in the loop would also hold if both keys were missing, so this makes sure
    // there is one: a UUID written as text has 36 characters.
    expect(repeat!.headers['idempotency-key']).toHaveLength(36);
    expect(repeat!.body).toBe(first!.body);
    expect(repeat!.headers).not.toHaveProperty('__tevra_retried__');
    // Role is what sign-in gave; the refresh only replaces the two tokens.
    expect(await s.tokens.readRole()).toBe('driver');
    expect(s.storage.values.get('tevra.refresh_token')).toBe('r2');
  });

  test('failures are handled in arrival order: a later error waits for the renewal before it', async () => {
    const s = session(baseUrl);
    await s.tokens.save('a1', 'r1', 'driver');
    // The third element is a delay in ms. The route's 401 comes at once and starts the refresh,
    // the 500 for cash arrives at about 50 ms, the flag is set at 290 ms and the refresh answers
    // after 300 ms. Were the cash error handed on as soon as it arrived, it would find the flag
    // still false and record 'failed'.
    script['/api/v1/auth/refresh'] = [[...refreshed, 300]];
    script['/api/v1/driver/route'] = [
      [401, {}],
      [200, { stops: [] }],
    ];
    script['/api/v1/driver/cash'] = [[500, { detail: 'down' }, 50]];
    const settled: string[] = [];
    let refreshAnswered = false;
    await Promise.all([
      s.client.get('/api/v1/driver/route').then(() => settled.push('renewed')),
      s.client
        .get('/api/v1/driver/cash')
        .catch(() => settled.push(refreshAnswered ? 'failed after the refresh' : 'failed')),
      new Promise((resolve) => setTimeout(resolve, 290)).then(() => (refreshAnswered = true)),
    ]);
    // Sorted because the order in which the two calls settle is not part of the rule, only that
    // the failure came after the flag was set.
    expect(settled.sort()).toEqual(['failed after the refresh', 'renewed']);
  });

  test('requests that waited on one refresh are repeated side by side', async () => {
    const s = session(baseUrl);
    await s.tokens.save('a1', 'r1', 'driver');
    const burst = 20;
    // Repeats are held until all of them are in, or a second has passed: one after another,
    // only one would ever be held.
    let held: (() => void)[] = [];
    let mostHeld = 0;
    // The handler answers every path itself. It holds the refresh for 100 ms, so that the 401s of
    // the whole burst can come in while that one refresh is out.
    server.handler = (req, res) => {
      if (req.url === '/api/v1/auth/refresh') {
        setTimeout(() => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(refreshed[1]));
        }, 100);
        return;
      }
      const answer = (status: number) => () => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end('{}');
      };
      // The bearer token tells the rounds apart: a1 is a first attempt and gets its 401 at once,
      // while anything else is a repeat and is held.
      if (req.headers.authorization === 'Bearer a1') return answer(401)();
      held.push(answer(200));
      mostHeld = Math.max(mostHeld, held.length);
      // The list is swapped for an empty one before anyone is answered. Timers set for earlier
      // repeats still fire later and then find nothing, so no response is ended twice.
      const release = () => {
        const waiting = held;
        held = [];
        for (const respond of waiting) respond();
      };
      // With all 20 in, they are let go together. If repeats went one by one, each would wait out
      // its own second and mostHeld would stay at 1.
      if (held.length === burst) release();
      else setTimeout(release, 1_000);
    };
    const answers = await Promise.all(
      Array.from({ length: burst }, (_, n) => s.client.get(`/api/v1/driver/route?n=${n}`)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(burst).fill(200));
    expect(calls('/api/v1/auth/refresh')).toHaveLength(1);
    expect(mostHeld).toBe(burst);
    // Each request carries its own n in the query, so 20 different addresses show that every one
    // was repeated and none stood in for another.
    const repeats = seen.filter((r) => r.headers.authorization === 'Bearer a2');
    expect(new Set(repeats.map((r) => r.url)).size).toBe(burst);
  });

  test('a 401 from a sign-in path is passed on: no refresh, the tokens stay', async () => {
    const s = session(baseUrl);
    await s.tokens.save('a1', 'r1', 'driver');
    script['/api/v1/auth/verify'] = [[401, { detail: 'OTP_INVALID' }]];
    const error = await apiFailure(() => s.client.post('/api/v1/auth/verify', {}));
    expect(error).toMatchObject({ status: 401, code: 'OTP_INVALID' });
    expect(calls('/api/v1/auth/refresh')).toHaveLength(0);
    expect(await s.tokens.readAccessToken()).toBe('a1');
    // An empty list read straight away would prove nothing, because a published event only reaches
    // the listener later.
    await settle();
    expect(s.expiries).toEqual([]);
  });

  test('a repeat that answers 401 again is the caller’s error; no second refresh, no expiry', async () => {
    const s = session(baseUrl);
    await s.tokens.save('a1', 'r1', 'driver');
    script['/api/v1/auth/refresh'] = [refreshed];
    script['/api/v1/driver/route'] = [
      [401, { detail: 'first' }],
      [401, { detail: 'repeat' }],
    ];
    // The two 401s carry different details to show which one the caller gets: that of the repeat.
    // The refresh itself worked, so the new token a2 stays and the session goes on.
    const error = await apiFailure(() => s.client.get('/api/v1/driver/route'));
    expect(error).toMatchObject({ status: 401, code: 'repeat' });
    expect(calls('/api/v1/auth/refresh')).toHaveLength(1);
    expect(calls('/api/v1/driver/route')).toHaveLength(2);
    expect(await s.tokens.readAccessToken()).toBe('a2');
    await settle();
    expect(s.expiries).toEqual([]);
  });

  describe('no new token: the tokens are cleared, expired is published, the first 401 goes on', () => {
    // Each case gives a starting state and the refresh answer; null means that no refresh call may
    // be made at all. The first case writes to the storage directly because save() takes both
    // tokens, and here the refresh token has to be absent.
    const cases: [string, (s: Session) => Promise<void>, ScriptedAnswer | null][] = [
      [
        'no stored refresh token',
        async (s) => void s.storage.values.set('tevra.access_token', 'a1'),
        null,
      ],
      ['the refresh is refused', async (s) => s.tokens.save('a1', 'r1', 'driver'), [401, {}]],
      [
        'the answer lacks "refresh_token"',
        async (s) => s.tokens.save('a1', 'r1', 'driver'),
        [200, { access_token: 'a2' }],
      ],
      [
        'the answer is not an object',
        async (s) => s.tokens.save('a1', 'r1', 'driver'),
        [200, ['a2', 'r2']],
      ],
      [
        'the refresh is refused with 403',
        async (s) => s.tokens.save('a1', 'r1', 'driver'),
        [403, { detail: 'ROLE_FORBIDDEN' }],
      ],
      [
        'the refresh is refused with 400',
        async (s) => s.tokens.save('a1', 'r1', 'driver'),
        [400, {}],
      ],
    ];
    test.each(cases)('%s', async (_name, arrange, refreshAnswer) => {
      const s = session(baseUrl);
      await arrange(s);
      if (refreshAnswer) script['/api/v1/auth/refresh'] = [refreshAnswer];
      script['/api/v1/driver/route'] = [[401, { detail: 'first' }]];
      const error = await apiFailure(() => s.client.get('/api/v1/driver/route'));
      expect(error).toMatchObject({ status: 401, code: 'first' });
      expect(calls('/api/v1/auth/refresh')).toHaveLength(refreshAnswer ? 1 : 0);
      expect(calls('/api/v1/driver/route')).toHaveLength(1);
      // No key at all may be left, which covers the stored role as well as both tokens.
      expect([...s.storage.values.keys()]).toEqual([]);
      expect(await s.tokens.readAccessToken()).toBeNull();
      await settle();
      // The reason is 'expired' in each case, even where the refresh was refused with a 403 and
      // ROLE_FORBIDDEN. What the refresh answered is not treated like a 403 to an ordinary call.
      expect(s.expiries).toEqual(['expired']);
    });
  });

  describe('a refresh the backend did not answer keeps the session and hands its failure on', () => {
    // A 200 whose body is HTML did not come from the backend, so it has to count as no answer. A
    // 200 with JSON of the wrong shape, such as the array in the group above, does end the
    // session.
    const portalPage: Handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><body>Log in to the hotel network</body></html>');
    };
    // The expected values describe the failure of the refresh, not the 401 that led to it: the
    // caller of the route sees 503 MAINTENANCE, for instance. Seeing its own 401 instead would
    // look like a refused session.
    test.each<[string, ScriptedAnswer | Handler, Partial<TApiException>]>([
      ['a dropped connection', 'drop', { status: null, code: 'network_error' }],
      ['a 503', [503, { detail: 'MAINTENANCE' }], { status: 503, code: 'MAINTENANCE' }],
      ['a 429', [429, {}], { status: 429 }],
      ['a redirect', [302, {}], { status: 302 }],
      ["a portal's page answered 200", portalPage, { status: null, code: 'network_error' }],
    ])('%s', async (_name, refreshAnswer, expected) => {
      const s = session(baseUrl);
      await s.tokens.save('a1', 'r1', 'driver');
      // A function takes over the whole server, so it must also give the route its 401; otherwise
      // no refresh would be started.
      if (typeof refreshAnswer === 'function') {
        server.handler = (req, res) => {
          if (req.url === '/api/v1/auth/refresh') return refreshAnswer(req, res);
          res.writeHead(401, { 'Content-Type': 'application/json' });
          res.end('{"detail":"TOKEN_EXPIRED"}');
        };
      } else {
        script['/api/v1/auth/refresh'] = [refreshAnswer];
        script['/api/v1/driver/route'] = [[401, { detail: 'TOKEN_EXPIRED' }]];
      }
      const error = await apiFailure(() => s.client.get('/api/v1/driver/route'));
      expect(error).toMatchObject(expected);
      expect(await s.tokens.readAccessToken()).toBe('a1');
      expect(s.storage.values.get('tevra.refresh_token')).toBe('r1');
      await settle();
      expect(s.expiries).toEqual([]);

      // The next 401 tries the refresh again.
      server.reset();
      script = server.script;
      script['/api/v1/auth/refresh'] = [refreshed];
      script['/api/v1/driver/route'] = [
        [401, {}],
        [200, { stops: [] }],
      ];
      // A failed refresh must leave nothing behind that blocks the next one. The same client,
      // still holding a1 and r1, renews and gets its answer.
      expect((await s.client.get('/api/v1/driver/route')).data).toEqual({ stops: [] });
      expect(await s.tokens.readAccessToken()).toBe('a2');
    });
  });

  describe('a request is repeated only under the driver it was sent for', () => {
    /** Waits until the server has the request, so what follows happens while it is out. */
    const seen = async (path: string) => {
      // Inside this group the name hides the outer array of requests. The loop has no limit of its
      // own: a request that is never sent ends in the test runner's time-out.
      while (calls(path).length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    // Builds a token with the three dotted parts of a JWT; the last part is fixed text, not a
    // signature. The subject names the driver, and n tells two tokens of one driver apart, so
    // jwt(17, 1) and jwt(17, 2) differ in text but belong to the same person.
    const jwt = (sub: number, n: number) =>
      [{ alg: 'HS256' }, { sub: String(sub), n }, 'sig']
        .map((part) => base64UrlEncode(new TextEncoder().encode(JSON.stringify(part))))
        .join('.');

    test('another driver signed in while it was out: it fails as unauthorised, their session stays', async () => {
      const s = session(baseUrl);
      await s.tokens.save(jwt(17, 1), 'r17', 'driver');
      script['/api/v1/driver/shift/open'] = [[401, { detail: 'TOKEN_EXPIRED' }, 300]];
      // Not awaited yet: the 401 is held for 300 ms, and during that time the test signs driver 17
      // out and driver 23 in.
      const call = apiFailure(() => s.client.post('/api/v1/driver/shift/open', {}));
      await seen('/api/v1/driver/shift/open');
      await s.tokens.clear();
      await s.tokens.save(jwt(23, 1), 'r23', 'driver');

      expect(await call).toMatchObject({ status: 401, code: 'TOKEN_EXPIRED' });
      expect(calls('/api/v1/driver/shift/open')).toHaveLength(1);
      // Refreshing here would spend driver 23's refresh token on a request made by driver 17, and
      // a repeat would open the shift under the wrong driver.
      expect(calls('/api/v1/auth/refresh')).toHaveLength(0);
      expect(await s.tokens.readAccessToken()).toBe(jwt(23, 1));
      await settle();
      expect(s.expiries).toEqual([]);
    });

    test('the same driver’s renewed token repeats it', async () => {
      const s = session(baseUrl);
      await s.tokens.save(jwt(17, 1), 'r17', 'driver');
      script['/api/v1/auth/refresh'] = [[200, { access_token: jwt(17, 2), refresh_token: 'r17b' }]];
      script['/api/v1/driver/shift/open'] = [
        [401, {}],
        [200, { shift_id: 1 }],
      ];
      // The token changed but its subject is still 17, so the write may go out again. Comparing
      // whole tokens instead of subjects would stop each repeat after a renewal.
      expect((await s.client.post('/api/v1/driver/shift/open', {})).data).toEqual({ shift_id: 1 });
      expect(calls('/api/v1/driver/shift/open')[1]!.headers.authorization).toBe(
        'Bearer ' + jwt(17, 2),
      );
    });

    // The marker names the driver a request was made for, and null stands for a token without a
    // subject, which is not a wildcard: it matches 'opaque' but not driver 17. With no token
    // stored, a request made for 17 is held back too.
    test.each<[string, boolean, string | null, string | null]>([
      ['made for 17, 17 signed in', true, '17', jwt(17, 1)],
      ['made for 17, 23 signed in', false, '17', jwt(23, 1)],
      ['made for 17, a token without a subject', false, '17', 'opaque'],
      ['made for a token without a subject, one signed in', true, null, 'opaque'],
      ['made for a token without a subject, 17 signed in', false, null, jwt(17, 1)],
      ['made for 17, nobody signed in', false, '17', null],
    ])('a request %s: sent %s', async (_name, sent, sentFor, token) => {
      const s = session(baseUrl);
      if (token) await s.tokens.save(token, 'r', 'driver');
      const post = () =>
        s.client.post('/api/v1/driver/shift/open', {}, { extra: { [SENT_FOR_MARKER]: sentFor } });
      if (sent) {
        await post();
      } else {
        // A request held back here never reaches the server, so there is no status; it looks like
        // a network failure, not like a 401.
        expect(await apiFailure(post)).toMatchObject({ status: null, code: 'network_error' });
      }
      expect(calls('/api/v1/driver/shift/open')).toHaveLength(sent ? 1 : 0);
    });

    test('a sign-in during the refresh call keeps the new session, and the request is not repeated', async () => {
      const s = session(baseUrl);
      await s.tokens.save(jwt(17, 1), 'r17', 'driver');
      // The renewed pair for driver 17 is held for 300 ms and arrives after driver 23 has signed
      // in. Storing it would overwrite the new session, so it has to be dropped.
      script['/api/v1/auth/refresh'] = [
        [200, { access_token: jwt(17, 2), refresh_token: 'r17b' }, 300],
      ];
      script['/api/v1/driver/shift/open'] = [[401, {}]];
      const call = apiFailure(() => s.client.post('/api/v1/driver/shift/open', {}));
      await seen('/api/v1/auth/refresh');
      await s.tokens.save(jwt(23, 1), 'r23', 'driver');

      expect(await call).toMatchObject({ status: 401 });
      expect(calls('/api/v1/driver/shift/open')).toHaveLength(1);
      expect(await s.tokens.readAccessToken()).toBe(jwt(23, 1));
      expect(await s.tokens.readRefreshToken()).toBe('r23');
    });
  });

  // The caller gets the same 403 either way; the setting only decides whether the tokens are
  // cleared and the event is published.
  test.each([
    [true, ['roleForbidden'], null],
    [false, [], 'a1'],
  ])(
    'a 403 with expireOnForbidden %s: published %j, access token left %s',
    async (expire, published, left) => {
      const s = session(baseUrl, expire);
      await s.tokens.save('a1', 'r1', 'driver');
      script['/api/v1/driver/route'] = [[403, { detail: 'ROLE_FORBIDDEN' }]];
      const error = await apiFailure(() => s.client.get('/api/v1/driver/route'));
      expect(error).toMatchObject({ status: 403, code: 'ROLE_FORBIDDEN' });
      expect(await s.tokens.readAccessToken()).toBe(left);
      await settle();
      expect(s.expiries).toEqual(published);
    },
  );

  // The same split as in endsSession403. An empty body gives a null code, and 'Forbidden' has
  // lower-case letters and so is no machine code; both end the session. ORDER_NOT_YOURS is a
  // machine code other than ROLE_FORBIDDEN and refuses just that call.
  test.each<[string, unknown, string[]]>([
    ['without a code', {}, ['roleForbidden']],
    ['with only prose', { detail: 'Forbidden' }, ['roleForbidden']],
    ['with a code of its own', { detail: { code: 'ORDER_NOT_YOURS', message: 'x' } }, []],
  ])('a 403 %s: published %j', async (_name, body, published) => {
    const s = session(baseUrl, true);
    await s.tokens.save('a1', 'r1', 'driver');
    script['/api/v1/driver/deliveries/5/confirm'] = [[403, body as never]];
    await apiFailure(() => s.client.post('/api/v1/driver/deliveries/5/confirm', {}));
    await settle();
    expect(s.expiries).toEqual(published);
    expect(await s.tokens.readAccessToken()).toBe(published.length > 0 ? null : 'a1');
  });

  test('a 403 from a sign-in path never ends the session', async () => {
    const s = session(baseUrl);
    await s.tokens.save('a1', 'r1', 'driver');
    // The same answer ends the session when it comes from the route in the test above, so the path
    // alone makes the difference here.
    script['/api/v1/auth/driver/login'] = [[403, { detail: 'ROLE_FORBIDDEN' }]];
    await apiFailure(() => s.client.post('/api/v1/auth/driver/login', {}));
    expect(await s.tokens.readAccessToken()).toBe('a1');
  });

  test('a failure without an answer is passed on untouched', async () => {
    const s = session(baseUrl);
    await s.tokens.save('a1', 'r1', 'driver');
    script['/api/v1/driver/route'] = ['drop'];
    const error = await apiFailure(() => s.client.get('/api/v1/driver/route'));
    expect(error.isNetwork).toBe(true);
    expect(calls('/api/v1/auth/refresh')).toHaveLength(0);
    expect(await s.tokens.readAccessToken()).toBe('a1');
  });
});

describe('against the stand-in backend', () => {
  let backend: RunningBackend;
  // The backend reads this variable through a closure, so raising it ages the tokens already
  // issued. It is not set back between tests; each test mints its tokens at the current value and
  // starts with valid ones.
  let now = Date.now();
  const ttlSeconds = 60;

  beforeAll(async () => {
    backend = await startBackend({
      port: 0,
      settings: { log: () => undefined, now: () => now, accessTokenTtlSeconds: ttlSeconds },
    });
  });
  afterAll(() => backend.close());
  beforeEach(() => backend.reset());

  // The pair is minted directly in the backend, so signing in adds no request to the counts the
  // tests check.
  async function signedIn(): Promise<Session> {
    const s = session(backend.url);
    const pair = await backend.mintTokenPair();
    await s.tokens.save(pair.accessToken, pair.refreshToken, pair.role);
    return s;
  }

  const refreshes = () => backend.requestCount('/api/v1/auth/refresh', 'POST');

  test('50 requests with an expired token: one refresh, all succeed; the next refresh uses the rotated token', async () => {
    const s = await signedIn();
    const firstRefreshToken = await s.tokens.readRefreshToken();
    // The access token lives 60 seconds, so 61 puts it just past its end while the refresh token
    // still works.
    now += (ttlSeconds + 1) * 1000;

    const answers = await Promise.all(
      Array.from({ length: 50 }, () => s.client.get('/api/v1/driver/route')),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    expect(answers.every((a) => a.data.stops.length === 8)).toBe(true);
    expect(refreshes()).toBe(1);
    // 50 first attempts answered 401 and 50 repeats answered 200.
    expect(backend.requestCount('/api/v1/driver/route')).toBe(100);
    const rotated = await s.tokens.readRefreshToken();
    expect(rotated).not.toBe(firstRefreshToken);

    // The spent refresh token is refused: only the rotated one can work from here on.
    const stale = await fetch(`${backend.url}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: firstRefreshToken }),
    });
    expect(stale.status).toBe(401);

    now += (ttlSeconds + 1) * 1000;
    const later = await s.client.get('/api/v1/driver/route');
    expect(later.status).toBe(200);
    // The direct call with the spent token counts as well: one renewal for the burst, that call,
    // and one renewal now.
    expect(refreshes()).toBe(3);
    await settle();
    expect(s.expiries).toEqual([]);
  });

  test('a write repeated after a refresh reaches the backend with the same Idempotency-Key', async () => {
    const s = await signedIn();
    // The backend applies the first attempt, then answers it 401: only a repeat with the same
    // key is recognised as the same write.
    await devControls(backend).fault({
      path: '/api/v1/me/devices',
      method: 'POST',
      kind: 'status',
      status: 401,
      code: 'TOKEN_EXPIRED',
      apply: true,
      times: 1,
    });

    const response = await s.client.post('/api/v1/me/devices', {
      token: 'push-1',
      platform: 'android',
      app_id: 'driver',
    });
    expect(response.status).toBe(200);
    expect(refreshes()).toBe(1);
    // Two requests arrived, yet the checks below find one idempotency entry and one device. With a
    // new key on the repeat, the backend would have taken it for a second write.
    expect(backend.requestCount('/api/v1/me/devices', 'POST')).toBe(2);
    const writes = backend.state.idempotency
      .entries()
      .filter((e) => e.path === '/api/v1/me/devices');
    expect(writes).toHaveLength(1);
    expect(writes[0]!.key).toBe(response.config.headers['Idempotency-Key']);
    expect(backend.world.devices.filter((d) => d.token === 'push-1')).toHaveLength(1);
  });

  // A fault is used once unless the spec says otherwise, since the spec is spread last. The
  // refresh after the faulty one therefore gets its normal answer.
  async function faultRefresh(spec: Record<string, unknown>) {
    await devControls(backend).fault({
      path: '/api/v1/auth/refresh',
      method: 'POST',
      times: 1,
      ...spec,
    });
  }

  test('a storm of 100 expired requests: the refresh drops, comes back, then is refused', async () => {
    const s = await signedIn();
    const pair = [await s.tokens.readAccessToken(), await s.tokens.readRefreshToken()];
    // Counts how often the session was cleared: each clearing deletes the access token once, so
    // 100 failures handled separately would show up here.
    const tokenDeletions = () =>
      s.storage.calls.filter((c) => c.op === 'delete' && c.key === 'tevra.access_token').length;
    // Both outcomes become plain values, a status or a TApiException. A rejection would end
    // Promise.all at the first failure and hide the other 99.
    const storm = () =>
      Promise.all(
        Array.from({ length: 100 }, () =>
          s.client.get('/api/v1/driver/route').then(
            (answer) => answer.status,
            (error: unknown) => TApiException.fromHttpFailure(error),
          ),
        ),
      );

    now += (ttlSeconds + 1) * 1000;
    // Slow enough that every request's 401 is in before the refresh drops.
    await faultRefresh({ kind: 'drop', delayMs: 1000 });
    const dropped = await storm();
    // All 100 requests share the failure of one refresh. It was a dropped connection, so both
    // tokens stay as they were.
    expect(dropped.every((e) => e instanceof TApiException && e.isNetwork)).toBe(true);
    expect(refreshes()).toBe(1);
    expect([await s.tokens.readAccessToken(), await s.tokens.readRefreshToken()]).toEqual(pair);
    await settle();
    expect(s.expiries).toEqual([]);

    // The clock has not moved, so the access token is still expired; the refresh token that was
    // kept renews it on this second try.
    expect(await storm()).toEqual(Array(100).fill(200));
    expect(refreshes()).toBe(2);

    now += (ttlSeconds + 1) * 1000;
    await faultRefresh({ kind: 'status', status: 401, code: 'TOKEN_REVOKED', delayMs: 1000 });
    const refused = await storm();
    expect(refused.every((e) => e instanceof TApiException && e.status === 401)).toBe(true);
    expect(refreshes()).toBe(3);
    // The count runs over the whole test, so it also shows that neither the dropped refresh nor
    // the successful one deleted anything.
    expect(tokenDeletions()).toBe(1);
    await settle();
    expect(s.expiries).toEqual(['expired']);
  });

  test('a refresh token the backend no longer knows ends the session', async () => {
    const s = session(backend.url);
    await s.tokens.save(await backend.mintAccessToken(), 'never-issued', 'driver');
    now += (ttlSeconds + 1) * 1000;
    const error = await apiFailure(() => s.client.get('/api/v1/driver/route'));
    // TOKEN_EXPIRED is the answer to the route call itself; the refusal of the unknown refresh
    // token is not what the caller sees.
    expect(error).toMatchObject({ status: 401, code: 'TOKEN_EXPIRED' });
    expect(refreshes()).toBe(1);
    await settle();
    expect(s.expiries).toEqual(['expired']);
    expect(await s.tokens.readRefreshToken()).toBeNull();
  });
});
