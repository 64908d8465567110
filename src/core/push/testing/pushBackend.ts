/*
 * Gives each test its own backend, test platform and container, already signed in, and takes them
 * down afterwards. The suite function has to be called while tests are being declared, because it
 * registers the setup and teardown hooks; the getter it returns works only once setup has
 * finished. The other two helpers act on a running backend: one asks it to send a push, the other
 * polls until an expected effect shows up.
 */
import { type RunningBackend, startBackend } from '@dev-backend/server';

import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';

import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { Container, type Override, overrideWith, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { tokenStoreProvider } from '@/core/session/tokenStore';

import { DriverPushStatus, driverPushStatusProvider } from '../driverPushStatus';
import { FcmPushRegistrar, pushRegistrarProvider } from '../pushRegistrar';

export interface PushBackend {
  readonly backend: RunningBackend;
  readonly platform: TestPlatform;
  readonly container: Container;
}

/**
 * The push registrar against the stand-in backend over real HTTP, signed in as the demo driver;
 * the backend's push gateway delivers to the app's push test adapter. A fresh run for each test.
 */
export function pushBackendSuite(extra: (platform: TestPlatform) => Override[] = () => []) {
  let run: PushBackend | undefined;
  beforeEach(async () => {
    const backend = await startBackend({ port: 0, settings: { log: () => undefined } });
    const platform = createTestPlatform();
    const container = new Container([
      overrideWithValue(platformProvider, platform),
      overrideWithValue(appConfigProvider, AppConfig.forApp(backend.url)),
      overrideWith(pushRegistrarProvider, (ref) => new FcmPushRegistrar(ref, 'driver')),
      overrideWith(driverPushStatusProvider, () => new DriverPushStatus(null)),
      ...extra(platform),
    ]);
    const pair = await backend.mintTokenPair();
    // Saved before the run is handed out, so a test starts with the session tokens in place.
    await container.read(tokenStoreProvider).save(pair.accessToken, pair.refreshToken, pair.role);
    run = { backend, platform, container };
  });
  afterEach(async () => {
    // Setup that failed part-way leaves this unset, and there is then no run to take down.
    if (!run) return;
    run.container.dispose();
    await run.backend.close();
    await run.platform.fileSystem.destroy();
    run = undefined;
  });
  return () => {
    if (!run) throw new Error('pushBackendSuite: used outside a test');
    return run;
  };
}

/** Has the stand-in backend send a push to the signed-in driver's device. */
export async function sendPush(backend: RunningBackend, body: Record<string, unknown>) {
  const answer = await fetch(`${backend.url}/__dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

export async function waitFor(condition: () => boolean, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  // Checked before any waiting, so a condition that already holds returns at once; otherwise it is
  // tried again about every 10 ms until the time limit passes.
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
