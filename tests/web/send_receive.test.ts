/*
 * Drives one browser session through a payment, a warning about a similar recipient, and the
 * Receive screen, and checks what the page shows against what the node reports. The steps build on
 * each other: the imported funded account pays, the first payment makes its recipient a known
 * address, and the look-alike is derived from that address. Balances and transaction counts are
 * read before and after each send, so a message on screen alone doesn't pass.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { TEST_ACCOUNT_0 } from '../../harness/hardhat_node';
import type { BrowserSession } from './browser';
import {
  createFirstWallet,
  enterShell,
  importWallet,
  nodeRpc,
  openApp,
  waitForValue,
} from './browser';

jest.setTimeout(120_000);

const RECIPIENT = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';

let session: BrowserSession;
afterAll(async () => {
  await session?.browser.close();
});

test('send from the Send tab reaches the node; Receive shows a QR code of exactly the address', async () => {
  session = await openApp();
  const { page } = session;
  await enterShell(page);

  // A first wallet, then the chain's funded test key imported beside it (and selected).
  await createFirstWallet(page, 'First');
  await importWallet(page, 'Funded', TEST_ACCOUNT_0.privateKey);
  await page.getByTestId('wallet-card-1').waitFor();

  // Read before the send so that the later check measures a difference; whatever the recipient
  // already held doesn't matter.
  const before = BigInt(await nodeRpc<string>('eth_getBalance', [RECIPIENT, 'latest']));
  await page.getByRole('tab', { name: 'Send' }).click();
  await page.getByTestId('recipient-field').fill(RECIPIENT);
  await page.getByTestId('amount-field').fill('1.1');
  await page.getByTestId('send-button').click();
  const notice = page.getByText(/^Transaction submitted: 0x[0-9a-f]{8}\.\.\.$/);
  await notice.waitFor({ timeout: 30_000 });
  // Cuts the leading words and the three closing dots, leaving 0x and eight hex digits to match
  // against full hashes.
  const prefix = (await notice.innerText()).slice('Transaction submitted: '.length, -3);

  // The node holds a transaction whose hash begins with the ten characters shown (in one of
  // the latest blocks: other tests share the node and mine their own).
  type Block = { transactions: { hash: string; to: string; value: string }[] };
  const latest = Number(BigInt(await nodeRpc<string>('eth_blockNumber', [])));
  let sent: Block['transactions'][number] | undefined;
  // Walks from the newest block backwards and stops at the first match. With latest at 120 it
  // looks at blocks 120 down to 70; on a short chain it ends at block 0.
  for (let n = latest; n >= Math.max(0, latest - 50) && sent === undefined; n--) {
    const block = await nodeRpc<Block>('eth_getBlockByNumber', [`0x${n.toString(16)}`, true]);
    sent = block.transactions.find((t) => t.hash.startsWith(prefix));
  }
  expect(sent).toBeDefined();
  expect(sent!.to).toBe(RECIPIENT);
  // 1.1 ether is 1.1 × 10^18 wei, too large for a number to hold every integer exactly, hence
  // BigInt.
  expect(BigInt(sent!.value)).toBe(1_100_000_000_000_000_000n);
  const after = BigInt(await nodeRpc<string>('eth_getBalance', [RECIPIENT, 'latest']));
  expect(after - before).toBe(1_100_000_000_000_000_000n);
  // The tab stays in place after a send from it.
  expect(await page.getByTestId('send-button').count()).toBe(1);

  // A look-alike of the address just paid: asked about, naming it and marking the middle.
  const lookAlike = `${RECIPIENT.slice(0, 6)}${'5'.repeat(32)}${RECIPIENT.slice(-4)}`;
  // Counting up to 'pending' includes transactions not mined yet, so an unwanted send would show
  // without waiting for a block.
  const nonce = () =>
    nodeRpc<string>('eth_getTransactionCount', [TEST_ACCOUNT_0.address, 'pending']);
  const nonceBefore = await nonce();
  // Upper-casing also turns the prefix into 0X, which is put back. The field thus gets capital hex
  // digits, while the question is expected to show the address in lower case.
  await page.getByTestId('recipient-field').fill(lookAlike.toUpperCase().replace('0X', '0x'));
  await page.getByTestId('amount-field').fill('0.2');
  await page.getByTestId('send-button').click();
  const question = page.getByTestId('recipient-check-lookAlikeRecipient');
  await question.waitFor({ timeout: 15_000 });
  expect(await question.innerText()).toMatch(
    /^It looks like an address you sent to (just now|\d+ seconds? ago): /,
  );
  expect(await page.getByTestId('recipient-check-typed').innerText()).toBe(lookAlike);
  expect(await page.getByTestId('recipient-check-known').innerText()).toBe(RECIPIENT);
  // The pattern matches an element whose whole text is the 32 fives, so the differing middle must
  // be set apart from the first six and last four characters.
  const marked = page
    .getByTestId('recipient-check-typed')
    .locator('span, div')
    .filter({
      hasText: /^5{32}$/,
    });
  expect(await marked.first().evaluate((el) => getComputedStyle(el).textDecorationLine)).toContain(
    'underline',
  );
  // "Cancel": nothing sent, the form as it was.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await question.waitFor({ state: 'detached' });
  expect(await nonce()).toBe(nonceBefore);
  expect(await page.getByTestId('recipient-field').inputValue()).toBe(
    lookAlike.toUpperCase().replace('0X', '0x'),
  );
  expect(await page.getByText(/^Failed to send/).count()).toBe(0);
  // "Send Anyway", pressed twice: sent once.
  await page.getByTestId('send-button').click();
  await question.waitFor({ timeout: 15_000 });
  await page.getByTestId('recipient-check-send').dblclick();
  // The node answers in hex, which BigInt parses: a count of 0x5 before means exactly 6
  // afterwards.
  const sentOnce = BigInt(nonceBefore) + 1n;
  await waitForValue(async () => BigInt(await nonce()), sentOnce, 30_000);
  await page
    .getByText(/^Transaction submitted: /)
    .first()
    .waitFor();
  // The count reaches its target with the first transaction; the pause gives a second one from the
  // double press time to appear before the count is read again.
  await page.waitForTimeout(1000);
  expect(BigInt(await nonce())).toBe(sentOnce);
  // An absolute balance, not a difference: it relies on the look-alike address having held nothing
  // before this send.
  expect(BigInt(await nodeRpc<string>('eth_getBalance', [lookAlike, 'latest']))).toBe(
    200_000_000_000_000_000n,
  );

  // Receive, from Home's quick action.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('quick-Receive').click();
  const qr = page.getByTestId('address-qr');
  await qr.waitFor();
  // Decodes the pixels as drawn, so the code must be readable on screen, and the result must equal
  // the address character for character, letter case included.
  const shot = PNG.sync.read(await qr.screenshot());
  const decoded = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  expect(decoded?.data).toBe(TEST_ACCOUNT_0.address);

  await page.getByText('Copy Address', { exact: true }).click();
  await page.getByText('Address copied').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TEST_ACCOUNT_0.address);
});
