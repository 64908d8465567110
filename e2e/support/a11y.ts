import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  readonly target: readonly string[];
  readonly html: string;
  readonly failureSummary?: string;
}
interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/** Serious and critical findings of axe on the page as it stands, one readable line each. */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (o: object) => Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run({
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    });
    return result.violations;
  });
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id} (${v.help}) at ${n.target.join(' ')} ${n.html.slice(0, 160)}: ${n.failureSummary ?? ''}`,
      ),
    );
}

/**
 * What a screen reader user navigates by: the screen on show has exactly one main region and one
 * top-level heading. Screens kept behind the one on show in the navigator's stack are hidden
 * and do not count.
 */
export async function landmarkFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].filter((el) =>
        el.checkVisibility({ visibilityProperty: true }),
      );
    const faults: string[] = [];
    const mains = shown('main, [role="main"]').length;
    if (mains !== 1) faults.push(`${mains} main regions on show`);
    const headings = shown('h1, [role="heading"][aria-level="1"]').map(
      (el) => el.textContent?.trim() ?? '',
    );
    if (headings.length !== 1)
      faults.push(`${headings.length} top-level headings on show: ${JSON.stringify(headings)}`);
    return faults;
  });
}

/** Fails the journey when the screen on show has a serious or critical accessibility fault. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = [...(await seriousA11yViolations(page)), ...(await landmarkFaults(page))];
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
