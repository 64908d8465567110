import type { Page } from '@playwright/test';

import {
  chooseDevicePin,
  DEMO_DRIVER,
  DEVICE_PIN,
  expectKeysKeptInLock,
  submitDemoSignIn,
  typeDevicePin,
  usePreferences,
} from './support/app';
import { appliedActions, shown, signInWithDevicePin } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

// Every code typed runs the slow PIN derivation in the page.
test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ request, page }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
  // The page's clocks are the test's to move: the date and time, and the time since load.
  await page.clock.install();
});

const FORGOT =
  /^(نسيت الرمز؟ سجّل الخروج وادخل من جديد|Forgot your code\? Sign out and sign in again)$/;

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The tab hidden for two minutes and five seconds, as an app left in the background. */
async function awayTwoMinutes(page: Page) {
  await setVisibility(page, 'hidden');
  await page.clock.fastForward(125_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('lock-cover')).toBeVisible();
}

async function unlock(page: Page) {
  await typeDevicePin(page, DEVICE_PIN);
  await expect(page.getByTestId('lock-cover')).toHaveCount(0);
}

/** The first stop of the route that the driver may start. */
async function openFirstStop(page: Page) {
  const card = page
    .getByTestId(/^stop-\d+$/)
    .filter({ visible: true })
    .first();
  await card.click();
  await expect(page).toHaveURL(/\/stop\/\d+$/);
  await expect(shown(page, 'stop-summary')).toBeVisible();
  return Number(/\/stop\/(\d+)$/.exec(page.url())![1]);
}

/** Under the cover: not drawn, not in the accessibility tree, no tap or key reaches it. */
async function expectUnderCover(page: Page, testId: string, button: RegExp) {
  await expect(page.getByTestId(testId)).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: button })).toHaveCount(0);
  await expect(
    page.getByTestId(testId).getByRole('button', { name: button }).click({ timeout: 1_000 }),
  ).rejects.toThrow();
  await expectKeysKeptInLock(page, 25);
}

for (const { language, theme } of previewVariants) {
  const tag = `${language}-${theme}`;
  const en = language === 'en';
  const tr = (ar: string, english: string) => (en ? english : ar);

  test(`a sheet and a dialog open when the lock comes up stay under it, and nothing is sent (${tag})`, async ({
    page,
    request,
  }) => {
    await usePreferences(page, { language, theme });
    await signInWithDevicePin(page, language);
    await shown(page, 'start-shift').click();
    await expect(shown(page, 'start-shift-card')).toHaveCount(0);
    const before = await appliedActions(request);

    // The failure sheet, open on a started stop.
    const orderId = await openFirstStop(page);
    await shown(page, 'start-delivery').click();
    await shown(page, 'delivery-failed').click();
    const sheet = page.getByTestId('fail-sheet');
    await sheet.getByTestId('reason-addressNotFound').click();
    await awayTwoMinutes(page);
    await inspectScreen(page, `lock-over-fail-sheet-${tag}`);
    await expectUnderCover(page, 'fail-sheet', new RegExp(tr('تسجيل', 'Record')));
    expect(await appliedActions(request)).not.toContain(`fail:${orderId}`);

    // Kept as it was under the lock: the driver finds it again, reason chosen, and lets it go.
    await unlock(page);
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(sheet).toHaveCount(0);
    expect(await appliedActions(request)).not.toContain(`fail:${orderId}`);

    // The "End shift?" dialog.
    await page.goto('/shift');
    await unlock(page);
    await shown(page, 'action-end-shift').click();
    const confirm = page.getByTestId('confirm-end-shift');
    await expect(confirm).toBeVisible();
    await awayTwoMinutes(page);
    await inspectScreen(page, `lock-over-end-shift-${tag}`);
    await expectUnderCover(page, 'confirm-end-shift', new RegExp(tr('إنهاء الدوام', 'End shift')));

    await unlock(page);
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: tr('إلغاء', 'Cancel') }).click();
    await expect(confirm).toHaveCount(0);
    const after = await appliedActions(request);
    expect(after.filter((a) => a === 'shiftClose' || a.startsWith('fail:'))).toEqual([]);
    expect(after.length).toBe(before.length + 1);
  });
}

