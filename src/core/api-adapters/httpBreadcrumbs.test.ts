/*
 * Checks the breadcrumb trail that HTTP calls leave in the crash reporter: which calls are
 * recorded, at what level and with how much of the address. The first block sends calls through
 * the client from the app's container to a local backend, with a signed-in session. The second
 * builds a client directly and provokes calls that end without an answer, and the last one feeds
 * the path and failure-kind helpers by hand. An answer of any tested status is expected as info
 * with its status code, a call without one as a warning with a reason.
 */
import { type RunningBackend, startBackend } from '@dev-backend/server';
import { AxiosError } from 'axios';

import { MemoryCrashReporter } from '@/platform/testing/memoryCrashReporter';
import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
import { nodeRandom } from '@/platform/testing/nodeRandom';
import { createTestPlatform } from '@/platform/testing/testPlatform';

import { ScriptedServer, unreachableUrl } from '@/core/api-adapters/testing/scriptedServer';
import { AppConfig, appConfigProvider, DRIVER_CLIENT_VERSION } from '@/core/config/appConfig';
import { observabilityOptions } from '@/core/crashReporting/observability';
import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { REDACTED } from '@/core/observability/piiRedaction';
import { TokenStore, tokenStoreProvider } from '@/core/session/tokenStore';

import { apiClientProvider, buildApiClient } from './apiClient';
import { failureKind, requestPath } from './httpBreadcrumbs';

const started = () => {
  const reporter = new MemoryCrashReporter();
  reporter.init(observabilityOptions(DRIVER_CLIENT_VERSION, 'key'));
  return reporter;
};
/**
 * Keeps only level and data, so a whole trail can be compared with one `toEqual`; a missing, extra
 * or reordered breadcrumb then fails the test.
 */
const crumbs = (r: MemoryCrashReporter) =>
  r.breadcrumbs.map(({ level, data }) => ({ level, data }));

describe("the app's HTTP client against the stand-in backend", () => {
  let backend: RunningBackend;
  let container: Container;
  let reporter: MemoryCrashReporter;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the backend has
    // started.
    backend = await startBackend({ port: 0 });
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    backend.reset();
    const platform = { ...createTestPlatform(), crashReporter: started() };
    // The same reporter instance goes into the container and is read by the tests; a second one
    // would stay empty.
    reporter = platform.crashReporter;
    container = new Container([
      overrideWithValue(platformProvider, platform),
      overrideWithValue(appConfigProvider, AppConfig.forApp(backend.url)),
    ]);
    // The session has to be stored before the first call, because the bearer token is read from
    // the store as each request goes out.
    const pair = await backend.mintTokenPair();
    await container.read(tokenStoreProvider).save(pair.accessToken, pair.refreshToken, 'driver');
  });
  afterEach(() => container.dispose());

  it('records answers by path alone, scrubbed, and hands them on', async () => {
    const client = container.read(apiClientProvider);
    // The phone number appears once in a query and once in a path: the query is dropped whole,
    // while the path segment is kept as the redaction mark.
    const route = await client.get('/api/v1/driver/route?phone=07701234567');
    expect(route.status).toBe(200);
    await expect(client.get('/api/v1/customers/07701234567')).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect(crumbs(reporter)).toEqual([
      { level: 'info', data: { method: 'GET', status_code: 200, url: '/api/v1/driver/route' } },
      {
        level: 'info',
        data: { method: 'GET', status_code: 404, url: `/api/v1/customers/${REDACTED}` },
      },
    ]);
    expect(reporter.breadcrumbs[0]).toMatchObject({ type: 'http', category: 'http' });
  });

  it('records a refused write with its status and level info', async () => {
    // Sent with plain `fetch` rather than the app's client, so setting up the fault leaves no
    // breadcrumb and the exact list below holds the write alone.
    await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/api/v1/driver/route/start',
        kind: 'status',
        status: 409,
        code: 'X',
      }),
    });
    await expect(
      container.read(apiClientProvider).post('/api/v1/driver/route/start', {}),
    ).rejects.toMatchObject({ response: { status: 409 } });
    expect(crumbs(reporter)).toEqual([
      {
        level: 'info',
        data: { method: 'POST', status_code: 409, url: '/api/v1/driver/route/start' },
      },
    ]);
  });

  it('sits after token renewal, so an expired token shows only the outcome', async () => {
    // The refresh token comes from a valid pair while the access token ran out 60 seconds ago, so
    // the route call gets a 401, the tokens are renewed and the call is repeated, all inside one
    // `get`.
    const refresh = (await backend.mintTokenPair()).refreshToken;
    const expired = await backend.mintAccessToken(undefined, { ttlSeconds: -60 });
    await container.read(tokenStoreProvider).save(expired, refresh, 'driver');
    await container.read(apiClientProvider).get('/api/v1/driver/route');
    const statuses = reporter.breadcrumbs.map((b) => b.data?.status_code);
    expect(statuses).not.toContain(401);
    expect(statuses.at(-1)).toBe(200);
  });
});

