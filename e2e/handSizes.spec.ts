/*
 * Walks a driver's day in a real browser and measures whether its screens can be worked by hand on
 * a small phone. Each test begins from a reset backend and fixes viewport, preferences and, where
 * needed, text scale before signing in, so the screens are reached under those conditions. The
 * first group repeats one walk from stop to shift for each variant, handing every screen to
 * `check`. The remaining tests cover landscape, the way back from the shift, scroll position after
 * a form is sent, and the language choice.
 */
import type { Page } from '@playwright/test';

import { passOnboarding, usePreferences, waitForStored } from './support/app';
import { openStop, shown, signIn, startTheDay } from './support/day';
import { expect, test } from './support/fixtures';
import { expectHandSized, expectOnScreen, scaleText } from './support/handRules';
import { inspectScreen, settled } from './support/preview';

test.beforeEach(async ({ request }) => {
  // A failed reset stops the test here, before leftover orders or an open shift can surface as a
  // puzzling mismatch further on.
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

type Variant = {
  readonly language: 'ar' | 'en';
  readonly theme: 'light' | 'dark';
  readonly width: number;
  readonly height: number;
  readonly textScale: number;
};

/**
 * Two languages, two themes and two sizes give eight variants at normal text. The last two add
 * 1.3× text on the smaller size only, where room runs out first, making ten.
 */
const variants: readonly Variant[] = [
  ...(['ar', 'en'] as const).flatMap((language) =>
    (['light', 'dark'] as const).flatMap((theme) =>
      [
        [360, 640],
        [390, 844],
      ].map(([width, height]) => ({
        language,
        theme,
        width: width!,
        height: height!,
        textScale: 1,
      })),
    ),
  ),
  { language: 'ar', theme: 'light', width: 360, height: 640, textScale: 1.3 },
  { language: 'en', theme: 'dark', width: 360, height: 640, textScale: 1.3 },
];

/**
 * Goes into test titles and inspection names, so it must differ for each variant: Playwright
 * refuses duplicate titles in a file. Scale 1 adds nothing, as in 360x640-ar-light, while 1.3
 * gives 360x640-ar-light-text1.3.
 */
const nameOf = (v: Variant) =>
  `${v.width}x${v.height}-${v.language}-${v.theme}${v.textScale === 1 ? '' : `-text${v.textScale}`}`;

/** Pushes a screen the way the app's own links do. */
const pushInApp = (page: Page, path: string) =>
  page.evaluate(
    (to) => (globalThis as { __tevraDev?: { push(p: string): void } }).__tevraDev!.push(to),
    path,
  );

/**
 * Settling comes first, since sizes measured during a transition would belong to neither screen.
 */
async function check(page: Page, v: Variant, screen: string) {
  await settled(page);
  await expectHandSized(page, `${screen} ${nameOf(v)}`);
  await inspectScreen(page, `hand-${screen}-${nameOf(v)}`);
}

for (const v of variants) {
  test(`stop, confirmation, failure sheet and shift fit a hand (${nameOf(v)})`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: v.width, height: v.height });
    await usePreferences(page, v);
    await scaleText(page, v.textScale);
    await startTheDay(page, request, v.language);

    await openStop(page, 48101);
    // The shift's "opened" snack lies over the bar for its few seconds; the screen is looked
    // at once it has gone.
    await expect(page.getByTestId('snack')).toHaveCount(0, { timeout: 10_000 });
    await expectOnScreen(page, 'start-delivery');
    await check(page, v, 'stop');

    // Starting the delivery offers its two outcomes. Nothing is clicked between the two checks, so
    // both must be on screen in the same state.
    await shown(page, 'start-delivery').click();
    await expectOnScreen(page, 'confirm-delivery');
    await expectOnScreen(page, 'delivery-failed');

    await shown(page, 'confirm-delivery').click();
    // Waiting for the button to be enabled means the screen is measured ready for use, not while
    // it is still loading.
    await expect(shown(page, 'submit-confirm')).toBeEnabled();
    await check(page, v, 'confirm');

    // The failure button belongs to the stop screen, so the confirmation has to be left first.
    await page.goBack();
    await shown(page, 'delivery-failed').click();
    await expect(page.getByTestId('fail-sheet')).toBeVisible();
    await check(page, v, 'fail-sheet');
    // The scrim above the sheet dismisses it.
    await page.mouse.click(v.width / 2, 10);
    await expect(page.getByTestId('fail-sheet')).toHaveCount(0);

    // Moves inside the running app; `page.goto` would load the document afresh and lose the
    // screens already open.
    await pushInApp(page, '/shift');
    await expect(shown(page, 'return-card')).toBeVisible();
    await check(page, v, 'shift');
  });
}

