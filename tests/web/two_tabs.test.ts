// Two tabs of the app on one wallet, each sending at once: the second waits for
// the first, says so, and both transfers are mined with nonces of their own.
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { SENDER_WAIT_TEXT } from '../../src/screens/sender_wait';
import type { BrowserSession } from './browser';
import { createFirstWallet, enterShell, importWallet, nodeRpc, openApp } from './browser';

jest.setTimeout(120_000);

const RECIPIENT = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';

let session: BrowserSession;
afterAll(async () => {
  await session?.browser.close();
});

test('sends of one wallet from two tabs at once go one after the other', async () => {
  // A key of this test alone, so no other test shares its nonces.
  const key = generatePrivateKey();
  const sender = privateKeyToAccount(key).address.toLowerCase();
  await nodeRpc('hardhat_setBalance', [sender, '0x56bc75e2d63100000']);

  session = await openApp();
  const first = session.page;
  await enterShell(first);
  await createFirstWallet(first, 'First');
  await importWallet(first, 'Shared', key);
  await first.getByTestId('wallet-card-1').waitFor();

  const second = await session.context.newPage();
  await second.goto(first.url());
  await enterShell(second);

  // The first tab's broadcast is held back, so its transaction is signed but
  // not yet at the node while the second tab presses Send.
  let broadcastHeld!: () => void;
  const held = new Promise<void>((resolve) => (broadcastHeld = resolve));
  await first.route(process.env.VT_WEB_RPC_URL!, async (route) => {
    if (route.request().postData()?.includes('eth_sendRawTransaction')) {
      broadcastHeld();
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.continue();
  });

  // Two different payments: the same one again from another tab is asked about
  // (tabs_follow.test.ts), and this test is about the nonces of two sends.
  for (const [page, amount] of [
    [first, '0.25'],
    [second, '0.3'],
  ] as const) {
    await page.getByRole('tab', { name: 'Send' }).click();
    await page.getByTestId('recipient-field').fill(RECIPIENT);
    await page.getByTestId('amount-field').fill(amount);
  }
  await first.getByTestId('send-button').click();
  await held;
  await second.getByTestId('send-button').click();
  await second.getByText(SENDER_WAIT_TEXT).waitFor();

  const submitted = /^Transaction submitted: 0x[0-9a-f]{8}\.\.\.$/;
  await first.getByText(submitted).waitFor({ timeout: 30_000 });
  await second.getByText(submitted).waitFor({ timeout: 30_000 });

  // Both mined, one after the other, with nonces 0 and 1.
  const nonce = await nodeRpc<string>('eth_getTransactionCount', [sender, 'latest']);
  expect(BigInt(nonce)).toBe(2n);
});
