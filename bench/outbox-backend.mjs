// The outbox bench's backend, in a process of its own as a real backend is: the phone's work
// (the drain's file writes included) then runs beside the backend's instead of taking turns
// with it on one event loop. Driven over IPC by outbox.bench.mjs, never while it times.
import { pathToFileURL } from 'node:url';

const app = await import(pathToFileURL(process.argv[2]).href);
const backend = await app.startBackend({ port: 0 });

/** A fresh world with `count` new orders on the demo driver's route, ready to be started. */
async function prepare(count) {
  backend.reset();
  const world = backend.world;
  const template = world.orders.find((o) => o.driverId === app.DEMO_DRIVER.id);
  let id = Math.max(...world.orders.map((o) => o.id));
  const orderIds = [];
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
    orderIds.push(id);
  }
  const pair = await backend.mintTokenPair(app.DEMO_DRIVER.id);
  return { orderIds, accessToken: pair.accessToken, refreshToken: pair.refreshToken };
}

const commands = {
  url: () => backend.url,
  prepare: ({ count }) => prepare(count),
  applied: () => backend.world.actions.filter((a) => a.kind === 'startStop').length,
  close: () => backend.close().then(() => null),
};

process.on('message', async ({ id, command, args }) => {
  try {
    process.send({ id, result: await commands[command](args) });
  } catch (error) {
    process.send({ id, error: String(error?.stack ?? error) });
  }
});
process.send({ ready: true });
