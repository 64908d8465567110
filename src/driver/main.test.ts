/*
 * Runs the driver's start-up on a test platform and checks what it leaves behind: the providers in
 * the container, the restored sign-in, consent, lock and theme, the crash report tags and the push
 * listeners. Tests put stored values and queued actions in place before calling `main`, because it
 * reads them while it runs. Results are then read from the container it resolves with, or from the
 * platform's own records. Where there is a container, it is disposed of before the files are
 * destroyed.
 */
import { createTestPlatform } from '@/platform/testing/testPlatform';

import { apiClientProvider } from '@/core/api-adapters/apiClient';
import { TApiException } from '@/core/api-adapters/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated } from '@/core/auth/authState';
import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { consentControllerProvider } from '@/core/consent/consentController';
import { overrideWith } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { driverPushStatusProvider } from '@/core/push/driverPushStatus';
import {
  FcmPushRegistrar,
  NoopPushRegistrar,
  pushRegistrarProvider,
} from '@/core/push/pushRegistrar';
import { THEME_MODE_KEY, themeModeProvider } from '@/core/theme/themeMode';

import { appLockProvider, AppLockStatus } from '@/driver/features/lock/appLockController';
import { OutboxKind, OutboxOp, OutboxStatus } from '@/driver/features/sync/outboxOp';
import { OutboxStore } from '@/driver/features/sync/outboxStore';
import {
  driverSyncServiceProvider,
  outboxStoreProvider,
  routeCacheProvider,
} from '@/driver/features/sync/syncProviders';

import { main } from './main';

// The paths are compared whole because `main` appends the cache's file name to the directory
// without adding a slash; one of the two has to bring it.
test('start-up builds the container over the two files in the documents directory', async () => {
  const platform = createTestPlatform();
  const container = await main({ platform });
  const root = platform.fileSystem.root;
  expect(container.read(platformProvider)).toBe(platform);
  expect(container.read(routeCacheProvider).file).toBe(`${root}/tevra_driver_route.json`);
  // 18 hours: 18 × 60 × 60 × 1000 ms.
  expect(container.read(routeCacheProvider).maxAgeMs).toBe(64_800_000);
  expect(container.read(outboxStoreProvider).file).toBe(`${root}/tevra_driver_outbox.json`);
  expect(container.read(appConfigProvider)).toMatchObject({
    clientVersion: 'driver/1.2.1+4',
    expireOnForbidden: true,
  });
  container.dispose();
  await platform.fileSystem.destroy();
});

test('start-up restores sign-in, consent and lock in that order, and labels crash reports with the driver', async () => {
  const platform = createTestPlatform();
  // The access token has the three dot-separated parts of a JWT, and its middle part is this JSON
  // in base64url. The `sub` of 17 is what comes out below as the crash reporter's user_17.
  const payload = Buffer.from(JSON.stringify({ sub: '17' })).toString('base64url');
  platform.secureStorage.values.set('tevra.access_token', `eyJhbGciOiJIUzI1NiJ9.${payload}.sig`);
  platform.secureStorage.values.set('tevra.refresh_token', 'r');
  platform.secureStorage.values.set('tevra.role', 'driver');
  platform.secureStorage.values.set('tevra.driver_lock_pin', 'c2FsdA==:ZGlnZXN0');
  platform.secureStorage.values.set('tevra.consent_version', '2');
  const container = await main({ platform });
  expect(container.read(authControllerProvider).state).toBeInstanceOf(AuthAuthenticated);
  expect(container.read(consentControllerProvider).status).toBe('granted');
  expect(container.read(appLockProvider).state).toBe(AppLockStatus.locked);
  // The storage logs its calls in order, so the position of a key's first read shows when its
  // restore step ran. The role stands for the sign-in, the consent version for consent and the PIN
  // for the lock.
  const reads = platform.secureStorage.calls.filter((c) => c.op === 'read').map((c) => c.key);
  const first = (key: string) => reads.indexOf(key);
  expect(first('tevra.role')).toBeLessThan(first('tevra.consent_version'));
  expect(first('tevra.consent_version')).toBeLessThan(first('tevra.driver_lock_pin'));
  expect(platform.crashReporter.user).toMatchObject({ id: 'user_17' });
  // The first drain binds the queue to driver 17; it finishes before the files go.
  await container.read(driverSyncServiceProvider).drain();
  container.dispose();
  await platform.fileSystem.destroy();
});

