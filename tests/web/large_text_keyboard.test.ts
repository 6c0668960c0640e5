// Large text and the keyboard alone, in both themes: a 390-px phone at 200 %
// zoom (195 CSS px wide) reflows every page of the tab bar and Swap without
// cutting a text or breaking a word; at 390 px, Tab reaches every control
// with a visible focus ring, sheets keep the focus and close on Escape, and
// the gas slider moves with the arrow keys. The browser's passphrase prompt,
// which stands before all of them, is held to the same.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../harness/chromium';
import {
  appUrl,
  createFirstWallet,
  enterShell,
  startInDarkMode,
  TEST_PASSPHRASE,
  waitForValue,
} from './browser';

jest.setTimeout(300_000);

/**
 * A word wider than this share of the window fits no column of a page (a
 * 42-character address); only such a word may break over lines.
 */
const UNBREAKABLE_SHARE = 0.6;

/** A name in a right-to-left script. */
const RTL_NAME = 'ארנק ראשי';

let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
});

async function openPhone(dark: boolean, width: number, height: number): Promise<Page> {
  browser ??= await launchChromium();
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
  });
  if (dark) await startInDarkMode(context);
  const page = await context.newPage();
  await page.goto(appUrl());
  await enterShell(page);
  return page;
}

/**
 * What a person would see cut or broken on the page now: texts whose words
 * break over two lines, texts clipped without an ellipsis or running out of
 * the window, fields that show only part of their value, and a page wider
 * than the window.
 */
function reflowProblems(page: Page): Promise<string[]> {
  return page.evaluate((UNBREAKABLE_SHARE) => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const shown = (element: Element) =>
      element.closest('[aria-hidden="true"]') === null &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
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

    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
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
    if (root.scrollWidth > width + 1) problems.push(`page ${root.scrollWidth} px wide`);
    return problems;
  }, UNBREAKABLE_SHARE);
}

async function expectReflow(page: Page, where: string): Promise<void> {
  // Let entering animations and the fitted figures settle.
  await page.waitForTimeout(500);
  expect({ where, problems: await reflowProblems(page) }).toEqual({ where, problems: [] });
}

describe.each([
  ['light', false],
  ['dark', true],
])('at 200 %% zoom on a 390-px phone, in the %s theme', (_theme, dark) => {
  test('every page reflows without a cut text, a broken word or a cut value', async () => {
    const page = await openPhone(dark, 195, 422);
    try {
      await expectReflow(page, 'home without a wallet');
      await createFirstWallet(page, 'Main');
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('home-balance').getByText('$2,847.32').waitFor();
      await expectReflow(page, 'home');

      await page.getByRole('tab', { name: 'Send' }).click();
      // A notice takes its own room at the bottom, below the Send button.
      const send = page.getByTestId('send-button');
      await send.click();
      const notice = page.getByText('Please fill in all fields');
      await notice.waitFor();
      await send.scrollIntoViewIfNeeded();
      const [button, bar] = [await send.boundingBox(), await notice.boundingBox()];
      expect(button !== null && bar !== null && bar.y >= button.y + button.height).toBe(true);
      await expectReflow(page, 'send with a notice');
      await page.getByTestId('recipient-field').fill('0x70997970c51812dc3a010c7d01b50e0d17dc79c8');
      await page.getByTestId('amount-field').fill('0.25');
      await expectReflow(page, 'send');

      await page.getByRole('tab', { name: 'Buy' }).click();
      await page.getByTestId('review-step').waitFor({ timeout: 15_000 });
      await expectReflow(page, 'buy: review');
      await page.getByTestId('onramp-back').click();
      await page.getByTestId('amount-input').waitFor();
      await expectReflow(page, 'buy: amount');
      await page.getByTestId('onramp-back').click();
      await page.getByText('Choose a payment provider').waitFor();
      await expectReflow(page, 'buy: provider');

      await page.getByRole('tab', { name: 'Wallets' }).click();
      await page.getByTestId('wallet-card-0').waitFor();
      await expectReflow(page, 'wallets');

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('quick-Swap').click();
      await page.getByTestId('from-amount').fill('1000');
      await waitForValue(() => page.getByTestId('to-amount').inputValue(), '1000.000000');
      await page.getByTestId('advanced-toggle').click();
      await page.getByTestId('slippage-panel').waitFor();
      await expectReflow(page, 'swap');
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();

      // The pages the home screen opens reflow too.
      await page.getByTestId('quick-Receive').click();
      await page.getByText('Show Address').click();
      await page.getByTestId('address-text').waitFor();
      await expectReflow(page, 'receive');
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page.getByTestId('home-settings-button').click();
      await page.getByTestId('settings-currency').waitFor();
      await expectReflow(page, 'settings');
      await page.getByTestId('settings-about').click();
      await page.getByText('Our Mission', { exact: true }).waitFor();
      await expectReflow(page, 'about');
    } finally {
      await page.context().close();
    }
  });
});

