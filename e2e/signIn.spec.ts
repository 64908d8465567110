import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { passOnboarding, usePreferences } from './support/app';

const DEMO_PHONE = '+9647700000001';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

async function codeFor(request: APIRequestContext, phone = DEMO_PHONE): Promise<string> {
  const answer = await request.get(`/__dev/otp?phone=${encodeURIComponent(phone)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

for (const [language, theme] of [
  ['ar', 'light'],
  ['en', 'light'],
  ['ar', 'dark'],
  ['en', 'dark'],
] as const) {
  test(`every sign-in screen in ${language}, ${theme}`, async ({ page }) => {
    const tag = `${language}-${theme}`;
    await usePreferences(page, { language, theme });
    await page.goto('/login');
    await passOnboarding(page);
    await page.goto('/login');
    await expect(page.getByTestId('password-login-screen')).toBeVisible();
    await page.waitForTimeout(400);
    await shoot(page, `sign-in-password-${tag}`);
    await page.getByTestId('sign-in').click();
    await shoot(page, `sign-in-password-errors-${tag}`);

    await page.getByTestId('sms-instead').click();
    await expect(page.getByTestId('login-phone-screen')).toBeVisible();
    await shoot(page, `sign-in-sms-${tag}`);
    const sms = page.getByTestId('login-phone-screen');
    await sms.getByTestId('phone-field').fill('0770 000 0001');
    await sms.getByTestId('send-code').click();
    await expect(page).toHaveURL(/\/verify$/);
    await shoot(page, `sign-in-verify-${tag}`);

    await page.getByTestId('set-password-link').click();
    await expect(page.getByTestId('set-password-screen')).toBeVisible();
    await page.getByTestId('new-password-field').fill('نهر-دجلة-2026');
    await page.getByTestId('new-password-field-visibility').click();
    await shoot(page, `sign-in-set-password-${tag}`);
  });
}
