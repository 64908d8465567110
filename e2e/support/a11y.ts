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

async function ensureAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
}

const ALL_RULES = {
  type: 'tag',
  values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
} as const;

/**
 * Serious and critical findings of axe on the page as it stands, one readable line each; `within`
 * narrows it to the elements a selector picks, `rules` to some of axe's rules.
 */
export async function seriousA11yViolations(
  page: Page,
  { within, rules }: { within?: string; rules?: readonly string[] } = {},
): Promise<string[]> {
  await ensureAxe(page);
  const runOnly = rules ? { type: 'rule', values: rules } : ALL_RULES;
  const violations = await page.evaluate(
    async ({ within, runOnly }) => {
      const axe = (
        window as unknown as {
          axe: { run: (context: object, o: object) => Promise<{ violations: unknown[] }> };
        }
      ).axe;
      const context = within ? { include: [within] } : { exclude: [] };
      const result = await axe.run(context, { runOnly, resultTypes: ['violations'] });
      return result.violations;
    },
    { within, runOnly },
  );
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
 * and do not count, nor does what is withheld from the accessibility tree (a screen painted under
 * the lock while a code is checked).
 */
export async function landmarkFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].filter(
        (el) =>
          el.checkVisibility({ visibilityProperty: true }) &&
          el.closest('[aria-hidden="true"], [inert]') === null,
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

/**
 * A region that scrolls can be read from the keyboard only if it, or something inside it, takes
 * focus: the arrow keys then scroll it. axe looks only at regions that overflow by more than 13
 * pixels with content drawn outside their box, so every region on show that overflows is
 * measured here, the document itself aside (the browser scrolls it).
 */
export async function unreachableScrollRegions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true });
    const takesFocus = (el: Element) =>
      el instanceof HTMLElement &&
      el.tabIndex >= 0 &&
      !el.matches(':disabled') &&
      el.closest('[inert]') === null &&
      shown(el);
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const faults: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const style = getComputedStyle(el);
      const overflows =
        (scrolls(style.overflowY) && el.scrollHeight > el.clientHeight) ||
        (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth);
      if (!overflows || takesFocus(el) || [...el.querySelectorAll('*')].some(takesFocus)) continue;
      const name =
        el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 60);
      faults.push(
        `a scrolling region the keyboard cannot reach (${el.scrollHeight}/${el.clientHeight} px): ${name}`,
      );
    }
    return faults;
  });
}

/**
 * A hovered button lays a state layer over its fill, which can take a white label below 4.5:1.
 * Every button on show drawn with a white label is hovered in turn and its contrast measured;
 * the pointer leaves the page afterwards. A press fires the button's action on release, so the
 * pressed layer is measured by the palette's contrast table instead.
 */
export async function hoveredFillFaults(page: Page): Promise<string[]> {
  // Loaded after the buttons are marked, axe would not find them by their mark.
  await ensureAxe(page);
  const centres = await page.evaluate((WHITE) => {
    const whiteText = (root: Element) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const holder = node.parentElement;
        if (node.textContent?.trim() && holder && getComputedStyle(holder).color === WHITE)
          return true;
      }
      return false;
    };
    const found: { x: number; y: number }[] = [];
    for (const button of document.querySelectorAll('[role="button"]')) {
      if (!(button instanceof HTMLElement)) continue;
      if (button.getAttribute('aria-disabled') === 'true' || !button.checkVisibility()) continue;
      if (!whiteText(button)) continue;
      const box = button.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Only what the pointer can reach: in view and not under a dialog.
      const top = document.elementFromPoint(x, y);
      if (!top || !button.contains(top)) continue;
      button.setAttribute('data-hover-probe', String(found.length));
      found.push({ x, y });
    }
    return found;
  }, 'rgb(255, 255, 255)');
  const faults: string[] = [];
  try {
    for (const [i, { x, y }] of centres.entries()) {
      await page.mouse.move(x, y);
      // Paper fades the layer in over 150 ms.
      await page.waitForTimeout(250);
      const found = await seriousA11yViolations(page, {
        within: `[data-hover-probe="${i}"]`,
        rules: ['color-contrast'],
      });
      faults.push(...found.map((f) => `hovered: ${f}`));
    }
  } finally {
    await page.mouse.move(-1, -1);
    await page.evaluate(() =>
      document.querySelectorAll('[data-hover-probe]').forEach((el) => {
        el.removeAttribute('data-hover-probe');
      }),
    );
  }
  if (centres.length > 0) await page.waitForTimeout(250);
  return faults;
}

/** Fails the journey when the screen on show has a serious or critical accessibility fault. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = [
    ...(await seriousA11yViolations(page)),
    ...(await landmarkFaults(page)),
    ...(await unreachableScrollRegions(page)),
    ...(await hoveredFillFaults(page)),
  ];
  expect(found, `accessibility of ${screen}`).toEqual([]);
}