describe('failures without an answer', () => {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  const clientFor = (baseUrl: string, reporter: MemoryCrashReporter) =>
    buildApiClient(AppConfig.forApp(baseUrl), {
      isRelease: false,
      uuidV4: nodeRandom.uuidV4,
      tokenStore: new TokenStore(new MemorySecureStorage()),
      timeLimits: { connectMs: 150, receiveMs: 150 },
      crashReporter: reporter,
    });

  // Each target is a function because the table is built before `beforeAll` starts the server,
  // when its address is not yet known. The comma expressions script the path first and then yield
  // the address.
  it.each([
    ['a refused connection', 'connectionError', async () => (await unreachableUrl()) + '/x'],
    [
      'a dropped connection',
      'connectionError',
      async () => ((server.script['/x'] = ['drop']), server.url + '/x'),
    ],
    [
      'no answer in time',
      'connectionTimeout',
      async () => ((server.script['/x'] = [[200, {}, 1000]]), server.url + '/x'),
    ],
  ])('records %s as a warning with the kind %s', async (_, kind, target) => {
    const reporter = started();
    const url = await target();
    // Cuts the two characters of `/x` off again, leaving the base address the client is built
    // with.
    const base = url.slice(0, -2);
    await expect(clientFor(base, reporter).get('/x')).rejects.toBeInstanceOf(AxiosError);
    expect(crumbs(reporter)).toEqual([
      { level: 'warning', data: { method: 'GET', url: '/x', reason: kind } },
    ]);
  });

  it('records a cancelled call', async () => {
    const reporter = started();
    server.script['/slow'] = [[200, {}, 1000]];
    const abort = new AbortController();
    const call = clientFor(server.url, reporter).delete('/slow', { signal: abort.signal });
    // Aborts after 20 ms, well before the 150 ms limits, so the reason is the cancellation and not
    // a time-out.
    setTimeout(() => abort.abort(), 20);
    await expect(call).rejects.toBeInstanceOf(AxiosError);
    expect(crumbs(reporter)).toEqual([
      { level: 'warning', data: { method: 'DELETE', url: '/slow', reason: 'cancel' } },
    ]);
  });
});

describe('request paths and failure kinds', () => {
  // A relative address is joined to the base with a single slash, keeping the base's own path; an
  // absolute one replaces the base, and its host, port and query are left out. With no address, or
  // no config at all, the path is `/`.
  it.each([
    [{ baseURL: 'https://api.tevra.iq', url: '/api/v1/me?x=1#f' }, '/api/v1/me'],
    [{ baseURL: 'https://api.tevra.iq/base/', url: 'driver/route' }, '/base/driver/route'],
    [{ baseURL: 'https://api.tevra.iq', url: 'http://other.example:81/p/q?r' }, '/p/q'],
    [{ baseURL: 'https://api.tevra.iq' }, '/'],
    [undefined, '/'],
  ])('%j has the path %j', (config, path) => {
    expect(requestPath(config)).toBe(path);
  });

  // Shaped like a fetch failure, with the certificate code on the inner cause. Wrapped in an
  // AxiosError below, the code sits two causes deep, and the outer `ERR_NETWORK` alone would not
  // reveal it.
  const tlsFailure = Object.assign(new TypeError('fetch failed'), {
    cause: Object.assign(new Error('self-signed'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
  });
  // Both time-outs share the code `ETIMEDOUT`, so only the message tells receive from connect;
  // rewording it where it is raised would change the kind.
  it.each([
    [new AxiosError('receive time-out', 'ETIMEDOUT'), 'receiveTimeout'],
    [new AxiosError('connect time-out', 'ETIMEDOUT'), 'connectionTimeout'],
    [
      Object.assign(new AxiosError('Network Error', 'ERR_NETWORK'), { cause: tlsFailure }),
      'badCertificate',
    ],
    [new AxiosError('odd', 'ERR_BAD_OPTION'), 'unknown'],
    [new Error('not from the client'), 'unknown'],
  ])('%s is %s', (error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });
});
