/*
 * Runs the browser tests in e2e against a backend that Playwright starts itself, pointed at the
 * web build in dist/web. One port, from E2E_PORT or 8181, sets the page address, the readiness
 * probe and the backend's environment, so they stay in step.
 */
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8181);
/**
 * getuid does not exist on Windows, hence the optional call; Chromium will not start as root with
 * its sandbox on.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/artifacts/test-results',
  timeout: 60_000,
  workers: 1,
  reporter: [
    ['list'],
    [
      'json',
      { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'e2e/artifacts/results.json' },
    ],
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'ar-IQ',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: 'node dev-backend/run.mjs',
    url: `http://127.0.0.1:${port}/__dev/state`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { HOST: '127.0.0.1', PORT: String(port), STATIC_DIR: 'dist/web' },
  },
});
