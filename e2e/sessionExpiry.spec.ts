/*
 * Proves that work queued offline survives the end of a session. The driver queues actions with no
 * connection, the tokens are expired on the backend, and the return of the connection leads to the
 * sign-in screen with nothing applied. After the same driver signs in, the backend's list of
 * applied actions is compared with the count taken beforehand, for order and for duplicates, and
 * once more after a reload.
 */
import type { Page } from '@playwright/test';

import {
  chooseDevicePin,
  DEMO_DRIVER,
  DEVICE_PIN,
  signInAsDemoDriver,
  submitDemoSignIn,
  typeDevicePin,
  usePreferences,
} from './support/app';
import { appliedActions } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

/**
 * Taken from the variants themselves, so a language added there is accepted here as well.
 */
type Language = (typeof previewVariants)[number]['language'];

async function choosePin(page: Page, language: Language) {
  await expect(page).toHaveURL(/\/route$/);
  await chooseDevicePin(page, { language });
}

for (const { language, theme } of previewVariants) {
  const tag = `${language}-${theme}`;

  test(`a session that ends while actions wait shows the sign-in screen, and the same driver signing in sends them once, in order (${tag})`, async ({
    page,
    context,
    request,
  }) => {
    await usePreferences(page, { language, theme });
    await signInAsDemoDriver(page);
    await choosePin(page, language);

    // Offline, the driver opens the shift and starts the route: it all waits in the queue.
    await expect(page.getByTestId('start-shift')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('start-shift').click();
    const badge = page.getByTestId('sync-status').filter({ visible: true });
    await expect(badge).toContainText(/إجراء واحد|1 waiting/);
    // Starting the route queues a start for every open stop.
    await page.getByTestId('start-route').filter({ visible: true }).click();
    const state = await (await request.get('/__dev/state')).json();
    // The request fixture has its own connection, apart from the browser context that was set
    // offline, so the backend can still be asked.
    const open = (state.orders as { driverId: number; status: string }[]).filter(
      (o) => o.driverId === DEMO_DRIVER.id && o.status === 'assigned',
    ).length;
    // One for opening the shift plus one per assigned order: with 7 such orders the badge must
    // show 8.
    const queued = 1 + open;
    await expect(badge).toContainText(String(queued));
    await inspectScreen(page, `session-queued-offline-${tag}`);

    // Both tokens run out meanwhile; back online, the first call ends the session.
    expect((await request.post('/__dev/expire-session', { data: {} })).ok()).toBe(true);
    await context.setOffline(false);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('password-login-screen')).toBeVisible();
    await inspectScreen(page, `session-ended-login-${tag}`);
    // The call that ended the session must not have let any queued action through.
    expect(await appliedActions(request)).toEqual([]);

    await submitDemoSignIn(page);
    await choosePin(page, language);
    await expect.poll(async () => (await appliedActions(request)).length).toBe(queued);
    const sent = await appliedActions(request);
    expect(sent[0]).toBe('shiftOpen');
    expect(sent.slice(1).every((a) => /^startStop:\d+$/.test(a))).toBe(true);
    // A set drops repeats, so an action applied twice in place of a missing one would leave it
    // smaller than the expected count.
    expect(new Set(sent).size).toBe(queued);
    await expect(badge).toContainText(/أُرسل كل شيء|All sent/);
    // Nothing goes twice, however often the queue drains from here.
    await page.reload();
    await expect(
      page.getByText(language === 'en' ? 'Enter your lock code' : 'أدخل رمز الحماية'),
    ).toBeVisible();
    await typeDevicePin(page, DEVICE_PIN);
    await expect(page.getByTestId('lock-cover')).toHaveCount(0);
    await expect(page.getByTestId('route-list').filter({ visible: true })).toBeVisible();
    // Compared as a whole list, so a repeat, a loss or a changed order after the reload would each
    // show.
    expect(await appliedActions(request)).toEqual(sent);
  });
}
