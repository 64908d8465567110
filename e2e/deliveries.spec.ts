/*
 * Takes delivery stops from the route list to their outcome, with a connection, without one and
 * after it returns, then compares the backend's record with the taps made. confirmStop and
 * failStop each carry one stop through its screens and back to the list, while expectFinished and
 * appliedActions look at the result on the screen and at the backend. The other tests open a stop
 * without a connection to see its map drop out and come back, and inspect the stop screens in each
 * variant. The order ids belong to the data present after the reset.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { usePreferences } from './support/app';
import { openStop, shown, startTheDay } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

/**
 * Needs a stop that has not been started, since it taps start-delivery itself. The caller passes
 * the expected message because the same taps end in "recorded" online and in "waiting for
 * connection" offline.
 */
async function confirmStop(page: Page, orderId: number, snack: RegExp) {
  await openStop(page, orderId);
  await shown(page, 'start-delivery').click();
  await shown(page, 'confirm-delivery').click();
  await expect(page).toHaveURL(new RegExp(`/stop/${orderId}/confirm$`));
  await shown(page, 'submit-confirm').click();
  await expect(page.getByTestId('snack')).toContainText(snack);
  await expect(page).toHaveURL(/\/route$/);
}

async function failStop(page: Page, orderId: number, snack: RegExp) {
  await openStop(page, orderId);
  await shown(page, 'start-delivery').click();
  await shown(page, 'delivery-failed').click();
  // The reason and the record button are looked up inside the sheet, so a control with the same
  // test id elsewhere on the page cannot be hit.
  const sheet = page.getByTestId('fail-sheet');
  await sheet.getByTestId('reason-addressNotFound').click();
  await sheet.getByTestId('record-failure').click();
  await expect(page.getByTestId('snack')).toContainText(snack);
  await expect(page).toHaveURL(/\/route$/);
}

/**
 * A stop the backend took leaves the open list: marked waiting while its action is queued, then gone or
 * shown with its new status once the route is fetched again.
 */
async function expectFinished(page: Page, orderId: number, status: string) {
  await expect
    .poll(async () => {
      const card = shown(page, `stop-${orderId}`);
      // No card counts as finished. A card that is still there must show the new status and no
      // longer carry the label 'التالي'; until then the poll asks again.
      if ((await card.count()) === 0) return true;
      return (
        (await card.innerText()).includes(status) && !(await card.innerText()).includes('التالي')
      );
    })
    .toBe(true);
}

interface AppliedAction {
  readonly kind: string;
  readonly orderId: number | null;
}

async function appliedActions(request: APIRequestContext) {
  // The cast checks nothing at run time: a field renamed in the backend's answer would only show
  // up as undefined in the assertions.
  const state = (await (await request.get('/__dev/state')).json()) as {
    actions: AppliedAction[];
    ledger: { kind: string; orderId?: number | null; amount?: number }[];
  };
  return state;
}

