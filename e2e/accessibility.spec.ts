/*
 * Walks the app through its walkthrough, the unknown-path page and the signed-in tabs once per
 * preview variant, handing each screen to inspectScreen under a name that carries language and
 * theme. The steps make one continuous journey, so they depend on their order: preferences first,
 * then the walkthrough to its end, then sign-in, then the tabs reached from the route screen. The
 * last test leaves the app aside and feeds small hand-written pages to the two custom measures,
 * whose findings can be worked out from the markup.
 */
import type { Page } from '@playwright/test';

import { hoveredFillFaults, unreachableScrollRegions } from './support/a11y';
import { chooseDevicePin, submitDemoSignIn, usePreferences, waitForStored } from './support/app';
import { shown } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

// The screens other journeys do not look at with the accessibility check, each in every language
// and theme: the walkthrough, the signed-in tabs and the page for an unknown path.

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

type Language = (typeof previewVariants)[number]['language'];
/**
 * Any language other than 'en' gets the Arabic text, so a third language in the variants would
 * need a branch here.
 */
const say = (language: Language, ar: string, en: string) => (language === 'en' ? en : ar);

/** The theme change animates over 200 ms; axe would read colours half way through it. */
async function settle(page: Page) {
  // 400 ms is twice the length of the animation, which leaves room for it to start late.
  await page.waitForTimeout(400);
}

async function signInWithPin(page: Page, language: Language) {
  // Goes to the sign-in screen by address, so it also works from the unknown-path page, where the
  // journey stands when it calls this.
  await page.goto('/login');
  await submitDemoSignIn(page);
  await chooseDevicePin(page, { pin: '2468', language });
}

for (const { language, theme } of previewVariants) {
  const tag = `${language}-${theme}`;

  test(`the walkthrough, the signed-in tabs and the unknown page in ${language}, ${theme}`, async ({
    page,
  }) => {
    // Set before the first screen is opened; the button and tab names looked up below depend on
    // this language.
    await usePreferences(page, { language, theme });
    await page.goto('/onboarding');
    await expect(page.getByTestId('onboarding-agree')).toBeVisible();
    await settle(page);
    await inspectScreen(page, `a11y-onboarding-terms-${tag}`);
    await page.getByTestId('onboarding-read-terms').click();
    await expect(page.getByTestId('terms-reader')).toBeVisible();
    await inspectScreen(page, `a11y-terms-reader-${tag}`);
    await page.getByRole('button', { name: say(language, 'رجوع', 'Back') }).click();
    await page.getByTestId('onboarding-agree').click();
    await page.getByTestId('onboarding-next').click();
    await expect(page.getByTestId('onboarding-finish')).toBeVisible();
    await settle(page);
    await inspectScreen(page, `a11y-onboarding-permissions-${tag}`);
    await page.getByTestId('onboarding-finish').click();
    await expect(page).toHaveURL(/\/route$/);
    // Arriving at the route does not prove that the consent has been written. The next step loads
    // a new page, which could cut off a write still under way.
    await waitForStored(page, 'tevra.consent_version');

    await page.goto('/no/such/screen');
    await expect(page.getByTestId('not-found')).toBeVisible();
    await inspectScreen(page, `a11y-not-found-${tag}`);

    await signInWithPin(page, language);
    await expect(page).toHaveURL(/\/route$/);
    await expect(shown(page, 'route-list')).toBeVisible();
    // The list and the card are awaited separately, so the screen is not inspected while one of
    // them is still missing.
    await expect(shown(page, 'progress-card')).toBeVisible();
    await inspectScreen(page, `a11y-route-${tag}`);

    await page.getByRole('tab', { name: say(language, 'الأرباح', 'Earnings') }).click();
    await expect(page).toHaveURL(/\/earnings$/);
    await expect(shown(page, 'pay-card')).toBeVisible();
    await inspectScreen(page, `a11y-earnings-${tag}`);

    await page.getByRole('tab', { name: say(language, 'حسابي', 'Account') }).click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(shown(page, 'stat-fulls')).toBeVisible();
    await inspectScreen(page, `a11y-account-${tag}`);
  });
}

// The check's own measures, on small pages where the answer is known.
test('the check finds scrolling regions the keyboard cannot reach, and hovered fills that fade', async ({
  page,
}) => {
  // Builds a scroller 100 px high: 'just-over' holds 105 px and overflows by 5, the others hold at
  // least 400 px. `extra` lands on the scroller's own tag, `inner` inside it.
  const region = (id: string, inner: string, extra = '') =>
    `<div data-testid="${id}" ${extra} style="height:100px;overflow-y:auto"><div style="height:${
      id === 'just-over' ? 105 : 400
    }px">text</div>${inner}</div>`;
  await page.setContent(`<main>
    ${region('just-over', '')}
    ${region('only-disabled', '<button disabled>x</button>')}
    ${region('minus-one', '', 'tabindex="-1"')}
    ${region('holds-a-button', '<button>x</button>')}
    ${region('focusable', '', 'tabindex="0"')}
    <div style="height:100px;overflow:hidden"><div style="height:400px">clipped, not scrolled</div></div>
  </main>`);
  const found = await unreachableScrollRegions(page);
  // Only the text after the last ': ' of a finding is compared, in markup order. A disabled button
  // takes no focus and tabindex -1 is outside the Tab order, so neither makes its region
  // reachable; an enabled button or tabindex 0 does.
  expect(found.map((f) => f.split(': ').pop())).toEqual([
    'just-over',
    'only-disabled',
    'minus-one',
  ]);

  // White on #2A818B has a contrast of about 4.55:1, just over the 4.5:1 that WCAG AA asks of
  // normal text. The 6% white layer brings it down to about 4.07:1, while the 6% black layer
  // raises it. The layers are translucent, so the parent's colour has to be counted in.
  const button = (id: string, layer: string) => `
    <style>#${id}:hover { background: ${layer} }</style>
    <div style="background:#2A818B;width:200px">
      <div role="button" tabindex="0" id="${id}" style="padding:12px"><span style="color:#FFFFFF">${id}</span></div>
    </div>`;
  await page.setContent(
    `<main>${button('lightens', 'rgba(255,255,255,0.06)')}${button('darkens', 'rgba(0,0,0,0.06)')}</main>`,
  );
  const hovered = await hoveredFillFaults(page);
  expect(hovered).toHaveLength(1);
  expect(hovered[0]).toContain('lightens');
});
