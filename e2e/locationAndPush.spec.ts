import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { usePreferences } from './support/app';
import { signInWithDevicePin } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

// The browser's position, as the driver's phone would give it (central Baghdad).
const POSITION = { latitude: 33.3152, longitude: 44.3661 };

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

interface Report {
  readonly lat: number;
  readonly lng: number;
  readonly at: string;
}

async function reports(request: APIRequestContext): Promise<Report[]> {
  const answer = await request.get('/__dev/locations?driverId=17');
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { locations: Report[] }).locations;
}

/** Uploads that reached the backend, accepted or not. */
async function locationPosts(request: APIRequestContext): Promise<number> {
  const state = (await (await request.get('/__dev/state')).json()) as {
    requests: { byRoute: Record<string, number> };
  };
  return state.requests.byRoute['POST /api/v1/driver/location'] ?? 0;
}

/**
 * An upload a tick starts reads the stored session first (IndexedDB, on the real clock), so it
 * reaches the network a moment after the tick: this lets one that was started get there.
 */
async function uploadsSettle(page: Page) {
  await page.waitForTimeout(500);
}

const UNSUPPORTED =
  'تنبيهات الطلبات لا تعمل في هذه النسخة من التطبيق. لن يصلك إشعار بالطلب الجديد — راجع الإدارة.';
const UNSUPPORTED_EN =
  "Order alerts don't work in this version of the app. You won't be told of new orders — ask the office.";

test('on the route the driver is told push does not work here; off duty nothing is shared, on duty the office sees the position every 15 s until sign-out', async ({
  page,
  request,
}) => {
  // The reporter's ticks run on the page's clock, moved on below instead of waited for.
  await page.clock.install();
  await signInWithDevicePin(page);

  // The web build has no push: the banner says so at the top of the route.
  const banner = page.getByTestId('push-warning-banner');
  await expect(banner.getByText(UNSUPPORTED, { exact: true })).toBeVisible();

  // Stops alone, off duty: nothing is shared, not even after a tick.
  await expect(page.getByTestId('start-shift-card').filter({ visible: true })).toBeVisible();
  await page.clock.runFor(17_000);
  await uploadsSettle(page);
  expect(await locationPosts(request)).toBe(0);

  // The open shift switches sharing on: one report right away, the next a tick later.
  await page.getByTestId('start-shift').filter({ visible: true }).click();
  await expect(page.getByTestId('snack')).toHaveText('فُتحت الوردية');
  await expect.poll(async () => (await reports(request)).length).toBe(1);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.clock.runFor(12_000);
  await uploadsSettle(page);
  expect(await reports(request)).toHaveLength(1);
  await page.clock.runFor(4_000);
  await expect.poll(async () => (await reports(request)).length).toBe(2);
  const [first] = await reports(request);
  expect(first).toMatchObject({ lat: POSITION.latitude, lng: POSITION.longitude });
  await page.clock.resume();

  // The session ends from the backend: the next call is refused and the refresh too.
  for (const path of ['/api/v1/driver/*', '/api/v1/auth/refresh']) {
    await request.post('/__dev/faults', {
      data: { path, kind: 'status', status: 401, code: 'TOKEN_REVOKED', times: 1 },
    });
  }
  await page.clock.runFor(15_000);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('password-login-screen')).toBeVisible();
  await inspectScreen(page, 'location-signed-out-login-ar-light');
  const afterSignOut = (await reports(request)).length;
  const sentAfterSignOut = await locationPosts(request);
  // Two ticks later nothing more is recorded, nor even sent.
  await page.clock.runFor(32_000);
  await uploadsSettle(page);
  expect((await reports(request)).length).toBe(afterSignOut);
  expect(await locationPosts(request)).toBe(sentAfterSignOut);
});

for (const { language, theme } of previewVariants) {
  test(`the push banner on the route in ${language}, ${theme}`, async ({ page }) => {
    await usePreferences(page, { language, theme });
    await signInWithDevicePin(page, language);
    const banner = page.getByTestId('push-warning-banner');
    const text = language === 'en' ? UNSUPPORTED_EN : UNSUPPORTED;
    await expect(banner.getByText(text, { exact: true })).toBeVisible();
    await page.waitForTimeout(400);
    await inspectScreen(page, `route-push-banner-${language}-${theme}`);
  });

  test(`the in-app notice of a push, right to left, in ${language}, ${theme}`, async ({ page }) => {
    await usePreferences(page, { language, theme });
    await page.goto('/dev/gallery');
    await page.getByTestId('gallery-push-notice').first().click();
    const snack = page.getByTestId('snack');
    await expect(snack.getByText('طلب جديد', { exact: true })).toBeVisible();
    await expect(snack.getByText('رقم الطلب TV-48102 — الكرادة، شارع 62')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await snack.screenshot({ path: `e2e/artifacts/push-notice-${language}-${theme}.png` });
    // Not the settling inspection: waiting for the whole gallery to hold still can outlast the
    // notice, which leaves after six seconds. Its own rise is over once its text is visible.
    await page.screenshot({ path: `e2e/artifacts/push-notice-screen-${language}-${theme}.png` });
    await expectAccessible(page, `push-notice-screen-${language}-${theme}`);
    // Measured with the notice still up.
    await expect(snack).toBeVisible();
  });
}
