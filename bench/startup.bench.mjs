// Cold start of the web app to the first content of /route, against two smaller apps: the floor
// (expo-router on the project's own packages and export steps, rendering one Arabic line) and a
// stock bare expo-router app exported the stock way on the same installed packages. All are
// built for production and served by the stand-in backend as `npm start` serves them, measured
// in the same run in fresh browser profiles with the CPU slowed 4x (a cheap phone), and on a
// slow mobile link.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { ensureWebBuild, webBuilds } from '../scripts/lib/webBuild.mjs';
import { importForNode, median } from './hermes.mjs';
import { launchPhone } from './phone.mjs';

const REPS = Number(process.env.STARTUP_REPS ?? 7);
const CPU_SLOWDOWN = 4;
// 1.6 Mbps down, 750 kbps up, 150 ms latency.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const DEMO_PHONE = '07700000001';

const executablePath = findChromium();
if (!executablePath) {
  console.error('[startup] no chromium found: start-up not measured');
  process.exit(0);
}

ensureWebBuild({ variant: 'floor' });
ensureWebBuild({ variant: 'bare' });
ensureWebBuild({ variant: 'served' });

const { startBackend } = await importForNode(
  'startupBackend',
  "export { startBackend } from '@dev-backend/server';",
  { packages: 'external' },
);
const floorServer = await startBackend({ port: 0, staticDir: webBuilds.floor.dir });
const bareServer = await startBackend({ port: 0, staticDir: webBuilds.bare.dir });
const appServer = await startBackend({ port: 0, staticDir: webBuilds.served.dir });
const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'tevra-startup-'));

/** Signs the prepared profile through the walkthrough and, when asked, in as the demo driver. */
async function prepareProfile(name, signIn) {
  const dir = join(work, name);
  const { context, page } = await launchPhone(dir, executablePath);
  await page.goto(`${appServer.url}/route`);
  await page.getByTestId('onboarding-agree').click();
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-finish').click();
  await page.getByTestId('guest-placeholder').waitFor();
  if (signIn) {
    await page.goto(`${appServer.url}/login`);
    const login = page.getByTestId('password-login-screen');
    await login.getByTestId('phone-field').fill(DEMO_PHONE);
    await login.getByTestId('password-field').fill(appServer.settings.driverPassword);
    await login.getByTestId('sign-in').click();
    await page.getByTestId('pin-key-1').first().waitFor();
  }
  await context.close();
  return dir;
}

/* global document, requestAnimationFrame, MutationObserver -- runs in the page */
// Records when an element matching the selector is first shown, checked once per frame.
function watchFirstContent(selector) {
  let dirty = true;
  const check = () => {
    const found =
      dirty && [...document.querySelectorAll(selector)].some((el) => el.checkVisibility());
    dirty = false;
    if (found) {
      globalThis.__firstContent = performance.now();
      observer.disconnect();
    } else requestAnimationFrame(check);
  };
  const observer = new MutationObserver(() => (dirty = true));
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  requestAnimationFrame(check);
}

/** Milliseconds from navigation start to the first content, in a copy of `template` or afresh. */
async function coldLoad({ url, selector, template, link }) {
  const dir = join(work, `run-${Math.random().toString(36).slice(2)}`);
  if (template) {
    cpSync(template, dir, { recursive: true });
    // A cold start: the stored state stays, the HTTP cache goes.
    for (const cache of ['Cache', 'Code Cache', 'GPUCache']) {
      rmSync(join(dir, 'Default', cache), { recursive: true, force: true });
    }
  }
  const { context, page } = await launchPhone(dir, executablePath);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (link) await cdp.send('Network.emulateNetworkConditions', link);
    await page.addInitScript(watchFirstContent, selector);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__firstContent !== undefined, null, {
      timeout: 120_000,
      polling: 500,
    });
    return await page.evaluate(() => globalThis.__firstContent);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const guestProfile = await prepareProfile('guest', false);
const driverProfile = await prepareProfile('driver', true);

const subjects = {
  floor: { url: `${floorServer.url}/route`, selector: '[data-testid="floor-line"]' },
  bare: { url: `${bareServer.url}/`, selector: '[data-testid="bare-line"]' },
  guest: {
    url: `${appServer.url}/route`,
    selector: '[data-testid="guest-placeholder"]',
    template: guestProfile,
  },
  // A signed-in driver's cold start opens on the device lock's keypad.
  driver: {
    url: `${appServer.url}/route`,
    selector: '[data-testid="pin-key-1"]',
    template: driverProfile,
  },
};

const times = { floor: [], bare: [], guest: [], driver: [], guestSlow: [], floorSlow: [] };
// Interleaved, so that the machine's load falls on every subject alike.
for (let rep = 0; rep < REPS; rep++) {
  for (const name of ['floor', 'bare', 'guest', 'driver']) {
    times[name].push(await coldLoad(subjects[name]));
  }
  times.floorSlow.push(await coldLoad({ ...subjects.floor, link: SLOW_LINK }));
  times.guestSlow.push(await coldLoad({ ...subjects.guest, link: SLOW_LINK }));
}
await floorServer.close();
await bareServer.close();
await appServer.close();
rmSync(work, { recursive: true, force: true });

const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
const app = Math.max(m.guest, m.driver);
console.error(
  `[startup] medians of ${REPS}, ms: ${Object.entries(m)
    .map(([k, v]) => `${k} ${v.toFixed(0)}`)
    .join(', ')}`,
);
console.log(`startup.web.floor.cpu4x.ms: ${m.floor.toFixed(0)} ms`);
console.log(`startup.web.cpu4x.guest.ms: ${m.guest.toFixed(0)} ms`);
console.log(`startup.web.cpu4x.signedin.ms: ${m.driver.toFixed(0)} ms`);
console.log(`startup.web.cpu4x.ms: ${app.toFixed(0)} ms`);
console.log(`startup.web.cpu4x.ratio: ${(app / m.floor).toFixed(2)} x`);
console.log(`startup.web.bare.cpu4x.ms: ${m.bare.toFixed(0)} ms`);
console.log(`startup.web.cpu4x.bare.ratio: ${(m.guest / m.bare).toFixed(2)} x`);
console.log(`startup.web.cpu4x.signedin.bare.ratio: ${(m.driver / m.bare).toFixed(2)} x`);
console.log(`startup.web.floor.slow3g.ms: ${m.floorSlow.toFixed(0)} ms`);
console.log(`startup.web.slow3g.ms: ${m.guestSlow.toFixed(0)} ms`);