interface Stop {
  /** Which element it is, the same number each time it is focused. */
  id: number;
  label: string;
  outline: string;
  outlineWidth: number;
  contrast: number;
  inView: boolean;
  inDialog: boolean;
  /** The ancestor that cuts part of the ring away, if any. */
  clippedBy: string | null;
}

/** Describes the focused element: its name, its ring and the ring's contrast with what surrounds it. */
function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const parse = (text: string): number[] => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (m === null) return [0, 0, 0, 0];
      const parts = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    // What lies behind the element: its ancestors' fills, laid over each other.
    // A ring drawn inside the element lies on the element's own fill.
    const inset = parseFloat(getComputedStyle(element).outlineOffset) < 0;
    const layers: number[][] = [];
    for (let at = inset ? element : element.parentElement; at !== null; at = at.parentElement) {
      const fill = parse(getComputedStyle(at).backgroundColor);
      if (fill[3] > 0) layers.push(fill);
      if (fill[3] >= 1) break;
    }
    let behind = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) {
      behind = [
        r * a + behind[0] * (1 - a),
        g * a + behind[1] * (1 - a),
        b * a + behind[2] * (1 - a),
      ];
    }
    const luminance = ([r, g, b]: number[]) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const style = getComputedStyle(element);
    const ring = parse(style.outlineColor);
    const [hi, lo] = [luminance(ring.slice(0, 3)), luminance(behind)].sort((a, b) => b - a);
    const box = element.getBoundingClientRect();
    // The ring reaches this far around the element; an ancestor that clips
    // its content must hold all of it, or part of the ring is cut away.
    const reach = Math.max(
      0,
      parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth) - 0.5,
    );
    let clippedBy: string | null = null;
    for (let at = element.parentElement; at !== null && clippedBy === null; at = at.parentElement) {
      const clip = getComputedStyle(at);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const frame = at.getBoundingClientRect();
      const cutX =
        clip.overflowX !== 'visible' &&
        (box.left - reach < frame.left || box.right + reach > frame.right);
      const cutY =
        clip.overflowY !== 'visible' &&
        (box.top - reach < frame.top || box.bottom + reach > frame.bottom);
      if (cutX || cutY) clippedBy = at.getAttribute('data-testid') ?? at.tagName.toLowerCase();
    }
    const known = window as { stopIds?: WeakMap<Element, number>; stopCount?: number };
    const ids = (known.stopIds ??= new WeakMap());
    if (!ids.has(element)) {
      known.stopCount = (known.stopCount ?? 0) + 1;
      ids.set(element, known.stopCount);
    }
    return {
      id: ids.get(element)!,
      label:
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 30),
      outline: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      contrast: (hi + 0.05) / (lo + 0.05),
      inView: box.bottom > 0 && box.top < window.innerHeight && box.width > 0,
      inDialog: element.closest('[role="dialog"]') !== null,
      clippedBy,
    };
  });
}

/** Tabs through every stop until the focus comes back round: the stops in order. */
async function tabRound(page: Page, limit = 60): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  let outside = 0;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    // Past the last stop the focus may leave the page once before it comes round.
    if (stop === null) {
      if (++outside > 1) break;
      continue;
    }
    if (stops.some((seen) => seen.id === stop.id)) break;
    stops.push(stop);
  }
  return stops;
}

