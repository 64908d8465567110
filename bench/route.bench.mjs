// The route screen under work, in the browser-test web build with the CPU slowed 4x: what one
// delivery costs on a route of 10 and of 60 stops (stop cards drawn, main-thread time), and
// the frames of scrolling through 200 stops. Routes come from the stand-in backend's
// /__dev/route; the build counts stop-card draws on `window.__tevraRenders`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { ensureWebBuild, webBuilds } from '../scripts/lib/webBuild.mjs';
import { importForNode, median } from './hermes.mjs';
import { launchPhone } from './phone.mjs';

const REPS = Number(process.env.ROUTE_REPS ?? 3);
const CPU_SLOWDOWN = 4;
const PIN = '1234';
const DEMO_PHONE = '07700000001';

const executablePath = findChromium();
if (!executablePath) {
  console.error('[route] no chromium found: the route screen not measured');
  process.exit(0);
}

ensureWebBuild();
const { startBackend } = await importForNode(
  'routeBackend',
  "export { startBackend } from '@dev-backend/server';",
  { packages: 'external' },
);
const server = await startBackend({ port: 0, staticDir: webBuilds.test.dir });
const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'tevra-route-'));

async function dev(path, body = {}) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

const { context, page } = await launchPhone(join(work, 'profile'), executablePath);
page.setDefaultTimeout(60_000);
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');
const shown = (testId) => page.getByTestId(testId).filter({ visible: true });

// Requests in flight, so that a delivery is measured until the refetches after it are in.
let inFlight = 0;
let lastNetwork = Date.now();
page.on('request', () => {
  inFlight++;
  lastNetwork = Date.now();
});
for (const done of ['requestfinished', 'requestfailed']) {
  page.on(done, () => {
    inFlight--;
    lastNetwork = Date.now();
  });
}
async function quiet(ms = 800) {
  for (;;) {
    if (inFlight === 0 && Date.now() - lastNetwork >= ms) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function typePin() {
  for (const digit of PIN) await shown(`pin-key-${digit}`).click();
}

/** Through the walkthrough, the password sign-in, the new PIN and the shift's start. */
async function signIn() {
  await page.goto(`${server.url}/route`);
  await page.getByTestId('onboarding-agree').click();
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-finish').click();
  await page.goto(`${server.url}/login`);
  const login = shown('password-login-screen');
  await login.getByTestId('phone-field').fill(DEMO_PHONE);
  await login.getByTestId('password-field').fill(server.settings.driverPassword);
  await login.getByTestId('sign-in').click();
  for (const step of ['التالي', 'حفظ الرمز']) {
    await typePin();
    await page.getByRole('button', { name: step }).click();
  }
  await shown('start-shift').click();
  await shown('start-shift-card').waitFor({ state: 'detached' });
  // A long day: every delivery has the jugs it needs and stays under the cash limit.
  await dev('/__dev/driver', {
    fullsOnHand: 100_000,
    emptiesOnHand: 0,
    singleUseFullsOnHand: 100_000,
    cashLimitIqd: 1_000_000_000,
  });
}

/** A fresh page over a route of `stops`, unlocked, settled; returns the stops' ids. */
async function openRoute(stops) {
  const { orderIds } = await dev('/__dev/route', { stops });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.reload();
  await typePin();
  await shown(`stop-${orderIds[0]}`).waitFor();
  await quiet();
  return orderIds;
}

async function mainThreadMs() {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/** One delivery from the route and back, with the refetches after it. */
async function delivery(stops) {
  const [first, second] = await openRoute(stops);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => (globalThis.__tevraRenders = {}));
  const before = await mainThreadMs();
  await shown(`open-stop-${first}`).click();
  await shown('start-delivery').click();
  await shown('confirm-delivery').click();
  await shown('submit-confirm').click();
  await page.waitForURL(/\/route$/);
  // The finished stop goes below the open ones; the one after it is next.
  await shown(`stop-${second}`).getByText('التالي').waitFor();
  await quiet();
  const ms = (await mainThreadMs()) - before;
  const renders = await page.evaluate(() => globalThis.__tevraRenders?.StopCard ?? 0);
  return { ms, renders };
}

/* global document, requestAnimationFrame -- runs in the page */
/** Scrolls the list to its end, 150 px a frame, and gives each frame's time. */
function scrollThrough() {
  const list = document.querySelector('[data-testid="route-list"]');
  return new Promise((resolve) => {
    const frames = [];
    let last = performance.now();
    let still = 0;
    const step = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      const top = list.scrollTop;
      list.scrollTop = top + 150;
      still = list.scrollTop === top ? still + 1 : 0;
      if (still >= 10 || frames.length > 2000) resolve(frames.slice(1, -still));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function scroll200() {
  await openRoute(200);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const frames = await page.evaluate(scrollThrough);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    worst: sorted.at(-1),
    count: frames.length,
  };
}

try {
  await signIn();
  const runs = { 10: [], 60: [] };
  const scrolls = [];
  // Interleaved, so that the machine's load falls on both lengths alike.
  for (let rep = 0; rep < REPS; rep++) {
    for (const stops of [10, 60]) runs[stops].push(await delivery(stops));
    scrolls.push(await scroll200());
  }
  const ms = (n) => median(runs[n].map((r) => r.ms));
  const renders = (n) => median(runs[n].map((r) => r.renders));
  console.error(
    `[route] per delivery at 4x: 10 stops ${runs[10].map((r) => `${r.ms.toFixed(0)} ms/${r.renders}`).join(' ')}; ` +
      `60 stops ${runs[60].map((r) => `${r.ms.toFixed(0)} ms/${r.renders}`).join(' ')}; ` +
      `scroll ${scrolls.map((s) => `${s.count} frames p95 ${s.p95.toFixed(0)} worst ${s.worst.toFixed(0)}`).join('; ')}`,
  );
  console.log(`route.delivery.card_renders.10: ${renders(10)} renders`);
  console.log(`route.delivery.card_renders.60: ${renders(60)} renders`);
  console.log(`route.delivery.mainthread.ms.10: ${ms(10).toFixed(0)} ms`);
  console.log(`route.delivery.mainthread.ms.60: ${ms(60).toFixed(0)} ms`);
  console.log(`route.delivery.mainthread.ratio: ${(ms(60) / ms(10)).toFixed(2)} x`);
  console.log(`route.scroll200.p95.frame.ms: ${median(scrolls.map((s) => s.p95)).toFixed(0)} ms`);
  console.log(
    `route.scroll200.worst.frame.ms: ${median(scrolls.map((s) => s.worst)).toFixed(0)} ms`,
  );
} finally {
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
