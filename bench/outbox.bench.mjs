// Outbox drain cost: N queued stop starts drained against the stand-in backend on loopback, as a
// ratio to N bare sequential POSTs of the same requests through the same HTTP client (the
// network floor). Each drained action costs one POST plus its share of the queue's writes.
//
// Outbox growth, offline (the backend's port closed): the latency of one action as a screen
// runs it (queue, drain, read its outcome) behind 5,000 queued actions over the same behind
// none, and the bytes written to files per action over a day of 2,000 actions.
//
// The backend runs in a process of its own, as it does for a phone, so what the drain does
// while a request is out is not charged twice. It keeps getting faster for the first few
// thousand requests and the machine is shared, so both paths are warmed well past that, each
// side meets a freshly reset world, and the figure is the median of paired runs taken back to
// back in alternating order.
import { fork } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { bundleForNode, median, root } from './hermes.mjs';

const outfile = bundleForNode(
  'outbox',
  `
      export { startBackend } from '@dev-backend/server';
      export { DEMO_DRIVER } from '@dev-backend/seed';
      export { Container, overrideWithValue } from '@/core/di/container';
      export { platformProvider } from '@/core/di/platformProvider';
      export { apiClientProvider } from '@/core/api-adapters/apiClient';
      export { appConfigProvider } from '@/core/config/appConfig';
      export { tokenStoreProvider } from '@/core/session/tokenStore';
      export { AppConfig } from '@/core/config/appConfig';
      export { createTestPlatform } from '@/platform/testing/testPlatform';
      export { encodeOutbox, OutboxOp } from '@/driver/features/sync/outboxOp';
      export { outboxFilePath, OutboxStore } from '@/driver/features/sync/outboxStore';
      export { OutboxOwnership } from '@/driver/features/sync/outboxOwnership';
      export { driverSyncServiceProvider, outboxStoreProvider } from '@/driver/features/sync/syncProviders';
      export { tokenSubject } from '@/core/session/tokenSubject';
  `,
  { packages: 'external' },
);
const app = await import(pathToFileURL(outfile).href);

const SIZES = [30, 100, 300, 5000];
const PAIRS = { 30: 7, 100: 7, 300: 21, 5000: 3 };
// Nothing listens there: every send fails at once as a network error, as on a phone offline.
const OFFLINE_URL = 'http://127.0.0.1:9';
const WARM_ROUNDS = 6;

