/*
 * Checks what the duty and cash screens say when their reads fail or a shift ends with a
 * difference. driverCalls does the rest of the driver's day directly at the backend, faults make
 * chosen reads fail, and world reads the backend's state for comparison. A last read can only be
 * shown if one was kept, so a shift is opened and waitForKeptShift has passed before a fault is
 * set and the screen opened again. The first test pins exact amounts and wording; the per-variant
 * tests inspect the screens, including the one where nothing has been read yet.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { chooseDevicePin, signInAsDemoDriver, usePreferences } from './support/app';
import { driverApi, openUnlocked, shown, tap } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

// What the driver is told about duty and money when a read fails or the backend booked a
// difference: the last read with its time, never "off duty"; the difference, never "balanced".

const DRIVER_ID = 17;
const CASH = '/api/v1/driver/cash/position';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

/**
 * Names the fields used here from the development state, which is in camelCase, while the driver's
 * own calls take and return snake_case such as opening_float. Nothing checks the answer against
 * this shape at run time.
 */
interface World {
  orders: {
    id: number;
    driverId: number;
    status: string;
    totalIqd: number;
    fullsToDeliver: number;
    emptiesToCollect: number;
  }[];
  loads: { id: number; driverId: number; status: string; fullCount: number }[];
  shifts: { id: number; driverId: number; status: string; openingFloat: number }[];
  /**
   * The variance is signed: a float of 5,000 that does not come back is -5000.
   */
  varianceCases: { shiftId: number; kind: string; variance: number }[];
}

const world = async (request: APIRequestContext): Promise<World> =>
  (await request.get('/__dev/state')).json();

/** The demo driver's own calls, for the parts of the day that are not under test here. */
async function driverCalls(request: APIRequestContext) {
  const { post, get } = await driverApi(request, 'duty');
  return {
    post,
    get,
    /** Confirms the loads and delivers two orders; yields the cash they brought. */
    async workTheMorning() {
      // One snapshot serves both loops, so the order statuses are those from before the loads were
      // confirmed.
      const state = await world(request);
      for (const load of state.loads.filter((l) => l.driverId === DRIVER_ID)) {
        // The received count equals the loaded one, so the loading itself brings no difference
        // into the day.
        await post(`loads/${load.id}/confirm`, { received_count: load.fullCount });
      }
      // Only orders still assigned to this driver qualify. With fewer than two of them the loop
      // just runs less often, and with none the result is 0.
      const open = state.orders.filter((o) => o.driverId === DRIVER_ID && o.status === 'assigned');
      let collected = 0;
      for (const order of open.slice(0, 2)) {
        // Cash, empties and fulls are reported exactly as ordered, which keeps the later
        // differences down to those a test causes on purpose.
        await post(`deliveries/${order.id}/confirm`, {
          cash_collected: order.totalIqd,
          empties_collected: order.emptiesToCollect,
          fulls_delivered: order.fullsToDeliver,
        });
        collected += order.totalIqd;
      }
      return collected;
    },
    /** Hands all the cash over and returns every jug as counted: a settled day. */
    async settle() {
      const cash = await get('cash/position');
      // The opening float is not part of this sum. With 25,000 collected and nothing handed over,
      // 25,000 is owed, and a float of 5,000 stays with the driver to surface as a shortfall when
      // the shift ends.
      const owed = cash.collected_sum - cash.handed_over_sum;
      // With nothing owed no handover is sent, so settling a second time does not post an amount
      // of zero.
      if (owed > 0) await post('cash/handover', { amount: owed, note: null });
      const jugs = await get('jugs/position');
      await post('jugs/return', {
        empties_returned: jugs.empties_on_hand,
        fulls_returned: jugs.fulls_on_hand,
        single_use_fulls_returned: jugs.single_use_fulls_on_hand,
      });
    },
  };
}

/**
 * Makes calls to one path and method fail. The tests lift the fault with clearFaults before they
 * need real answers again.
 */
const fault = (request: APIRequestContext, data: Record<string, unknown>) =>
  request.post('/__dev/faults', { data });
const clearFaults = (request: APIRequestContext) => request.delete('/__dev/faults', { data: {} });
const snack = (page: Page) => page.getByTestId('snack');

/**
 * Waits until the device's copy holds an open shift: it is written behind the screen, and a
 * reload before then finds nothing read today, rightly.
 */