/** The stops whose focus a person could not see: a thin, faint or hidden ring. */
const badRings = (stops: Stop[]) =>
  stops.filter(
    (s) =>
      s.outline === 'none' ||
      s.outlineWidth < 2 ||
      s.contrast < 3 ||
      !s.inView ||
      s.clippedBy !== null,
  );

/** What a keyboard round found wrong, page by page; the test expects none. */
type Findings = string[];

/** A ring described for a finding. */
const ringText = (s: Stop) =>
  `${s.label}: ${s.outline} ${s.outlineWidth}px, ${s.contrast.toFixed(2)}:1` +
  (s.inView ? '' : ', out of view') +
  (s.clippedBy !== null ? `, cut by ${s.clippedBy}` : '');

async function checkRound(
  page: Page,
  where: string,
  findings: Findings,
  mustReach: string[],
): Promise<void> {
  const stops = await tabRound(page);
  const labels = stops.map((s) => s.label);
  for (const missing of mustReach.filter((l) => !labels.includes(l))) {
    findings.push(`${where}: Tab never reaches ${missing} (reached ${labels.join(', ')})`);
  }
  for (const bad of badRings(stops)) findings.push(`${where}: ${ringText(bad)}`);
}

/** Opens a sheet from its opener by the keyboard; Tab stays inside, Escape closes it and gives the focus back. */
async function checkSheet(
  page: Page,
  opener: string,
  inside: string,
  findings: Findings,
): Promise<void> {
  await page.getByTestId(opener).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId(inside).waitFor();
  await waitForValue(
    () => page.evaluate(() => document.activeElement?.getAttribute('role')),
    'dialog',
  );
  const stops: Stop[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    const stop = await focusedStop(page);
    if (stop !== null) stops.push(stop);
  }
  for (const outside of stops.filter((s) => !s.inDialog)) {
    findings.push(`sheet of ${opener}: Tab left the sheet for ${outside.label}`);
  }
  for (const bad of badRings(stops)) findings.push(`sheet of ${opener}: ${ringText(bad)}`);
  await page.keyboard.press('Escape');
  await page.getByTestId(inside).waitFor({ state: 'detached' });
  await waitForValue(
    () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    opener,
  );
}

