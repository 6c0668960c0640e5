// Two tabs of the app are one app: an idle tab shows what the other stored
// (wallets, selection, theme) with no action of its own, and a payment made
// again from another tab is asked about as one made again here would be.
import type { Page } from 'playwright-core';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import type { BrowserSession } from './browser';
import {
  createFirstWallet,
  enterShell,
  importWallet,
  nodeRpc,
  openApp,
  pageBackground,
  waitForValue,
} from './browser';

jest.setTimeout(120_000);

const RECIPIENT = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.browser.close();
  session = undefined;
});

const isSelected = async (page: Page, index: number) =>
  (await page.getByTestId(`wallet-card-${index}-check`).count()) === 1;

/** A second page of the same browser profile, unlocked, on Home. */
async function secondPage(first: Page): Promise<Page> {
  const page = await first.context().newPage();
  await page.goto(first.url());
  await enterShell(page);
  return page;
}

test('an idle tab follows a save, a selection and a theme change made in another', async () => {
  session = await openApp();
  const first = session.page;
  await enterShell(first);
  await createFirstWallet(first, 'First');

  const idle = await secondPage(first);
  await idle.getByRole('tab', { name: 'Wallets' }).click();
  await idle.getByTestId('wallet-card-0').waitFor();
  expect(await idle.getByTestId('wallet-card-1').count()).toBe(0);
  await first.bringToFront();

  // A save: the idle tab lists the new wallet, selected as the other tab left it.
  await importWallet(first, 'Second', generatePrivateKey());
  await idle.getByTestId('wallet-card-1').waitFor();
  expect(await idle.getByTestId('wallet-card-1').innerText()).toContain('Second');
  await waitForValue(() => isSelected(idle, 1), true);

  // A selection.
  await first.getByTestId('wallet-card-0').click();
  await waitForValue(() => isSelected(first, 0), true);
  await waitForValue(() => isSelected(idle, 0), true);
  expect(await isSelected(idle, 1)).toBe(false);

  // The theme.
  const light = await pageBackground(idle);
  await first.getByRole('tab', { name: 'Home' }).click();
  await first.getByTestId('home-settings-button').click();
  await first.getByTestId('settings-dark-mode').click();
  await waitForValue(() => pageBackground(first), 'rgb(5, 8, 22)');
  await waitForValue(() => pageBackground(idle), 'rgb(5, 8, 22)');
  expect(light).not.toBe('rgb(5, 8, 22)');
});

test('the same payment from a second tab within ten minutes is asked about', async () => {
  const key = generatePrivateKey();
  const sender = privateKeyToAccount(key).address.toLowerCase();
  await nodeRpc('hardhat_setBalance', [sender, '0x56bc75e2d63100000']);

  session = await openApp();
  const first = session.page;
  await enterShell(first);
  await createFirstWallet(first, 'First');
  await importWallet(first, 'Payer', key);
  const second = await secondPage(first);

  await first.bringToFront();
  await first.getByRole('tab', { name: 'Send' }).click();
  await first.getByTestId('recipient-field').fill(RECIPIENT);
  await first.getByTestId('amount-field').fill('0.25');
  await first.getByTestId('send-button').click();
  await first.getByText(/^Transaction submitted: 0x/).waitFor({ timeout: 30_000 });

  // A tab opened after the payment hears of it from the one that sent it.
  const third = await secondPage(first);
  for (const page of [second, third]) {
    await page.bringToFront();
    await page.getByRole('tab', { name: 'Send' }).click();
    await page.getByTestId('recipient-field').fill(RECIPIENT);
    await page.getByTestId('amount-field').fill('0.250');
    await page.getByTestId('send-button').click();
    await page.getByTestId('repeat-payment').waitFor();
    expect(await page.getByTestId('repeat-payment-text').innerText()).toMatch(
      /^You sent 0\.250 ETH to .* (just now|\d+ seconds? ago)\. Send the same payment again\?$/,
    );
    await page.getByTestId('repeat-payment-cancel').click();
    await page.getByTestId('repeat-payment').waitFor({ state: 'detached' });
  }
  // Nothing went a second time.
  const nonce = await nodeRpc<string>('eth_getTransactionCount', [sender, 'latest']);
  expect(BigInt(nonce)).toBe(1n);
});
