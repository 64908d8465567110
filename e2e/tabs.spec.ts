import { expect, test, type Page } from '@playwright/test';

import { chooseDevicePin, passOnboarding, signInAsDemoDriver, usePreferences } from './support/app';
import { inspectScreen, previewVariants } from './support/preview';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

/** The routed screen on show; the lock keeps the ones it covers mounted but hidden. */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a driver goes through the earnings and account tabs and logs out with an action still queued', async ({
  page,
  request,
}) => {
  await signInAsDemoDriver(page);
  await chooseDevicePin(page);

  // Nothing the driver sends reaches the backend from here on: the start stays queued.
  await request.post('/__dev/faults', {
    data: { path: '/api/v1/driver/*', method: 'POST', kind: 'drop' },
  });
  await shown(page, 'start-route').click();
  await expect(shown(page, 'sync-badge')).toBeVisible();

  await tab(page, 'الأرباح').click();
  await expect(page).toHaveURL(/\/earnings$/);
  await expect(shown(page, 'pay-card')).toBeVisible();
  const month = page.waitForRequest((r) =>
    r.url().includes('/api/v1/driver/earnings?period=month'),
  );
  await page.getByRole('radio', { name: '30 يوماً' }).click();
  await month;
  await expect(shown(page, 'pay-card')).toBeVisible();

  await tab(page, 'حسابي').click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(shown(page, 'duty-pill')).toBeVisible();
  await shown(page, 'link-shift').click();
  await expect(page).toHaveURL(/\/shift$/);
  await page.goBack();
  await shown(page, 'link-loads').click();
  await expect(page).toHaveURL(/\/loads$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/account$/);

  const toggle = shown(page, 'appearance-card').getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  await shown(page, 'logout').click();
  await expect(page.getByText('عمليات غير مُزامنة')).toBeVisible();
  await page.getByRole('button', { name: 'تسجيل الخروج وفقدانها' }).click();
  await expect(page.getByText('سجّل الدخول لعرض حسابك وموقف القناني والنقد')).toBeVisible();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByTestId('logout')).toHaveCount(0);
});

for (const { language, theme } of previewVariants) {
  test(`the earnings and account tabs in ${language}, ${theme}`, async ({ page }) => {
    const en = language === 'en';
    const tag = `${language}-${theme}`;
    await usePreferences(page, { language, theme });
    await page.goto('/');
    await passOnboarding(page);
    await page.goto('/account');
    await expect(page.getByTestId('guest-placeholder')).toBeVisible();
    await page.waitForTimeout(400);
    await inspectScreen(page, `account-guest-${tag}`);

    await page.goto('/login');
    await page.getByTestId('phone-field').fill('07700000001');
    await page.getByTestId('password-field').fill('tevra-driver-2468');
    await page.getByTestId('sign-in').click();
    await chooseDevicePin(page, { language });
    await tab(page, en ? 'Earnings' : 'الأرباح').click();
    await expect(shown(page, 'cash-card')).toBeVisible();
    await inspectScreen(page, `earnings-${tag}`);
    await tab(page, en ? 'Account' : 'حسابي').click();
    await expect(shown(page, 'duty-pill')).toBeVisible();
    await inspectScreen(page, `account-${tag}`);
  });
}
