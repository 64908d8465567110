/*
 * Follows the driver's cash and jugs through a shift, from the opening float to the closing
 * review. The first test works mainly through the screens and checks them against the backend's
 * own state, read from the development endpoint, ending with a ledger that must sum to zero. The
 * second sets up each situation through the API and photographs the screens and dialogs per
 * language and theme. In both, the steps depend on one another: loads come before deliveries, and
 * deliveries bring the cash that is handed over.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { chooseDevicePin, signInAsDemoDriver, usePreferences } from './support/app';
import { driverApi, openUnlocked, tap } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

/**
 * The backend's state holds rows of several kinds marked with a driver's id; this one picks out
 * those of the demo driver who signs in.
 */
const DRIVER_ID = 17;

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

/**
 * Only the fields read here are listed. The answer is typed by this declaration alone and not
 * checked at run time.
 */
interface WorldState {
  orders: {
    id: number;
    driverId: number;
    status: string;
    totalIqd: number;
    fullsToDeliver: number;
    emptiesToCollect: number;
  }[];
  loads: { id: number; driverId: number; status: string; kind: string; fullCount: number }[];
  shifts: { id: number; driverId: number; status: string }[];
  handovers: { driverId: number; amountIqd: number; status: string }[];
  ledger: { driverId: number; shiftId: number; kind: string; amountIqd: number }[];
  jugReturns: { driverId: number; variance: number }[];
  actions: { driverId: number; kind: string }[];
}

/**
 * Each call fetches a new snapshot; one kept from earlier does not follow later actions, so the
 * tests ask again after each change.
 */
async function world(request: APIRequestContext): Promise<WorldState> {
  return (await request.get('/__dev/state')).json();
}

/**
 * The demo driver's own backend calls, for setting a day up where the screens under test are
 * not the point (the deliveries belong to the route screens).
 */
async function driverCalls(request: APIRequestContext) {
  const { post, get } = await driverApi(request, 'journey');
  return {
    post,
    get,
    /** Delivers the driver's next open orders as ordered; yields the cash they brought. */
    async deliver(count: number) {
      // The state is read on each call and delivered orders are no longer assigned, so a second
      // call goes on where the first stopped. If fewer orders are open than asked for, just those
      // are delivered.
      const state = await world(request);
      const open = state.orders.filter((o) => o.driverId === DRIVER_ID && o.status === 'assigned');
      let collected = 0;
      for (const order of open.slice(0, count)) {
        // Cash and counts equal what was ordered, so the deliveries bring in no difference of
        // their own to disturb the totals checked later.
        await post(`deliveries/${order.id}/confirm`, {
          cash_collected: order.totalIqd,
          empties_collected: order.emptiesToCollect,
          fulls_delivered: order.fullsToDeliver,
        });
        collected += order.totalIqd;
      }
      return collected;
    },
  };
}

const snack = (page: Page) => page.getByTestId('snack');

async function fillField(page: Page, testID: string, value: string) {
  const field = page.getByTestId(testID);
  await field.scrollIntoViewIfNeeded();
  await field.fill(value);
}