async function waitForKeptShift(page: Page) {
  // Runs inside the page, because IndexedDB belongs to the app's origin. Errors while opening or
  // reading resolve to false instead of rejecting, so the poll simply asks again.
  const keptShift = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('tevra-files');
          // This event fires here only when the database does not exist yet, as no version is
          // asked for. Aborting keeps the check from leaving an empty database behind, in which
          // the app would not find its store; the failed open then ends in onerror.
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            // Starting a transaction on a store that does not exist would throw, so its absence is
            // answered as "not written yet".
            if (!db.objectStoreNames.contains('files')) {
              // Each path that got a connection closes it, since one left open can block a later
              // upgrade or deletion of the database.
              db.close();
              resolve(false);
              return;
            }
            const get = db
              .transaction('files', 'readonly')
              .objectStore('files')
              .get('/documents/tevra_driver_positions.json');
            get.onsuccess = () => {
              db.close();
              // A missing key yields undefined, which becomes an empty object and so counts as no
              // shift.
              const text = typeof get.result === 'string' ? get.result : '{}';
              // The loose comparison covers null as well as undefined: a kept position without a
              // shift does not count either.
              resolve(JSON.parse(text)?.cash?.position?.shift_id != null);
            };
            get.onerror = () => {
              db.close();
              resolve(false);
            };
          };
        }),
    );
  await expect.poll(keptShift, { message: 'the kept cash position is written' }).toBe(true);
}

test('an open shift whose position read fails shows the last read and its time; a float shortfall ends with the difference, not "balanced"', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(120_000);
  await signInAsDemoDriver(page);
  await chooseDevicePin(page);

  await openUnlocked(page, '/shift');
  // This float comes back twice below, as part of the cash on hand and as the shortfall at the
  // end.
  await page.getByTestId('field-opening-float').fill('5000');
  await tap(page, 'action-open');
  await expect(snack(page)).toHaveText('فُتحت الوردية');

  const api = await driverCalls(request);
  const collected = await api.workTheMorning();
  // The fixed locale gives Latin digits with commas on any machine, so 25000 is looked for as
  // '25,000 د.ع'.
  const amount = `${collected.toLocaleString('en-US')} د.ع`;

  await openUnlocked(page, '/route');
  await expect(shown(page, 'tile-cash')).toContainText(amount);
  await expect(page.getByText('مناوب').first()).toBeVisible();
  // Has to pass before the reads are made to fail, or the reopened screen would have no last read
  // to fall back on.
  await waitForKeptShift(page);

  // The backend cannot answer: the last read stands, with its time.
  await fault(request, { path: CASH, method: 'GET', kind: 'status', status: 503 });
  await openUnlocked(page, '/route');
  const lastRead = shown(page, 'last-read');
  await expect(lastRead).toHaveText(/^آخر قراءة \d\d:\d\d$/);
  await expect(shown(page, 'tile-cash')).toContainText(amount);
  // Offering to start a shift would mean that the failed read had been taken for "no shift open".
  await expect(page.getByTestId('start-shift-card')).toHaveCount(0);
  await expect(page.getByText('أنت خارج الدوام')).toHaveCount(0);

  // No connection at all, on the account tab: the same.
  await clearFaults(request);
  await context.setOffline(true);
  // Moves by tab inside the loaded app, so no page load is attempted without a connection.
  await page.getByRole('tab', { name: /حسابي/ }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(shown(page, 'last-read')).toHaveText(/^آخر قراءة \d\d:\d\d$/);
  // The account counts the float in: 25,000 collected would show as 30,000 on hand.
  await expect(shown(page, 'stat-on-hand')).toContainText(
    `${(collected + 5000).toLocaleString('en-US')} د.ع`,
  );
  await expect(shown(page, 'duty-pill')).toHaveText('مناوب');
  await context.setOffline(false);

  // A settled day whose float did not come back: the backend opened a case for it.
  await api.settle();
  await openUnlocked(page, '/shift');
  await tap(page, 'action-end-shift');
  await page.getByTestId('confirm-end-shift').getByRole('button', { name: 'إنهاء الدوام' }).click();
  await expect(snack(page)).toHaveText(
    'انتهت الوردية — فرق نقدي \u2066-5,000\u2069 د.ع، فُتحت حالة مراجعة',
  );
  await expect(snack(page)).not.toContainText('مطابقة');
  const state = await world(request);
  const shift = state.shifts.find((s) => s.driverId === DRIVER_ID)!;
  expect(shift.status).toBe('closed');
  // The whole list is compared, so an additional case for this shift, such as one for jugs, would
  // fail the test as well.
  expect(state.varianceCases.filter((c) => c.shiftId === shift.id)).toEqual([
    expect.objectContaining({ kind: 'float', variance: -5000 }),
  ]);
  await expect(page.getByText('لا توجد وردية مفتوحة')).toBeVisible();
});