describe.each([
  ['light', false],
  ['dark', true],
])('the keyboard alone at 390 px, in the %s theme', (_theme, dark) => {
  test('Tab reaches every control with a visible ring; sheets keep the focus; the slider moves', async () => {
    const page = await openPhone(dark, 390, 844);
    const findings: Findings = [];
    try {
      await checkRound(page, 'home without a wallet', findings, [
        'home-refresh-button',
        'home-settings-button',
        'quick-Send',
        'quick-Receive',
        'quick-Swap',
        'quick-More',
        'tab-Home',
        'tab-Wallets',
      ]);
      await checkSheet(page, 'quick-More', 'more-buy', findings);

      await page.getByRole('tab', { name: 'Wallets' }).click();
      await createFirstWallet(page, RTL_NAME);
      await page.getByTestId('wallet-card-0').waitFor();
      await checkRound(page, 'wallets', findings, [
        'wallets-add-button',
        'wallet-card-0',
        'add-wallet-tile',
      ]);
      await checkSheet(page, 'add-wallet-tile', 'sheet-import-wallet', findings);

      await page.getByRole('tab', { name: 'Home' }).click();
      // The name keeps its own direction.
      const name = page.getByTestId('home-wallet-name');
      await name.getByText(RTL_NAME).waitFor();
      expect(await name.evaluate((el) => el.matches(':dir(rtl)'))).toBe(true);

      await page.getByRole('tab', { name: 'Send' }).click();
      await page.getByTestId('recipient-field').waitFor();
      await checkRound(page, 'send', findings, [
        'recipient-field',
        'amount-field',
        'gas-slider',
        'send-button',
      ]);
      // The gas slider: reached by Tab, moved by the arrow keys, its value announced.
      await page.getByTestId('gas-slider').focus();
      const slider = page.getByRole('slider');
      const value = () => slider.getAttribute('aria-valuetext');
      expect(await value()).toBe('Standard');
      await page.keyboard.press('ArrowRight');
      await waitForValue(value, 'Fast');
      expect(await page.getByTestId('gas-speed-label').innerText()).toBe('Fast');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await waitForValue(value, 'Slow');
      await page.keyboard.press('End');
      await waitForValue(value, 'Fast');

      await page.getByRole('tab', { name: 'Buy' }).click();
      await page.getByTestId('review-step').waitFor({ timeout: 15_000 });
      await checkRound(page, 'buy: review', findings, ['onramp-back', 'onramp-confirm']);
      await page.getByTestId('onramp-back').click();
      await page.getByTestId('amount-input').waitFor();
      await checkRound(page, 'buy: amount', findings, [
        'crypto-selector',
        'amount-input',
        'onramp-get-quote',
      ]);
      await checkSheet(page, 'crypto-selector', 'choice-BTC', findings);

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('quick-Swap').click();
      await page.getByTestId('review-swap-button').waitFor();
      await checkRound(page, 'swap', findings, [
        'from-amount',
        'from-token-chip',
        'swap-direction-button',
        'to-token-chip',
        'advanced-toggle',
      ]);
      await checkSheet(page, 'from-token-chip', 'token-sheet', findings);
      expect(findings).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe.each([
  ['light', false],
  ['dark', true],
])('the passphrase prompt, in the %s theme', (_theme, dark) => {
  test('reflows at 200 % and is set, refused and opened from the keyboard alone; its sheet keeps the focus', async () => {
    browser ??= await launchChromium();
    const context = await browser.newContext({
      viewport: { width: 195, height: 422 },
      deviceScaleFactor: 2,
    });
    if (dark) await startInDarkMode(context);
    const page = await context.newPage();
    const findings: Findings = [];
    try {
      await page.goto(appUrl());
      await page.getByText('Get Started').click({ timeout: 15_000 });
      const field = page.getByTestId('passphrase-input');
      await field.waitFor();
      // The field has the focus on open; a short passphrase is refused in words.
      await page.keyboard.type('short');
      await page.keyboard.press('Enter');
      await page.keyboard.type('short');
      await page.keyboard.press('Enter');
      await page.getByTestId('passphrase-error').waitFor();
      await expectReflow(page, 'set passphrase, refused');
      await page.setViewportSize({ width: 390, height: 844 });
      await checkRound(page, 'set passphrase', findings, [
        'passphrase-input',
        'passphrase-confirm-input',
        'set-passphrase-button',
      ]);
      await field.focus();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(TEST_PASSPHRASE);
      await page.keyboard.press('Tab');
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(TEST_PASSPHRASE);
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });

      // The next load is locked: a wrong passphrase, then the way out.
      await page.setViewportSize({ width: 195, height: 422 });
      await page.reload();
      await page.getByText('Get Started').click({ timeout: 15_000 });
      await page.getByTestId('unlock-button').waitFor();
      await page.keyboard.type('not the passphrase');
      await page.keyboard.press('Enter');
      await page.getByText('Wrong passphrase').waitFor();
      await expectReflow(page, 'unlock, refused');
      await page.setViewportSize({ width: 390, height: 844 });
      await checkRound(page, 'unlock', findings, [
        'passphrase-input',
        'unlock-button',
        'forgot-passphrase-button',
      ]);
      await checkSheet(page, 'forgot-passphrase-button', 'erase-confirm-input', findings);
      expect(findings).toEqual([]);

      await field.focus();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(TEST_PASSPHRASE);
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });

      // A sealed value whose record is gone: the page that says so, and its way out.
      await page.evaluate(() => {
        localStorage.setItem('velthorn.sealed.wallet_1_private', 'AAAAAAAAAAAAAAAA.AAAA');
        localStorage.removeItem('velthorn.vault');
      });
      await page.setViewportSize({ width: 195, height: 422 });
      await page.reload();
      await page.getByText('Get Started').click({ timeout: 15_000 });
      await page.getByTestId('erase-button').waitFor();
      await expectReflow(page, 'record missing');
      await page.setViewportSize({ width: 390, height: 844 });
      await checkRound(page, 'record missing', findings, ['erase-confirm-input', 'erase-button']);
      expect(findings).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
