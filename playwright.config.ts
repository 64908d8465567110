import { defineConfig, devices } from '@playwright/test';

const isRoot = process.getuid?.() === 0;
// Each worker runs its own browser and stand-in backend (see e2e/support/fixtures.ts): four fit
// an 8-core CI machine beside the build; E2E_WORKERS sets another number.
const workers = Number(process.env.E2E_WORKERS ?? 4);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/artifacts/test-results',
  timeout: 60_000,
  workers,
  // Every journey starts from a reset world, so journeys of one file spread over the workers too.
  fullyParallel: true,
  reporter: [
    ['list'],
    [
      'json',
      { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'e2e/artifacts/results.json' },
    ],
  ],
  use: {
    // The fixture's test puts its worker's backend here; a journey that imports `test` from
    // '@playwright/test' instead fails on a host whose name says what to do.
    baseURL: 'http://take-test-from-e2e-support-fixtures.invalid',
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
});
