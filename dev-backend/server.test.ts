/*
 * Starts the backend in-process and talks to it over real HTTP, checking the route API, scripted
 * faults, the static web app, the /__dev/ controls, CORS and the request log. Most requests go
 * through fetch; rawRequest and bytesOf use Node's own client where fetch would alter the path,
 * the Host or the body encoding. Each describe block starts its own backend in beforeAll and
 * closes it in afterAll, so tests within a block share a world, counters and sessions. The faults
 * block resets before each test; in the other blocks, what one test changes stays for the next.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ROUTE_STOP_KEYS } from './routePayload';
import { DEMO_DRIVER, NON_DRIVER, SECOND_DRIVER } from './seed';
import { type RunningBackend, startBackend } from './server';
import type { Body } from './testClient';

/**
 * Settings with a log that does nothing, so the backend's messages stay out of the test output.
 */
const quiet = { log: () => {} };
/**
 * Needed on control writes even when they carry no body: without a JSON type they are answered
 * with 415.
 */
const jsonType = { 'content-type': 'application/json' };

function json(response: Response): Promise<Body> {
  return response.json();
}

/**
 * Status, text and headers as Node's client delivers them; rawRequest does not reject on an error
 * status, so tests can assert on it.
 */
type RawAnswer = { status: number; body: string; headers: Record<string, unknown> };

/** A request sent exactly as given: fetch would normalise "/../" and refuses to set Host. */
function rawRequest(
  backend: RunningBackend,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: backend.port, path, method: options.method ?? 'GET' },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it falls across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        // Node types statusCode as possibly undefined; 0 matches no status a test expects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    // Must run before req.end(), which sends the headers. Setting host here replaces the value
    // Node would fill in from host and port.
    for (const [name, value] of Object.entries(options.headers ?? {})) req.setHeader(name, value);
    // A connection that fails becomes a rejected promise; without this handler the error event
    // would be thrown outside the test.
    req.on('error', reject);
    req.end(options.body);
  });
}

const rawGet = (backend: RunningBackend, path: string) => rawRequest(backend, path);

/**
 * Long and repetitive so that compression clearly shows: 26 characters × 4000 = 104,000. The
 * Arabic letters take two bytes each in UTF-8, so a wrong charset or a damaged byte shows up in
 * the comparison.
 */
const BIG_SCRIPT = 'globalThis.app = "تيفرا";\n'.repeat(4000);

/** A GET whose body is kept as sent, still encoded. */
function bytesOf(
  backend: RunningBackend,
  path: string,
  acceptEncoding: string | undefined,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: backend.port, path }, (res) => {
      // No encoding is set on the response, so chunks stay Buffers and a compressed body survives
      // unchanged. fetch would decompress it before the test could look.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // With undefined no header is sent at all, which is how the test for a client without
    // compression asks.
    if (acceptEncoding) req.setHeader('accept-encoding', acceptEncoding);
    req.on('error', reject);
    req.end();
  });
}

