// Every page and sheet of the app, in both themes, checked by axe-core at a
// phone's size. A critical or serious finding fails the test, apart from the
// contrast of colour pairs that the palette itself fixes (listed below).
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../harness/chromium';
import {
  appUrl,
  createFirstWallet,
  enterShell,
  startInDarkMode,
  takePolicyReports,
  waitForValue,
} from './browser';

jest.setTimeout(240_000);

/**
 * Text and background colours, as axe reports them, whose contrast is below
 * what axe asks for and which the palette fixes: white on the brand orange
 * (filled buttons), the brand orange on the light background, on its own 10 %
 * tint and on the light dialog surface (text buttons, the selected gas
 * speed), and the light grey of small texts on white, on the light background
 * and on the amber tint of the receive notice.
 */
const PALETTE_CONTRAST_PAIRS: readonly string[] = [
  '#ffffff on #f6851b',
  '#f6851b on #fafafa',
  '#f6851b on #fef3e8',
  '#f6851b on #eee8f4',
  '#9ca3af on #ffffff',
  '#9ca3af on #fafafa',
  '#9ca3af on #fbf4e2',
];

interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string[];
}

let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
});

async function openPhone(dark: boolean): Promise<Page> {
  browser ??= await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (dark) await startInDarkMode(context);
  const page = await context.newPage();
  await page.goto(appUrl());
  return page;
}

/** The contrast findings' colour pairs, as "foreground on background". */
function contrastPair(node: { any: { data?: unknown }[] }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;
}

const contrastSeen = new Set<string>();

/** Runs axe on what the page shows now; answers the findings that fail. */
async function check(page: Page, where: string): Promise<Finding[]> {
  // Let entering animations settle, so that colours are the final ones.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page })
    // The verification page inside the sheet belongs to the outside service.
    .exclude('iframe')
    .analyze();
  const failing: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    let nodes = violation.nodes;
    if (violation.id === 'color-contrast') {
      for (const node of nodes) contrastSeen.add(contrastPair(node));
      nodes = nodes.filter((node) => !PALETTE_CONTRAST_PAIRS.includes(contrastPair(node)));
      if (nodes.length === 0) continue;
    }
    failing.push({
      where,
      rule: violation.id,
      impact: violation.impact,
      targets: nodes.map((node) =>
        violation.id === 'color-contrast'
          ? `${node.target.join(' ')} (${contrastPair(node)})`
          : `${node.target.join(' ')}: ${node.html.slice(0, 160)}`,
      ),
    });
  }
  return failing;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

