import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Page, test as base } from '@playwright/test';

import { type RunningBackend, startBackend } from '../../dev-backend/server';
import { settingsFromEnv } from '../../dev-backend/settings';

export { expect } from '@playwright/test';

export const OFFLINE_BROWSER =
  'The browser believes it is offline (navigator.onLine is false), so the app would queue ' +
  'every action instead of syncing it. Chromium reports this when the machine has no network ' +
  'interface but loopback (a sandbox, a container without a network): give it one, even a ' +
  'dummy one, before running the journeys.';

/** Fails with a message saying why when the browser believes it has no network. */
export async function assertBrowserOnline(page: Page) {
  if (!(await page.evaluate(() => navigator.onLine))) throw new Error(OFFLINE_BROWSER);
}

/**
 * The journeys' `test`: each worker gets its own stand-in backend on a free loopback port,
 * serving the same web export, and `baseURL` (so `page.goto('/')` and `request.post('/__dev/…')`)
 * points at it. Workers run side by side without seeing each other's world.
 */
export const test = base.extend<{ onlineBrowser: void }, { backend: RunningBackend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes
    async ({}, provide) => {
      const staticDir = join(__dirname, '..', '..', 'dist', 'web');
      if (!existsSync(join(staticDir, 'index.html'))) {
        throw new Error(`No web export in ${staticDir}: build it first (npm test does).`);
      }
      const backend = await startBackend({
        host: '127.0.0.1',
        port: 0,
        staticDir,
        // Sign-in codes are read from /__dev/otp; printed, they would only bury the report.
        settings: { ...settingsFromEnv(process.env), log: () => {} },
      });
      await provide(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, provide) => provide(backend.url),
  // A browser that believes it is offline fails every journey later, as if sync were broken;
  // this says why before the journey starts.
  onlineBrowser: [
    async ({ page }, provide) => {
      await assertBrowserOnline(page);
      await provide();
    },
    { auto: true },
  ],
});