// `main` awaits the theme's restore, so the mode can be read at once here, with no further
// waiting.
test('the stored dark mode is in place before the root shows', async () => {
  const platform = createTestPlatform();
  platform.secureStorage.values.set(THEME_MODE_KEY, 'dark');
  const container = await main({ platform });
  expect(container.read(themeModeProvider).mode).toBe('dark');
  container.dispose();
  await platform.fileSystem.destroy();
});

test('the sync service is built and has published the queue before the root shows', async () => {
  const platform = createTestPlatform();
  // Written through a separate store at the path `main` will use, so start-up has to load the
  // action from the file and can't find it in memory.
  const root = platform.fileSystem.root;
  // A failed action left from an earlier run: it is counted and never sent again.
  await new OutboxStore(platform.fileSystem, `${root}/tevra_driver_outbox.json`).add(
    new OutboxOp({
      id: 'op-1',
      kind: OutboxKind.confirm,
      body: { order_id: 7 },
      createdAt: new Date(),
      orderId: 7,
      idempotencyKey: 'k-1',
      attempts: 1,
      lastError: 'CASH_LIMIT',
      status: OutboxStatus.failed,
    }),
  );
  // No drain is awaited here: the counts must already be published when `main` resolves. The
  // failed action goes into failedCount and is left out of pendingCount.
  const container = await main({ platform });
  expect(container.read(driverSyncServiceProvider).snapshot.getState()).toMatchObject({
    pendingCount: 0,
    failedCount: 1,
  });
  // The drains' online stream, and the last state the sync report names.
  expect(platform.connectivity.listenerCount).toBe(2);
  container.dispose();
  // Disposing the container has to release both listeners, or they would outlive the run that
  // added them.
  expect(platform.connectivity.listenerCount).toBe(0);
  await platform.fileSystem.destroy();
});

describe('the HTTP client', () => {
  // A start-up that builds it evaluates axios and the whole API layer before the first screen.
  test.each([
    ['a guest', false],
    ['a signed-in driver', true],
  ])('is not built by the start-up of %s, only by the first request', async (_, signedIn) => {
    const platform = createTestPlatform();
    if (signedIn) {
      platform.secureStorage.values.set('tevra.access_token', 'a');
      platform.secureStorage.values.set('tevra.refresh_token', 'r');
      platform.secureStorage.values.set('tevra.role', 'driver');
    }
    // The override counts the builds and then runs the provider's own recipe, so the request
    // further down still goes through a real client. It takes effect because extraOverrides come
    // last in start-up's list.
    let built = 0;
    const container = await main({
      platform,
      // Nothing listens there: the request fails at once, as an unreachable backend.
      config: AppConfig.forApp('http://127.0.0.1:1'),
      extraOverrides: [
        overrideWith(apiClientProvider, (ref) => {
          built += 1;
          return apiClientProvider.recipe(ref);
        }),
      ],
    });
    // The queue is empty on a new platform, so even a finished drain has nothing to send and must
    // leave the client unbuilt.
    await container.read(driverSyncServiceProvider).drain();
    expect(built).toBe(0);
    // One request, checked twice: both expectations await the same promise, so the error's code
    // and its class come from a single call and the build count stays at 1.
    const request = container.read(authControllerProvider).requestOtp('07700000001');
    await expect(request).rejects.toMatchObject({ code: 'network_error' });
    await expect(request).rejects.toBeInstanceOf(TApiException);
    expect(built).toBe(1);
    container.dispose();
    await platform.fileSystem.destroy();
  });

  // The flag has to be in the environment before the modules that read it are evaluated. The
  // `main` imported at the top was loaded without it, so a second copy is imported in an isolated
  // registry.
  test('a release build over plain HTTP refuses to start, without waiting for a request', async () => {
    const platform = createTestPlatform();
    process.env.EXPO_PUBLIC_TEVRA_RELEASE = '1';
    let releaseMain!: typeof main;
    try {
      await jest.isolateModulesAsync(async () => {
        releaseMain = (await import('./main')).main;
      });
    } finally {
      // Removed even when the import fails, so that the tests after this one don't load modules as
      // a release build.
      delete process.env.EXPO_PUBLIC_TEVRA_RELEASE;
    }
    // The address is checked as soon as the container exists, before the stored sign-in is
    // restored, so `main` itself rejects. There is then no container to dispose of.
    await expect(
      releaseMain({ platform, config: AppConfig.forApp('http://api.example') }),
    ).rejects.toThrow(/^Insecure API base URL in release build/);
    await platform.fileSystem.destroy();
  });
});

