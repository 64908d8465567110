/*
 * Opens the component gallery and judges its four panels by computed styles and positions; the
 * screenshots are saved but compared with nothing. openGallery comes first in each test that looks
 * at panels, because it prepares the answer for the sample picture before the page asks for it and
 * waits for the fonts. Further tests look at the mirrored arrow, switch one panel's theme, and
 * follow the guest prompt to the sign-in screen. shoot changes the window size for its picture and
 * restores it for the steps after.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { passOnboarding, usePreferences } from './support/app';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

// The gallery asks the API host for this picture; the browser answers it here.
const SAMPLE_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
  <rect width="40" height="40" fill="#3A9AA5"/><rect x="13" y="8" width="14" height="26" rx="4" fill="#FFFFFF"/>
</svg>`;

/**
 * The id picks the panel through its test id; dir, title and dark are the results expected of it.
 */
const panels = [
  { id: 'light-ar', dir: 'rtl', title: 'معرض المكوّنات', dark: false },
  { id: 'dark-ar', dir: 'rtl', title: 'معرض المكوّنات', dark: true },
  { id: 'light-en', dir: 'ltr', title: 'Component gallery', dark: false },
  { id: 'dark-en', dir: 'ltr', title: 'Component gallery', dark: true },
] as const;

async function openGallery(page: Page) {
  // Registered before the page is opened, or the first request could go out unanswered. The path
  // ends in .png, but the content type is what lets the browser draw the SVG.
  await page.route('**/media/gallery-sample.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: SAMPLE_PICTURE }),
  );
  await page.goto('/dev/gallery');
  await expect(page.getByTestId('gallery-light-ar')).toBeVisible();
  // Until the fonts are loaded the text may be laid out in a fallback, which would shift the
  // positions measured later.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The gallery scrolls inside its own view, which an element screenshot does not follow: the
 * window is made as tall as the panel for the picture, then put back.
 */
async function shoot(page: Page, id: string, name = id) {
  // The id picks the panel and `name` the file, so a second picture of the same panel does not
  // overwrite the first.
  const root = page.getByTestId(`gallery-${id}`);
  const size = page.viewportSize()!;
  const box = await root.boundingBox();
  // Rounded up because the window takes whole pixels: a panel 1203.4 px high gets 1204, while 1203
  // would cut its last row.
  await page.setViewportSize({ width: size.width, height: Math.ceil(box!.height) });
  // Done after the resize, which can itself change how far the view is scrolled.
  await root.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await root.screenshot({ path: `e2e/artifacts/gallery-${name}.png` });
  await page.setViewportSize(size);
}

const luminance = (rgb: string) => {
  // Reads the first three numbers and ignores any alpha. 'rgb(58, 154, 165)' gives about 134 on a
  // scale from 0 to 255, and a fully transparent 'rgba(0, 0, 0, 0)' gives 0, the same as black.
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

test('the gallery draws every panel in Tajawal, in its direction and theme', async ({ page }) => {
  await openGallery(page);
  // The document itself runs right to left, so the English panels have to set their own direction.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // Bold is asked for as a family of its own, not as a weight of Tajawal.
  const tajawal = await page.evaluate(() => ({
    regular: document.fonts.check('16px Tajawal'),
    bold: document.fonts.check('16px Tajawal-Bold'),
  }));
  expect(tajawal).toEqual({ regular: true, bold: true });

  for (const panel of panels) {
    const root = page.getByTestId(`gallery-${panel.id}`);
    await root.scrollIntoViewIfNeeded();
    const title = root.getByText(panel.title, { exact: true });
    await expect(title).toBeVisible();
    // The computed family only tells which font was requested; that it can be used was established
    // by the check above.
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Tajawal');
    expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe(panel.dir);

    // The header reads from the start edge: title first, compact toggle at the end.
    const toggle = await root
      .locator(
        '[aria-label="سكون"], [aria-label="صفاء"], [aria-label="Dark"], [aria-label="Light"]',
      )
      .first()
      .boundingBox();
    const titleBox = await title.boundingBox();
    expect(toggle && titleBox).toBeTruthy();
    // x is measured from the left edge in both directions, so under right to left the end of the
    // header has the smaller x: a title at 300 and a toggle at 20 would pass.
    if (panel.dir === 'rtl') expect(toggle!.x).toBeLessThan(titleBox!.x);
    else expect(toggle!.x).toBeGreaterThan(titleBox!.x);

    const background = await root.evaluate((el) => getComputedStyle(el).backgroundColor);
    // A background like rgb(20, 30, 40) comes to about 29 and counts as dark, while white is 255.
    expect(luminance(background) < 80).toBe(panel.dark);

    // The fetched picture replaces its placeholder once loaded.
    await expect(root.getByTestId(`picture-${panel.id}-placeholder`)).toHaveCount(0);

    await shoot(page, panel.id);
  }
});

test('the back arrow is mirrored only under right to left', async ({ page }) => {
  await openGallery(page);
  // Looks at the parent of each svg, where the mirroring transform sits, and drops those without a
  // transform. A panel that is not found yields an empty list, which fails the right-to-left
  // expectation.
  const transforms = await page.evaluate(() =>
    ['light-ar', 'light-en'].map((id) => {
      const panel = document.querySelector(`[data-testid="gallery-${id}"]`);
      const boxes = [...(panel?.querySelectorAll('svg') ?? [])]
        .map((svg) => svg.parentElement)
        .filter((el): el is HTMLElement => !!el && getComputedStyle(el).transform !== 'none');
      return boxes.map((el) => getComputedStyle(el).transform);
    }),
  );
  // This is how the browser reports a horizontal flip, scaleX(-1), in computed styles.
  expect(transforms[0]).toContain('matrix(-1, 0, 0, 1, 0, 0)');
  expect(transforms[1]).not.toContain('matrix(-1, 0, 0, 1, 0, 0)');
});

test('a panel toggle switches that panel between light and dark', async ({ page }) => {
  await openGallery(page);
  const root = page.getByTestId('gallery-light-en');
  await root.scrollIntoViewIfNeeded();
  const before = luminance(await root.evaluate((el) => getComputedStyle(el).backgroundColor));
  // The mode names in the English panel's own language.
  await root.getByRole('button', { name: 'Dark', exact: true }).first().click();
  // The toggle names the mode it leads to, so 'Light' appears once the panel has turned dark.
  await expect(root.getByRole('button', { name: 'Light', exact: true }).first()).toBeVisible();
  // Polled because the colour may still be changing. From a light background of 240 the value has
  // to fall below 120.
  await expect
    .poll(async () => luminance(await root.evaluate((el) => getComputedStyle(el).backgroundColor)))
    .toBeLessThan(before / 2);
  await shoot(page, 'light-en', 'light-en-toggled');
});

for (const { language, theme } of previewVariants) {
  test(`the gallery and the guest's sign-in prompt are accessible in ${language}, ${theme}`, async ({
    page,
  }) => {
    const tag = `${language}-${theme}`;
    await usePreferences(page, { language, theme });
    // Past the walkthrough, so that the prompt's sign-in can lead to the sign-in screen.
    await page.goto('/');
    await passOnboarding(page);
    await openGallery(page);
    // Every panel in the window at once, so that each is measured as drawn.
    const size = page.viewportSize()!;
    // The gallery scrolls inside its own element, so its scrollHeight, not the document's, gives
    // the height of all panels together.
    const height = await page.getByTestId('gallery').evaluate((el) => el.scrollHeight);
    await page.setViewportSize({ width: size.width, height });
    await page.waitForTimeout(400);
    await expectAccessible(page, `gallery-${tag}`);
    // The window returns to its usual size first, so the prompt is inspected as a visitor would
    // meet it.
    await page.setViewportSize(size);

    await page.getByTestId('gallery-guest-prompt').first().click();
    // The first prompt in the gallery is Arabic in each variant, so its names are not chosen by
    // language.
    const prompt = page.getByRole('dialog', { name: 'سجّل الدخول للمتابعة' });
    await expect(prompt).toBeVisible();
    await inspectScreen(page, `guest-sign-in-prompt-${tag}`);
    await prompt.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
}
