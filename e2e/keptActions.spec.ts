/*
 * Checks that an action queued by one driver survives a session's end and is neither sent nor lost
 * when someone else signs in on the same phone. The demo driver queues a shift opening offline,
 * the session is expired, and a second driver signs in by SMS. The screen must then mention the
 * kept action on the route and again at logout. Meanwhile the backend is asked through
 * `demoDriverActions` whether anything arrived for the first driver.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { chooseDevicePin, DEMO_DRIVER, usePreferences } from './support/app';
import { codeFor, signInWithDevicePin } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

/**
 * One number in two forms: `phone` is typed into the field, `e164` looks up the code on the
 * backend.
 */
const SECOND_DRIVER = { phone: '07800000003', e164: '+9647800000003' } as const;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

/**
 * Expects the password login to be showing. The visible filters pick the screen in front should
 * others stay mounted beneath it.
 */
async function signInBySms(page: Page, request: APIRequestContext) {
  await page
    .getByTestId('password-login-screen')
    .filter({ visible: true })
    .getByTestId('sms-instead')
    .click();
  const sms = page.getByTestId('login-phone-screen').filter({ visible: true });
  await sms.getByTestId('phone-field').fill(SECOND_DRIVER.phone);
  await sms.getByTestId('send-code').click();
  // The code is looked up only after this address appears, when the request for it has gone
  // through.
  await expect(page).toHaveURL(/\/verify$/);
  const verify = page.getByTestId('otp-code-screen').filter({ visible: true });
  await verify.getByTestId('otp-code-field').fill(await codeFor(request, SECOND_DRIVER.e164));
  await verify.getByTestId('confirm-code').click();
}

/**
 * Counts what the backend has recorded, not what the app displays, so 0 means the queued action
 * has not arrived under this driver.
 */
async function demoDriverActions(request: APIRequestContext): Promise<number> {
  const state = await (await request.get('/__dev/state')).json();
  return (state.actions as { driverId: number }[]).filter((a) => a.driverId === DEMO_DRIVER.id)
    .length;
}

for (const { language, theme } of previewVariants) {
  const tag = `${language}-${theme}`;

  test(`another driver signing in sees the first one's queued action kept, and is told again at logout (${tag})`, async ({
    page,
    context,
    request,
  }) => {
    await usePreferences(page, { language, theme });
    await signInWithDevicePin(page, language);

    // Offline, the demo driver opens the shift; the session then ends before it is sent.
    await expect(page.getByTestId('start-shift')).toBeVisible();
    // Going offline has to come before the tap, or the action would be sent at once and nothing
    // would be queued.
    await context.setOffline(true);
    await page.getByTestId('start-shift').click();
    await expect(page.getByTestId('sync-status').filter({ visible: true })).toContainText(
      /إجراء واحد|1 waiting/,
    );
    // `request` does not go through the browser context, so it still reaches the backend while the
    // page is offline. Expiring the session before reconnecting means the queue finds no valid
    // session to send with.
    expect((await request.post('/__dev/expire-session', { data: {} })).ok()).toBe(true);
    await context.setOffline(false);
    await expect(page).toHaveURL(/\/login$/);

    await signInBySms(page, request);
    await expect(page).toHaveURL(/\/route$/);
    await chooseDevicePin(page, { language });

    const notice = page.getByTestId('kept-actions-notice').filter({ visible: true });
    await expect(notice).toHaveText(
      language === 'en'
        ? '1 actions of another sign-in are kept on this phone'
        : '1 إجراءات من تسجيل دخول آخر محفوظة على هذا الهاتف',
    );
    // The status reports everything sent although one action is still on the phone: the kept
    // action is told by the notice alone.
    await expect(page.getByTestId('sync-status').filter({ visible: true })).toContainText(
      /أُرسل كل شيء|All sent/,
    );
    await inspectScreen(page, `kept-actions-route-${tag}`);
    expect(await demoDriverActions(request)).toBe(0);

    await page
      .getByRole('tab', { name: language === 'en' ? 'Account' : 'حسابي' })
      .filter({ visible: true })
      .click();
    await expect(page).toHaveURL(/\/account$/);
    await page.getByTestId('logout').filter({ visible: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('1 إجراءات من تسجيل دخول آخر محفوظة على هذا الهاتف.');
    await expect(dialog.getByRole('button', { name: 'تسجيل الخروج', exact: true })).toBeVisible();
    await inspectScreen(page, `kept-actions-logout-${tag}`);
    // Cancelling leaves the second driver signed in, and the final count shows that opening the
    // dialog sent nothing either.
    await dialog.getByRole('button', { name: language === 'en' ? 'Cancel' : 'إلغاء' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await demoDriverActions(request)).toBe(0);
  });
}
