import { expect, test, type Page } from '@playwright/test';

import { usePreferences, waitForStored } from './support/app';
import { inspectScreen, previewVariants } from './support/preview';

// The screens other journeys do not look at with the accessibility check, each in every language
// and theme: the walkthrough, the signed-in tabs and the page for an unknown path.

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

type Language = (typeof previewVariants)[number]['language'];
const say = (language: Language, ar: string, en: string) => (language === 'en' ? en : ar);

/** The theme change animates over 200 ms; axe would read colours half way through it. */
async function settle(page: Page) {
  await page.waitForTimeout(400);
}

async function signInWithPin(page: Page, language: Language) {
  await page.goto('/login');
  const login = page.getByTestId('password-login-screen');
  await login.getByTestId('phone-field').fill('07700000001');
  await login.getByTestId('password-field').fill('tevra-driver-2468');
  await login.getByTestId('sign-in').click();
  for (const step of [say(language, 'التالي', 'Next'), say(language, 'حفظ الرمز', 'Save code')]) {
    for (const digit of '2468') await page.getByTestId(`pin-key-${digit}`).click();
    await page.getByRole('button', { name: step }).click();
  }
  await expect(page.getByTestId('lock-cover')).toHaveCount(0);
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

for (const { language, theme } of previewVariants) {
  const tag = `${language}-${theme}`;

  test(`the walkthrough, the signed-in tabs and the unknown page in ${language}, ${theme}`, async ({
    page,
  }) => {
    await usePreferences(page, { language, theme });
    await page.goto('/onboarding');
    await expect(page.getByTestId('onboarding-agree')).toBeVisible();
    await settle(page);
    await inspectScreen(page, `a11y-onboarding-terms-${tag}`);
    await page.getByTestId('onboarding-read-terms').click();
    await expect(page.getByTestId('terms-reader')).toBeVisible();
    await inspectScreen(page, `a11y-terms-reader-${tag}`);
    await page.getByRole('button', { name: say(language, 'رجوع', 'Back') }).click();
    await page.getByTestId('onboarding-agree').click();
    await page.getByTestId('onboarding-next').click();
    await expect(page.getByTestId('onboarding-finish')).toBeVisible();
    await settle(page);
    await inspectScreen(page, `a11y-onboarding-permissions-${tag}`);
    await page.getByTestId('onboarding-finish').click();
    await expect(page).toHaveURL(/\/route$/);
    await waitForStored(page, 'tevra.consent_version');

    await page.goto('/no/such/screen');
    await expect(page.getByTestId('not-found')).toBeVisible();
    await inspectScreen(page, `a11y-not-found-${tag}`);

    await signInWithPin(page, language);
    await expect(page).toHaveURL(/\/route$/);
    await expect(shown(page, 'route-list')).toBeVisible();
    await expect(shown(page, 'progress-card')).toBeVisible();
    await inspectScreen(page, `a11y-route-${tag}`);

    await page.getByRole('tab', { name: say(language, 'الأرباح', 'Earnings') }).click();
    await expect(page).toHaveURL(/\/earnings$/);
    await expect(shown(page, 'pay-card')).toBeVisible();
    await inspectScreen(page, `a11y-earnings-${tag}`);

    await page.getByRole('tab', { name: say(language, 'حسابي', 'Account') }).click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(shown(page, 'stat-fulls')).toBeVisible();
    await inspectScreen(page, `a11y-account-${tag}`);
  });
}
