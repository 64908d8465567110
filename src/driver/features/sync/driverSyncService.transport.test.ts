/*
 * Drives the sync service end to end: an action is queued, sent over HTTP to a loopback server,
 * and judged by what is left in the outbox. One server is shared by all tests and reset before
 * each, while the platform, store, container and service are built anew. A test sets the server's
 * handler or script first, since queueing already starts a drain. It then calls `settled` for each
 * further drain and checks the op's state and the requests the server received.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createTestPlatform, type TestPlatform } from '@/platform/testing/testPlatform';

import { ScriptedServer } from '@/core/api-adapters/testing/scriptedServer';
import { AppConfig, appConfigProvider } from '@/core/config/appConfig';
import { Container, overrideWithValue } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { tokenStoreProvider } from '@/core/session/tokenStore';

import type { DriverSyncService } from './driverSyncService';
import { outboxFilePath, OutboxStore } from './outboxStore';
import { driverSyncServiceProvider, outboxStoreProvider } from './syncProviders';

// The sync service over the app's real HTTP stack and a loopback server that answers the way
// hostile networks do: redirects, portal pages, temporary refusals.

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let platform: TestPlatform;
let container: Container;
let sync: DriverSyncService;
let store: OutboxStore;
beforeEach(async () => {
  server.reset();
  platform = createTestPlatform();
  store = new OutboxStore(platform.fileSystem, outboxFilePath(platform.fileSystem.root));
  // The service gets this same store instance, so `settled` reads the very queue the service
  // writes.
  container = new Container([
    overrideWithValue(platformProvider, platform),
    overrideWithValue(appConfigProvider, AppConfig.forApp(server.url)),
    overrideWithValue(outboxStoreProvider, store),
  ]);
  await container.read(tokenStoreProvider).save('a1', 'r1', 'driver');
  sync = container.read(driverSyncServiceProvider);
});
afterEach(async () => {
  container.dispose();
  await platform.fileSystem.destroy();
});

const CONFIRM = '/api/v1/driver/deliveries/7/confirm';
const queueConfirm = () => sync.enqueueConfirm({ cash: 5000, empties: 1, fulls: 1, orderId: 7 });

function portalPage(_req: IncomingMessage, res: ServerResponse) {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end('<html><body>Welcome! Accept the terms to browse.</body></html>');
}

/** Drains until the queue is idle, then yields the one op's state (null once it is gone). */
async function settled(id: string) {
  // Queueing has already started a background drain, so the first call joins it and makes it scan
  // again: a still pending op can go out twice here.
  await sync.drain();
  return (await store.loadAll()).find((o) => o.id === id) ?? null;
}

test.each([301, 302, 303, 307, 308])(
  'a confirmation answered %d is never done and its target never applied',
  async (status) => {
    server.handler = (req, res) => {
      // The target would answer 200, so a followed redirect could pass for an accepted
      // confirmation.
      if (req.url === '/landing') return portalPage(req, res);
      res.writeHead(status, { Location: '/landing' });
      res.end();
    };
    const id = await queueConfirm();
    // A redirect status falls through to the refusal branch of `_attempt`: attempts goes from 0 to
    // 1, and the failed op is skipped by later scans.
    expect(await settled(id)).toMatchObject({ status: 'failed', attempts: 1 });
    expect(await sync.outcomeOf(id)).toBe('failed');
    expect(server.calls(CONFIRM)).toHaveLength(1);
    expect(server.calls('/landing')).toHaveLength(0);
  },
);

test.each([
  ['a confirmation', CONFIRM, queueConfirm],
  [
    'a failure report',
    '/api/v1/driver/deliveries/7/fail',
    () => sync.enqueueFail({ note: null, orderId: 7, reason: 'noContact', reclaimedFulls: 0 }),
  ],
  ['a handover', '/api/v1/driver/cash/handover', () => sync.enqueueInterim(2500)],
])('a portal page on %s leaves it pending and uncounted', async (_name, path, queue) => {
  server.handler = portalPage;
  const id = await queue();
  // Six drains exceed the limit of five counted attempts, so a portal page that was counted would
  // have turned the op to failed by now.
  for (let n = 0; n < 6; n++) {
    expect(await settled(id)).toMatchObject({ status: 'pending', attempts: 0, lastError: null });
  }
  // Not an exact count, because the first `settled` may send twice.
  expect(server.calls(path).length).toBeGreaterThanOrEqual(6);

  server.handler = null;
  expect(await settled(id)).toBeNull();
  expect(await sync.outcomeOf(id)).toBe('done');
});

test.each([
  [408, 'HTTP_408'],
  [429, 'SLOW_DOWN'],
])(
  'a confirmation answered %d is retried five times, then given up for sending again',
  async (status, lastError) => {
    server.script[CONFIRM] = [[status, status === 429 ? { detail: { code: 'SLOW_DOWN' } } : {}]];
    const id = await queueConfirm();
    let op = await settled(id);
    // Attempts may already be 2 after the first `settled`, so the loop runs until the op leaves
    // pending; 10 only bounds it.
    for (let n = 0; n < 10 && op?.status === 'pending'; n++) {
      expect(op).toMatchObject({ lastError });
      op = await settled(id);
    }
    expect(op).toMatchObject({ status: 'failed', attempts: 5, lastError, gaveUp: true });
    expect(server.calls(CONFIRM)).toHaveLength(5);
    // The key is made once at queueing, so all five sends must share it.
    const keys = new Set(server.calls(CONFIRM).map((c) => c.headers['idempotency-key']));
    expect(keys.size).toBe(1);
  },
);

test('a confirmation whose token refresh drops stays pending and uncounted, and goes once the refresh works', async () => {
  server.script[CONFIRM] = [[401, { detail: 'TOKEN_EXPIRED' }]];
  server.script['/api/v1/auth/refresh'] = ['drop'];
  const id = await queueConfirm();
  expect(await settled(id)).toMatchObject({ status: 'pending', attempts: 0, lastError: null });
  const tokens = container.read(tokenStoreProvider);
  // A dropped refresh must leave the session intact, or the later drain would have no token to
  // refresh with.
  expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual(['a1', 'r1']);

  server.script[CONFIRM] = [
    [401, { detail: 'TOKEN_EXPIRED' }],
    [200, { order_id: 7 }],
  ];
  server.script['/api/v1/auth/refresh'] = [[200, { access_token: 'a2', refresh_token: 'r2' }]];
  expect(await settled(id)).toBeNull();
  const keys = new Set(server.calls(CONFIRM).map((c) => c.headers['idempotency-key']));
  expect(keys.size).toBe(1);
});
