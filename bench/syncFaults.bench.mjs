// Two fault figures of the sync path, over the app's real HTTP stack and outbox files.
//
// sync.garbled2xx.shownRefused: over 1,000 schedules, each a short day (open the shift, take the
// loads, start and confirm a delivery) whose answers the stand-in backend applies and then
// garbles at random (wrong types, cut short, rewritten, a page that is not JSON), how many
// actions the backend applied end up shown to the driver as refused. Goal 0.
//
// auth.refreshRepeat100.ms: 100 requests at once meet an expired token at 150 ms latency; the
// time until all have their answers after the one refresh. auth.noRefresh100.ms is the same 100
// with a valid token, the floor.
import { createServer } from 'node:http';

import { importForNode, median } from './hermes.mjs';

const app = await importForNode(
  'syncFaults',
  `
    export { startBackend } from '@dev-backend/server';
    export { DEMO_DRIVER } from '@dev-backend/seed';
    export { Container, overrideWithValue } from '@/core/di/container';
    export { platformProvider } from '@/core/di/platformProvider';
    export { appConfigProvider } from '@/core/config/appConfig';
    export { tokenStoreProvider } from '@/core/session/tokenStore';
    export { AppConfig, DRIVER_CLIENT_VERSION } from '@/core/config/appConfig';
    export { buildApiClient } from '@/core/api-adapters/apiClient';
    export { TokenStore } from '@/core/session/tokenStore';
    export { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';
    export { nodeRandom } from '@/platform/testing/nodeRandom';
    export { createTestPlatform } from '@/platform/testing/testPlatform';
    export { outboxFilePath, OutboxStore } from '@/driver/features/sync/outboxStore';
    export { driverSyncServiceProvider, outboxStoreProvider } from '@/driver/features/sync/syncProviders';
  `,
  { packages: 'external' },
);

const SCHEDULES = Number(process.env.SYNC_FAULT_SCHEDULES ?? 1000);

const GARBLED = [
  { body: ['rewritten'] },
  { body: 'ok' },
  { body: null },
  { body: { order_id: 'seven', shift_id: [], variance: 'none', received: {} } },
  { raw: '{"order_id": 48' },
  { raw: '{"ok": true}<!-- injected by a proxy -->' },
  { text: '<html><body>Welcome to the hotel wifi</body></html>' },
];

function seeded(seed) {
  let x = seed;
  return (n) => {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return (x >>> 8) % n;
  };
}