const backendProcess = fork(join(root, 'bench', 'outbox-backend.mjs'), [outfile], {
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const answers = new Map();
let lastCall = 0;
backendProcess.on('message', (message) => {
  const answer = answers.get(message.id);
  if (!answer) return;
  answers.delete(message.id);
  if (message.error) answer.reject(new Error(message.error));
  else answer.resolve(message.result);
});
backendProcess.on('exit', (code) => {
  for (const answer of answers.values()) answer.reject(new Error(`backend exited with ${code}`));
});
await new Promise((resolve) => backendProcess.once('message', resolve));

/** Runs one of outbox-backend.mjs's commands in the backend's process. */
function backendCall(command, args) {
  const id = ++lastCall;
  return new Promise((resolve, reject) => {
    answers.set(id, { resolve, reject });
    backendProcess.send({ id, command, args });
  });
}
const backendUrl = await backendCall('url');

/** A fresh world with `n` orders to start, and a client signed in as their driver. */
async function setUp(n, { offline = false, files = (fs) => fs } = {}) {
  const { orderIds, accessToken, refreshToken } = await backendCall('prepare', { count: n });
  const platform = app.createTestPlatform();
  const fileSystem = files(platform.fileSystem);
  const store = new app.OutboxStore(fileSystem, app.outboxFilePath(platform.fileSystem.root));
  const container = new app.Container([
    app.overrideWithValue(app.platformProvider, { ...platform, fileSystem }),
    app.overrideWithValue(
      app.appConfigProvider,
      app.AppConfig.forApp(offline ? OFFLINE_URL : backendUrl),
    ),
    app.overrideWithValue(app.outboxStoreProvider, store),
  ]);
  await container.read(app.tokenStoreProvider).save(accessToken, refreshToken, 'driver');
  return {
    orderIds,
    driver: app.tokenSubject(accessToken),
    platform,
    store,
    container,
    client: container.read(app.apiClientProvider),
  };
}

async function tearDown(env) {
  env.container.dispose();
  rmSync(env.platform.fileSystem.root, { recursive: true, force: true });
  // Each side must have applied each of its starts exactly once.
  const applied = await backendCall('applied');
  if (applied !== env.orderIds.length) {
    throw new Error(`expected ${env.orderIds.length} starts applied, saw ${applied}`);
  }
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

async function floorMs(n) {
  const env = await setUp(n);
  const t0 = performance.now();
  for (const orderId of env.orderIds) {
    await env.client.post('/api/v1/driver/route/start', { mode: 'stop', order_id: orderId });
  }
  const ms = performance.now() - t0;
  await tearDown(env);
  return ms;
}

async function drainMs(n) {
  const env = await setUp(n);
  await env.platform.fileSystem.writeText(
    env.store.file,
    app.encodeOutbox(env.orderIds.map(startOp)),
  );
  // Queued by this driver, so already bound to them, as queueing leaves it; the drain still
  // reads the queue from the file.
  const fs = env.platform.fileSystem;
  await new app.OutboxOwnership(fs, new app.OutboxStore(fs, env.store.file)).bindTo(env.driver);
  const sync = env.container.read(app.driverSyncServiceProvider);
  const t0 = performance.now();
  await sync.drain();
  const ms = performance.now() - t0;
  const left = (await env.store.loadAll()).length;
  if (left !== 0) throw new Error(`${left} actions left after the drain`);
  await tearDown(env);
  return ms;
}

/** One action as a screen runs it (`runSyncedAction`): queued, drained, its outcome read. */
async function runAction(sync, orderId) {
  const id = await sync.enqueueStartStop(orderId);
  await sync.drain();
  return sync.outcomeOf(id);
}

/** An offline service whose queue already holds `depth` actions of its driver. */
async function offlineEnv(depth, files) {
  const env = await setUp(0, { offline: true, files });
  if (depth > 0) {
    await env.platform.fileSystem.writeText(
      env.store.file,
      app.encodeOutbox(Array.from({ length: depth }, (_, i) => startOp(100_000 + i, i))),
    );
  }
  const fs = env.platform.fileSystem;
  await new app.OutboxOwnership(fs, new app.OutboxStore(fs, env.store.file)).bindTo(env.driver);
  env.sync = env.container.read(app.driverSyncServiceProvider);
  await env.sync.init({ listen: () => () => {} });
  return env;
}

const ADD_DEPTH = 5000;
const ADD_PAIRS = 5;
const ADDS_PER_PAIR = 40;

async function addLatency() {
  const shallow = [];
  const deep = [];
  for (let pair = 0; pair < ADD_PAIRS; pair++) {
    const empty = await offlineEnv(0);
    const full = await offlineEnv(ADD_DEPTH);
    for (let i = 0; i < ADDS_PER_PAIR; i++) {
      // Side by side, alternating which goes first.
      for (const which of i % 2 ? ['deep', 'shallow'] : ['shallow', 'deep']) {
        const env = which === 'deep' ? full : empty;
        const t0 = performance.now();
        const outcome = await runAction(env.sync, 1 + i);
        (which === 'deep' ? deep : shallow).push(performance.now() - t0);
        if (outcome !== 'pending') throw new Error(`offline action ended ${outcome}`);
        // The empty queue stays empty: an action sent, as far as its depth goes.
        if (which === 'shallow') await env.store.remove((await env.store.loadAll())[0].id);
      }
    }
    await tearDown(empty);
    await tearDown(full);
  }
  console.log(
    `outbox.add.depth${ADD_DEPTH}.ratio: ${(median(deep) / median(shallow)).toFixed(2)} x`,
  );
  console.error(
    `[outbox] add at depth 0 ${median(shallow).toFixed(2)} ms, at depth ${ADD_DEPTH} ` +
      `${median(deep).toFixed(2)} ms`,
  );
}

const DAY_ACTIONS = 2000;

/** A file system that counts the bytes every write hands to it. */
function counting(inner, bytes) {
  const counted = (name) => async (path, text) => {
    bytes.total += Buffer.byteLength(text);
    return inner[name](path, text);
  };
  const wrapped = Object.create(inner);
  for (const name of ['writeText', 'writeTextDurably', 'appendTextDurably']) {
    if (typeof inner[name] === 'function') wrapped[name] = counted(name);
  }
  return wrapped;
}

async function bytesPerAction() {
  const bytes = { total: 0 };
  const env = await offlineEnv(0, (fs) => counting(fs, bytes));
  bytes.total = 0;
  // A day's mix: starts, deliveries with their cash, the odd failure with a typed note.
  for (let n = 0; n < DAY_ACTIONS; n++) {
    const orderId = 200_000 + Math.floor(n / 3);
    const id =
      n % 3 === 0
        ? await env.sync.enqueueStartStop(orderId)
        : n % 15 === 1
          ? await env.sync.enqueueFail({
              note: 'الزبون غير موجود، اتصلت مرتين',
              orderId,
              reason: 'noContact',
              reclaimedFulls: 0,
            })
          : await env.sync.enqueueConfirm({ cash: 12_500, empties: 2, fulls: 3, orderId });
    await env.sync.drain();
    if ((await env.sync.outcomeOf(id)) !== 'pending') throw new Error('offline action sent');
  }
  await env.store.settled();
  const perAction = bytes.total / DAY_ACTIONS / 1024;
  console.log(`outbox.bytes_per_action.${DAY_ACTIONS}: ${perAction.toFixed(2)} KB`);
  console.error(`[outbox] offline day: ${(bytes.total / 1024 / 1024).toFixed(1)} MB written`);
  await tearDown(env);
}

await addLatency();
await bytesPerAction();

for (let round = 0; round < WARM_ROUNDS; round++) {
  await floorMs(300);
  await drainMs(300);
}

for (const n of SIZES) {
  const floors = [];
  const drains = [];
  const ratios = [];
  for (let pair = 0; pair < PAIRS[n]; pair++) {
    let floor;
    let drain;
    if (pair % 2 === 0) {
      floor = await floorMs(n);
      drain = await drainMs(n);
    } else {
      drain = await drainMs(n);
      floor = await floorMs(n);
    }
    floors.push(floor);
    drains.push(drain);
    ratios.push(drain / floor);
  }
  console.log(`outbox.drain${n}.ratio: ${median(ratios).toFixed(2)} x`);
  if (n === 300) console.log(`outbox.drain300.ms: ${median(drains).toFixed(0)} ms`);
  console.error(
    `[outbox] n=${n} floor ${median(floors).toFixed(0)} ms, drain ${median(drains).toFixed(0)} ms, ` +
      `pairs ${[...ratios]
        .sort((a, b) => a - b)
        .map((r) => r.toFixed(2))
        .join(' ')}`,
  );
}

await backendCall('close');
backendProcess.disconnect();
