import { backendForFile } from '@dev-backend/devControls';
import { DEMO_DRIVER, SECOND_DRIVER } from '@dev-backend/seed';

import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';

import { authControllerProvider } from '@/core/auth/authController';
import { AuthAuthenticated, AuthUnauthenticated } from '@/core/auth/authState';
import { AppConfig } from '@/core/config/appConfig';
import type { Container } from '@/core/di/container';

import {
  driverSyncServiceProvider,
  outboxStoreProvider,
} from '@/driver/features/sync/syncProviders';

import { main } from './main';

// The session ends while actions wait in the queue: nothing may be filed as refused, sent under
// another driver's token, lost, or applied twice. Real start-up, real HTTP, the stand-in backend.

const standIn = backendForFile();

let platform: TestPlatform;
let container: Container;
afterEach(async () => {
  await container.read(driverSyncServiceProvider).drain();
  container.dispose();
  await platform.fileSystem.destroy();
});

const appliedBy = (driverId: number) =>
  standIn.backend.world.actions
    .filter((a) => a.driverId === driverId)
    .map((a) => [a.kind, a.orderId].filter((x) => x !== null && x !== undefined).join(':'));

async function until(check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 400 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await check()).toBe(true);
}

it('queued offline, session expired, same driver back: every action applied once, in order', async () => {
  standIn.backend.reset();
  platform = createTestPlatform();
  container = await main({ platform, config: AppConfig.forApp(standIn.backend.url) });
  const auth = container.read(authControllerProvider);
  const sync = container.read(driverSyncServiceProvider);
  const outbox = container.read(outboxStoreProvider);
  const password = standIn.backend.settings.driverPassword;
  await auth.driverLoginWithPassword(DEMO_DRIVER.nationalPhone, password);

  const [first, second] = standIn.backend.world.orders
    .filter((o) => o.driverId === DEMO_DRIVER.id && o.status === 'assigned')
    .sort((a, b) => a.sequence - b.sequence);
  // Offline: every driver call's connection drops.
  await standIn.dev.fault({ path: '/api/v1/driver/*', kind: 'drop' });
  await sync.enqueueShiftOpen(0);
  await sync.enqueueStartStop(first!.id);
  await sync.enqueueFail({
    note: null,
    orderId: first!.id,
    reason: 'noContact',
    reclaimedFulls: 0,
  });
  await sync.enqueueStartStop(second!.id);
  await sync.drain();
  expect(sync.snapshot.getState()).toMatchObject({ pendingCount: 4, failedCount: 0 });

  // Both tokens run out while offline; back online, the first request ends the session.
  await standIn.dev.expireSession(DEMO_DRIVER.id);
  await standIn.dev.clearFaults();
  platform.connectivity.emit(['wifi']);
  await until(() => auth.state instanceof AuthUnauthenticated);
  expect((auth.state as AuthUnauthenticated).reason).toBe('expired');
  await sync.drain();
  expect(appliedBy(DEMO_DRIVER.id)).toEqual([]);
  expect((await outbox.loadAll()).map((o) => [o.status, o.attempts])).toEqual([
    ['pending', 0],
    ['pending', 0],
    ['pending', 0],
    ['pending', 0],
  ]);

  // Another driver on this phone: the queue is set aside, and none of it goes under their name.
  await auth.driverLoginWithPassword(SECOND_DRIVER.nationalPhone, password);
  await sync.drain();
  expect(appliedBy(SECOND_DRIVER.id)).toEqual([]);
  expect(appliedBy(DEMO_DRIVER.id)).toEqual([]);
  expect(sync.snapshot.getState().pendingCount).toBe(0);
  await auth.logout();

  // The owner signs in again: the queue goes out, once and in order.
  await auth.driverLoginWithPassword(DEMO_DRIVER.nationalPhone, password);
  expect(auth.state).toBeInstanceOf(AuthAuthenticated);
  await until(async () => (await outbox.loadAll()).length === 0);
  await sync.drain();
  expect(appliedBy(DEMO_DRIVER.id)).toEqual([
    'shiftOpen',
    `startStop:${first!.id}`,
    `fail:${first!.id}`,
    `startStop:${second!.id}`,
  ]);
  expect(await sync.failedOps()).toEqual([]);
});
