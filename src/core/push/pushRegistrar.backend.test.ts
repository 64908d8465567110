/*
 * Runs the push registrar against a live development backend and checks both ends: the devices the
 * backend holds and the problem the status reports. Tests steer the outcome by setting the
 * permission answer, token or token failure on the test platform, or by adding a fault to the
 * devices path. Helpers look up the current run on each call, since every test gets a new one.
 * Logins are awaited directly, while token refreshes are polled for, because the registrar starts
 * those registrations without handing back a promise.
 */
import { parseFaultSpec } from '@dev-backend/faults';
import { DEMO_DRIVER } from '@dev-backend/seed';

import { DriverPushProblem, driverPushStatusProvider } from './driverPushStatus';
import { FcmPushRegistrar, pushRegistrarProvider } from './pushRegistrar';
import { pushBackendSuite, waitFor } from './testing/pushBackend';

const DEVICES = '/api/v1/me/devices';
const run = pushBackendSuite();

/**
 * Repeated reads are expected to give the same registrar, so the token it remembers and its
 * refresh listener carry over between calls in one test.
 */
const registrar = () => run().container.read(pushRegistrarProvider);
const problem = () => run().container.read(driverPushStatusProvider).problem;
const devices = () => run().backend.world.devices.map((d) => ({ token: d.token, appId: d.appId }));
/**
 * Makes requests to the devices path answer 503. With times set to 1 only the first one fails,
 * which lets a later registration succeed.
 */
const failDevices = (times?: number) =>
  run().backend.state.faults.add(
    parseFaultSpec({ path: DEVICES, kind: 'status', status: 503, times }),
  );

describe('FcmPushRegistrar', () => {
  test('registers the token once allowed, and a token change registers the new one', async () => {
    const push = run().platform.pushMessaging;
    await registrar().onLogin();
    await registrar().onLogin();
    // The second login posts the same token again, and the backend still lists a single device for
    // it.
    expect(devices()).toEqual([{ token: 'device-token-1', appId: 'driver' }]);
    expect(run().backend.world.devices[0]).toMatchObject({
      platform: 'android',
      userId: DEMO_DRIVER.id,
    });
    expect(problem()).toBeNull();
    // Two logins, one listener: a second one would send every refreshed token twice.
    expect(push.tokenListenerCount).toBe(1);

    push.refreshToken('device-token-2');
    await waitFor(() => devices().some((d) => d.token === 'device-token-2'));
  });

  test.each([
    ['a refused permission', 'denied', 'device-token-1', DriverPushProblem.permissionDenied],
    ['no token', 'granted', null, DriverPushProblem.noToken],
  ] as const)('%s: the banner says so and nothing is sent', async (_n, answer, token, expected) => {
    run().platform.pushMessaging.permissionAnswer = answer;
    run().platform.pushMessaging.token = token;
    await registrar().onLogin();
    expect(problem()).toBe(expected);
    // Both cases return from onLogin before it reaches the registration, so not even a failed
    // request is counted.
    expect(run().backend.requestCount(DEVICES)).toBe(0);
  });

  test('a provisional permission goes on; a token the service fails to give counts as none', async () => {
    run().platform.pushMessaging.permissionAnswer = 'provisional';
    run().platform.pushMessaging.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await registrar().onLogin();
    expect(problem()).toBe(DriverPushProblem.noToken);
  });

  test('a failed registration shows until a later token refresh registers', async () => {
    failDevices(1);
    await registrar().onLogin();
    expect(problem()).toBe(DriverPushProblem.registrationFailed);
    expect(devices()).toEqual([]);

    run().platform.pushMessaging.refreshToken('device-token-2');
    // The status clears only after the post succeeds, so once it is null the device is already
    // listed.
    await waitFor(() => problem() === null);
    expect(devices()).toEqual([{ token: 'device-token-2', appId: 'driver' }]);
  });

  test('logout with no remembered token asks the service for it, removes it and deletes it', async () => {
    const push = run().platform.pushMessaging;
    await registrar().onLogin();
    // A later run: a new registrar that never registered anything itself.
    const fresh = new FcmPushRegistrar(run().container, 'driver');
    // Counted after the first login, so the check below sees just the lookup made by the logout.
    const asked = push.tokenRequests;
    run().container.read(driverPushStatusProvider).set(DriverPushProblem.noToken);

    await fresh.onLogout();
    expect(push.tokenRequests).toBe(asked + 1);
    expect(run().backend.requestCount(DEVICES, 'DELETE')).toBe(1);
    expect(devices()).toEqual([]);
    expect(push.deletedTokens).toEqual(['device-token-1']);
    expect(problem()).toBe(DriverPushProblem.noToken); // a logout leaves the status alone

    // The next sign-in registers the token the service issues afresh.
    await fresh.onLogin();
    // Deleting the token at logout is what makes the service issue device-token-2 here.
    expect(devices()).toEqual([{ token: 'device-token-2', appId: 'driver' }]);
  });

  test('logout: a failed removal is ignored and the token still deleted; a failed lookup fails it', async () => {
    const push = run().platform.pushMessaging;
    await registrar().onLogin();
    failDevices();
    await registrar().onLogout();
    expect(push.deletedTokens).toEqual(['device-token-1']);
    // Nothing remembered now, so the service is asked, and its failure ends the logout.
    push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await expect(registrar().onLogout()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('a push from the backend', () => {
  test('the dev endpoint refuses a driver with no device', async () => {
    const answer = await fetch(`${run().backend.url}/__dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'driver_assigned' }),
    });
    expect(answer.status).toBe(409);
  });
});
