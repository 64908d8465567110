/*
 * Sends malformed paths through the app's own navigation and expects the not-found screen with no
 * error raised. `openApp` starts collecting errors and hands back the list, `navigate` or an
 * in-page loop then moves through the `HOSTILE` entries, and the tests compare the list with an
 * empty one. One test takes each path in turn and names the one that fails; the other runs through
 * them many times over.
 */
import type { Page } from '@playwright/test';

import { passOnboarding } from './support/app';
import { expect, test } from './support/fixtures';

// Paths that cannot be decoded or encoded, as a hostile link or a garbled push could carry.
const HOSTILE: readonly (readonly [string, string])[] = [
  ['a lone high surrogate', '/stop/\uD800'],
  ['a lone low surrogate before a screen', '/stop/4\uDC00/confirm'],
  ['a "%" that starts no escape', '/stop/%zz'],
  ['a cut escape', '/stop/42%2'],
  ['a bare "%"', '/stop/%'],
  ['the escape of a surrogate', '/stop/%ED%A0%80'],
  ['a bad escape in the query', '/stop/7?x=%E0%A4%A'],
  ['a very long segment', '/stop/' + '9'.repeat(100_000)],
];

type Hooks = { push(path: string): void; replace(path: string): void };

/**
 * Calls the hook inside the page, so the path reaches the router as written instead of first being
 * parsed by the browser as an address.
 */
function navigate(page: Page, how: 'push' | 'replace', path: string) {
  return page.evaluate(
    ([how, path]) => (globalThis as unknown as { __tevraDev: Hooks }).__tevraDev[how](path),
    [how, path] as const,
  );
}

// Uncaught errors, and the ones the router catches and logs itself.
async function openApp(page: Page) {
  // The listeners keep adding to this same array after it is returned, so callers see later errors
  // too. They are attached before the first load so that errors at startup count. Console text is
  // cut to 200 characters because one path alone runs past 100,000.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text().slice(0, 200));
  });
  await page.goto('/route');
  await passOnboarding(page);
  await expect(page.getByTestId('guest-placeholder')).toBeVisible();
  return errors;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

test('a path that cannot be decoded or encoded shows the not-found screen', async ({ page }) => {
  const errors = await openApp(page);
  for (const [name, path] of HOSTILE) {
    await navigate(page, 'push', path);
    await expect(page.getByTestId('not-found'), name).toBeVisible();
    // Going back to the route gives each path the same starting point, and checking the errors
    // inside the loop ties them to the path just tried.
    await page.getByTestId('not-found-back').click();
    await expect(page, name).toHaveURL(/\/route$/);
    expect(errors, name).toEqual([]);
  }
});

// Prints the figure rather than timing anything; HOSTILE_NAVIGATIONS sets how many.
test('many hostile in-app navigations raise no page error', async ({ page }) => {
  test.setTimeout(600_000);
  const errors = await openApp(page);
  const count = Number(process.env.HOSTILE_NAVIGATIONS ?? 1000);
  await page.evaluate(
    async ([hostile, count]) => {
      // The loop runs in the page, sparing a round trip per step, and `replace` keeps the history
      // from growing with the count.
      const hooks = (globalThis as unknown as { __tevraDev: Hooks }).__tevraDev;
      for (let i = 0; i < count; i++) {
        // Even turns get their number put in: turn 10 takes entry 2 and makes "/stop/10%zz" of
        // "/stop/%zz". Odd turns use the entry unchanged.
        const path = hostile[i % hostile.length]![1];
        // Every other one varies, so no two neighbours are the same location.
        hooks.replace(i % 2 ? path : path.replace('/stop/', `/stop/${i}`));
        // Yields to the event loop, giving the router a chance to handle this path before the next
        // one replaces it.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    [HOSTILE, count] as const,
  );
  console.log(`hostile in-app navigations: ${count}, page and console errors: ${errors.length}`);
  console.log(`distinct page errors: ${JSON.stringify([...new Set(errors)].slice(0, 5))}`);
  expect(errors).toEqual([]);
  await expect(page.getByTestId('not-found')).toBeVisible();
});
