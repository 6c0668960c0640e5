// What a person sees of a page in the browser tests: texts cut, broken or
// outside the window, and whether a notice covers the page's main button.
import type { Page, Route } from 'playwright-core';

/**
 * A word wider than this share of the window fits no column of a page (a
 * 42-character address); only such a word may break over lines.
 */
const UNBREAKABLE_SHARE = 0.6;

/**
 * What a person would see cut or broken on the page now: texts whose words
 * break over two lines, texts clipped without an ellipsis or running out of
 * the window, fields that show only part of their value, and a page wider
 * than the window. With `within` (a test id), only the texts and fields
 * inside that element.
 */
export function reflowProblems(page: Page, within?: string): Promise<string[]> {
  return page.evaluate(
    ([UNBREAKABLE_SHARE, within]) => {
      const problems: string[] = [];
      const width = window.innerWidth;
      const shown = (element: Element) =>
        element.closest('[aria-hidden="true"]') === null &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;

      const scope =
        within === undefined ? document.body : document.querySelector(`[data-testid="${within}"]`);
      if (scope === null) return [`nothing shows ${within}`];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const element = node.parentElement;
        const text = node.textContent ?? '';
        if (element === null || text.trim() === '' || !shown(element)) continue;
        // An icon font's glyph is one character of its own.
        if (getComputedStyle(element).fontFamily.includes('material')) continue;
        // A line may break after a hyphen ("self-custodial"), never inside a word.
        for (const match of text.matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects());
          const lines = new Set(rects.map((r) => Math.round(r.top)));
          // Only a string that no column of the page could hold (an address) may break.
          const wordWidth = rects.reduce((sum, r) => sum + r.width, 0);
          if (lines.size > 1 && wordWidth < width * UNBREAKABLE_SHARE) {
            problems.push(`word broken over ${lines.size} lines: "${match[0]}"`);
          }
          const box = range.getBoundingClientRect();
          if (box.width > 0 && (box.right > width + 1 || box.left < -1)) {
            problems.push(`word outside the window: "${match[0]}"`);
          }
        }
        if (seen.has(element)) continue;
        seen.add(element);
        const style = getComputedStyle(element);
        const clips = style.overflowX !== 'visible' || style.overflow !== 'visible';
        if (clips && element.scrollWidth > element.clientWidth + 1) {
          if (style.textOverflow !== 'ellipsis') problems.push(`text cut: ${name(element)}`);
        }
      }

      for (const field of Array.from(scope.querySelectorAll('input, textarea'))) {
        const input = field as HTMLInputElement;
        // A masked value cannot be read in part or in whole; it scrolls as every such field does.
        if (!shown(input) || input.type === 'range' || input.type === 'password') continue;
        if (input.value !== '' && input.scrollWidth > input.clientWidth + 1) {
          problems.push(`field shows part of "${input.value}"`);
        }
        const box = input.getBoundingClientRect();
        if (box.width > 0 && box.right > width + 1) problems.push(`field outside the window`);
      }
      const root = document.scrollingElement ?? document.documentElement;
      if (within === undefined && root.scrollWidth > width + 1) {
        problems.push(`page ${root.scrollWidth} px wide`);
      }
      return problems;
    },
    [UNBREAKABLE_SHARE, within] as const,
  );
}

/**
 * Fails naming `where` and every problem `reflowProblems` finds, once the
 * page has settled: on the whole page, or only inside `within`.
 */
export async function expectReflow(page: Page, where: string, within?: string): Promise<void> {
  // Let entering animations and the fitted figures settle.
  await page.waitForTimeout(500);
  expect({ where, problems: await reflowProblems(page, within) }).toEqual({ where, problems: [] });
}

/**
 * Fails unless the control `testId` is whole inside the window and its
 * centre belongs to it: no notice, sheet or edge of its scrolling body hides
 * it. Nothing is scrolled first: the page must keep it in view itself.
 */
export async function expectUncovered(page: Page, testId: string, where: string): Promise<void> {
  // Let a scroll that brings the control back into view end.
  await page.waitForTimeout(500);
  const seen = await page.evaluate((testId) => {
    const control = document.querySelector(`[data-testid="${testId}"]`);
    if (control === null) return 'missing';
    const box = control.getBoundingClientRect();
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
      return `outside the window: ${JSON.stringify(box)}`;
    }
    const atCentre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (atCentre !== null && control.contains(atCentre)) return 'uncovered';
    const owner = atCentre?.closest('[data-testid]')?.getAttribute('data-testid');
    return `covered by ${owner ?? atCentre?.tagName ?? 'nothing'}`;
  }, testId);
  expect({ where, [testId]: seen }).toEqual({ where, [testId]: 'uncovered' });
}

/**
 * Holds the first signed transaction the page sends to the chain's node
 * until `release` is called, so that a test can leave a page while its swap
 * is under way; every other request passes at once.
 */
export async function holdFirstBroadcast(
  page: Page,
  rpcUrl: string,
): Promise<{ held: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  let holding = false;
  const hold = async (route: Route) => {
    if (!holding && (route.request().postData() ?? '').includes('eth_sendRawTransaction')) {
      holding = true;
      arrived();
      await released;
    }
    await route.continue();
  };
  const node = new URL(rpcUrl).origin;
  await page.route((url) => url.origin === node, hold);
  return { held, release };
}