test('"forgot" with actions queued offline: the same driver signing in again sends each once', async ({
  page,
  context,
  request,
}) => {
  await signInWithDevicePin(page);

  await context.setOffline(true);
  await shown(page, 'start-shift').click();
  const badge = shown(page, 'sync-status');
  await expect(badge).toContainText(/إجراء واحد|1 waiting/);
  await shown(page, 'start-route').click();
  const state = await (await request.get('/__dev/state')).json();
  const open = (state.orders as { driverId: number; status: string }[]).filter(
    (o) => o.driverId === DEMO_DRIVER.id && o.status === 'assigned',
  ).length;
  const queued = 1 + open;
  await expect(badge).toContainText(String(queued));

  await awayTwoMinutes(page);
  await page.getByRole('button', { name: FORGOT }).click();
  await expect(page.getByTestId('lock-cover')).toHaveCount(0);
  await expect(shown(page, 'guest-placeholder')).toBeVisible();
  // Nothing is lost, so nothing is asked.
  await expect(page.getByText('عمليات غير مُزامنة')).toHaveCount(0);

  // Back online as a guest: nothing goes out under nobody's name.
  await context.setOffline(false);
  await page.clock.fastForward(61_000);
  expect(await appliedActions(request)).toEqual([]);

  await shown(page, 'guest-placeholder').getByRole('button').click();
  await submitDemoSignIn(page);
  await chooseDevicePin(page);
  await expect.poll(async () => (await appliedActions(request)).length).toBe(queued);
  const sent = await appliedActions(request);
  expect(sent[0]).toBe('shiftOpen');
  expect(new Set(sent).size).toBe(queued);
  await expect(badge).toContainText(/أُرسل كل شيء/);
  await page.clock.fastForward(61_000);
  expect(await appliedActions(request)).toEqual(sent);
});

test('"forgot" on a stop screen leaves no stop screen for the guest, and nothing is sent', async ({
  page,
  request,
}) => {
  await signInWithDevicePin(page);
  await openFirstStop(page);
  const customer = await shown(page, 'stop-customer').textContent();

  await awayTwoMinutes(page);
  await page.getByRole('button', { name: FORGOT }).click();
  await expect(page.getByTestId('lock-cover')).toHaveCount(0);
  await expect(shown(page, 'guest-placeholder')).toBeVisible();
  await expect(shown(page, 'stop-summary')).toHaveCount(0);
  await expect(shown(page, 'start-delivery')).toHaveCount(0);
  if (customer) await expect(page.getByText(customer).filter({ visible: true })).toHaveCount(0);
  await inspectScreen(page, 'forgot-on-stop-guest');
  await page.clock.fastForward(61_000);
  expect(await appliedActions(request)).toEqual([]);
});

test('five wrong codes hold the keypad however the clock is set, in every tab of the profile', async ({
  page,
  context,
}) => {
  await signInWithDevicePin(page);
  await page.reload();
  await expect(page.getByTestId('pin-key-1')).toBeEnabled();

  // Three wrong codes here, two in another tab: one count for the profile.
  const other = await context.newPage();
  await other.clock.install();
  await other.goto('/route');
  await expect(other.getByTestId('pin-key-1')).toBeEnabled();
  const wrong = async (tab: Page, n: number) => {
    for (let i = 0; i < n; i++) {
      await typeDevicePin(tab, `99999${i}`);
      await expect(tab.getByTestId('pin-dot-filled')).toHaveCount(0);
    }
  };
  await wrong(page, 3);
  await wrong(other, 2);
  const message = (tab: Page) => tab.getByTestId('pin-message');
  const lockedOut = /^محاولات كثيرة خاطئة\. أعد المحاولة بعد (\d+) ثانية\.$/;
  await expect(message(other)).toHaveText(lockedOut);
  await expect(other.getByTestId('pin-key-1')).toBeDisabled();
  // The first tab learns of it at its next check.
  await typeDevicePin(page, '8888');
  await expect(message(page)).toHaveText(lockedOut);
  await other.close();

  const seconds = async () =>
    Number(lockedOut.exec((await message(page).textContent()) ?? '')?.[1]);
  // The date and time moved forward past the lock-out: it holds.
  await page.clock.setSystemTime(Date.now() + 61_000);
  await page.clock.runFor(2_000);
  await expect(page.getByTestId('pin-key-1')).toBeDisabled();
  expect(await seconds()).toBeGreaterThan(50);
  // Set an hour back: the countdown still shows no more than 60.
  await page.clock.setSystemTime(Date.now() - 3_600_000);
  await page.clock.runFor(1_000);
  expect(await seconds()).toBeLessThanOrEqual(60);
  await expect(page.getByTestId('pin-key-1')).toBeDisabled();

  // A new page cannot time the wait it finds: it serves it in full.
  await page.reload();
  await expect(message(page)).toHaveText(/أعد المحاولة بعد (60|59) ثانية/);
  await expect(page.getByTestId('pin-key-1')).toBeDisabled();
  await page.clock.runFor(61_000);
  await expect(page.getByTestId('pin-key-1')).toBeEnabled();
  await unlock(page);
});