describe('route behind a bearer token', () => {
  let backend: RunningBackend;
  // The backend's clock. The setting is a closure that reads this variable on each call, so a test
  // moves time by adding to it instead of waiting.
  let now = Date.now();
  beforeAll(async () => {
    backend = await startBackend({ settings: { ...quiet, now: () => now } });
  });
  afterAll(() => backend.close());

  // A function, because backend is not yet assigned when the describe body runs.
  const routeUrl = () => `${backend.url}/api/v1/driver/route`;

  test('a valid token gets the seeded route in its wire form', async () => {
    const token = await backend.mintAccessToken();
    const response = await fetch(routeUrl(), { headers: { authorization: `Bearer ${token}` } });
    expect(response.status).toBe(200);
    const route = await json(response);
    expect(route.stops).toHaveLength(8);
    expect(route.progress).toEqual({
      assigned_today: 8,
      delivered_today: 0,
      jugs_delivered_today: 0,
    });
    expect(route.stops.map((s: Body) => s.sequence)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const first = route.stops[0];
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(first)).toEqual(ROUTE_STOP_KEYS);
    // Baghdad lies near 44 east and 33 north, so a swapped pair would fail: a first value of 33 is
    // not above 44.
    const [lon, lat] = first.geo.coordinates;
    expect(lon).toBeGreaterThan(44);
    expect(lat).toBeGreaterThan(33);
    const types = new Set(route.stops.flatMap((s: Body) => s.items.map((i: Body) => i.type)));
    expect(types).toEqual(new Set(['SWAP', 'SEALED']));
    for (const stop of route.stops) {
      expect(Number.isInteger(stop.total_iqd)).toBe(true);
      // Works the total out again from the world's prices. The second stop, for instance, has two
      // of product 11 and one of product 13: 2 × 1500 + 3500 = 6500.
      expect(stop.total_iqd).toBe(
        stop.items.reduce((sum: number, item: Body) => {
          const product = backend.world.products.find((p) => p.id === item.product_id)!;
          return sum + product.priceIqd * item.qty;
        }, 0),
      );
    }
    // The late stops carry yesterday's date. Two neighbouring days never share a day of the month,
    // so comparing getDate is enough, also across a month's end.
    const today = new Date(now);
    const late = route.stops.filter(
      (s: Body) => new Date(s.scheduled_for).getDate() !== today.getDate(),
    );
    expect(late).toHaveLength(2);
  });

  // A missing header has a code of its own; a wrong scheme and an unreadable token share
  // TOKEN_INVALID.
  test.each([
    ['no header', undefined, 'NOT_AUTHENTICATED'],
    ['not a bearer', 'Basic abc', 'TOKEN_INVALID'],
    ['garbage', 'Bearer not.a.jwt', 'TOKEN_INVALID'],
  ])('%s is a 401 with a code', async (_name, header, code) => {
    const response = await fetch(routeUrl(), { headers: header ? { authorization: header } : {} });
    expect(response.status).toBe(401);
    expect((await json(response)).detail.code).toBe(code);
  });

  // The second backend issues a well-formed token for the same default user, so the signature is
  // what gets it refused. The finally block closes that server even when an assertion fails.
  test('a token signed with another key is refused', async () => {
    const other = await startBackend({ settings: quiet });
    try {
      const foreign = await other.mintAccessToken();
      const response = await fetch(routeUrl(), { headers: { authorization: `Bearer ${foreign}` } });
      expect(response.status).toBe(401);
      expect((await json(response)).detail.code).toBe('TOKEN_INVALID');
    } finally {
      await other.close();
    }
  });

  // The same token is used twice: it passes within its 60 seconds and fails once the clock has
  // moved 61. The clock is not set back, so tokens for later tests must be minted after this step.
  test('a token expires with the clock', async () => {
    const token = await backend.mintAccessToken(DEMO_DRIVER.id, { ttlSeconds: 60 });
    const ok = await fetch(routeUrl(), { headers: { authorization: `Bearer ${token}` } });
    expect(ok.status).toBe(200);
    now += 61_000;
    const late = await fetch(routeUrl(), { headers: { authorization: `Bearer ${token}` } });
    expect(late.status).toBe(401);
    expect((await json(late)).detail.code).toBe('TOKEN_EXPIRED');
  });

  // The token itself is accepted here, so the answer is 403 for the role and not 401.
  test('a user who is not a driver gets 403', async () => {
    const token = await backend.mintAccessToken(NON_DRIVER.id);
    const response = await fetch(routeUrl(), { headers: { authorization: `Bearer ${token}` } });
    expect(response.status).toBe(403);
    expect((await json(response)).detail.code).toBe('ROLE_FORBIDDEN');
  });
});

