import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';

export const previewVariants = [
  { language: 'ar', theme: 'light' },
  { language: 'ar', theme: 'dark' },
  { language: 'en', theme: 'light' },
  { language: 'en', theme: 'dark' },
] as const;

/** Keeps a screenshot of the screen under e2e/artifacts and checks its accessibility. */
export async function inspectScreen(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // The pointer rests where the last tap left it; the screen is measured at rest, not hovered.
  await page.mouse.move(-1, -1);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
  await expectAccessible(page, name);
}
