/*
 * Walks a new driver through the terms and permissions steps to the route screen, which a guest
 * sees with a prompt to sign in. Before each test the backend is reset through its development
 * endpoint. The first test checks the rules of the walkthrough: no way round it, no next step
 * without agreeing, and a consent that outlives a reload. The loops then replay it, and the page
 * for unknown paths, in further language and theme pairs, writing a screenshot per pair whose name
 * carries that pair.
 */
import { passOnboarding, usePreferences } from './support/app';
import { expect, test } from './support/fixtures';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

test('a first launch goes through the terms and permissions and lands on the route as a guest', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('مرحباً بك في تيفرا — السائق')).toBeVisible();
  // Web fonts load on their own time; a screenshot taken earlier could show fallback letters.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'e2e/artifacts/onboarding-terms-ar-light.png' });

  // A deep link cannot get round the walkthrough.
  await page.goto('/shift');
  await expect(page).toHaveURL(/\/onboarding$/);

  await page.getByTestId('onboarding-read-terms').click();
  await expect(page.getByText('11) التواصل')).toBeAttached();
  await page.screenshot({ path: 'e2e/artifacts/terms-reader-ar-light.png' });
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('terms-reader')).toHaveCount(0);

  const next = page.getByTestId('onboarding-next');
  // Checked on both sides of the consent: a button that ignored the checkbox would fail here, one
  // that never unlocked would fail after it.
  await expect(next).toBeDisabled();
  await page.getByTestId('onboarding-agree').click();
  await expect(next).toBeEnabled();
  await next.click();
  await expect(page.getByText('الأذونات التي يحتاجها التطبيق')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/onboarding-permissions-ar-light.png' });

  await page.getByTestId('onboarding-finish').click();
  await expect(page).toHaveURL(/\/route$/);
  await expect(page.getByText('سجّل الدخول لعرض مسار اليوم')).toBeVisible();

  // The consent is kept: the next start goes straight to the route.
  await page.reload();
  // The text is awaited before the address because right after the reload the address still reads
  // /route, even if a redirect to the walkthrough were about to follow.
  await expect(page.getByText('سجّل الدخول لعرض مسار اليوم')).toBeVisible();
  await expect(page).toHaveURL(/\/route$/);
});

// Arabic with the light theme is absent here: the test above already writes the same three
// screenshots under ar-light.
for (const [language, theme] of [
  ['en', 'light'],
  ['ar', 'dark'],
  ['en', 'dark'],
] as const) {
  test(`the walkthrough and the terms in ${language}, ${theme}`, async ({ page }) => {
    await usePreferences(page, { language, theme });
    await page.goto('/onboarding');
    const welcome = language === 'en' ? 'Welcome to Tevra — Driver' : 'مرحباً بك في تيفرا — السائق';
    await expect(page.getByText(welcome)).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // The theme change animates over 200 ms.
    await page.waitForTimeout(400);
    const tag = `${language}-${theme}`;
    await page.screenshot({ path: `e2e/artifacts/onboarding-terms-${tag}.png` });
    await page.getByTestId('onboarding-read-terms').click();
    await expect(page.getByTestId('terms-reader')).toBeVisible();
    await page.screenshot({ path: `e2e/artifacts/terms-reader-${tag}.png` });
    await page.getByRole('button', { name: language === 'en' ? 'Back' : 'رجوع' }).click();
    await page.getByTestId('onboarding-agree').click();
    await page.getByTestId('onboarding-next').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/artifacts/onboarding-permissions-${tag}.png` });
  });
}

for (const [language, theme] of [
  ['ar', 'light'],
  ['en', 'dark'],
] as const) {
  test(`a path that matches no screen shows the app's own page with the way back (${language}, ${theme})`, async ({
    page,
  }) => {
    await usePreferences(page, { language, theme });
    await page.goto('/onboarding');
    // The consent comes first because a deep link opened without it ends on /onboarding, as the
    // first test shows with /shift.
    await passOnboarding(page);
    await expect(page).toHaveURL(/\/route$/);
    await page.goto('/no/such/screen');
    await expect(
      page.getByText(language === 'en' ? 'Page not found' : 'الصفحة غير موجودة'),
    ).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/artifacts/not-found-${language}-${theme}.png` });
    await page.getByTestId('not-found-back').click();
    await expect(page).toHaveURL(/\/route$/);
  });
}