describe('scripted faults over real sockets', () => {
  let backend: RunningBackend;
  let auth: Record<string, string>;
  // The token is minted once for the whole block, so the tests also depend on it outliving the
  // reset before each of them.
  beforeAll(async () => {
    backend = await startBackend({ settings: quiet });
    auth = { authorization: `Bearer ${await backend.mintAccessToken()}` };
  });
  afterAll(() => backend.close());
  beforeEach(() => backend.reset());

  const path = '/api/v1/driver/route';
  // Checks for 201 so that a refused fault fails here, and not later as a puzzling 200 from the
  // route.
  const addFault = async (fault: Record<string, unknown>) => {
    const response = await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(201);
  };
  const getRoute = () => fetch(`${backend.url}${path}`, { headers: auth });

  // The third request shows that times: 2 has been used up. With no message given, the code is
  // repeated as the message.
  test('a status fault answers in the detail form for the next N requests only', async () => {
    await addFault({ path, kind: 'status', status: 503, code: 'MAINTENANCE', times: 2 });
    for (let i = 0; i < 2; i++) {
      const failed = await getRoute();
      expect(failed.status).toBe(503);
      expect(await json(failed)).toEqual({
        detail: { code: 'MAINTENANCE', message: 'MAINTENANCE' },
      });
    }
    expect((await getRoute()).status).toBe(200);
  });

  // Five faults wait on one path, each good for one request, and are used in the order they were
  // added. The reads below must keep that order.
  test('a status fault can send a text detail, a list, extra keys, a non-JSON page with headers or a cut body', async () => {
    await addFault({ path, kind: 'status', status: 409, detail: 'plain words', times: 1 });
    await addFault({
      path,
      kind: 'status',
      status: 422,
      detail: [{ loc: ['body'], msg: 'x', type: 'y' }],
      times: 1,
    });
    await addFault({
      path,
      kind: 'status',
      status: 400,
      code: 'too_short',
      extra: { min_length: 12 },
      times: 1,
    });
    await addFault({
      path,
      kind: 'status',
      status: 429,
      text: '<html>oops</html>',
      headers: { 'retry-after': '120' },
      times: 1,
    });
    await addFault({ path, kind: 'status', status: 200, raw: '{"stops": [', times: 1 });
    expect(await json(await getRoute())).toEqual({ detail: 'plain words' });
    expect((await json(await getRoute())).detail).toHaveLength(1);
    // Keys from extra stand beside detail at the top level, not inside it.
    expect(await json(await getRoute())).toEqual({
      min_length: 12,
      detail: { code: 'too_short', message: 'too_short' },
    });
    const page = await getRoute();
    expect(page.status).toBe(429);
    expect(page.headers.get('retry-after')).toBe('120');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toBe('<html>oops</html>');
    // raw is sent as it is under a JSON content type with status 200, so a client meets a parse
    // failure on a seemingly good answer.
    const cut = await getRoute();
    expect(cut.headers.get('content-type')).toContain('application/json');
    expect(await cut.text()).toBe('{"stops": [');
  });

  test('drop cuts the connection without an answer, and the request is still counted', async () => {
    await addFault({ path, kind: 'drop', times: 1 });
    // With no HTTP answer there is no status to check; fetch rejects instead.
    await expect(getRoute()).rejects.toThrow();
    expect(backend.requestCount(path)).toBe(1);
    expect((await getRoute()).status).toBe(200);
    // The dropped request and the answered one add up to 2. Without a method argument requestCount
    // is asked for the path alone.
    expect(backend.requestCount(path, 'GET')).toBe(2);
  });

  // To the caller this looks just like drop: fetch rejects, and with times at 1 the next request
  // is answered.
  test('lost_response runs the request and then cuts the connection', async () => {
    await addFault({ path, kind: 'lost_response', times: 1 });
    await expect(getRoute()).rejects.toThrow();
    expect((await getRoute()).status).toBe(200);
  });

  test('delay holds the answer back', async () => {
    await addFault({ path, kind: 'delay', delayMs: 300, times: 1 });
    const started = Date.now();
    expect((await getRoute()).status).toBe(200);
    // Allows 10 ms less than the delay, since a timer and Date.now() can round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // The lower-case method still leaves GET alone. Neither fault has times, so the wildcard one
  // answers 502 twice in a row and goes on until DELETE clears it.
  test('a fault limited to a method leaves other methods alone; DELETE clears every fault', async () => {
    await addFault({ path, method: 'post', kind: 'status', status: 500 });
    expect((await getRoute()).status).toBe(200);
    await addFault({ path: '/api/v1/driver/*', kind: 'status', status: 502 });
    expect((await getRoute()).status).toBe(502);
    expect((await getRoute()).status).toBe(502);
    const cleared = await fetch(`${backend.url}/__dev/faults`, {
      method: 'DELETE',
      headers: jsonType,
    });
    expect(cleared.status).toBe(204);
    expect((await getRoute()).status).toBe(200);
  });

  // Both bad fields come back in one answer, each with its place as a loc array, so a caller can
  // mend them together.
  test('a malformed fault is refused with the fields named', async () => {
    const response = await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'no-slash', kind: 'explode' }),
    });
    expect(response.status).toBe(422);
    expect((await json(response)).detail.map((p: Body) => p.loc.join('.'))).toEqual([
      'body.path',
      'body.kind',
    ]);
  });

  test('state reports request counts per path and per method', async () => {
    await getRoute();
    await getRoute();
    await fetch(`${backend.url}/api/v1/nowhere`);
    const state = await json(await fetch(`${backend.url}/__dev/state`));
    expect(state.requests.byPath[path]).toBe(2);
    expect(state.requests.byRoute[`GET ${path}`]).toBe(2);
    // A path that no route answers is counted too.
    expect(state.requests.byPath['/api/v1/nowhere']).toBe(1);
    // Eight demo orders and three of the second driver. The next check looks for the key itself,
    // because the seeded passwordHash is null and a test of its value would prove nothing.
    expect(state.orders).toHaveLength(11);
    expect(state.users.every((u: Body) => !('passwordHash' in u))).toBe(true);
  });

  test('reset forgets faults and counters and gives a fresh seed', async () => {
    await addFault({ path, kind: 'status', status: 500 });
    await getRoute();
    // Changes the world directly in memory. After the reset backend.world has to be read afresh,
    // because a reset puts a new object in its place.
    backend.world.orders[0]!.status = 'cancelled';
    const reset = await fetch(`${backend.url}/__dev/reset`, { method: 'POST', headers: jsonType });
    expect(reset.status).toBe(200);
    expect(backend.world.orders[0]!.status).toBe('assigned');
    expect(backend.requestCount(path)).toBe(0);
    expect((await getRoute()).status).toBe(200);
  });

  test('the dev token is a sign-in answer that the API accepts', async () => {
    const tokens = await json(
      await fetch(`${backend.url}/__dev/token`, { method: 'POST', headers: jsonType }),
    );
    // toEqual also fails on extra keys, so these three fields are the whole answer.
    expect(tokens).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      role: 'driver',
    });
    const response = await fetch(`${backend.url}${path}`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(response.status).toBe(200);
  });

  test("expiring a driver's session ends both of its tokens, and only that driver's", async () => {
    // Without a userId an empty object is sent and the backend picks its default user, which the
    // test takes to be the demo driver.
    const issue = async (userId?: number) =>
      json(
        await fetch(`${backend.url}/__dev/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(userId === undefined ? {} : { userId }),
        }),
      );
    const route = (token: unknown) =>
      fetch(`${backend.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    const refresh = (token: unknown) =>
      fetch(`${backend.url}/api/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: token }),
      });
    const mine = await issue();
    // Issued before the expiry, so that its later 200 shows the other driver's session was passed
    // over.
    const other = await issue(SECOND_DRIVER.id);

    const expire = await fetch(`${backend.url}/__dev/expire-session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: DEMO_DRIVER.id }),
    });
    // Earlier tests here left sessions of the same driver; all of them age.
    expect((await json(expire)).expiredSessions).toBeGreaterThanOrEqual(1);

    // The access token is refused as expired, not as invalid, and the refresh token cannot be used
    // to carry the session on.
    const refused = await route(mine.access_token);
    expect(refused.status).toBe(401);
    expect(await json(refused)).toMatchObject({ detail: { code: 'TOKEN_EXPIRED' } });
    expect((await refresh(mine.refresh_token)).status).toBe(401);
    expect((await route(other.access_token)).status).toBe(200);
    // Signing in again starts a session that works.
    expect((await route((await issue()).access_token)).status).toBe(200);
  });
});

