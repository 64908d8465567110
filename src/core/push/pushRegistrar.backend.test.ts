/*
 * Drives sign-in, token refresh and sign-out through the registrar and checks what each leaves in
 * the backend's device list and in the push status, then follows a push from the backend to a new
 * fetch of the route. Every test gets its own backend, platform and container, so devices, request
 * counts and planned faults don't carry over. Work that no caller awaits, such as the registration
 * after a token refresh, is observed by polling with waitFor.
 */
import { QueryObserver } from '@tanstack/react-query';

import { AppConfig } from '@/core/config/appConfig';
import { Container, overrideWith, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { appConfigProvider, tokenStoreProvider } from '@/core/di/providers';
import { attachDriverPushRefresh } from '@/driver/push/driverPush';
import { driverRouteProvider } from '@/driver/features/route/routeProviders';
import { RouteCache } from '@/driver/features/sync/routeCache';
import { routeCacheProvider } from '@/driver/features/sync/syncProviders';
import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';
import { parseFaultSpec } from '@dev-backend/faults';
import { DEMO_DRIVER } from '@dev-backend/seed';
import { startBackend, type RunningBackend } from '@dev-backend/server';

import { DriverPushProblem, DriverPushStatus, driverPushStatusProvider } from './driverPushStatus';
import { FcmPushRegistrar, pushRegistrarProvider } from './pushRegistrar';

// The registrar against the stand-in backend over real HTTP, signed in as the demo driver; the
// backend's push gateway delivers to the app's push test adapter.

const DEVICES = '/api/v1/me/devices';
let backend: RunningBackend;
let platform: TestPlatform;
let container: Container;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // taken from backend.url below.
  backend = await startBackend({ port: 0, settings: { log: () => undefined } });
  platform = createTestPlatform();
  // The registrar override is essential: the provider's default is the no-op registrar, with which
  // no request would be sent. The route cache file lies under the test platform's root and so goes
  // when that file system is destroyed.
  container = new Container([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(appConfigProvider, AppConfig.forApp(backend.url)),
    overrideWithValue(
      routeCacheProvider,
      new RouteCache(platform.fileSystem, `${platform.fileSystem.root}/route.json`),
    ),
    overrideWith(pushRegistrarProvider, (ref) => new FcmPushRegistrar(ref, 'driver')),
    overrideWith(driverPushStatusProvider, () => new DriverPushStatus(null)),
  ]);
  // The tokens are minted directly, with no sign-in flow, and have to be saved before a test sends
  // its first device request, which is made as this driver.
  const pair = await backend.mintTokenPair();
  await container.read(tokenStoreProvider).save(pair.accessToken, pair.refreshToken, pair.role);
});
afterEach(async () => {
  // The container goes first, while the backend and the files its objects use still exist.
  container.dispose();
  await backend.close();
  await platform.fileSystem.destroy();
});

/**
 * These are functions, not constants, because the container and the backend are replaced before
 * each test.
 */
const registrar = () => container.read(pushRegistrarProvider);
const problem = () => container.read(driverPushStatusProvider).problem;
const devices = () => backend.world.devices.map((d) => ({ token: d.token, appId: d.appId }));
const failDevices = (times?: number) =>
  backend.state.faults.add(parseFaultSpec({ path: DEVICES, kind: 'status', status: 503, times }));

