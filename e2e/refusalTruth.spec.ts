import type { APIRequestContext } from '@playwright/test';

import { usePreferences } from './support/app';
import { shown, signIn } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

// A refused action tells the driver why and leads to where it is cleared: a confirmation over
// the cash limit to the shift screen, a load taken in before the shift was opened likewise.

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

/** A visible element: the stack keeps the screens below the top one in the page. */

const CASH_LIMIT = 'تجاوزت الحد النقدي المسموح — سلّم مبلغاً للإدارة أولاً';
const NO_SHIFT = 'لا توجد وردية مفتوحة — افتح الوردية أولاً';

/** The shift opened and the loads taken in, through the API: the stop can be delivered. */
async function onShiftWithLoads(request: APIRequestContext) {
  const { access_token: token } = (await (
    await request.post('/__dev/token', { data: {} })
  ).json()) as { access_token: string };
  const headers = { authorization: `Bearer ${token}` };
  const post = async (path: string, data: unknown, key: string) =>
    expect(
      (
        await request.post(`/api/v1/driver/${path}`, {
          headers: { ...headers, 'idempotency-key': key },
          data,
        })
      ).ok(),
    ).toBe(true);
  await post('shift/open', { opening_float: 0 }, 'journey-open');
  const loads = (await (await request.get('/api/v1/driver/loads', { headers })).json()) as {
    items: { id: number; full_count: number }[];
  };
  for (const load of loads.items) {
    await post(`loads/${load.id}/confirm`, { received_count: load.full_count }, `l-${load.id}`);
  }
}

for (const { language, theme } of previewVariants) {
  const en = language === 'en';
  const tag = `${language}-${theme}`;
  const shiftScreen = en ? 'Shift & cash' : 'الوردية والنقد';

  test(`a refused confirmation and a load without a shift say why and lead on (${tag})`, async ({
    page,
    request,
  }) => {
    await usePreferences(page, { language, theme });
    await signIn(page, language);

    // No shift yet: the backend refuses the load, and the snack leads to the shift screen.
    await page.getByRole('button', { name: en ? 'Loads' : 'التحميلات' }).click();
    await expect(page).toHaveURL(/\/loads$/);
    const card = shown(page, 'load-list').locator('[data-testid^="load-"]').first();
    await expect(card).toContainText(en ? /^Load no\. \d+/ : /^رقم الحمولة \d+/);
    await card.getByTestId('load-confirm').click();
    const snack = page.getByTestId('snack');
    await expect(snack).toContainText(NO_SHIFT);
    await inspectScreen(page, `refusal-load-no-shift-${tag}`);
    await snack.getByRole('button', { name: shiftScreen }).click();
    await expect(page).toHaveURL(/\/shift$/);

    // On shift with jugs on board, the backend finds the cash limit reached.
    await onShiftWithLoads(request);
    await request.post('/__dev/faults', {
      data: {
        path: '/api/v1/driver/deliveries/48101/confirm',
        method: 'POST',
        kind: 'status',
        status: 409,
        code: 'CASH_LIMIT_REACHED',
      },
    });
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/route$/);
    await shown(page, 'stop-48101').click();
    await expect(shown(page, 'stop-summary')).toContainText(en ? 'Order no.' : 'رقم الطلب');
    await shown(page, 'start-delivery').click();
    await shown(page, 'confirm-delivery').click();
    await expect(page).toHaveURL(/\/stop\/48101\/confirm$/);
    const submit = shown(page, 'submit-confirm');
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(page.getByTestId('snack')).toContainText(CASH_LIMIT);
    const refusal = shown(page, 'confirm-refusal');
    await expect(refusal).toContainText(CASH_LIMIT);
    // Pressed again unchanged it would only be refused again: nothing more is queued.
    await expect(submit).toBeDisabled();
    await inspectScreen(page, `refusal-confirm-cash-limit-${tag}`);
    const state = (await (await request.get('/__dev/state')).json()) as {
      requests: { byRoute: Record<string, number> };
    };
    expect(state.requests.byRoute['POST /api/v1/driver/deliveries/48101/confirm']).toBe(1);

    await refusal.getByTestId('refusal-next-step').click();
    await expect(page).toHaveURL(/\/shift$/);
    await expect(shown(page, 'handover-card')).toBeVisible();

    // Back on the confirmation the driver may send it again; the refusal waits in the route's list.
    await page.goBack();
    await expect(shown(page, 'confirm-refusal')).toHaveCount(0);
    await expect(submit).toBeEnabled();
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/route$/);
    await shown(page, 'sync-status').click();
    const sheet = page.getByTestId('rejected-sheet');
    await expect(sheet.getByText(CASH_LIMIT)).toBeVisible();
    await expect(sheet.getByText(NO_SHIFT)).toBeVisible();
    await expect(sheet.getByText(/رقم الطلب 48101|Order no\. 48101/)).toBeVisible();
    await inspectScreen(page, `refusal-rejected-sheet-${tag}`);
    await sheet.getByRole('button', { name: shiftScreen }).first().click();
    await expect(page).toHaveURL(/\/shift$/);
  });
}
