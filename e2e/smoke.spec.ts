/*
 * Checks what a signed-out driver's page shows: direction, language, title and splash, with the
 * app's scripts running and with them blocked, then accessibility in each preview variant. The
 * tests that run the app pass the walkthrough before they look at a screen. The last test turns to
 * the harness itself and checks that `assertBrowserOnline` refuses an offline browser.
 */
import { passOnboarding, usePreferences } from './support/app';
import { assertBrowserOnline, expect, OFFLINE_BROWSER, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

test('the route screen and a stop deep link load in Arabic, right to left', async ({ page }) => {
  await page.goto('/route');
  await passOnboarding(page);
  await expect(page).toHaveURL(/\/route$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // Signed out: the route answers 401 and the screen shows its error state.
  await expect(page.getByText('سجّل الدخول لعرض مسار اليوم')).toBeVisible();
  await expect(page).toHaveTitle('تيفرا — السائق');
  // The page's splash is gone once the screen has drawn.
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/route-signed-out.png' });

  // A full page load, yet the walkthrough is not passed again: the acceptance stored earlier has
  // to survive it.
  await page.goto('/stop/42');
  await expect(page.getByText('سجّل الدخول لعرض مسار اليوم')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/stop-deep-link.png' });
});

test('before any script has run the page is Arabic, right to left, titled, with its splash', async ({
  page,
}) => {
  // Registered before the navigation so that no bundle slips through. What is asserted below then
  // comes from the HTML alone, and the splash stays because no script takes it away.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/route');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('تيفرا — السائق');
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.locator('#splash')).toContainText('تيفرا');
  await page.screenshot({ path: 'e2e/artifacts/splash.png' });
});

for (const variant of previewVariants) {
  test(`the signed-out route is accessible (${variant.language}, ${variant.theme})`, async ({
    page,
  }) => {
    await usePreferences(page, variant);
    await page.goto('/route');
    await passOnboarding(page);
    await expect(page.getByTestId('guest-placeholder')).toBeVisible();
    await inspectScreen(page, `route-guest-${variant.language}-${variant.theme}`);
  });
}

test('a browser that believes it is offline is refused before the journey, saying why', async ({
  page,
  context,
}) => {
  // Passing first while online shows that the rejection below comes from the switch to offline and
  // not from a check that always fails.
  await assertBrowserOnline(page);
  await context.setOffline(true);
  // Matching `OFFLINE_BROWSER` keeps an unrelated error from counting as the refusal.
  await expect(assertBrowserOnline(page)).rejects.toThrow(OFFLINE_BROWSER);
});
