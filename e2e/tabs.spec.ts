/*
 * Walks the earnings and account tabs, first as one journey that ends in a logout, then once per
 * language and theme with a check of each main screen. Both lean on faults planted in the backend:
 * a refusal with a status puts actions in the rejected sheet, while a dropped request leaves them
 * queued, and a queued action is what makes the logout ask first. The first journey goes through
 * with the logout and loses the action; the others cancel and stay signed in.
 */
import type { Page } from '@playwright/test';

import {
  chooseDevicePin,
  passOnboarding,
  signInAsDemoDriver,
  submitDemoSignIn,
  usePreferences,
} from './support/app';
import { shown } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

/**
 * Tab names are translated, so the caller passes the wording of the language in use.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a driver goes through the earnings and account tabs and logs out with an action still queued', async ({
  page,
  request,
}) => {
  // No preferences are set in this test, and the texts it looks for are Arabic.
  await signInAsDemoDriver(page);
  await chooseDevicePin(page);

  // Nothing the driver sends reaches the backend from here on: the start stays queued.
  await request.post('/__dev/faults', {
    data: { path: '/api/v1/driver/*', method: 'POST', kind: 'drop' },
  });
  // The fault above covers only POST requests, so the tabs can still load their data while this
  // start cannot be delivered.
  await shown(page, 'start-route').click();
  await expect(shown(page, 'sync-status')).toBeVisible();

  await tab(page, 'الأرباح').click();
  await expect(page).toHaveURL(/\/earnings$/);
  await expect(shown(page, 'pay-card')).toBeVisible();
  // Registered before the click, or a request sent at once would be missed.
  const month = page.waitForRequest((r) =>
    r.url().includes('/api/v1/driver/earnings?period=month'),
  );
  await page.getByRole('radio', { name: '30 يوماً' }).click();
  // This settles when the request goes out, not when it is answered, so the card is checked again
  // afterwards.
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
  // The switch is checked as off first, so the next check proves that the click changed it.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  await shown(page, 'logout').click();
  await expect(page.getByText('عمليات غير مُزامنة')).toBeVisible();
  // The button's wording says that the driver logs out and loses the unsynced actions.
  await page.getByRole('button', { name: 'تسجيل الخروج وفقدانها' }).click();
  await expect(page.getByText('سجّل الدخول لعرض حسابك وموقف القناني والنقد')).toBeVisible();
  // Logging out does not leave the tab: the same address now shows the guest text, without a
  // logout button.
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByTestId('logout')).toHaveCount(0);
});

for (const { language, theme } of previewVariants) {
  test(`the rejected actions, the earnings and account tabs and the logout warning in ${language}, ${theme}`, async ({
    page,
    request,
  }) => {
    const en = language === 'en';
    const tag = `${language}-${theme}`;
    await usePreferences(page, { language, theme });
    await page.goto('/');
    await passOnboarding(page);
    // The guest view has to be inspected here, before the sign-in below replaces it.
    await page.goto('/account');
    await expect(page.getByTestId('guest-placeholder')).toBeVisible();
    await page.waitForTimeout(400);
    await inspectScreen(page, `account-guest-${tag}`);

    await page.goto('/login');
    await submitDemoSignIn(page);
    await chooseDevicePin(page, { language });

    // The backend refuses every start: the route lists them in its sheet.
    await request.post('/__dev/faults', {
      data: {
        path: '/api/v1/driver/route/start',
        kind: 'status',
        status: 422,
        code: 'validation_error',
      },
    });
    // `count` does not wait, so a stop must be on screen first or the list could be counted while
    // still empty.
    await expect(shown(page, 'stop-48101')).toBeVisible();
    // One start is sent per stop, so this is also the number of refusals expected. With five stops
    // the English status reads "5 refused"; the Arabic check looks only for the word.
    const stops = await shown(page, 'route-list').locator('[data-testid^="stop-"]').count();
    await shown(page, 'start-route').click();
    // Opened once every start came back refused, and the route has been fetched again.
    await expect(shown(page, 'sync-status')).toContainText(en ? `${stops} refused` : 'رُفض');
    await expect(shown(page, 'stop-48101')).toBeVisible();
    await shown(page, 'sync-status').click();
    const sheet = page.getByTestId('rejected-sheet');
    // Every refused start carries the same reason, and `first` keeps the locator down to one
    // element.
    await expect(sheet.getByText('بيانات الإجراء غير صالحة — رفضها الخادم').first()).toBeVisible();
    await inspectScreen(page, `route-rejected-sheet-${tag}`);
    await sheet.getByTestId('dismiss-all').click();
    await expect(sheet).toHaveCount(0);
    // The queue must be settled before the next fault is planted, so that the shift opened below
    // is what stays unsent.
    await expect(shown(page, 'sync-status')).toContainText(/أُرسل كل شيء|All sent/);

    // From here nothing the driver sends arrives: opening the shift stays queued.
    await request.post('/__dev/faults', {
      data: { path: '/api/v1/driver/*', method: 'POST', kind: 'drop' },
    });
    await shown(page, 'start-shift').click();
    await expect(shown(page, 'sync-status')).toBeVisible();

    await tab(page, en ? 'Earnings' : 'الأرباح').click();
    await expect(shown(page, 'cash-card')).toBeVisible();
    await inspectScreen(page, `earnings-${tag}`);
    await tab(page, en ? 'Account' : 'حسابي').click();
    await expect(shown(page, 'duty-pill')).toBeVisible();
    await inspectScreen(page, `account-${tag}`);

    await shown(page, 'logout').click();
    // The dialog is found by its Arabic name in both languages, while its cancel button is
    // translated.
    const warning = page.getByRole('dialog', { name: 'عمليات غير مُزامنة' });
    await expect(warning).toBeVisible();
    await inspectScreen(page, `account-logout-unsynced-${tag}`);
    await warning.getByRole('button', { name: en ? 'Cancel' : 'إلغاء' }).click();
    await expect(warning).toHaveCount(0);
    // The logout button is still there, so cancelling kept the driver signed in.
    await expect(shown(page, 'logout')).toBeVisible();
  });
}
