// A notice takes its room below the page's content and never covers the
// page's main button, on a 390-px phone and at 200 % zoom (195 CSS px): the
// create and import forms, Send and Swap with their long failure texts, and
// the passphrase prompt, whose refusals are lines of its own, not notices.
// The long texts stay whole inside the window.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../harness/chromium';
import { appUrl, createFirstWallet, enterShell } from './browser';
import { expectReflow, expectUncovered } from './screen_checks';

jest.setTimeout(300_000);

let browser: Browser | undefined;
afterAll(async () => {
  await browser?.close();
});

async function openPhone(width: number, height: number): Promise<Page> {
  browser ??= await launchChromium();
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(appUrl());
  await enterShell(page);
  return page;
}

test.each([
  ['on a 390-px phone', 390, 844],
  ['at 200 % zoom (195 px)', 195, 422],
])('%s no notice covers the main button of its page', async (_size, width, height) => {
  const page = await openPhone(width, height);
  try {
    // Create: a missing name.
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await page.getByTestId('empty-create-wallet').click();
    await page.getByTestId('generate-phrase-button').click();
    await page.getByTestId('create-wallet-button').click();
    await page.getByText('Please enter a wallet name').waitFor();
    await expectUncovered(page, 'create-wallet-button', 'create');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await createFirstWallet(page, 'Main');

    // Import: a key of five digits, refused at length.
    await page.getByTestId('add-wallet-tile').click();
    await page.getByTestId('sheet-import-wallet').click();
    await page.getByTestId('wallet-name-input').fill('Short key');
    await page.getByTestId('private-key-input').fill('0x12345');
    await page.getByTestId('import-wallet-button').click();
    await page.getByText(/^Failed to import wallet: InvalidPrivateKeyException: /).waitFor();
    await expectUncovered(page, 'import-wallet-button', 'import');
    await expectReflow(page, 'import: the notice', 'notice');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();

    // Send: the node refuses a transfer from an empty wallet.
    await page.getByRole('tab', { name: 'Send' }).click();
    await page.getByTestId('recipient-field').fill('0x70997970c51812dc3a010c7d01b50e0d17dc79c8');
    await page.getByTestId('amount-field').fill('0.25');
    await page.getByTestId('send-button').click();
    await page.getByText(/^Failed to send: .*Insufficient funds/).waitFor();
    await expectUncovered(page, 'send-button', 'send');
    await expectReflow(page, 'send: the notice', 'notice');

    // Swap: more WETH than the wallet holds.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('quick-Swap').click();
    await page.getByTestId('from-amount').fill('1000');
    await page.getByText('Minimum Received').waitFor();
    await page.getByTestId('review-swap-button').click();
    await page.getByText(/^Swap failed: .*Insufficient WETH balance/).waitFor({ timeout: 30_000 });
    await expectUncovered(page, 'review-swap-button', 'swap');
    await expectReflow(page, 'swap: the notice', 'notice');

    // The passphrase prompt of the next load refuses a wrong passphrase in a line of its own.
    await page.reload();
    await page.getByText('Get Started').click({ timeout: 15_000 });
    await page.getByTestId('passphrase-input').fill('not the passphrase');
    await page.getByTestId('unlock-button').click();
    await page.getByTestId('passphrase-error').waitFor();
    expect(await page.getByTestId('notice').count()).toBe(0);
    await expectUncovered(page, 'unlock-button', 'passphrase prompt');
  } finally {
    await page.context().close();
  }
});
