/*
 * Checks that the route screen can be read and pressed at a glance on small phones, with enlarged
 * text and with large figures. Preferences, text scale and raised answers are put in place before
 * signing in, so the first drawing of the route already uses them. Helpers then measure the live
 * page from inside the browser and return plain lists of offenders, which the tests expect to be
 * empty. Two longer tests cover the sync status through an offline delivery and the placing of
 * cards in a list of sixty stops.
 */
import type { Page } from '@playwright/test';

import { usePreferences } from './support/app';
import { openUnlocked, receiveLoads, shown, signIn, startShift } from './support/day';
import { expect, test } from './support/fixtures';

// The narrowest and shortest screen used here is the default; the screenshot variants set their
// own size on top of it.
test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

/** Journeys' text size: what Android's font scale does, through the development build. */
async function useTextScale(page: Page, scale: number) {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the first navigation. The scale travels as an argument because the function is
  // serialised for the browser and cannot see outer variables.
  await page.addInitScript((s) => localStorage.setItem('tevra.dev.textScale', String(s)), scale);
}

/** Waits until nothing on the page is moving, so a screenshot shows the screen at rest. */
async function settled(page: Page) {
  // Fonts come first since their arrival can change line breaks and sizes, which would spoil a
  // later measurement.
  await page.evaluate(() => document.fonts.ready);
  // Finished and paused animations pass. One that repeats without end would keep this waiting
  // until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  // Takes the pointer off the page so that no control is caught in its hover look.
  await page.mouse.move(-1, -1);
  // React Native Web's own animations run on frames, not CSS: two quiet frames in a row.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Every visible control of the main region and the header under 48 by 48. */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(
      '[role="button"], button, [role="switch"]',
    )) {
      // The box is relative to the viewport, which is why the checks below compare it with zero
      // and the window height without adding the scroll position.
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // Only what is drawn on top counts: the stack keeps covered screens in the page.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The centre point decides. A control at top 630 and 48 high in a 640 high window has its
      // centre at 654, outside the window, so no element is hit and it is left out. A hit on a
      // child, such as an icon, still counts as the control.
      if (!hit || !(el === hit || el.contains(hit))) continue;
      // Half a pixel is allowed for fractional layout: 47.6 passes, while 47.4 is reported and
      // printed as 47.
      if (box.width < 47.5 || box.height < 47.5) {
        found.push(
          `${el.getAttribute('data-testid') ?? el.getAttribute('aria-label')} ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
}

/** Texts of the tiles and cards whose letters do not fit their box, and how many were looked at. */
async function clippedTexts(page: Page): Promise<{ checked: number; clipped: string[] }> {
  return page.evaluate(() => {
    const found: string[] = [];
    let checked = 0;
    const roots = document.querySelectorAll<HTMLElement>(
      '[data-testid^="tile-"], [data-testid^="stop-"], [data-testid="progress-card"], [data-testid="sync-status"]',
    );
    for (const root of roots) {
      // Elements that are not displayed measure zero wide; their texts would add to the count
      // without having been looked at.
      if (root.getBoundingClientRect().width === 0) continue;
      const frame = root.getBoundingClientRect();
      // React Native Web puts a dir attribute on its text elements, which tells them apart from
      // plain layout boxes.
      for (const text of root.querySelectorAll<HTMLElement>('div[dir], span[dir]')) {
        if (text.children.length > 0 && text.innerText.trim() === '') continue;
        checked++;
        const box = text.getBoundingClientRect();
        // Two things count as clipped: letters larger than their own box, and a box sticking out
        // sideways from its tile or card. The spare pixel absorbs rounding: with a client width of
        // 100, a scroll width of 101 passes and 102 does not.
        const over =
          text.scrollWidth > text.clientWidth + 1 ||
          text.scrollHeight > text.clientHeight + 1 ||
          box.right > frame.right + 1 ||
          box.left < frame.left - 1;
        // An ellipsis on purpose (the order title) is cut by choice, not clipped.
        const ellipsis = getComputedStyle(text).textOverflow === 'ellipsis';
        if (over && !ellipsis) found.push(text.innerText);
      }
    }
    return { checked, clipped: found };
  });
}

/**
 * The largest figures a day brings: 35,500 collected, four-digit jug counts. The backend's
 * answers are kept and only their figures raised.
 */
async function useBigFigures(page: Page) {
  await page.route('**/api/v1/driver/cash/position', async (route) => {
    // The request really goes to the backend; its status and headers are reused below and only the
    // JSON body is replaced. The handler must be registered before the app asks, or the first
    // answer shows the ordinary figures.
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({
      response: answer,
      json: { ...body, collected_sum: 35_500, on_hand: 35_500 },
    });
  });
  await page.route('**/api/v1/driver/route', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { progress?: Record<string, unknown> };
    // The progress object is replaced whole, unlike the cash position above, where the other
    // fields stay as the backend sent them.
    const progress = { assigned_today: 14, delivered_today: 12, jugs_delivered_today: 1_240 };
    await route.fulfill({ response: answer, json: { ...body, progress } });
  });
}

async function expectNothingClipped(page: Page) {
  const { checked, clipped } = await clippedTexts(page);
  // Guards against an empty pass: if the selectors stopped matching, no text would be checked and
  // the list of clipped ones would be empty too.
  expect(checked).toBeGreaterThan(10);
  expect(clipped).toEqual([]);
}

test('the sync status is on every signed-in screen; a stop confirmed offline stays, waiting', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, 'ar');
  await startShift(page);
  await expect(shown(page, 'loads-waiting-notice')).toContainText('حمولة بانتظار التأكيد');
  await receiveLoads(request);
  await expect(shown(page, 'sync-status')).toContainText('أُرسل كل شيء');

  const firstStop = shown(page, 'route-list').locator('[data-testid^="open-stop-"]').first();
  // The number is cut out of the test id, so open-stop-48101 gives 48101. It ties together the
  // card, the confirmation address and the waiting mark further down.
  const orderId = Number((await firstStop.getAttribute('data-testid'))!.replace('open-stop-', ''));

  // Screens are changed through the app's development hook, since page.goto would load the
  // document afresh instead of moving within the running app.
  for (const path of ['/loads', '/shift', '/earnings', '/account']) {
    await page.evaluate(
      (p) => (globalThis as never as { __tevraDev: { push(p: string): void } }).__tevraDev.push(p),
      path,
    );
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // The path is passed as the assertion's message, so a failure names the screen that lacked the
    // status.
    await expect(shown(page, 'sync-status'), path).toBeVisible();
  }
  await page.evaluate(() =>
    (globalThis as never as { __tevraDev: { replace(p: string): void } }).__tevraDev.replace(
      '/route',
    ),
  );
  await expect(page).toHaveURL(/\/route$/);

  // Offline the confirmation is queued: the stop stays on the list, marked, its number kept.
  await context.setOffline(true);
  // From here the test moves by clicks alone, because loading a document needs the connection that
  // was just cut.
  await shown(page, `open-stop-${orderId}`).click();
  await expect(shown(page, 'sync-status')).toBeVisible();
  await shown(page, 'start-delivery').click();
  await shown(page, 'confirm-delivery').click();
  await expect(page).toHaveURL(new RegExp(`/stop/${orderId}/confirm$`));
  await expect(shown(page, 'sync-status')).toBeVisible();
  await shown(page, 'submit-confirm').click();
  await expect(page).toHaveURL(/\/route$/);
  await expect(shown(page, `waiting-${orderId}`)).toBeVisible();
  await expect(shown(page, 'sync-status')).toContainText('بانتظار الإرسال');

  // Sync now offline says what will happen instead of spinning.
  await shown(page, 'sync-status').click();
  await expect(page.getByTestId('snack')).toContainText('غير متصل — سيُرسل عند الاتصال');

  await context.setOffline(false);
  // Sending starts only after the app notices the connection, hence the wait of up to 20 seconds
  // for the mark to go.
  await expect(shown(page, `waiting-${orderId}`)).toHaveCount(0, { timeout: 20_000 });
  await expect(shown(page, 'sync-status')).toContainText(/أُرسل كل شيء · \d\d:\d\d/);
});

for (const scale of [1, 1.3]) {
  for (const language of ['ar', 'en'] as const) {
    test(`route controls are at least 48 dp and no figure is clipped: ${language}, text x${scale}`, async ({
      page,
    }) => {
      // All three settings must precede the sign-in: the scale acts on page load and the raised
      // figures only on requests made after they are registered.
      await useTextScale(page, scale);
      await useBigFigures(page);
      await usePreferences(page, { language });
      await signIn(page, language);
      await startShift(page);
      // Seeing the raised sum proves that the replaced answer has arrived; measuring earlier could
      // judge the smaller figures.
      await expect(shown(page, 'tile-cash')).toContainText('35,500');
      await settled(page);
      expect(await smallControls(page)).toEqual([]);
      await expectNothingClipped(page);

      // Scrolling the stops gives them the header's room.
      const height = async () => (await shown(page, 'route-header').boundingBox())!.height;
      // Read anew on each call, so the poll below can follow the header while it shrinks.
      const open = await height();
      // The wheel scrolls whatever lies under the pointer, so it is first placed over the stops,
      // in the lower part of the 360 by 640 screen.
      await page.mouse.move(180, 560);
      await page.mouse.wheel(0, 300);
      // More than 20 pixels must be gained: a header that was 200 high has to fall below 180. The
      // controls are then measured again, as the smaller header may have squeezed them.
      await expect.poll(height).toBeLessThan(open - 20);
      expect(await smallControls(page)).toEqual([]);
    });
  }
}

const variants = [
  { width: 360, height: 640, language: 'ar', theme: 'light', scale: 1 },
  { width: 360, height: 640, language: 'ar', theme: 'dark', scale: 1 },
  { width: 360, height: 640, language: 'en', theme: 'light', scale: 1 },
  { width: 360, height: 640, language: 'en', theme: 'dark', scale: 1 },
  { width: 390, height: 844, language: 'ar', theme: 'light', scale: 1 },
  { width: 390, height: 844, language: 'en', theme: 'dark', scale: 1 },
  { width: 360, height: 640, language: 'ar', theme: 'light', scale: 1.3 },
  { width: 360, height: 640, language: 'en', theme: 'light', scale: 1.3 },
] as const;

for (const v of variants) {
  // All five fields go into the name, which keeps test titles and image files distinct, as in
  // route-360x640-ar-light-x1.3.
  const name = `route-${v.width}x${v.height}-${v.language}-${v.theme}-x${v.scale}`;
  test(`looks at the route: ${name}`, async ({ page }) => {
    await page.setViewportSize({ width: v.width, height: v.height });
    await useTextScale(page, v.scale);
    await useBigFigures(page);
    await usePreferences(page, { language: v.language, theme: v.theme });
    await signIn(page, v.language);
    await startShift(page);
    await expect(shown(page, 'tile-cash')).toContainText('35,500');
    await settled(page);
    // The image is written before the check, so it is there to look at when a text turns out
    // clipped.
    await page.screenshot({ path: `e2e/artifacts/${name}.png` });
    await expectNothingClipped(page);
  });
}

test('a long route scrolls to its last stop with every card where it was measured, at 1.3x text', async ({
  page,
  request,
}) => {
  await useTextScale(page, 1.3);
  await signIn(page);
  await startShift(page);
  const { orderIds } = (await (
    await request.post('/__dev/route', { data: { stops: 60 } })
  ).json()) as { orderIds: number[] };
  // The stops were made behind the app's back, so the route is opened again to load them.
  await openUnlocked(page, '/route');
  await expect(shown(page, `stop-${orderIds[0]}`)).toBeVisible();

  // A card measured wrong leaves a hole in the list or draws over its neighbour.
  const faults = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="route-list"]')!;
    const found: string[] = [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Ends after five steps in a row that did not move. A single one is not enough, since the list
    // can still grow while cards are being measured, and any movement sets the count back to zero.
    for (let still = 0; still < 5;) {
      const top = list.scrollTop;
      // The browser limits the position to the end of the list, so at the bottom it reads the same
      // as before. The six frames that follow give the list time to draw the new cards.
      list.scrollTop = top + 400;
      for (let i = 0; i < 6; i++) await frame();
      still = list.scrollTop === top ? still + 1 : 0;
      const view = list.getBoundingClientRect();
      // The prefix also matches ids such as stop-summary, so only those ending in digits are kept.
      // Cards outside the view are dropped and the rest sorted from top to bottom, as their order
      // in the page need not be the order on screen.
      const cards = [...list.querySelectorAll<HTMLElement>('[data-testid^="stop-"]')]
        .filter((el) => /^stop-\d+$/.test(el.dataset.testid ?? ''))
        .map((el) => ({ id: el.dataset.testid, box: el.getBoundingClientRect() }))
        .filter((c) => c.box.bottom > view.top && c.box.top < view.bottom)
        .sort((a, b) => a.box.top - b.box.top);
      if (cards.length === 0) found.push(`nothing shown at ${list.scrollTop}`);
      cards.forEach((card, i) => {
        const above = cards[i - 1];
        // Half a pixel of overlap is tolerated: with the upper card ending at 500, a top of 499.6
        // passes and 499.4 is reported.
        if (above && card.box.top < above.box.bottom - 0.5)
          found.push(`${card.id} over ${above.id}`);
      });
    }
    return found;
  });
  expect(faults).toEqual([]);
  // The loop has left the list at its end, so the last stop must be in view now without further
  // scrolling.
  await expect(shown(page, `stop-${orderIds.at(-1)}`)).toBeInViewport();
});
