/*
 * Walks through the app as a user would, in two journeys that each open a browser session of their
 * own. The first creates and imports wallets, reveals secrets, searches the browser's storage for
 * them, hides the tab and reloads. The second switches to dark mode, reloads and visits the static
 * pages from settings. Steps within a journey build on one another: the revealed phrase and key,
 * for instance, are the very strings the storage search looks for.
 */
import { TEST_ACCOUNT_0 } from '../../harness/hardhat_node';
import type { BrowserSession } from './browser';
import {
  createFirstWallet,
  enterShell,
  importWallet,
  longPress,
  openApp,
  pageBackground,
  storedAtRest,
  waitForValue,
} from './browser';

jest.setTimeout(120_000);

/**
 * The non-breaking hyphen. Exact text matching would miss these headings if they were typed with
 * an ordinary one.
 */
const NBH = '\u2011';

let session: BrowserSession;
afterEach(async () => {
  await session?.browser.close();
});

/**
 * The check mark exists only on the selected card. `count()` answers at once without waiting, so
 * poll this through `waitForValue` after a change of selection.
 */
const isSelected = async (page: BrowserSession['page'], index: number) =>
  (await page.getByTestId(`wallet-card-${index}-check`).count()) === 1;

test('create, import, select, reveal behind the guard; everything survives a reload', async () => {
  session = await openApp();
  const { page } = session;
  await enterShell(page);

  // Create a wallet from a freshly generated phrase.
  await createFirstWallet(page, 'Main');
  await page.getByTestId('wallet-card-0').waitFor();
  expect(await isSelected(page, 0)).toBe(true);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Main', { exact: true }).first().waitFor();

  // Import a second wallet from a private key: it becomes the selected one.
  await page.getByRole('tab', { name: 'Wallets' }).click();
  // The spaces around the key are deliberate: a key pasted with stray blanks must still import.
  await importWallet(page, 'Imported', `  ${TEST_ACCOUNT_0.privateKey}  `);
  await page.getByTestId('wallet-card-1').waitFor();
  await waitForValue(() => isSelected(page, 1), true);
  expect(await isSelected(page, 0)).toBe(false);

  // Long press with the mouse held down, then the details of the created wallet.
  await longPress(page, 'wallet-card-0');
  await page.getByTestId('view-details-button').click();
  await page.getByTestId('reveal-phrase-button').click();
  await page.getByText('Sensitive Information').waitFor();
  await page.getByText('Continue', { exact: true }).click();
  const phrase = (await page.getByTestId('mnemonic-text').innerText()).trim();
  expect(phrase.split(/\s+/)).toHaveLength(24);
  await page.getByTestId('reveal-key-button').click();
  await page.getByText('Continue', { exact: true }).click();
  const privateKey = (await page.getByTestId('private-key-text').innerText()).trim();
  expect(privateKey).toMatch(/^0x[0-9a-f]{64}$/);

  // The browser keeps no secret in the clear: only sealed values are at rest.
  const atRest = await storedAtRest(page);
  // Shows that the dump really holds wallet entries; an empty one would pass every `not.toContain`
  // below.
  expect(atRest).toContain('wallet_');
  // The forms without `0x` also catch a key stored as bare hex.
  for (const secret of [
    phrase,
    privateKey,
    privateKey.slice(2),
    TEST_ACCOUNT_0.privateKey.slice(2),
  ]) {
    expect(atRest).not.toContain(secret);
  }
  // Three words in a row are enough to reveal a phrase stored only in part.
  expect(atRest).not.toContain(phrase.split(/\s+/).slice(0, 3).join(' '));

  // Both secrets hide again when the tab is hidden.
  await page.evaluate(() => {
    // Puts an own property on `document` that shadows the browser's getter. It must be
    // configurable, or the `delete` below could not bring the real value back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Waits until the text has left the DOM, not merely become invisible; the key can then be
  // checked with a plain count.
  await page.getByTestId('mnemonic-text').waitFor({ state: 'detached' });
  expect(await page.getByTestId('private-key-text').count()).toBe(0);
  await page.evaluate(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Becoming visible again does not bring the key back by itself: it takes a new reveal and
  // confirmation.
  await page.getByTestId('reveal-key-button').click();
  await page.getByText('Continue', { exact: true }).click();
  expect((await page.getByTestId('private-key-text').innerText()).trim()).toBe(privateKey);

  // A reload keeps both wallets and the selection.
  await page.reload();
  await enterShell(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('wallet-card-1').waitFor();
  expect(await page.getByText('Main', { exact: true }).count()).toBeGreaterThan(0);
  expect(await isSelected(page, 1)).toBe(true);
  expect(await isSelected(page, 0)).toBe(false);
});

test('dark mode from settings turns the page 0xFF050816 and survives a reload; the static pages', async () => {
  session = await openApp();
  const { page } = session;
  await enterShell(page);
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-dark-mode').click();
  // 0xFF050816 read as alpha, red, green, blue: FF is opaque, 05 is 5, 08 is 8 and 16 is 22.
  await waitForValue(() => pageBackground(page), 'rgb(5, 8, 22)');

  await page.reload();
  await enterShell(page);
  await waitForValue(() => pageBackground(page), 'rgb(5, 8, 22)');

  await page.getByTestId('home-settings-button').click();
  // Each entry holds the settings row's test id, the page title and two headings expected on that
  // page.
  const pages: [string, string, string, string][] = [
    ['settings-about', 'About Velthorn', 'Our Mission', `Non${NBH}custodial by Design`],
    ['settings-privacy', 'Privacy Policy', 'Your Data', `Third${NBH}party Services`],
    ['settings-terms', 'Terms of Service', 'No Financial Advice', 'Use at Your Own Risk'],
  ];
  for (const [row, title, first, second] of pages) {
    await page.getByTestId(row).click();
    // `last()` settles on one element when the title matches several; a wait on multiple matches
    // would throw.
    await page.getByText(title, { exact: true }).last().waitFor();
    await page.getByText(first, { exact: true }).waitFor();
    await page.getByText(second, { exact: true }).waitFor();
    await page.goBack();
    // The next row can be clicked only once the settings screen is back.
    await page.getByTestId('settings-dark-mode').waitFor();
  }
});
