import { type APIRequestContext, expect, type Page } from '@playwright/test';

import { chooseDevicePin, passOnboarding, submitDemoSignIn } from './app';
import { settled } from './preview';

/** A visible element: the stack keeps the screens below the top one in the page. */
export const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

export async function signIn(page: Page, language: 'ar' | 'en' = 'ar') {
  await page.goto('/');
  await passOnboarding(page);
  await shown(page, 'guest-placeholder').getByRole('button').click();
  await submitDemoSignIn(page);
  await chooseDevicePin(page, { language });
}

/** The day's loads, taken in through the API: the vehicle starts empty. */
export async function receiveLoads(request: APIRequestContext) {
  const token = (
    (await (await request.post('/__dev/token', { data: {} })).json()) as {
      access_token: string;
    }
  ).access_token;
  const headers = { authorization: `Bearer ${token}` };
  const loads = (await (await request.get('/api/v1/driver/loads', { headers })).json()) as {
    items: { id: number; full_count: number }[];
  };
  for (const load of loads.items) {
    const answer = await request.post(`/api/v1/driver/loads/${load.id}/confirm`, {
      headers: { ...headers, 'idempotency-key': `load-${load.id}` },
      data: { received_count: load.full_count },
    });
    expect(answer.ok()).toBe(true);
  }
}

export async function startShift(page: Page) {
  const start = shown(page, 'start-shift');
  // Brought into view, the list scrolls and the header folds: a tap while it moves is no tap.
  await start.scrollIntoViewIfNeeded();
  await settled(page);
  await start.click();
  await expect(shown(page, 'start-shift-card')).toHaveCount(0);
  await expect(page.getByText(/^(مناوب|On duty)$/).filter({ visible: true })).toBeVisible();
}

/** Signed in, on shift, with the day's loads on board. */
export async function startTheDay(
  page: Page,
  request: APIRequestContext,
  language: 'ar' | 'en' = 'ar',
) {
  await signIn(page, language);
  await startShift(page);
  await receiveLoads(request);
}

export async function openStop(page: Page, orderId: number) {
  await shown(page, `stop-${orderId}`).click();
  await expect(page).toHaveURL(new RegExp(`/stop/${orderId}$`));
  await expect(shown(page, 'stop-summary')).toBeVisible();
}
