import { expect, type Page } from '@playwright/test';

/** The smallest box a finger can be trusted to hit, in CSS pixels (dp on the phone). */
export const MIN_TARGET = 48;

/**
 * Scales every text of the page by `scale`, the way a phone's font size setting does: the web
 * build has no font scale of its own, so each outermost text element and each field is zoomed,
 * which grows its glyphs and its line boxes and lets the layout around it move. Boxes with a
 * fixed size keep it, as on the phone.
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  await page.addInitScript((factor) => {
    const isText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const zoom = (root: Element) => {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!(el instanceof HTMLElement) || el.dataset.textScaled) continue;
        const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
        if (!field && !isText(el)) continue;
        // Nested texts grow with their outermost text.
        if (!field && el.parentElement?.closest('[data-text-scaled]')) continue;
        el.dataset.textScaled = '1';
        el.style.zoom = String(factor);
      }
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target =
          change.target instanceof Element ? change.target : change.target.parentElement;
        if (target) zoom(target);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, scale);
}

interface Fault {
  readonly what: string;
  readonly box: string;
}

/** Every visible control of the page smaller than a finger, named by its label or test id. */
export async function smallTargets(page: Page): Promise<Fault[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="radio"], [role="switch"], [role="checkbox"], [role="link"], [role="tab"], [tabindex="0"]';
    const faults: { what: string; box: string }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      // A control inside a control is the outer one's part.
      if (el.parentElement?.closest(selector)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue;
      faults.push({
        what:
          el.getAttribute('aria-label') ??
          el.dataset.testid ??
          (el.textContent ?? '').trim().slice(0, 40),
        box: `${Math.round(r.width)}×${Math.round(r.height)}`,
      });
    }
    return faults;
  }, MIN_TARGET);
}

/**
 * Every visible text cut short: an ellipsis or a clamp that hides part of it, or a box that
 * a clipping ancestor cuts across.
 */
export async function clippedTexts(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: { what: string; box: string }[] = [];
    const clipsX = (el: Element) => {
      const o = getComputedStyle(el).overflowX;
      return o === 'hidden' || o === 'clip';
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!own || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      if (el.closest('[aria-hidden="true"], .leaflet-container')) continue;
      const text = (el.textContent ?? '').trim();
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (cut && (clipsX(el) || getComputedStyle(el).overflowY === 'hidden')) {
        faults.push({ what: text.slice(0, 60), box: `${el.scrollWidth}>${el.clientWidth}` });
        continue;
      }
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (!clipsX(up)) continue;
        const b = up.getBoundingClientRect();
        if (r.left < b.left - 1 || r.right > b.right + 1) {
          faults.push({
            what: text.slice(0, 60),
            box: `${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(b.left)}..${Math.round(b.right)}`,
          });
        }
        break;
      }
    }
    return faults;
  });
}

/** The page keeps the 48 dp rule and cuts no text. */
export async function expectHandSized(page: Page, screen: string): Promise<void> {
  expect(await smallTargets(page), `${screen}: controls under 48×48`).toEqual([]);
  expect(await clippedTexts(page), `${screen}: texts cut short`).toEqual([]);
}

/** The element is wholly on screen as it is, without any scrolling. */
export async function expectOnScreen(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).filter({ visible: true }).boundingBox();
  const view = page.viewportSize()!;
  expect(box, testId).not.toBeNull();
  expect(box!.y, `${testId} top`).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height, `${testId} bottom`).toBeLessThanOrEqual(view.height + 0.5);
}