async function garbledSchedules() {
  const backend = await app.startBackend({ port: 0 });
  const fault = async (spec) => {
    const answer = await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(spec),
    });
    if (!answer.ok) throw new Error(`fault refused: ${await answer.text()}`);
  };
  let applied = 0;
  let shownRefused = 0;
  let stillPending = 0;
  try {
    for (let schedule = 1; schedule <= SCHEDULES; schedule++) {
      backend.reset();
      const rand = seeded(schedule);
      const world = backend.world;
      const driver = app.DEMO_DRIVER.id;
      const loads = world.loads.filter((l) => l.driverId === driver);
      const order = world.orders
        .filter((o) => o.driverId === driver && o.status === 'assigned')
        .sort((a, b) => a.sequence - b.sequence)
        .find((o) => o.fullsToDeliver >= 1);

      const platform = app.createTestPlatform();
      const store = new app.OutboxStore(
        platform.fileSystem,
        app.outboxFilePath(platform.fileSystem.root),
      );
      const container = new app.Container([
        app.overrideWithValue(app.platformProvider, platform),
        app.overrideWithValue(app.appConfigProvider, app.AppConfig.forApp(backend.url)),
        app.overrideWithValue(app.outboxStoreProvider, store),
      ]);
      const pair = await backend.mintTokenPair(driver);
      await container
        .read(app.tokenStoreProvider)
        .save(pair.accessToken, pair.refreshToken, 'driver');
      const sync = container.read(app.driverSyncServiceProvider);

      const plan = [
        ['shiftOpen', '/api/v1/driver/shift/open', null, () => sync.enqueueShiftOpen(5000)],
        ...loads.map((l) => [
          'confirmLoad',
          `/api/v1/driver/loads/${l.id}/confirm`,
          l.id,
          () => sync.enqueueConfirmLoad({ loadId: l.id, received: l.fullCount }),
        ]),
        [
          'startStop',
          '/api/v1/driver/route/start',
          order.id,
          () => sync.enqueueStartStop(order.id),
        ],
        [
          'confirm',
          `/api/v1/driver/deliveries/${order.id}/confirm`,
          order.id,
          () =>
            sync.enqueueConfirm({
              cash: order.totalIqd,
              empties: order.emptiesToCollect,
              fulls: order.fullsToDeliver,
              orderId: order.id,
            }),
        ],
      ];
      // Every answer garbled, the request applied first: the backend took each action once.
      for (const [, path] of plan) {
        const garble = GARBLED[rand(GARBLED.length)];
        await fault({
          path,
          method: 'POST',
          kind: 'status',
          status: [200, 201, 200][rand(3)],
          apply: true,
          times: 1,
          ...garble,
        });
      }
      const ids = [];
      for (const [, , , enqueue] of plan) ids.push(await enqueue());
      for (let round = 0; round < 10 && sync.snapshot.getState().pendingCount > 0; round++) {
        await sync.drain();
      }

      const done = world.actions.filter((a) => a.driverId === driver);
      for (const [n, [kind, , ref]] of plan.entries()) {
        const wasApplied = done.some(
          (a) => a.kind === kind && (ref === null || a.orderId === ref || a.loadId === ref),
        );
        const outcome = await sync.outcomeOf(ids[n]);
        if (wasApplied) applied++;
        if (wasApplied && outcome === 'failed') shownRefused++;
        if (outcome === 'pending') stillPending++;
      }
      container.dispose();
      await platform.fileSystem.destroy();
    }
  } finally {
    await backend.close();
  }
  return { applied, shownRefused, stillPending };
}

/** 100 GETs at once against a server 150 ms away; with `expired`, each meets a 401 first. */
async function burst({ expired, latencyMs = 150, count = 100 }) {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () =>
      setTimeout(() => {
        const renewed = req.headers.authorization === 'Bearer a2';
        if (req.url === '/api/v1/auth/refresh') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ access_token: 'a2', refresh_token: 'r2' }));
          return;
        }
        res.writeHead(renewed ? 200 : 401, { 'Content-Type': 'application/json' });
        res.end(renewed ? '{"stops": []}' : '{"detail": "TOKEN_EXPIRED"}');
      }, latencyMs),
    );
  });
  server.maxConnections = 1000;
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}`;
  const tokens = new app.TokenStore(new app.MemorySecureStorage());
  await tokens.save(expired ? 'a1' : 'a2', 'r1', 'driver');
  const client = app.buildApiClient(new app.AppConfig(url, app.DRIVER_CLIENT_VERSION, true), {
    isRelease: false,
    uuidV4: app.nodeRandom.uuidV4,
    tokenStore: tokens,
  });
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: count }, (_, n) => client.get(`/api/v1/driver/route?n=${n}`)),
  );
  const ms = performance.now() - started;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  if (answers.some((a) => a.status !== 200)) throw new Error('a request of the burst failed');
  return ms;
}

const repeat = [];
const floor = [];
for (let run = 0; run < 5; run++) {
  repeat.push(await burst({ expired: true }));
  floor.push(await burst({ expired: false }));
}
console.log(`auth.refreshRepeat100.ms: ${median(repeat).toFixed(0)} ms`);
console.log(`auth.noRefresh100.ms: ${median(floor).toFixed(0)} ms`);

const garbled = await garbledSchedules();
console.log(`sync.garbled2xx.applied: ${garbled.applied} actions`);
console.log(`sync.garbled2xx.shownRefused: ${garbled.shownRefused} actions`);
console.log(`sync.garbled2xx.stillPending: ${garbled.stillPending} actions`);
