/*
 * Makes one token swap through the app in a browser, then confirms it on the node and not by the
 * screen alone. A fresh key gets ETH and 3 WETH before it is imported as the second wallet, so the
 * funds exist when the swap is quoted. The hash prefix shown in the details links both halves: it
 * picks out the mined transaction whose sender, target, receipt and balances are checked.
 */
import { createPublicClient, createTestClient, http, parseEther, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { fundTokens, MAINNET, tokenBalance } from '../../harness/uniswap_fixture';
import type { BrowserSession } from './browser';
import { createFirstWallet, enterShell, importWallet, openApp } from './browser';

jest.setTimeout(120_000);

let session: BrowserSession;
afterAll(async () => {
  await session?.browser.close();
});

const rpcUrl = (): string => {
  const url = process.env.VT_WEB_RPC_URL;
  if (!url) throw new Error('VT_WEB_RPC_URL is not set');
  return url;
};

test('Home -> Swap: 1 WETH for USDC is quoted, submitted, and moves the balances on the node', async () => {
  // A key of its own, so no other browser test shares its nonce.
  const privateKey = generatePrivateKey();
  // viem returns a mixed-case checksum address; lower case here lets it equal the lowered sender
  // below.
  const address = privateKeyToAccount(privateKey).address.toLowerCase();
  // The ETH pays the gas, which WETH cannot do.
  await createTestClient({ mode: 'hardhat', transport: http(rpcUrl()) }).setBalance({
    address: address as Hex,
    value: parseEther('10'),
  });
  await fundTokens(rpcUrl(), address, { WETH: '3' });
  const usdcBefore = await tokenBalance(rpcUrl(), 'USDC', address);

  session = await openApp();
  const { page } = session;
  await enterShell(page);
  await createFirstWallet(page, 'First');
  await importWallet(page, 'Swapper', privateKey);
  await page.getByTestId('wallet-card-1').waitFor();

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('quick-Swap').click();
  await page.getByText('Network: Ethereum').waitFor();
  await page.getByTestId('from-amount').fill('1');
  await page.getByText('Minimum Received').waitFor();
  // 1.000000 less 0.5 percent is 0.995000, or 995,000 units at six decimals: the floor the balance
  // check uses at the end.
  await page.getByText('0.995000 USDC').waitFor();
  expect(await page.getByTestId('to-amount').inputValue()).toBe('1.000000');

  // Other tests send on the same node meanwhile: the swap is looked for in
  // every block mined from here on, not in the latest alone.
  const client = createPublicClient({ transport: http(rpcUrl()), cacheTime: 0 });
  // Read before the button is pressed, so the swap cannot land earlier: with the head at 20, the
  // search starts at 21.
  const firstBlock = (await client.getBlockNumber()) + 1n;
  await page.getByTestId('review-swap-button').click();
  await page.getByText('Swap Details').waitFor({ timeout: 30_000 });
  const details = await page.getByTestId('swap-details-text').innerText();
  const prefix = /Tx: (0x[0-9a-f]{8})\.\.\./.exec(details)?.[1];
  expect(details).toContain('1.0 WETH \u2192 1.000000 USDC');
  expect(prefix).toBeDefined();

  // On the node: the router call from this key, mined, with the balances moved.
  const mined = [];
  // The height is asked for again on each pass, so blocks mined during the loop are searched too.
  for (let number = firstBlock; number <= (await client.getBlockNumber()); number += 1n) {
    mined.push(
      ...(await client.getBlock({ blockNumber: number, includeTransactions: true })).transactions,
    );
  }
  const swap = mined.find((tx) => tx.hash.startsWith(prefix!));
  expect(swap?.from.toLowerCase()).toBe(address);
  expect(swap?.to?.toLowerCase()).toBe(MAINNET.router);
  const receipt = await client.getTransactionReceipt({ hash: swap!.hash });
  expect(receipt.status).toBe('success');
  // 3 funded less 1 swapped leaves exactly 2, as gas is not taken from WETH.
  expect(await tokenBalance(rpcUrl(), 'WETH', address)).toBe(parseEther('2'));
  expect((await tokenBalance(rpcUrl(), 'USDC', address)) - usdcBefore).toBeGreaterThanOrEqual(
    995_000n,
  );

  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Swap Details').waitFor({ state: 'hidden' });
});