test('a whole working day: open with a float, confirm loads, hand over partly offline, return jugs with a variance, settle and end; the ledger adds up to zero', async ({
  page,
  request,
  context,
}) => {
  await signInAsDemoDriver(page);
  await chooseDevicePin(page);
  await expect(page).toHaveURL(/\/route$/);

  await openUnlocked(page, '/shift');
  await expect(page.getByText('لا توجد وردية مفتوحة')).toBeVisible();
  // Typed in Arabic-Indic digits on purpose: the cash difference of 5,000 at the end of the day
  // shows that they were read as 5000.
  await fillField(page, 'field-opening-float', '٥٠٠٠');
  await tap(page, 'action-open');
  await expect(snack(page)).toHaveText('فُتحت الوردية');
  // Looked up after the snack, once the shift exists. Its id is needed again at the end to pick
  // out this shift's ledger entries.
  const shift = (await world(request)).shifts.find((s) => s.driverId === DRIVER_ID)!;
  await expect(page.getByText(`وردية مفتوحة رقم ${shift.id}`)).toBeVisible();

  await openUnlocked(page, '/loads');
  const confirms = page.getByTestId('load-confirm');
  await expect(confirms).toHaveCount(2);
  // The locator is resolved anew each time, so first() is the next load still open. The count goes
  // 2, 1, 0 and is awaited on each round, because the snack from the previous load has the same
  // text and could still be showing.
  for (let left = 2; left > 0; left--) {
    await confirms.first().click();
    await expect(snack(page)).toHaveText('تم تأكيد الاستلام');
    await expect(confirms).toHaveCount(left - 1);
  }
  await expect(page.getByText('لا توجد تحميلات واردة')).toBeVisible();

  const api = await driverCalls(request);
  const collected = await api.deliver(3);
  // The first handover below is 10,000, so more must have come in for a remainder to be left for
  // the second.
  expect(collected).toBeGreaterThan(10_000);

  await openUnlocked(page, '/shift');
  await expect(page.getByTestId('stat-collected')).toContainText(collected.toLocaleString('en-US'));

  // Too early: cash and jugs are still with the driver.
  await tap(page, 'action-end-shift');
  const settleFirst = page.getByTestId('settle-first');
  await expect(settleFirst.getByText('أكمل التسوية أولاً')).toBeVisible();
  await expect(settleFirst.getByText(/^مبالغ يجب تسليمها: /)).toBeVisible();
  await expect(settleFirst.getByText(/^قناني قابلة للاستبدال لم تُرجَع: \d+$/)).toBeVisible();
  await settleFirst.getByRole('button', { name: 'حسناً' }).click();
  await expect(settleFirst).toHaveCount(0);

  // The first handover goes out with no connection and is sent when it comes back.
  await context.setOffline(true);
  await fillField(page, 'field-handover', '10000');
  await tap(page, 'action-handover');
  await expect(snack(page)).toHaveText('بانتظار الاتصال — سيُرسل تلقائياً');
  // Read past the page's lost connection: the handover exists only on the phone so far.
  expect((await world(request)).handovers).toHaveLength(0);
  await context.setOffline(false);
  await expect
    .poll(async () => (await world(request)).handovers.map((h) => h.amountIqd))
    .toEqual([10_000]);

  // With 42,000 collected this gives 32,000. The amount is part of the button's name, so the
  // button is found only if the app has already subtracted the first handover.
  const rest = collected - 10_000;
  const handOverAll = page.getByRole('button', {
    name: `تسليم كامل المبلغ (${rest.toLocaleString('en-US')} د.ع)`,
  });
  await handOverAll.click();
  // The button only fills in the amount; nothing is sent until the handover itself is tapped.
  await expect(page.getByTestId('field-handover')).toHaveValue(String(rest));
  await tap(page, 'action-handover');
  await expect(snack(page)).toHaveText('تم تسليم المبلغ');
  await expect(page.getByTestId('my-handovers').getByTestId('handover-row')).toHaveCount(2);

  // One empty short: the return is taken and the difference goes to the office.
  const jugs = await api.get('jugs/position');
  // At least one empty is needed, or returning one fewer would ask for a negative number.
  expect(jugs.empties_on_hand).toBeGreaterThan(0);
  await fillField(page, 'field-empties', String(jugs.empties_on_hand - 1));
  await fillField(page, 'field-fulls', String(jugs.fulls_on_hand));
  await fillField(page, 'field-single-use', String(jugs.single_use_fulls_on_hand));
  await tap(page, 'action-return');
  await expect(snack(page)).toHaveText('سُجِّل الإرجاع — سُجِّل فرق بالعدد وستراجعه الإدارة');
  // A return that is one short still clears the block on settling; the difference goes to review
  // instead.
  await expect(page.getByTestId('settlement-blocked')).toHaveCount(0);

  await tap(page, 'action-end-shift');
  const confirm = page.getByTestId('confirm-end-shift');
  await expect(confirm.getByText('إنهاء الدوام؟')).toBeVisible();
  await confirm.getByRole('button', { name: 'إنهاء الدوام' }).click();
  // The float opened with was not handed back and one empty was short: both went to review.
  await expect(snack(page)).toHaveText(
    'انتهت الوردية — فرق نقدي \u2066-5,000\u2069 د.ع، فُتحت حالة مراجعة\nانتهت الوردية — فرق في القناني، فُتحت حالة مراجعة',
  );
  await expect(page.getByText('لا توجد وردية مفتوحة')).toBeVisible();

  const end = await world(request);
  expect(end.shifts.find((s) => s.id === shift.id)!.status).toBe('closed');
  // The variance is what was held minus what was returned: holding 6 empties and returning 5 gives
  // 1.
  expect(end.jugReturns.filter((r) => r.driverId === DRIVER_ID).map((r) => r.variance)).toEqual([
    1,
  ]);
  const entries = end.ledger.filter((e) => e.shiftId === shift.id);
  // Handovers are subtracted and all other kinds added with the sign they are stored with. A new
  // kind that lowers the driver's cash needs a negative stored amount or a case here.
  const sign = (kind: string) => (kind === 'handover' ? -1 : 1);
  expect(entries.reduce((sum, e) => sum + sign(e.kind) * e.amountIqd, 0)).toBe(0);
  // Every action reached the backend exactly once.
  const kinds = end.actions.filter((a) => a.driverId === DRIVER_ID).map((a) => a.kind);
  // One handover was queued offline and one sent directly; a queued one sent twice would make
  // three.
  expect(kinds.filter((k) => k === 'interimHandover')).toHaveLength(2);
  expect(kinds.filter((k) => k === 'shiftOpen')).toHaveLength(1);
  expect(kinds.filter((k) => k === 'returnJugs')).toHaveLength(1);
  expect(kinds.filter((k) => k === 'shiftClose')).toHaveLength(1);
});