test('a day on the road: stops started, confirmed and failed online, then offline and back, each applied once', async ({
  page,
  request,
  context,
}) => {
  await startTheDay(page, request);

  // Online: the backend answers at once.
  await confirmStop(page, 48101, /تم تأكيد التسليم — حُصِّل/);
  // Awaited before the next stop is opened, so the list has already taken in the first result.
  await expectFinished(page, 48101, 'تم التسليم');
  await failStop(page, 48102, /سُجِّل فشل التوصيل/);
  await expectFinished(page, 48102, 'تعذّر التسليم');

  // Offline: every screen answers at once, the stops move, the badge counts the queue.
  await context.setOffline(true);
  await confirmStop(page, 48103, /بانتظار الاتصال — سيُرسل تلقائياً/);
  await failStop(page, 48104, /بانتظار الاتصال — سيُرسل تلقائياً/);
  // Two stops with two actions each, a start and an outcome, make the four that are waiting.
  await expect(shown(page, 'sync-status')).toContainText('4');
  // Still on the list, marked, until the backend has them.
  await expect(shown(page, 'waiting-48103')).toBeVisible();
  await expect(shown(page, 'waiting-48104')).toBeVisible();
  // Only the shape of the time is matched, as the hour depends on when the test runs.
  await expect(shown(page, 'offline-copy-notice')).toContainText(
    /غير متصل — المسار كما كان الساعة \d\d:\d\d/,
  );
  await page.screenshot({ path: 'e2e/artifacts/deliveries-route-offline.png' });

  // Back online: the queue drains in order and the route comes back fresh.
  await context.setOffline(false);
  await expect(shown(page, 'sync-status')).toContainText(/أُرسل كل شيء · \d\d:\d\d/, {
    timeout: 20_000,
  });
  await expect(shown(page, 'offline-copy-notice')).toHaveCount(0);
  // This stop was never touched. Seeing it shows that the refreshed route still has its open stops
  // and is not merely an empty list.
  await expect(shown(page, 'stop-48105')).toBeVisible();

  const { actions } = await appliedActions(request);
  // sort() without a comparator compares numbers as text, which gives numeric order here because
  // all the ids have five digits.
  const applied = (kind: string) =>
    actions
      .filter((a) => a.kind === kind)
      .map((a) => a.orderId)
      .sort();
  // Whole lists are compared, so an action applied twice would appear as a repeated id, such as
  // 48103 listed two times, and fail.
  expect(applied('startStop')).toEqual([48101, 48102, 48103, 48104]);
  expect(applied('confirm')).toEqual([48101, 48103]);
  expect(applied('fail')).toEqual([48102, 48104]);
  // The queue went out in the order it was filled.
  const offlineOrder = actions
    .filter((a) => a.orderId === 48103 || a.orderId === 48104)
    .map((a) => `${a.kind}:${a.orderId}`);
  // The lists above are sorted and so say nothing about order; this one keeps the order of the
  // backend's record. A stop's start has to come before its outcome.
  expect(offlineOrder).toEqual([
    'startStop:48103',
    'confirm:48103',
    'startStop:48104',
    'fail:48104',
  ]);
});

test('the first stop opened offline works without its map, which comes back with the connection', async ({
  page,
  request,
  context,
}) => {
  // The day is started while still connected, because the stop opened below is picked from a route
  // that has to be loaded first.
  await startTheDay(page, request);

  // The map's script has not been fetched yet in this page.
  await context.setOffline(true);
  await openStop(page, 48101);
  await expect(shown(page, 'stop-map-unavailable')).toBeVisible();
  await expect(shown(page, 'stop-manifest')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/stop-detail-map-unavailable.png' });
  await shown(page, 'start-delivery').click();
  // The confirm button shows that the start was accepted on the device, with neither map nor
  // connection.
  await expect(shown(page, 'confirm-delivery')).toBeVisible();

  await context.setOffline(false);
  // The map has to appear on the screen already open: nothing here reloads the page or opens the
  // stop again.
  await expect(shown(page, 'stop-map')).toBeVisible();
  await expect(shown(page, 'stop-map-unavailable')).toHaveCount(0);
  // Leaflet's style sheet came with the map's script: without it its panes would not stack.
  await expect(page.locator('.leaflet-pane').first()).toHaveCSS('position', 'absolute');
  await page.screenshot({ path: 'e2e/artifacts/stop-detail-map.png' });
});

for (const variant of previewVariants) {
  test(`the stop screens are accessible (${variant.language}, ${variant.theme})`, async ({
    page,
    request,
  }) => {
    await usePreferences(page, variant);
    await startTheDay(page, request, variant.language);
    await expect(shown(page, 'stop-48101')).toBeVisible();
    // Joins screen, language and theme, for example 'route-en-dark', so that variants do not share
    // a name.
    const name = (screen: string) => `${screen}-${variant.language}-${variant.theme}`;
    await inspectScreen(page, name('route'));

    await openStop(page, 48101);
    await expect(shown(page, 'stop-map')).toBeVisible();
    await inspectScreen(page, name('stop-detail'));

    await shown(page, 'start-delivery').click();
    await shown(page, 'confirm-delivery').click();
    // Waits for the enabled button, as axe leaves disabled controls out of its contrast rule.
    await expect(shown(page, 'submit-confirm')).toBeEnabled();
    await inspectScreen(page, name('confirm'));

    // Going back without submitting leaves the stop started but unfinished, so the same stop can
    // still open the failure sheet.
    await page.goBack();
    await shown(page, 'delivery-failed').click();
    await expect(page.getByTestId('fail-sheet')).toBeVisible();
    await inspectScreen(page, name('fail-sheet'));
  });
}