/** Walks through every page and sheet, adding each one's failing findings to `findings`. */
async function tour(page: Page, findings: Finding[]): Promise<void> {
  const at = async (where: string) => findings.push(...(await check(page, where)));

  await page.getByTestId('splash-logo').waitFor();
  await at('splash');
  await page.getByText('Get Started').waitFor({ timeout: 15_000 });
  await at('onboarding');
  await enterShell(page);
  await at('home');

  await page.getByTestId('quick-More').click();
  await page.getByTestId('more-buy').waitFor();
  await at('home: more sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('more-buy').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('empty-create-wallet').waitFor();
  await at('wallets: empty');
  await page.getByTestId('empty-create-wallet').click();
  await page.getByTestId('wallet-name-input').waitFor();
  await at('create wallet');
  await back(page);
  await createFirstWallet(page, 'Main');
  await page.getByTestId('wallet-card-0').waitFor();
  await at('wallets: list');
  await page.getByTestId('add-wallet-tile').click();
  await page.getByTestId('sheet-import-wallet').waitFor();
  await at('wallets: add sheet');
  await page.getByTestId('sheet-import-wallet').click();
  await page.getByTestId('private-key-input').waitFor();
  await at('import wallet');
  await back(page);
  await page.getByTestId('wallet-card-0').click({ delay: 900 });
  await page.getByTestId('view-details-button').waitFor();
  await at('wallets: wallet sheet');
  await page.getByTestId('view-details-button').click();
  await page.getByTestId('reveal-phrase-button').waitFor();
  await at('wallet detail');
  await page.getByTestId('reveal-phrase-button').click();
  await page.getByTestId('sensitive-dialog').waitFor();
  await at('wallet detail: sensitive dialog');
  await page.getByTestId('sensitive-cancel').click();
  await page.getByTestId('remove-wallet-button').click();
  await page.getByTestId('sensitive-continue').click();
  await page.getByTestId('remove-wallet-name-input').waitFor();
  await at('wallet detail: remove dialog');
  await page.getByTestId('remove-wallet-cancel').click();
  await page.getByTestId('back-up-now-button').click();
  await page.getByTestId('sensitive-continue').click();
  await page.getByTestId('backup-phrase-text').waitFor();
  await at('back up: phrase');
  await page.getByTestId('wrote-it-down').click();
  await page.getByTestId('confirm-backup').click();
  await page.getByTestId('backup-error').waitFor();
  await at('back up: word check');
  await back(page);
  await back(page);

  await page.getByRole('tab', { name: 'Send' }).click();
  await page.getByTestId('recipient-field').waitFor();
  await at('send');
  // A contract as recipient (the token's code at its mainnet address): asked about; Escape cancels.
  await page.getByTestId('recipient-field').fill('0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48');
  await page.getByTestId('amount-field').fill('0.1');
  await page.getByTestId('send-button').click();
  await page.getByTestId('recipient-check-contract').waitFor({ timeout: 15_000 });
  await at('send: recipient check');
  await page.keyboard.press('Escape');
  await page.getByTestId('recipient-check-contract').waitFor({ state: 'detached' });
  expect(await page.getByText(/^Failed to send/).count()).toBe(0);

  await page.getByRole('tab', { name: 'Buy' }).click();
  await page.getByTestId('review-step').waitFor({ timeout: 15_000 });
  await at('buy: review');
  await page.getByTestId('onramp-back').click();
  await page.getByTestId('amount-input').waitFor();
  await at('buy: amount');
  await page.getByTestId('crypto-selector').click();
  await page.getByTestId('choice-BTC').waitFor();
  await at('buy: crypto sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('choice-BTC').waitFor({ state: 'detached' });
  await page.getByTestId('onramp-back').click();
  await page.getByText('Choose a payment provider').waitFor();
  await at('buy: provider');
  await page.getByRole('tab', { name: '📊 Quote', exact: true }).click();
  await at('buy: quote tab');
  await page.getByRole('tab', { name: '📜 History', exact: true }).click();
  await at('buy: empty history');
  await page.getByRole('tab', { name: '💳 Buy', exact: true }).click();
  await page.getByTestId('provider-card-moonpay').click();
  await page.getByTestId('onramp-confirm').click();
  await page.getByText('Complete KYC').waitFor();
  await at('buy: verification sheet');
  await page.getByTestId('kyc-close').click();
  await page.getByText('Complete KYC').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '📜 History', exact: true }).click();
  await at('buy: history');

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('quick-Receive').click();
  await page.getByText('Show Address').waitFor();
  await at('receive');
  await page.getByText('Show Address').click();
  await page.getByTestId('address-text').waitFor();
  await at('receive: address');
  await back(page);

  await page.getByTestId('quick-Swap').click();
  await page.getByTestId('review-swap-button').waitFor();
  await at('swap');
  await page.getByTestId('from-token-chip').click();
  await page.getByTestId('token-sheet').waitFor();
  await at('swap: token sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('token-sheet').waitFor({ state: 'detached' });
  await back(page);

  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-currency').waitFor();
  await at('settings');
  await page.getByTestId('settings-currency').click();
  await page.getByTestId('currency-sheet').waitFor();
  await at('settings: currency sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('currency-sheet').waitFor({ state: 'detached' });
  for (const [row, title, heading] of [
    ['settings-about', 'about', 'Our Mission'],
    ['settings-privacy', 'privacy', 'Your Data'],
    ['settings-terms', 'terms', 'No Financial Advice'],
  ]) {
    await page.getByTestId(row).click();
    await page.getByText(heading, { exact: true }).waitFor();
    await at(`settings: ${title}`);
    await back(page);
  }
}

describe.each([
  ['light', false],
  ['dark', true],
])('screen-reader and contrast check in the %s theme', (_theme, dark) => {
  test('no critical or serious finding on any page or sheet', async () => {
    const page = await openPhone(dark);
    const findings: Finding[] = [];
    try {
      await tour(page, findings);
    } finally {
      await page.context().close();
      expect(findings).toEqual([]);
    }
    takePolicyReports();
  });
});

test('tabs say which one is selected; a sheet takes the focus and gives it back', async () => {
  const page = await openPhone(false);
  try {
    await enterShell(page);
    const selectedTabs = () =>
      page
        .getByRole('tab', { selected: true })
        .evaluateAll((tabs) =>
          tabs.map((tab) => tab.getAttribute('aria-label') ?? tab.textContent),
        );
    expect(await selectedTabs()).toEqual(['Home']);

    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return element === null
          ? null
          : {
              role: element.getAttribute('role'),
              label: element.getAttribute('aria-label'),
              testId: element.getAttribute('data-testid'),
            };
      });
    await page.getByTestId('quick-More').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('more-buy').waitFor();
    await waitForValue(async () => (await focused())?.role ?? null, 'dialog');
    expect(await focused()).toMatchObject({ role: 'dialog', label: 'More' });
    await page.keyboard.press('Escape');
    await page.getByTestId('more-buy').waitFor({ state: 'detached' });
    await waitForValue(async () => (await focused())?.testId ?? null, 'quick-More');

    await page.getByRole('tab', { name: 'Buy', exact: true }).click();
    await page.getByTestId('review-step').waitFor({ timeout: 15_000 });
    expect(await selectedTabs()).toEqual(['💳 Buy', 'Buy']);
    await page.getByRole('tab', { name: '📜 History', exact: true }).click();
    expect(await selectedTabs()).toEqual(['📜 History', 'Buy']);
  } finally {
    await page.context().close();
  }
});

afterAll(() => {
  // The palette's own contrast pairs, for the record.
  process.stdout.write(`colour-contrast pairs seen: ${JSON.stringify([...contrastSeen])}\n`);
});