test('the stop action stays on screen in landscape, at 1.3× text', async ({ page, request }) => {
  // The short side is now the height: 360 pixels with enlarged text. Only the on-screen rule is
  // asserted here, not the hand-size one.
  await page.setViewportSize({ width: 640, height: 360 });
  await usePreferences(page, { language: 'ar' });
  await scaleText(page, 1.3);
  await startTheDay(page, request);
  await openStop(page, 48101);
  await settled(page);
  await expectOnScreen(page, 'start-delivery');
  await shown(page, 'start-delivery').click();
  await expectOnScreen(page, 'confirm-delivery');
  await expectOnScreen(page, 'delivery-failed');
  await inspectScreen(page, 'hand-stop-640x360-ar-light-text1.3');
});

test('the float link pushes the shift over the route; back returns to it, inside the app', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await usePreferences(page, { language: 'en' });
  await signIn(page, 'en');
  await page.getByRole('button', { name: 'Carrying a cash float?' }).click();
  await expect(page).toHaveURL(/\/shift$/);
  await expect(shown(page, 'app-bar-back')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/route$/);
  await expect(shown(page, 'route-list')).toBeVisible();

  // The first round went back through the browser's history, this one uses the app bar's own
  // button. Both have to end on the route.
  await page.getByRole('button', { name: 'Carrying a cash float?' }).click();
  await shown(page, 'app-bar-back').click();
  await expect(page).toHaveURL(/\/route$/);
});

test('the shift settles top to bottom, and recording a return keeps the driver where they were', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await usePreferences(page, { language: 'en' });
  await startTheDay(page, request, 'en');
  await pushInApp(page, '/shift');
  const cards = ['handover-card', 'return-card', 'end-shift-card'];
  const tops = [];
  // Read one after another so that `tops` keeps the order of `cards`. A card that is not drawn has
  // no box, and the test fails on it.
  for (const card of cards) tops.push((await shown(page, card).boundingBox())!.y);
  // The copy matters: `sort` works in place, so sorting `tops` itself would compare the array with
  // itself and pass for any order. Tops of 400, 120, 700 sort to 120, 400, 700 and fail.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);

  await shown(page, 'field-fulls').scrollIntoViewIfNeeded();
  await shown(page, 'field-fulls').fill('1');
  // `evaluate` accepts one match only, so the filter picks the list on display should another be
  // mounted.
  const scrolled = () =>
    page
      .getByTestId('shift-list')
      .filter({ visible: true })
      .evaluate((el) => el.scrollTop);
  const before = await scrolled();
  // Guards the last assertion: in a list that never scrolled, 0 would equal 0 and prove nothing.
  expect(before).toBeGreaterThan(0);
  await shown(page, 'action-return').click();
  await expect(page.getByTestId('snack')).toContainText('سُجِّل الإرجاع');
  await expect(shown(page, 'field-fulls')).toHaveValue('');
  await settled(page);
  expect(await scrolled()).toBe(before);
});

test('the language chosen on the account tab switches every text and is kept on the device', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // No development language: what the driver chose is what the next start reads.
  await page.goto('/');
  await passOnboarding(page);
  await page.goto('/account');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await shown(page, 'language-en').click();
  await expect(page.getByRole('heading', { name: 'Account', level: 1 })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The reload must not overtake the write to storage, or the next start could still read the
  // earlier choice.
  await waitForStored(page, 'tevra.language');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Account', level: 1 })).toBeVisible();
  await shown(page, 'language-ar').click();
  await expect(page.getByRole('heading', { name: 'حسابي', level: 1 })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
