// Unlocking on the web, in the build drivers get as `npm start` serves it: the longest task on
// the page's main thread while a driver types the device code and the app opens, at 4x CPU,
// from a Chromium trace; and the PIN derivation as that build runs it (its worker script)
// against the same function bundled plainly by esbuild, each in a worker of the same browser,
// unthrottled and interleaved.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { ensureWebBuild, PIN_KDF_WORKER_META, webBuilds } from '../scripts/lib/webBuild.mjs';
import { bundleForBrowser, importForNode, median, root } from './hermes.mjs';
import { launchPhone } from './phone.mjs';

const REPS = Number(process.env.UNLOCK_REPS ?? 5);
const CPU_SLOWDOWN = 4;
const PIN = '1234';
const ROUNDS = 50_000;
const vector = JSON.parse(
  readFileSync(join(root, 'src', 'platform', 'testing', 'pinKdfVectors.json'), 'utf8'),
).find((v) => v.rounds === ROUNDS);

const executablePath = findChromium();
if (!executablePath) {
  console.error('[unlock] no chromium found: unlocking not measured');
  process.exit(0);
}

ensureWebBuild({ variant: 'served' });
const { startBackend } = await importForNode(
  'unlockBackend',
  "export { startBackend } from '@dev-backend/server';",
  { packages: 'external' },
);
const server = await startBackend({ port: 0, staticDir: webBuilds.served.dir });
const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'tevra-unlock-'));
const { context, page } = await launchPhone(work, executablePath);
const cdp = await context.newCDPSession(page);

const typePin = async () => {
  // A finger rests on a key for a moment: the press and the release are tasks of their own.
  for (const digit of PIN) await page.getByTestId(`pin-key-${digit}`).click({ delay: 80 });
};

/** Through the walkthrough and sign-in as the demo driver, then choosing the device code. */
async function signInWithPin() {
  await page.goto(`${server.url}/route`);
  await page.getByTestId('onboarding-agree').click();
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-finish').click();
  await page.getByTestId('guest-placeholder').waitFor();
  await page.goto(`${server.url}/login`);
  const login = page.getByTestId('password-login-screen');
  await login.getByTestId('phone-field').fill('07700000001');
  await login.getByTestId('password-field').fill(server.settings.driverPassword);
  await login.getByTestId('sign-in').click();
  for (const step of ['pin-setup-next', 'pin-setup-next']) {
    await typePin();
    await page.getByTestId(step).click();
  }
  await page.getByTestId('lock-cover').waitFor({ state: 'detached' });
}

/** The trace events of everything the browser did while `run` ran. */
async function traced(run) {
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline'] },
  });
  await run();
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (let eof = false; !eof;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    eof = chunk.eof;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The longest task on a page's main thread, in milliseconds. */
function longestMainThreadTask(events) {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  if (tasks.length === 0) throw new Error('the trace holds no main-thread tasks');
  return Math.max(...tasks.map((e) => e.dur / 1000));
}

/* global requestAnimationFrame -- runs in the page */
/** From the lock screen of a fresh load: the code typed, until the app shows under it. */
async function unlockOnce() {
  await page.reload();
  await page.getByTestId('pin-key-1').waitFor();
  // The start-up's own work (the screen under the lock, its first fetches) is not the unlock's.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const events = await traced(async () => {
      await typePin();
      await page.getByTestId('lock-cover').waitFor({ state: 'detached', timeout: 120_000 });
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    });
    return longestMainThreadTask(events);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/* global document, Worker -- runs in the page */
// Milliseconds of each derivation, from the request to its answer, the build's worker and the
// plain bundle's taking turns after one warm-up each.
async function timeWorkers({ meta, reference, vector, reps }) {
  const url = document.querySelector(`meta[name="${meta}"]`)?.getAttribute('content');
  if (!url) throw new Error('the page names no PIN derivation worker');
  const workers = {
    exported: new Worker(url),
    esbuild: new Worker(URL.createObjectURL(new Blob([reference], { type: 'text/javascript' }))),
  };
  let id = 0;
  const derive = (worker) =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      worker.onerror = (e) => reject(new Error(e.message));
      worker.onmessage = ({ data }) =>
        data.digest === vector.digest
          ? resolve(performance.now() - start)
          : reject(new Error(`derived ${JSON.stringify(data)}, expected ${vector.digest}`));
      worker.postMessage({ id: ++id, pin: vector.pin, salt: vector.salt, rounds: vector.rounds });
    });
  const times = { exported: [], esbuild: [] };
  for (const worker of Object.values(workers)) await derive(worker);
  for (let i = 0; i < reps; i++) {
    for (const [name, worker] of Object.entries(workers)) times[name].push(await derive(worker));
  }
  for (const worker of Object.values(workers)) worker.terminate();
  return times;
}

try {
  await signInWithPin();
  const longest = [];
  for (let rep = 0; rep < REPS; rep++) longest.push(await unlockOnce());
  console.error(`[unlock] longest task per unlock, ms: ${longest.map((t) => t.toFixed(0))}`);

  const reference = bundleForBrowser(
    'pinKdfReference',
    `import { derivePinDigest } from '@/platform/pinKdf';
     self.onmessage = ({ data }: MessageEvent) =>
       self.postMessage({ id: data.id, digest: derivePinDigest(data.pin, data.salt, data.rounds) });`,
  );
  const times = await page.evaluate(timeWorkers, {
    meta: PIN_KDF_WORKER_META,
    reference,
    vector,
    reps: 2 * REPS + 1,
  });
  const exportedMs = median(times.exported);
  const esbuildMs = median(times.esbuild);

  console.log(`unlock.web.longest_task.ms: ${median(longest).toFixed(0)} ms`);
  console.log(`unlock.web.longest_task.worst.ms: ${Math.max(...longest).toFixed(0)} ms`);
  console.log(`pin.kdf.web.ms: ${exportedMs.toFixed(1)} ms`);
  console.log(`pin.kdf.web.esbuild.ms: ${esbuildMs.toFixed(1)} ms`);
  console.log(`pin.kdf.web.ratio: ${(exportedMs / esbuildMs).toFixed(2)} x`);
} finally {
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