for (const { language, theme } of previewVariants) {
  test(`duty unknown, last read and the end's difference in ${language}, ${theme}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const en = language === 'en';
    const tr = (ar: string, english: string) => (en ? english : ar);
    const tag = `${language}-${theme}`;
    await usePreferences(page, { language, theme });

    // Nothing was read yet today and the backend does not answer.
    await fault(request, { path: CASH, method: 'GET', kind: 'status', status: 503 });
    // Signing in comes after the fault, so even the first read of the cash position fails and
    // there is no earlier one to show.
    await signInAsDemoDriver(page);
    await chooseDevicePin(page, { language });
    await expect(shown(page, 'duty-unknown-card')).toBeVisible();
    await expect(page.getByTestId('start-shift-card')).toHaveCount(0);
    await inspectScreen(page, `duty-route-unknown-${tag}`);
    await page.getByRole('tab', { name: new RegExp(tr('حسابي', 'Account')) }).click();
    await expect(shown(page, 'duty-unknown-card')).toBeVisible();
    // The pill states a duty status, so it must be absent as long as that status is unknown.
    await expect(page.getByTestId('duty-pill')).toHaveCount(0);
    await inspectScreen(page, `duty-account-unknown-${tag}`);

    // Read once with a shift open, then the reads fail.
    await clearFaults(request);
    const api = await driverCalls(request);
    await api.post('shift/open', { opening_float: 5000 });
    await api.workTheMorning();
    await openUnlocked(page, '/route');
    // Waits until a figure has taken the place of the dash, which shows that the read got through
    // before the next faults are set.
    await expect(shown(page, 'tile-cash')).not.toContainText('—');
    await waitForKeptShift(page);
    await fault(request, { path: CASH, method: 'GET', kind: 'status', status: 503 });
    // The two reads fail in different ways, one with a 503 answer and one with the 'drop' kind,
    // and the last read has to survive both.
    await fault(request, { path: '/api/v1/driver/jugs/position', method: 'GET', kind: 'drop' });
    await openUnlocked(page, '/route');
    await expect(shown(page, 'last-read')).toBeVisible();
    await inspectScreen(page, `duty-route-last-read-${tag}`);
    await openUnlocked(page, '/account');
    await expect(shown(page, 'last-read')).toBeVisible();
    await inspectScreen(page, `duty-account-last-read-${tag}`);
    await openUnlocked(page, '/shift');
    await expect(page.getByTestId('offline-lite')).toBeVisible();
    await expect(shown(page, 'last-read')).toBeVisible();
    // The last read had a shift open, so the screen must not offer to open another one.
    await expect(page.getByTestId('open-shift-card')).toHaveCount(0);
    await inspectScreen(page, `duty-shift-last-read-${tag}`);

    // A short jug return, then the end without the float.
    await clearFaults(request);
    await openUnlocked(page, '/shift');
    const jugs = await api.get('jugs/position');
    // One jug fewer than the backend expects: 3 on hand are reported as 2. The lower bound avoids
    // -1, but with 0 on hand there would be no difference and the message awaited below would not
    // come.
    await page.getByTestId('field-empties').fill(String(Math.max(0, jugs.empties_on_hand - 1)));
    await page.getByTestId('field-fulls').fill(String(jugs.fulls_on_hand));
    await page.getByTestId('field-single-use').fill(String(jugs.single_use_fulls_on_hand));
    await tap(page, 'action-return');
    await expect(snack(page)).toHaveText('سُجِّل الإرجاع — سُجِّل فرق بالعدد وستراجعه الإدارة');
    // The bar fades in: looked at once it is all there.
    await page.waitForTimeout(400);
    await inspectScreen(page, `duty-jug-return-variance-${tag}`);
    // Hands over the collected cash without the float. The jug difference recorded just before is
    // what the closing message is checked for.
    await api.settle();
    await openUnlocked(page, '/shift');
    await tap(page, 'action-end-shift');
    await page
      .getByTestId('confirm-end-shift')
      .getByRole('button', { name: tr('إنهاء الدوام', 'End shift') })
      .click();
    // Only the jug part of the message is compared, since the float was not returned either and
    // the sentence may say more.
    await expect(snack(page)).toContainText(
      tr('فرق في القناني، فُتحت حالة مراجعة', 'jug difference, a review case was opened'),
    );
    await page.waitForTimeout(400);
    await inspectScreen(page, `duty-shift-ended-difference-${tag}`);
  });
}
