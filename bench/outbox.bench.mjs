// Outbox drain cost: N queued stop starts drained against the stand-in backend on loopback, as a
// ratio to N bare sequential POSTs of the same requests through the same HTTP client (the
// network floor). Each drained action costs one POST plus one whole-file rewrite of the queue.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench', '.build');
const outfile = join(outDir, 'outbox.mjs');
mkdirSync(outDir, { recursive: true });

await build({
  stdin: {
    contents: `
      export { startBackend } from '@dev-backend/server';
      export { DEMO_DRIVER } from '@dev-backend/seed';
      export { Container, overrideWithValue } from '@/core/di/container';
      export { platformProvider } from '@/core/di/platformProvider';
      export { apiClientProvider, appConfigProvider, tokenStoreProvider } from '@/core/di/providers';
      export { AppConfig } from '@/core/config/appConfig';
      export { createTestPlatform } from '@/platform/testing/testPlatform';
      export { encodeOutbox, OutboxOp } from '@/driver/features/sync/outboxOp';
      export { outboxFilePath, OutboxStore } from '@/driver/features/sync/outboxStore';
      export { driverSyncServiceProvider, outboxStoreProvider } from '@/driver/features/sync/syncProviders';
    `,
    resolveDir: root,
    sourcefile: 'outbox-bench-entry.ts',
    loader: 'ts',
  },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  tsconfig: join(root, 'tsconfig.json'),
  outfile,
  logLevel: 'error',
});
const app = await import(pathToFileURL(outfile).href);

const SIZES = [30, 100, 300];
const REPS = 5;

const backend = await app.startBackend({ port: 0 });

/** Fresh orders on the demo driver's route, ready to be started. */
function addOrders(count) {
  const world = backend.world;
  const template = world.orders.find((o) => o.driverId === app.DEMO_DRIVER.id);
  let id = Math.max(...world.orders.map((o) => o.id));
  const ids = [];
  for (let i = 0; i < count; i++) {
    id++;
    world.orders.push({
      ...template,
      id,
      publicRef: `TV-${id}`,
      status: 'assigned',
      sequence: 1000 + i,
      startedAt: null,
      finishedAt: null,
      failure: null,
    });
    ids.push(id);
  }
  return ids;
}

async function setUp() {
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
  const pair = await backend.mintTokenPair(app.DEMO_DRIVER.id);
  await container.read(app.tokenStoreProvider).save(pair.accessToken, pair.refreshToken, 'driver');
  return { platform, store, container, client: container.read(app.apiClientProvider) };
}

const startOp = (orderId, n) =>
  new app.OutboxOp({
    id: `bench-${orderId}-${n}`,
    kind: 'startStop',
    body: {},
    createdAt: new Date(),
    orderId,
    idempotencyKey: null,
    attempts: 0,
    lastError: null,
    status: 'pending',
  });

async function floorMs(client, orderIds) {
  const t0 = performance.now();
  for (const orderId of orderIds) {
    await client.post('/api/v1/driver/route/start', { mode: 'stop', order_id: orderId });
  }
  return performance.now() - t0;
}

async function drainMs(orderIds) {
  const env = await setUp();
  await env.platform.fileSystem.writeText(env.store.file, app.encodeOutbox(orderIds.map(startOp)));
  const sync = env.container.read(app.driverSyncServiceProvider);
  const t0 = performance.now();
  await sync.drain();
  const ms = performance.now() - t0;
  const left = (await env.store.loadAll()).length;
  if (left !== 0) throw new Error(`${left} actions left after the drain`);
  env.container.dispose();
  rmSync(env.platform.fileSystem.root, { recursive: true, force: true });
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Warm the JIT, the sockets and the file system on both paths first.
{
  backend.reset();
  const env = await setUp();
  await floorMs(env.client, addOrders(50));
  await drainMs(addOrders(50));
  env.container.dispose();
}

for (const n of SIZES) {
  const floors = [];
  const drains = [];
  for (let rep = 0; rep < REPS; rep++) {
    backend.reset();
    const env = await setUp();
    floors.push(await floorMs(env.client, addOrders(n)));
    env.container.dispose();
    drains.push(await drainMs(addOrders(n)));
    const applied = backend.world.actions.filter((a) => a.kind === 'startStop').length;
    if (applied !== 2 * n) throw new Error(`expected ${2 * n} starts applied, saw ${applied}`);
  }
  const floor = median(floors);
  const drain = median(drains);
  console.log(`outbox.drain${n}.ratio: ${(drain / floor).toFixed(2)} x`);
  if (n === 300) console.log(`outbox.drain300.ms: ${drain.toFixed(0)} ms`);
  console.error(`[outbox] n=${n} floor ${floor.toFixed(0)} ms, drain ${drain.toFixed(0)} ms`);
}

await backend.close();