// Serves a small folder made for this block. The file names matter: the cache tests depend on
// them.
describe('static web app', () => {
  let dir: string;
  let backend: RunningBackend;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tevra-static-'));
    const web = join(dir, 'web');
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(web, 'assets', 'logo.svg'), '<svg/>');
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, '_expo', 'static', 'js', 'entry-0a1b.js'), BIG_SCRIPT);
    writeFileSync(join(web, 'assets', `font.${'ab12'.repeat(8)}.ttf`), 'glyphs');
    // Lies beside the served folder, and the link inside points to it, so the tests can ask for it
    // both by climbing out of the folder and through a file that appears to be within it.
    writeFileSync(join(dir, 'secret.txt'), 'do not serve');
    symlinkSync(join(dir, 'secret.txt'), join(web, 'leak.txt'));
    backend = await startBackend({ staticDir: web, settings: quiet });
  });
  // The server is closed before its folder is deleted.
  afterAll(async () => {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Paths without a matching file, such as /stop/42, get index.html with status 200, so a deep
  // link opens the app and its own router takes over. The query string plays no part in finding
  // the file.
  test.each([
    ['/assets/app.js', 'application/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/stop/42', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/stop/42/confirm?x=1', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('GET %s', async (path, type, body) => {
    const response = await fetch(`${backend.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  // The page is checked again on each load, so a new build is picked up. The script under
  // _expo/static and the font with 32 hex digits in its name may be kept for a year (31,536,000
  // seconds = 365 days); the plainly named logo may not.
  test.each([
    ['/route', 'no-cache'],
    ['/_expo/static/js/entry-0a1b.js', 'public, max-age=31536000, immutable'],
    [`/assets/font.${'ab12'.repeat(8)}.ttf`, 'public, max-age=31536000, immutable'],
    ['/assets/logo.svg', 'public, max-age=0'],
  ])('%s is sent with cache-control %s', async (path, cacheControl) => {
    const response = await fetch(`${backend.url}${path}`);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // In the last row gzip has no q value and so counts as 1, which beats br at 0.5 although br is
  // listed first.
  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0.5, gzip', 'gzip', gunzipSync],
  ])('the script goes out compressed for Accept-Encoding %s', async (accept, encoding, inflate) => {
    const answer = await bytesOf(backend, '/_expo/static/js/entry-0a1b.js', accept);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The limit is 104,000 / 4 = 26,000 bytes, far above what such repetitive text needs, so the
    // check does not hang on a compression level.
    expect(answer.body.length).toBeLessThan(BIG_SCRIPT.length / 4);
    expect(inflate(answer.body).toString('utf8')).toBe(BIG_SCRIPT);
  });

  test('a client that takes no encoding, and the API, get plain bodies', async () => {
    const plain = await bytesOf(backend, '/_expo/static/js/entry-0a1b.js', undefined);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(BIG_SCRIPT);
    // This request does offer br and gzip, so the plain answer comes from the path being an API
    // path.
    const api = await bytesOf(backend, '/api/v1/unknown', 'br, gzip');
    expect(api.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(api.body.toString('utf8'))).toEqual({ detail: 'Not Found' });
  });

  // Covers a literal climb, encoded dots, encoded slashes, the symbolic link and a NUL byte. Each
  // must end in 403; falling back to index.html would give 200. rawGet is needed because fetch
  // would resolve the dots before sending.
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/leak.txt',
    '/%00',
  ])('nothing outside the folder is served: %s', async (path) => {
    const response = await rawGet(backend, path);
    expect(response.status).toBe(403);
    expect(response.body).not.toContain('do not serve');
  });

  // A page with status 200 here would hide a mistyped endpoint from the client, so unknown paths
  // under both prefixes must stay 404.
  test('API and control paths never fall back to the app', async () => {
    const api = await fetch(`${backend.url}/api/v1/unknown`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ detail: 'Not Found' });
    expect((await fetch(`${backend.url}/__dev/unknown`)).status).toBe(404);
  });
});

test('the /__dev/ controls exist only on a loopback address', async () => {
  const backend = await startBackend({ host: '0.0.0.0', settings: quiet });
  try {
    expect(backend.devControls).toBe(false);
    const response = await fetch(`http://127.0.0.1:${backend.port}/__dev/state`);
    expect(response.status).toBe(404);
  } finally {
    await backend.close();
  }
});

describe('the /__dev/ controls refuse what a web page could send them', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ settings: quiet });
  });
  afterAll(() => backend.close());

  // Uses rawRequest because the Host header has to be set freely.
  const reset = (headers: Record<string, string>, body?: string) =>
    rawRequest(backend, '/__dev/reset', { method: 'POST', headers, body });

  test.each([
    ['a name rebound to loopback', 'tevra-dev.attacker.example'],
    ['the same with the port', 'tevra-dev.attacker.example:8092'],
    ['a name that only starts like loopback', '127.0.0.1.attacker.example'],
    ['localhost as a subdomain', 'localhost.attacker.example'],
    ['no name at all', ''],
  ])('a Host of %s', async (_, host) => {
    const world = backend.world;
    for (const answer of [
      await rawRequest(backend, '/__dev/state', { headers: { host } }),
      await reset({ host, ...jsonType }),
    ]) {
      expect(answer.status).toBe(403);
      expect(JSON.parse(answer.body).detail.code).toBe('DEV_HOST_REFUSED');
    }
    // A reset that ran would have replaced the world object, so the same identity shows the
    // refused write had no effect.
    expect(backend.world).toBe(world);
  });

  test.each(['localhost', '127.0.0.1', '[::1]'])('a loopback Host %s is served', async (name) => {
    const answer = await rawRequest(backend, '/__dev/state', {
      headers: { host: `${name}:${backend.port}` },
    });
    expect(answer.status).toBe(200);
  });

  // These are the types, or the lack of one, that a page can send across origins without a CORS
  // preflight; a JSON type would trigger one. The Host is Node's default loopback value, so the
  // request passes that check and gets as far as 415.
  test.each([
    ['no body type', {}],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['plain text', { 'content-type': 'text/plain' }],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }],
  ])('a write with %s', async (_, headers: Record<string, string>) => {
    const world = backend.world;
    const answer = await reset(headers, headers['content-type'] ? 'a=1' : undefined);
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.body).detail.code).toBe('DEV_JSON_ONLY');
    expect(backend.world).toBe(world);
  });

  test('a write with a JSON body type is served, with or without a body', async () => {
    const world = backend.world;
    // A charset parameter after the type must not get a JSON write refused, and this one has no
    // body at all.
    expect((await reset({ 'content-type': 'application/json; charset=utf-8' })).status).toBe(200);
    expect((await reset(jsonType, '{}')).status).toBe(200);
    expect(backend.world).not.toBe(world);
  });
});

