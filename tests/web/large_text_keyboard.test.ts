// Large text and the keyboard alone, in both themes: a 390-px phone at 200 %
// zoom (195 CSS px wide) reflows every page of the tab bar and Swap without
// cutting a text or breaking a word, with long failure notices on Send and
// Swap that leave their buttons uncovered; a swap's completion notice on the
// page shown keeps its whole hash in the window there and at 390 px, where
// also Tab reaches every control with a visible focus ring, sheets keep the
// focus and close on Escape, and the gas slider moves with the arrow keys.
// The browser's passphrase prompt, which stands before all of them, is held
// to the same.
import type { Browser, Page } from 'playwright-core';
import { parseEther, toHex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { launchChromium } from '../../harness/chromium';
import { fundTokens, MAINNET } from '../../harness/uniswap_fixture';
import {
  appUrl,
  createFirstWallet,
  enterShell,
  importWallet,
  nodeRpc,
  startInDarkMode,
  TEST_PASSPHRASE,
  waitForValue,
} from './browser';
import { expectReflow, expectUncovered, holdFirstBroadcast } from './screen_checks';

jest.setTimeout(300_000);

const rpcUrl = (): string => {
  const url = process.env.VT_WEB_RPC_URL;
  if (!url) throw new Error('VT_WEB_RPC_URL is not set');
  return url;
};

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
      await expectUncovered(page, 'send-button', 'send with a notice');
      await send.scrollIntoViewIfNeeded();
      const [button, bar] = [await send.boundingBox(), await notice.boundingBox()];
      expect(button !== null && bar !== null && bar.y >= button.y + button.height).toBe(true);
      await expectReflow(page, 'send with a notice');
      await page.getByTestId('recipient-field').fill('0x70997970c51812dc3a010c7d01b50e0d17dc79c8');
      await page.getByTestId('amount-field').fill('0.25');
      await expectReflow(page, 'send');
      // The wallet holds nothing: the node's refusal comes back as a long notice.
      await send.click();
      await page
        .getByText(/^Failed to send: .*Insufficient funds: this transfer and its fee need/)
        .waitFor();
      await expectUncovered(page, 'send-button', 'send with a failure');
      await expectReflow(page, 'send with a failure');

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
      await page.getByTestId('review-swap-button').click();
      await page
        .getByText(/^Swap failed: .*Insufficient WETH balance/)
        .waitFor({ timeout: 30_000 });
      await expectUncovered(page, 'review-swap-button', 'swap with a failure');
      await expectReflow(page, 'swap with a failure');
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

  test.each([
    ['at 200 % zoom (195 px)', 195, 422],
    ['at 390 px', 390, 844],
  ])(
    'a swap that ends after its page was left says so on the page shown %s: the whole hash in the window, the page\u2019s button uncovered',
    async (_size, width, height) => {
      // A key of its own, so no other browser test shares its nonce.
      const privateKey = generatePrivateKey();
      const address = privateKeyToAccount(privateKey).address.toLowerCase();
      await nodeRpc('hardhat_setBalance', [address, toHex(parseEther('10'))]);
      await fundTokens(rpcUrl(), address, { WETH: '1' });
      const page = await openPhone(dark, width, height);
      try {
        await createFirstWallet(page, 'Main');
        await importWallet(page, 'Swapper', privateKey);
        await page.getByTestId('wallet-card-1').waitFor();
        await page.getByRole('tab', { name: 'Home' }).click();
        await page.getByTestId('quick-Swap').click();
        await page.getByTestId('from-amount').fill('1');
        await page.getByText('Minimum Received').waitFor();

        // The swap's first transaction waits at the node's door while the user leaves for Buy.
        const broadcast = await holdFirstBroadcast(page, rpcUrl());
        await page.getByTestId('review-swap-button').click();
        await broadcast.held;
        await page.getByRole('button', { name: 'Back', exact: true }).last().click();
        await page.getByRole('tab', { name: 'Buy' }).click();
        await page.getByTestId('review-step').waitFor({ timeout: 15_000 });
        // About to confirm a purchase when the notice comes.
        await page.getByTestId('onramp-confirm').scrollIntoViewIfNeeded();
        broadcast.release();

        const notice = page.getByText(/^Swap completed: 0x[0-9a-f]{64}$/);
        await notice.waitFor({ timeout: 30_000 });
        // The whole hash is there to read and copy: the router call of this wallet.
        const hash = (await notice.innerText()).slice('Swap completed: '.length);
        const sent = await nodeRpc<{ from: string; to: string } | null>(
          'eth_getTransactionByHash',
          [hash],
        );
        expect(sent?.from.toLowerCase()).toBe(address);
        expect(sent?.to.toLowerCase()).toBe(MAINNET.router);
        await expectUncovered(page, 'onramp-confirm', 'buy with the swap\u2019s notice');
        await expectReflow(page, 'buy with the swap\u2019s notice');
      } finally {
        await page.context().close();
      }
    },
  );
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
        'wallet-card-0-details',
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
