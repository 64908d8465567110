/*
 * Pins down which outcomes of a route fetch write the device copy, which ones show it and which
 * surface as errors. One scripted server serves the whole file and is reset before each test,
 * while the platform and the cache file are made anew, so no saved route leaks from one test to
 * the next. A test picks the network's state by the container it builds: one pointed at the
 * server, or one pointed at a closed port.
 */
import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';

import { TApiException } from '@/core/api-adapters/apiException';
import { ScriptedServer, unreachableUrl } from '@/core/api-adapters/testing/scriptedServer';
import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { readAsync } from '@/core/di/asyncProvider';
import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { decodeDriverRoute } from '@/core/driver/driverRoute';

import { RouteCache } from '@/driver/features/sync/routeCache';
import { outboxStoreProvider, routeCacheProvider } from '@/driver/features/sync/syncProviders';

import { driverRouteProvider, routeCopySavedAtProvider } from './routeProviders';

const ROUTE = '/api/v1/driver/route';
const server = new ScriptedServer();
let unreachable: string;
beforeAll(async () => {
  await server.start();
  unreachable = await unreachableUrl();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());
/**
 * Replaces whatever was scripted for the route with this single answer, so a test can call it
 * again to change the reply.
 */
const reply = (status: number, body: unknown) => (server.script[ROUTE] = [[status, body]]);

let platform: TestPlatform;
let cache: RouteCache;
beforeEach(() => {
  platform = createTestPlatform();
  cache = new RouteCache(
    platform.fileSystem,
    `${platform.fileSystem.root}/tevra_driver_route.json`,
  );
});
afterEach(() => platform.fileSystem.destroy());

/**
 * Only the platform, the config and the cache are replaced; the repository and the route provider
 * under test are the real ones. Passing another cache lets a test make saving fail.
 */
function containerFor(baseUrl: string, routeCache: RouteCache = cache) {
  return new Container([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(appConfigProvider, AppConfig.forApp(baseUrl)),
    overrideWithValue(routeCacheProvider, routeCache),
  ]);
}
const live = () => containerFor(server.url);
// Nothing listens on the closed port: the connection is refused as when the network is down.
const offline = () => containerFor(unreachable);

/**
 * The two routes differ in order id and reference, 1 and CACHED against 2 and FRESH, so an
 * assertion shows which source won. This one is decoded because the cache stores decoded routes;
 * the other stays raw because the server sends it as JSON.
 */
const cached = decodeDriverRoute({ stops: [{ order_id: 1, public_ref: 'CACHED' }] });
const fresh = { stops: [{ order_id: 2, public_ref: 'FRESH' }], progress: null };

test('a fetched route is saved and yielded', async () => {
  reply(200, fresh);
  const route = await readAsync(live(), driverRouteProvider);
  expect(route.stops.map((s) => s.publicRef)).toEqual(['FRESH']);
  // The provider awaits the save before it returns, so the file can be read at once.
  expect(await cache.load()).toEqual(route);
});

test('offline with a fresh cache yields the cached route', async () => {
  await cache.save(cached);
  expect(await readAsync(offline(), driverRouteProvider)).toEqual(cached);
});

test('tells when the route shown is the device copy, and when it was saved', async () => {
  const before = Date.now();
  await cache.save(cached);
  const c = offline();
  await readAsync(c, driverRouteProvider);
  const savedAt = c.read(routeCopySavedAtProvider).getState();
  // The bound was taken before the save. A null moment fails here too, because the optional call
  // then gives undefined.
  expect(savedAt?.getTime()).toBeGreaterThanOrEqual(before);

  const online = live();
  // The store starts as null, so a marker date is put in first: only a fetch that clears it can
  // make the last assertion pass. The true replaces the state instead of merging into it.
  online.read(routeCopySavedAtProvider).setState(new Date(0), true);
  reply(200, fresh);
  await readAsync(online, driverRouteProvider);
  expect(online.read(routeCopySavedAtProvider).getState()).toBeNull();
});

test('offline without a usable cache fails with the network error', async () => {
  // The catch turns the rejection into a value. Had the read succeeded, the route would land here
  // and fail the type check below.
  const error = await readAsync(offline(), driverRouteProvider).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(TApiException);
  expect((error as TApiException).isNetwork).toBe(true);
});

test.each([401, 403, 404])('a %i never falls back to the cache', async (status) => {
  // A usable copy is in place, so the error shows that the provider refused it, not that there was
  // none.
  await cache.save(cached);
  reply(status, { detail: 'NO' });
  const error = await readAsync(live(), driverRouteProvider).catch((e: unknown) => e);
  expect(error).toMatchObject({ status, code: 'NO' });
});

test.each([500, 503, 429])(
  'a %i falls back to a fresh cache, or fails with itself',
  async (status) => {
    reply(status, { detail: 'DOWN' });
    // With nothing saved yet, the fallback finds no copy and the provider rethrows the original
    // error, status included. The second half repeats the request in a new container once a copy
    // exists.
    const error = await readAsync(live(), driverRouteProvider).catch((e: unknown) => e);
    expect(error).toMatchObject({ status, code: 'DOWN' });
    await cache.save(cached);
    expect(await readAsync(live(), driverRouteProvider)).toEqual(cached);
  },
);

test("a portal's page answered 200 is no route: the cache is shown and kept", async () => {
  await cache.save(cached);
  // The status says success but the body is HTML. The copy is reached only through a network or
  // temporary error, so the answer has to surface as one of those.
  server.handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><body>Accept the terms to use this network</body></html>');
  };
  expect(await readAsync(live(), driverRouteProvider)).toEqual(cached);
  expect(await cache.load()).toEqual(cached);
});

test('a malformed answer is a parse_error and does not touch the cache', async () => {
  await cache.save(cached);
  // The stop has no order_id, so decoding fails inside the fetch, before the save is reached. The
  // error does not count as temporary, so the saved copy is not shown either.
  reply(200, { stops: [{ public_ref: 'no id' }] });
  const error = await readAsync(live(), driverRouteProvider).catch((e: unknown) => e);
  expect(error).toMatchObject({ code: 'parse_error' });
  expect(await cache.load()).toEqual(cached);
});

test('a save that fails fails the fetch, though the answer was good', async () => {
  reply(200, fresh);
  // The folder does not exist, so the write fails. The provider saves outside its try block, which
  // is why this error reaches the caller instead of leading to the fallback.
  const broken = new RouteCache(platform.fileSystem, '/nonexistent/dir/route.json');
  await expect(readAsync(containerFor(server.url, broken), driverRouteProvider)).rejects.toThrow();
});

test('without the start-up overrides the file providers fail with their message', () => {
  // No overrides are given, so reading either provider runs its default, which throws at once.
  const bare = new Container();
  expect(() => bare.read(routeCacheProvider)).toThrow(
    'routeCacheProvider must be overridden in main()',
  );
  expect(() => bare.read(outboxStoreProvider)).toThrow(
    'outboxStoreProvider must be overridden in main()',
  );
});