describe('browser callers and request records', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ settings: quiet });
  });
  afterAll(() => backend.close());

  test('a loopback origin may call the API; any other origin gets no CORS grant', async () => {
    const preflight = await fetch(`${backend.url}/api/v1/driver/route`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    // The grant repeats the caller's own origin. idempotency-key has to be among the allowed
    // headers, or a browser would block requests that carry it.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('idempotency-key');
    const foreign = await fetch(`${backend.url}/api/v1/driver/route`, {
      headers: { origin: 'https://evil.example' },
    });
    // The request is still answered; what is missing is the header, and without it a browser keeps
    // the answer from the page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // The preflight above leaves no trace in the counters, so tests that count requests see the
    // same number from a browser as from another client.
    expect(backend.requestCount('/api/v1/driver/route', 'OPTIONS')).toBe(0);
  });

  test('recent requests keep the headers the app must send, never the token', async () => {
    const token = await backend.mintAccessToken();
    await fetch(`${backend.url}/api/v1/driver/route`, {
      headers: { authorization: `Bearer ${token}`, 'x-client-version': 'driver/1.2.1+4' },
    });
    await fetch(`${backend.url}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': 'k-9' },
      body: JSON.stringify({ refresh_token: 'nope' }),
    });
    const state: Body = await json(await fetch(`${backend.url}/__dev/state`));
    // The last two entries are the two calls above, oldest first; the call that reads the state
    // does not show up behind them. The log holds the scheme in place of the authorization value
    // and null for a header that was not sent. The refresh call is logged although its token is
    // made up.
    expect(state.requests.recent.slice(-2)).toEqual([
      {
        method: 'GET',
        path: '/api/v1/driver/route',
        clientVersion: 'driver/1.2.1+4',
        idempotencyKey: null,
        authorization: 'bearer',
      },
      {
        method: 'POST',
        path: '/api/v1/auth/refresh',
        clientVersion: null,
        idempotencyKey: 'k-9',
        authorization: null,
      },
    ]);
    // Searches the whole state as text, so the token would be found in any field, not just in the
    // request list.
    expect(JSON.stringify(state)).not.toContain(token);
  });
});
