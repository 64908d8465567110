import type { AxiosInstance } from 'axios';

import { startBackend, type RunningBackend } from '@dev-backend/server';
import { SessionEvents, type SessionExpiryReason } from '@/core/auth/sessionEvents';
import { TokenStore } from '@/core/auth/tokenStore';
import { AppConfig, DRIVER_CLIENT_VERSION } from '@/core/config/appConfig';
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { nodeRandom } from '@/platform/testing/nodeRandom';

import { buildApiClient } from './apiClient';
import { _isAuthPath } from './authInterceptor';
import { apiFailure } from './testing/apiFailure';
import { ScriptedServer, type ScriptedAnswer } from './testing/scriptedServer';

interface Session {
  readonly client: AxiosInstance;
  readonly tokens: TokenStore;
  readonly storage: MemorySecureStorage;
  readonly expiries: SessionExpiryReason[];
}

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
    expect(refresh!.headers).not.toHaveProperty('authorization');
    expect(refresh!.headers['x-client-version']).toBe('driver/1.2.1+4');
    expect(JSON.parse(refresh!.body)).toEqual({ refresh_token: 'r1' });

    const [first, repeat] = calls('/api/v1/driver/shift/open');
    expect(first!.headers.authorization).toBe('Bearer a1');
    expect(repeat!.headers.authorization).toBe('Bearer a2');
    for (const name of ['idempotency-key', 'x-client-version', 'x-trace', 'content-type']) {
      expect(repeat!.headers[name]).toBe(first!.headers[name]);
    }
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
    script['/api/v1/auth/refresh'] = [[...refreshed, 300]];
    script['/api/v1/driver/route'] = [
      [401, {}],
      [200, { stops: [] }],
    ];
    script['/api/v1/driver/cash'] = [[500, { detail: 'down' }, 50]];
    const settled: string[] = [];
    await Promise.all([
      s.client.get('/api/v1/driver/route').then(() => settled.push('renewed')),
      s.client.get('/api/v1/driver/cash').catch(() => settled.push('failed')),
    ]);
    expect(settled).toEqual(['renewed', 'failed']);
  });

  test('a 401 from a sign-in path is passed on: no refresh, the tokens stay', async () => {
    const s = session(baseUrl);
    await s.tokens.save('a1', 'r1', 'driver');
    script['/api/v1/auth/verify'] = [[401, { detail: 'OTP_INVALID' }]];
    const error = await apiFailure(() => s.client.post('/api/v1/auth/verify', {}));
    expect(error).toMatchObject({ status: 401, code: 'OTP_INVALID' });
    expect(calls('/api/v1/auth/refresh')).toHaveLength(0);
    expect(await s.tokens.readAccessToken()).toBe('a1');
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
    const error = await apiFailure(() => s.client.get('/api/v1/driver/route'));
    expect(error).toMatchObject({ status: 401, code: 'repeat' });
    expect(calls('/api/v1/auth/refresh')).toHaveLength(1);
    expect(calls('/api/v1/driver/route')).toHaveLength(2);
    expect(await s.tokens.readAccessToken()).toBe('a2');
    await settle();
    expect(s.expiries).toEqual([]);
  });

  describe('no new token: the tokens are cleared, expired is published, the first 401 goes on', () => {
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
      ['the refresh connection drops', async (s) => s.tokens.save('a1', 'r1', 'driver'), 'drop'],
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
      expect([...s.storage.values.keys()]).toEqual([]);
      expect(await s.tokens.readAccessToken()).toBeNull();
      await settle();
      expect(s.expiries).toEqual(['expired']);
    });
  });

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

  test('a 403 from a sign-in path never ends the session', async () => {
    const s = session(baseUrl);
    await s.tokens.save('a1', 'r1', 'driver');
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
    now += (ttlSeconds + 1) * 1000;

    const answers = await Promise.all(
      Array.from({ length: 50 }, () => s.client.get('/api/v1/driver/route')),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    expect(answers.every((a) => a.data.stops.length === 8)).toBe(true);
    expect(refreshes()).toBe(1);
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
    expect(refreshes()).toBe(3);
    await settle();
    expect(s.expiries).toEqual([]);
  });

  test('a write repeated after a refresh reaches the backend with the same Idempotency-Key', async () => {
    const s = await signedIn();
    // The backend applies the first attempt, then answers it 401: only a repeat with the same
    // key is recognised as the same write.
    const fault = await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/api/v1/me/devices',
        method: 'POST',
        kind: 'status',
        status: 401,
        code: 'TOKEN_EXPIRED',
        apply: true,
        times: 1,
      }),
    });
    expect(fault.status).toBe(201);

    const response = await s.client.post('/api/v1/me/devices', {
      token: 'push-1',
      platform: 'android',
      app_id: 'driver',
    });
    expect(response.status).toBe(200);
    expect(refreshes()).toBe(1);
    expect(backend.requestCount('/api/v1/me/devices', 'POST')).toBe(2);
    const writes = backend.state.idempotency
      .entries()
      .filter((e) => e.path === '/api/v1/me/devices');
    expect(writes).toHaveLength(1);
    expect(writes[0]!.key).toBe(response.config.headers['Idempotency-Key']);
    expect(backend.world.devices.filter((d) => d.token === 'push-1')).toHaveLength(1);
  });

  test('a refresh token the backend no longer knows ends the session', async () => {
    const s = session(backend.url);
    await s.tokens.save(await backend.mintAccessToken(), 'never-issued', 'driver');
    now += (ttlSeconds + 1) * 1000;
    const error = await apiFailure(() => s.client.get('/api/v1/driver/route'));
    expect(error).toMatchObject({ status: 401, code: 'TOKEN_EXPIRED' });
    expect(refreshes()).toBe(1);
    await settle();
    expect(s.expiries).toEqual(['expired']);
    expect(await s.tokens.readRefreshToken()).toBeNull();
  });
});