describe('FcmPushRegistrar', () => {
  test('registers the token once allowed, and a token change registers the new one', async () => {
    const push = platform.pushMessaging;
    await registrar().onLogin();
    // The second sign-in posts the same token again, and the backend is expected to hold it once.
    await registrar().onLogin();
    expect(devices()).toEqual([{ token: 'device-token-1', appId: 'driver' }]);
    expect(backend.world.devices[0]).toMatchObject({
      platform: 'android',
      userId: DEMO_DRIVER.id,
    });
    expect(problem()).toBeNull();
    // Two sign-ins leave one listener, thanks to the registrar's listeningForRefresh flag; with
    // two, each refresh would be registered twice.
    expect(push.tokenListenerCount).toBe(1);

    push.refreshToken('device-token-2');
    await waitFor(() => devices().some((d) => d.token === 'device-token-2'));
  });

  // Both cases return before the registration step: a refusal before a token is even asked for, a
  // null token right after.
  test.each([
    ['a refused permission', 'denied', 'device-token-1', DriverPushProblem.permissionDenied],
    ['no token', 'granted', null, DriverPushProblem.noToken],
  ] as const)('%s: the banner says so and nothing is sent', async (_n, answer, token, expected) => {
    platform.pushMessaging.permissionAnswer = answer;
    platform.pushMessaging.token = token;
    await registrar().onLogin();
    expect(problem()).toBe(expected);
    expect(backend.requestCount(DEVICES)).toBe(0);
  });

  // The registrar stops only on "denied", so "provisional" reaches getToken, whose error is caught
  // and treated as a null token.
  test('a provisional permission goes on; a token the service fails to give counts as none', async () => {
    platform.pushMessaging.permissionAnswer = 'provisional';
    platform.pushMessaging.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await registrar().onLogin();
    expect(problem()).toBe(DriverPushProblem.noToken);
  });

  test('a failed registration shows until a later token refresh registers', async () => {
    // One fault is used up by the sign-in. The registrar swallows that failure and still attaches
    // its refresh listener, which is what lets the next token get through.
    failDevices(1);
    await registrar().onLogin();
    expect(problem()).toBe(DriverPushProblem.registrationFailed);
    expect(devices()).toEqual([]);

    platform.pushMessaging.refreshToken('device-token-2');
    // The status turns null only after the backend has accepted the token, so the device list can
    // be read at once.
    await waitFor(() => problem() === null);
    expect(devices()).toEqual([{ token: 'device-token-2', appId: 'driver' }]);
  });

  test('logout with no remembered token asks the service for it, removes it and deletes it', async () => {
    const push = platform.pushMessaging;
    await registrar().onLogin();
    // A later run: a new registrar that never registered anything itself.
    const fresh = new FcmPushRegistrar(container, 'driver');
    // Sign-in has already asked for a token, so the count is taken here to measure the logout
    // alone.
    const asked = push.tokenRequests;
    // A marker value: the sign-in left null, so a logout that wrote null to the status would
    // otherwise go unnoticed.
    container.read(driverPushStatusProvider).set(DriverPushProblem.noToken);

    await fresh.onLogout();
    expect(push.tokenRequests).toBe(asked + 1);
    expect(backend.requestCount(DEVICES, 'DELETE')).toBe(1);
    expect(devices()).toEqual([]);
    expect(push.deletedTokens).toEqual(['device-token-1']);
    expect(problem()).toBe(DriverPushProblem.noToken); // a logout leaves the status alone

    // The next sign-in registers the token the service issues afresh.
    await fresh.onLogin();
    expect(devices()).toEqual([{ token: 'device-token-2', appId: 'driver' }]);
  });

  test('logout: a failed removal is ignored and the token still deleted; a failed lookup fails it', async () => {
    const push = platform.pushMessaging;
    await registrar().onLogin();
    // Set after the sign-in, so the registration succeeds and the removal is the request that
    // fails.
    failDevices();
    await registrar().onLogout();
    expect(push.deletedTokens).toEqual(['device-token-1']);
    // Nothing remembered now, so the service is asked, and its failure ends the logout.
    push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await expect(registrar().onLogout()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('a push from the backend', () => {
  test('"driver_assigned" refreshes the route; other types do not', async () => {
    const push = platform.pushMessaging;
    // Joins the backend's gateway to the test adapter, passing on only messages meant for the
    // token the device holds now.
    backend.state.push.listen((token, message) => {
      if (token === push.token) push.deliver(message);
    });
    attachDriverPushRefresh(container);
    await registrar().onLogin();

    const routeFetches = () => backend.requestCount('/api/v1/driver/route');
    const observer = new QueryObserver(container.queryClient, {
      queryKey: driverRouteProvider.key(container),
      queryFn: () => driverRouteProvider.fetch(container),
    });
    // Subscribing starts the first fetch and keeps the query active, as a mounted screen would,
    // until unsubscribe.
    const unsubscribe = observer.subscribe(() => {});
    await waitFor(() => observer.getCurrentResult().status === 'success');
    expect(routeFetches()).toBe(1);

    // Sent first and expected to cause no fetch, so that the count of 2 comes from
    // "driver_assigned".
    await sendPush({ type: 'driver_shift_reminder' });
    await sendPush({ type: 'driver_assigned', orderId: 5 });
    // Also waits for the fetch to end, so the next push meets an idle query and its fetch is
    // counted separately.
    await waitFor(() => routeFetches() === 2 && !observer.getCurrentResult().isFetching);
    // A cancelled order refetches the route as well, which brings the count to 3.
    await sendPush({ type: 'driver_order_cancelled', title: 'أُلغي طلب' });
    await waitFor(() => routeFetches() === 3);
    expect(backend.state.push.sent.map((m) => m.data.type)).toEqual([
      'driver_shift_reminder',
      'driver_assigned',
      'driver_order_cancelled',
    ]);
    unsubscribe();
  });

  test('the dev endpoint refuses a driver with no device', async () => {
    // Calls the endpoint directly because sendPush insists on a 200. No sign-in has run the
    // registrar, so the driver has no device.
    const answer = await fetch(`${backend.url}/__dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'driver_assigned' }),
    });
    expect(answer.status).toBe(409);
  });
});

async function sendPush(body: Record<string, unknown>) {
  const answer = await fetch(`${backend.url}/__dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/**
 * Checks every 10 ms and tests the condition before the deadline, so one that already holds
 * returns without waiting.
 */
async function waitFor(condition: () => boolean, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