for (const { language, theme } of previewVariants) {
  test(`shift and load screens with their dialogs in ${language}, ${theme}`, async ({
    page,
    request,
  }) => {
    const en = language === 'en';
    // The Arabic text comes first, the English second; swapped arguments would look for the wrong
    // language.
    const tr = (ar: string, english: string) => (en ? english : ar);
    const tag = `${language}-${theme}`;
    await usePreferences(page, { language, theme });
    await signInAsDemoDriver(page);
    await chooseDevicePin(page, { language });

    await openUnlocked(page, '/shift');
    await expect(page.getByText(tr('لا توجد وردية مفتوحة', 'No open shift'))).toBeVisible();
    await inspectScreen(page, `shift-none-${tag}`);

    const api = await driverCalls(request);
    await api.post('shift/open', { opening_float: 5000 });
    // The shift was opened through the API, so the screen is loaded again to show it.
    await openUnlocked(page, '/shift');
    await tap(page, 'action-end-shift');
    // With a float but no loads or deliveries, ending the shift goes straight to the confirmation.
    // Later in this test the same tap brings up the demand to settle first.
    await expect(page.getByTestId('confirm-end-shift')).toBeVisible();
    await inspectScreen(page, `shift-confirm-end-${tag}`);
    // Cancelling keeps the shift open, which the load, deliveries and handover below rely on.
    await page.getByRole('button', { name: tr('إلغاء', 'Cancel') }).click();

    const state = await world(request);
    // Just this load is confirmed, which leaves one for the picture of the load screen, where a
    // single confirm button is expected.
    const returnable = state.loads.find(
      (l) => l.driverId === DRIVER_ID && l.kind === 'returnable',
    )!;
    await api.post(`loads/${returnable.id}/confirm`, { received_count: returnable.fullCount });
    await api.deliver(2);
    // Gives the handover list a row while leaving cash with the driver, so the settlement remains
    // blocked.
    await api.post('cash/handover', { amount: 1000, note: null });

    await openUnlocked(page, '/shift');
    await expect(page.getByTestId('settlement-blocked')).toBeAttached();
    await inspectScreen(page, `shift-open-${tag}`);
    await page.getByTestId('my-handovers').scrollIntoViewIfNeeded();
    await inspectScreen(page, `shift-handovers-${tag}`);
    await page.getByTestId('return-card').scrollIntoViewIfNeeded();
    // Far more than the driver can hold after one load and two deliveries, which brings up the
    // warning about returning too many.
    await fillField(page, 'field-fulls', '999');
    await expect(page.getByTestId('over-return')).toBeVisible();
    await inspectScreen(page, `shift-return-${tag}`);
    await tap(page, 'action-end-shift');
    await expect(page.getByTestId('settle-first')).toBeVisible();
    await inspectScreen(page, `shift-settle-first-${tag}`);
    await page.getByRole('button', { name: tr('حسناً', 'OK') }).click();

    await openUnlocked(page, '/loads');
    await expect(page.getByTestId('load-confirm')).toHaveCount(1);
    await inspectScreen(page, `loads-${tag}`);

    // Set before the screen is opened again, so that its request for the cash position fails and
    // the reduced view appears.
    await request.post('/__dev/faults', {
      data: { path: '/api/v1/driver/cash/position', kind: 'status', status: 503 },
    });
    await openUnlocked(page, '/shift');
    await expect(page.getByTestId('offline-lite')).toBeVisible();
    await inspectScreen(page, `shift-offline-lite-${tag}`);
  });
}