describe('push at start-up', () => {
  const settings = { projectId: 'p', appId: 'a', apiKey: 'k', senderId: 's' };

  // A push failure must not stop start-up. initDriverFcm yields false, so `main` adds no registrar
  // override and the provider keeps its no-op default, while the status carries the problem for
  // the banner.
  test('when it cannot start: the no-op registrar, unsupportedBuild, no route refresh', async () => {
    const platform = createTestPlatform();
    platform.pushMessaging.initFailure = new Error('no push in this build');
    const container = await main({ platform, pushSettings: settings });
    expect(container.read(pushRegistrarProvider)).toBe(NoopPushRegistrar.instance);
    expect(container.read(driverPushStatusProvider).problem).toBe('unsupportedBuild');
    expect(platform.pushMessaging.messageListenerCount).toBe(0);
    container.dispose();
    await platform.fileSystem.destroy();
  });

  test('when ready: a registrar for "driver", no problem, notices and route refresh', async () => {
    const platform = createTestPlatform();
    const container = await main({ platform, pushSettings: settings });
    const registrar = container.read(pushRegistrarProvider);
    expect(registrar).toBeInstanceOf(FcmPushRegistrar);
    expect((registrar as FcmPushRegistrar).appId).toBe('driver');
    expect(container.read(driverPushStatusProvider).problem).toBeNull();
    // One listener comes from initDriverFcm and shows the notices; the other comes from
    // attachDriverPushRefresh and refreshes the route.
    expect(platform.pushMessaging.messageListenerCount).toBe(2);
    container.dispose();
    await platform.fileSystem.destroy();
  });
});

test('crash reports say whether outbox writes are durable, how deep the queue was, and the version', async () => {
  const platform = createTestPlatform();
  const root = platform.fileSystem.root;
  // Two pending actions give the depth of 2 expected below. Start-up loads the queue for this tag
  // before it sets up the sync service, so the first drain can't lower the number.
  const store = new OutboxStore(platform.fileSystem, `${root}/tevra_driver_outbox.json`);
  for (const id of ['a', 'b']) {
    await store.add(
      new OutboxOp({
        id,
        kind: OutboxKind.startStop,
        body: {},
        createdAt: new Date(),
        orderId: 1,
        idempotencyKey: null,
        attempts: 0,
        lastError: null,
        status: OutboxStatus.pending,
      }),
    );
  }
  // As on a build without the durable-file module.
  const fileSystem = Object.assign(Object.create(platform.fileSystem), { writesDurably: false });
  // Only the file system is swapped. The copy keeps the same crashReporter object, so the tags can
  // be read from the original platform. The replacement inherits its methods from the real file
  // system and overrides just the writesDurably flag.
  const container = await main({ platform: { ...platform, fileSystem } });
  // toEqual also fails on an extra tag. The values are strings, as `main` converts the flag and
  // the queue length before setting them.
  expect(platform.crashReporter.tags).toEqual({
    'tevra.durable_files': 'false',
    'tevra.outbox_depth_at_start': '2',
    'tevra.app_version': 'driver/1.2.1+4',
  });
  container.dispose();
  await platform.fileSystem.destroy();
});
