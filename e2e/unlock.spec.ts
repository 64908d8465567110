import type { Route } from '@playwright/test';

import {
  chooseDevicePin,
  DEVICE_PIN,
  signInAsDemoDriver,
  typeDevicePin,
  usePreferences,
} from './support/app';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

for (const { language, theme } of previewVariants) {
  test(`the code is checked in a worker while the keypad shows it, in ${language}, ${theme}`, async ({
    page,
  }) => {
    const en = language === 'en';
    await usePreferences(page, { language, theme });
    await signInAsDemoDriver(page);
    await chooseDevicePin(page, { language });

    await page.reload();
    await expect(page.getByText(en ? 'Enter your lock code' : 'أدخل رمز الحماية')).toBeVisible();
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // The worker's script is held back, so the check stays in progress while it is looked at.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/pinKdfWorker-*.js', async (route: Route) => {
      await released;
      await route.continue();
    });

    await typeDevicePin(page, DEVICE_PIN);
    await expect(
      page.getByRole('progressbar', {
        name: en ? 'Checking the code…' : 'جارٍ التحقق من الرمز…',
      }),
    ).toBeVisible();
    await inspectScreen(page, `lock-checking-${language}-${theme}`);
    release();

    await expect(page.getByTestId('lock-cover')).toHaveCount(0);
    await expect(page.getByTestId('route-list').filter({ visible: true })).toBeVisible();
    expect(workers).toEqual([expect.stringMatching(/\/pinKdfWorker-[0-9a-f]{32}\.js$/)]);
    // The main thread's form of the derivation is a chunk of its own, fetched only without a worker.
    expect(requested.filter((path) => /\/pinKdf-[0-9a-f]+\.js$/.test(path))).toEqual([]);
  });
}
