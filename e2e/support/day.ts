import { type APIRequestContext, expect, type Page } from '@playwright/test';

import {
  chooseDevicePin,
  DEMO_DRIVER,
  DEVICE_PIN,
  passOnboarding,
  signInAsDemoDriver,
  submitDemoSignIn,
  typeDevicePin,
} from './app';
import { settled } from './preview';

/** A visible element: the stack keeps the screens below the top one in the page. */
export const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

/** Scrolled into view first: a control below the fold is not tapped where it is not shown. */
export async function tap(page: Page, testID: string) {
  const target = page.getByTestId(testID);
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

/** Loads a path as a deep link; the device lock asks for the code after every reload. */
export async function openUnlocked(page: Page, path: string) {
  await page.goto(path);
  await expect(page.getByTestId('pin-key-1')).toBeVisible();
  await typeDevicePin(page, DEVICE_PIN);
  await expect(page.getByTestId('lock-cover')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Signs in as the demo driver through the sign-in screen and sets the device PIN. */
export async function signInWithDevicePin(page: Page, language: 'ar' | 'en' = 'ar') {
  await signInAsDemoDriver(page);
  await expect(page).toHaveURL(/\/route$/);
  await chooseDevicePin(page, { language });
}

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

/** The sign-in code the stand-in backend sent to `phone`. */
export async function codeFor(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.get(`/__dev/otp?phone=${encodeURIComponent(phone)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

/** The demo driver's actions as the backend applied them, oldest first. */
export async function appliedActions(request: APIRequestContext): Promise<string[]> {
  const state = await (await request.get('/__dev/state')).json();
  return (state.actions as { driverId: number; kind: string; orderId?: number | null }[])
    .filter((a) => a.driverId === DEMO_DRIVER.id)
    .map((a) => (a.orderId ? `${a.kind}:${a.orderId}` : a.kind));
}

/**
 * The demo driver's own API, for the parts of a day a journey does not test through the screens.
 * Each call carries a fresh idempotency key starting with `keyPrefix`.
 */
export async function driverApi(request: APIRequestContext, keyPrefix: string) {
  const { access_token: token } = await (
    await request.post('/__dev/token', { data: { userId: DEMO_DRIVER.id } })
  ).json();
  let n = 0;
  const headers = () => ({
    Authorization: `Bearer ${token}`,
    'Idempotency-Key': `${keyPrefix}-${Date.now()}-${n++}`,
  });
  const post = async (path: string, data: unknown) => {
    const res = await request.post(`/api/v1/driver/${path}`, { data, headers: headers() });
    expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
    return res.json();
  };
  const get = async (path: string) =>
    (await request.get(`/api/v1/driver/${path}`, { headers: headers() })).json();
  return { post, get };
}
