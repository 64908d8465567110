import type { Page, Route } from '@playwright/test';

import {
  chooseDevicePin,
  DEVICE_PIN,
  expectKeysKeptInLock,
  signInAsDemoDriver,
  typeDevicePin,
  usePreferences,
} from './support/app';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

/**
 * The lock screen is all that can be seen, tapped or reached from the keyboard, and the
 * screen under it is out of the accessibility tree.
 */
async function expectCovered(page: Page, en: boolean) {
  const hits = await page.evaluate(() => {
    const points: [number, number][] = [];
    for (let y = 0.02; y < 1; y += 0.12) {
      for (let x = 0.02; x < 1; x += 0.24) points.push([x * innerWidth, y * innerHeight]);
    }
    return points.map(([x, y]) =>
      Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="lock-cover"]')),
    );
  });
  expect(hits.every(Boolean)).toBe(true);
  await expect(page.getByRole('button', { name: en ? 'Start route' : 'بدء المسار' })).toHaveCount(
    0,
  );
  await expectKeysKeptInLock(page, 20);
}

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

    // A wrong code, checked while held: the screen is painted under the cover meanwhile.
    await typeDevicePin(page, '999999');
    await expect(
      page.getByRole('progressbar', {
        name: en ? 'Checking the code…' : 'جارٍ التحقق من الرمز…',
      }),
    ).toBeVisible();
    await inspectScreen(page, `lock-checking-${language}-${theme}`);
    // Painted there by now, so that it is the painted screen the cover keeps out of reach.
    await expect(page.getByTestId('route-list')).toBeVisible();
    await expectCovered(page, en);
    release();

    await expect(page.getByTestId('pin-message')).toHaveText(en ? 'Wrong code' : 'رمز غير صحيح');
    await expect(page.getByTestId('route-list')).toBeHidden();
    await typeDevicePin(page, DEVICE_PIN);
    await expect(page.getByTestId('lock-cover')).toHaveCount(0);
    await expect(page.getByTestId('route-list').filter({ visible: true })).toBeVisible();
    expect(workers).toEqual([expect.stringMatching(/\/pinKdfWorker-[0-9a-f]{32}\.js$/)]);
    // The main thread's form of the derivation is a chunk of its own, fetched only without a worker.
    expect(requested.filter((path) => /\/pinKdf-[0-9a-f]+\.js$/.test(path))).toEqual([]);
  });
}
