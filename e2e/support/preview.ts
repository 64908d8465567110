import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expectFitsViewport } from './layout';

export const previewVariants = [
  { language: 'ar', theme: 'light' },
  { language: 'ar', theme: 'dark' },
  { language: 'en', theme: 'light' },
  { language: 'en', theme: 'dark' },
] as const;

/** Keeps a screenshot of the screen under e2e/artifacts and checks its width and accessibility. */
export async function inspectScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  // The pointer rests where the last tap left it; the screen is measured at rest, not hovered.
  await page.mouse.move(-1, -1);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
  await expectFitsViewport(page, name);
  await expectAccessible(page, name);
}

/**
 * Waits for the fonts and for the screen to stop moving: the stack's slide and the sheets'
 * rise run on JavaScript timers, which the page's own animation list does not show, so the
 * boxes of everything drawn are compared frame by frame until they hold still.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // `evaluate` waits for the promise; `waitForFunction` would take the promise itself as true.
  await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const shape = () => {
          // A spinner turns for as long as it is shown; what it turns is left out.
          const spinning = document
            .getAnimations()
            .map((a) => (a.effect as KeyframeEffect | null)?.target)
            .filter((t): t is Element => t instanceof Element);
          const parts: string[] = [];
          for (const el of document.querySelectorAll('body *')) {
            if (spinning.some((t) => t.contains(el))) continue;
            const r = el.getBoundingClientRect();
            if (r.width === 0 && r.height === 0) continue;
            const style = getComputedStyle(el);
            parts.push(`${r.x | 0},${r.y | 0},${r.width | 0},${r.height | 0},${style.opacity}`);
          }
          return parts.join(';');
        };
        let last = shape();
        let still = 0;
        // Something that moves for as long as it is shown (a pulse) never holds still; a
        // transition is over well before this.
        const giveUp = Date.now() + 3000;
        const tick = () => {
          const now = shape();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 8 || Date.now() > giveUp) resolve(true);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}
