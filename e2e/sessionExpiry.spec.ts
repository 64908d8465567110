import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { chooseDevicePin, passOnboarding } from './support/app';

const DEMO_DRIVER_ID = 17;
const DEMO_PASSWORD = 'tevra-driver-2468';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

async function signIn(page: Page) {
  const login = page.getByTestId('password-login-screen');
  await login.getByTestId('phone-field').fill('07700000001');
  await login.getByTestId('password-field').fill(DEMO_PASSWORD);
  await login.getByTestId('sign-in').click();
  await expect(page).toHaveURL(/\/route$/);
  await chooseDevicePin(page);
}

/** The demo driver's actions as the backend applied them, oldest first. */
async function applied(request: APIRequestContext): Promise<string[]> {
  const state = await (await request.get('/__dev/state')).json();
  return (state.actions as { driverId: number; kind: string; orderId?: number | null }[])
    .filter((a) => a.driverId === DEMO_DRIVER_ID)
    .map((a) => (a.orderId ? `${a.kind}:${a.orderId}` : a.kind));
}

test('a session that ends while actions wait shows the sign-in screen, and the same driver signing in sends them once, in order', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/login');
  await passOnboarding(page);
  await page.goto('/login');
  await signIn(page);

  // Offline, the driver opens the shift and starts the route: it all waits in the queue.
  await expect(page.getByTestId('start-shift')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('start-shift').click();
  const badge = page.getByTestId('sync-badge').filter({ visible: true });
  await expect(badge).toContainText('1');
  // Starting the route queues a start for every open stop.
  await page.getByTestId('start-route').filter({ visible: true }).click();
  const state = await (await request.get('/__dev/state')).json();
  const open = (state.orders as { driverId: number; status: string }[]).filter(
    (o) => o.driverId === DEMO_DRIVER_ID && o.status === 'assigned',
  ).length;
  const queued = 1 + open;
  await expect(badge).toContainText(String(queued));
  await page.screenshot({ path: 'e2e/artifacts/session-queued-offline.png' });

  // Both tokens run out meanwhile; back online, the first call ends the session.
  expect((await request.post('/__dev/expire-session', { data: {} })).ok()).toBe(true);
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('password-login-screen')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/session-ended-login.png' });
  expect(await applied(request)).toEqual([]);

  await signIn(page);
  await expect.poll(async () => (await applied(request)).length).toBe(queued);
  const sent = await applied(request);
  expect(sent[0]).toBe('shiftOpen');
  expect(sent.slice(1).every((a) => /^startStop:\d+$/.test(a))).toBe(true);
  expect(new Set(sent).size).toBe(queued);
  await expect(badge).toHaveCount(0);
  // Nothing goes twice, however often the queue drains from here.
  await page.reload();
  await expect(page.getByText('أدخل رمز الحماية')).toBeVisible();
  for (const digit of '1234') await page.getByTestId(`pin-key-${digit}`).click();
  await expect(page.getByTestId('lock-cover')).toHaveCount(0);
  await expect(page.getByTestId('route-list').filter({ visible: true })).toBeVisible();
  expect(await applied(request)).toEqual(sent);
});
