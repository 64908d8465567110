import { expect, type Page } from '@playwright/test';

/**
 * The page is as wide as the phone. A box past the start edge of a right-to-left page (the left)
 * widens the document there, and the phone then shows the whole page drawn a little smaller.
 * On failure it names the boxes that stick out, outermost first.
 */
export async function expectFitsViewport(page: Page, name: string): Promise<void> {
  const width = page.viewportSize()?.width;
  if (width === undefined) throw new Error('the journey runs without a fixed viewport');
  const found = await page.evaluate((phone) => {
    const root = document.documentElement;
    const origin = root.getBoundingClientRect().left;
    const outside = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      return r.left - origin < -0.5 || r.right - origin > phone + 0.5;
    };
    // The body's overflow passes to the page itself, which the phone still widens to fit.
    const clipped = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible' && !outside(up)) return true;
      }
      return false;
    };
    const offenders: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      if (!outside(el) || clipped(el)) continue;
      // The outermost box that sticks out stands for what it holds.
      if (el.parentElement && outside(el.parentElement) && !clipped(el.parentElement)) continue;
      const r = el.getBoundingClientRect();
      // Most boxes have no test id of their own: the nearest one says where they are.
      const near = el.closest('[data-testid]')?.getAttribute('data-testid');
      const label = `${el.tagName.toLowerCase()}${near ? ` in ${near}` : ''}`;
      offenders.push(`${label} ${Math.round(r.left - origin)}..${Math.round(r.right - origin)}`);
    }
    return { scrollWidth: root.scrollWidth, offenders: offenders.slice(0, 8) };
  }, width);
  expect(
    found.scrollWidth,
    `${name}: the page is wider than the phone; sticking out: ${found.offenders.join(', ')}`,
  ).toBe(width);
}
