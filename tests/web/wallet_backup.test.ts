// A wallet made here is "Not backed up" until three words of its phrase are
// confirmed; an imported one counts as backed up; the erase sheet names the
// wallets never backed up; the detail page is reached by the keyboard, and a
// wallet can be removed from it.
import type { Page } from 'playwright-core';

import { TEST_ACCOUNT_0 } from '../../harness/hardhat_node';
import type { BrowserSession } from './browser';
import { createFirstWallet, enterShell, importWallet, openApp } from './browser';

// Each test drives a real browser through wallet creation, imports and reloads, which can outlast
// Jest's default limit of five seconds.
jest.setTimeout(180_000);

// A standard test phrase, holding no value.
const LEGAL_PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank year ' +
  'wave sausage worth useful legal winner thank year wave sausage worth title';

/**
 * Each test assigns its own session before anything else, and the hook below closes that browser
 * even when an assertion failed. The optional call covers a first openApp that threw before the
 * assignment.
 */
let session: BrowserSession;
afterEach(async () => {
  await session?.browser.close();
});

/**
 * count() reads the page at once without waiting, so a page that has not rendered yet also gives
 * 0. Callers first wait for another element of the same screen.
 */
const reminderCount = (page: Page) => page.getByText('Not backed up', { exact: true }).count();

/** The positions the check asks for, from its fields' names. */
async function askedPositions(page: Page): Promise<number[]> {
  // evaluateAll does not wait for matches, hence the wait for the first field before the labels
  // are read. The result follows the order of the fields on the page.
  const fields = page.getByRole('textbox', { name: /^Word #\d+$/ });
  await fields.first().waitFor();
  const names = await fields.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  // Cuts the six characters of the prefix: "Word #17" becomes "17", then 17. A missing label would
  // become NaN, which fails the caller's range check.
  return names.map((name) => Number(name?.slice('Word #'.length)));
}

/**
 * Without exact, the name matches as a substring, and "Word #1" would also find "Word #12".
 */
const wordField = (page: Page, position: number) =>
  page.getByRole('textbox', { name: `Word #${position}`, exact: true });

test('the backup check: a wrong word, the right words, a reload, an import, the erase sheet', async () => {
  session = await openApp();
  const { page } = session;
  await enterShell(page);
  await createFirstWallet(page, 'Gamma');

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('Not backed up', { exact: true }).waitFor();
  expect(await page.getByTestId('home-balance').innerText()).toBe('$2,847.32');
  await page.getByRole('button', { name: 'Back Up Now' }).click();
  await page.getByText('Continue', { exact: true }).click();
  const phrase = (await page.getByTestId('backup-phrase-text').innerText()).trim();
  const words = phrase.split(/\s+/);
  expect(words).toHaveLength(24);
  await page.getByRole('button', { name: 'I Wrote It Down' }).click();

  const positions = await askedPositions(page);
  // Counts distinct positions: 4, 9, 9 would give 2 and fail.
  expect(new Set(positions).size).toBe(3);
  for (const p of positions) expect(p >= 1 && p <= 24).toBe(true);
  // The second asked word typed wrong: that position is named.
  for (const [i, p] of positions.entries()) {
    // Positions count from 1 and the array from 0, so position 5 takes words[4]. Only the second
    // field gets the extra "x"; the other two are right, so the message has to name positions[1].
    await wordField(page, p).fill(i === 1 ? `${words[p - 1]}x` : words[p - 1]);
  }
  await page.getByRole('button', { name: 'Confirm Backup' }).click();
  await page
    .getByText(
      `Word #${positions[1]} is not right. Check the phrase you wrote down and try again.`,
      { exact: true },
    )
    .waitFor();
  // Only the wrong field is filled again, so the second confirmation relies on the other two
  // keeping their text.
  await wordField(page, positions[1]).fill(words[positions[1] - 1]);
  await page.getByRole('button', { name: 'Confirm Backup' }).click();
  await page.getByText('Wallet backed up', { exact: true }).filter({ visible: true }).waitFor();
  // Waits for Home to render, so that the zero on the next line means no reminder rather than an
  // empty page.
  await page.getByTestId('home-balance').waitFor();
  expect(await reminderCount(page)).toBe(0);

  // A second wallet made here is not backed up; one imported from a phrase is.
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('add-wallet-tile').click();
  await page.getByTestId('sheet-create-wallet').click();
  await page.getByTestId('wallet-name-input').fill('Delta');
  await page.getByTestId('create-wallet-button').click();
  // Creation has to finish before the add tile is used again for the import.
  await page.getByText('Wallet created successfully').waitFor();
  await page.getByTestId('add-wallet-tile').click();
  await page.getByTestId('sheet-import-wallet').click();
  await page.getByRole('radio', { name: 'Recovery Phrase' }).click();
  await page.getByTestId('wallet-name-input').fill('Restored');
  await page.getByTestId('recovery-phrase-input').fill(LEGAL_PHRASE);
  await page.getByTestId('import-wallet-button').click();
  await page.getByText('Wallet imported successfully').waitFor();
  await importWallet(page, 'Keyed', TEST_ACCOUNT_0.privateKey);
  // Cards are numbered from 0, so card 3 is the fourth wallet. Waiting for it puts all four in the
  // list before the reload.
  await page.getByTestId('wallet-card-3').waitFor();

  // After a reload: the marks stayed, and only the wallet made and not checked asks.
  await page.reload();
  await enterShell(page);
  await page.getByTestId('home-balance').waitFor();
  // Zero although Delta is still unconfirmed: the reminder on Home does not speak for every
  // wallet, so the loop below opens each one's details.
  expect(await reminderCount(page)).toBe(0);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  const asks: Record<string, boolean> = {};
  // The names stand in the order the wallets were added, because the index picks the card and the
  // name then checks that the right page opened.
  for (const [index, name] of ['Gamma', 'Delta', 'Restored', 'Keyed'].entries()) {
    await page.getByTestId(`wallet-card-${index}-details`).click();
    await page.getByTestId('view-details-button').click();
    await page.getByTestId('wallet-detail-name').getByText(name, { exact: true }).waitFor();
    // The last wait before the count, which would otherwise read a half-rendered page as 0. The
    // button is expected for the wallet imported by private key too.
    await page.getByTestId('reveal-phrase-button').waitFor();
    asks[name] = (await reminderCount(page)) === 1;
    // Takes the last match in page order, since more than one Back button may be present.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByTestId(`wallet-card-${index}`).waitFor();
  }
  expect(asks).toEqual({ Gamma: false, Delta: true, Restored: false, Keyed: false });

  // The erase sheet names the one never backed up.
  await page.reload();
  // Goes no further than the passphrase prompt, so the sheet has to name the wallets with no
  // passphrase entered since the reload.
  await page.getByText('Get Started').click({ timeout: 15_000 });
  await page.getByTestId('forgot-passphrase-button').click();
  const sheet = page.getByRole('dialog', { name: 'Forgot passphrase?' });
  // The exact match ends at "Delta", so the wait also fails if any other wallet is listed.
  await sheet
    .getByText('These wallets were never backed up; erasing loses them: Delta', { exact: true })
    .waitFor();
});

/** Presses Tab until the element with `testId` has the focus. */
async function tabTo(page: Page, testId: string, limit = 40): Promise<void> {
  // The limit turns an element the keyboard cannot reach into an error instead of an endless loop.
  for (let i = 0; i < limit; i++) {
    // Tab is pressed before the first check, so the search starts after the element that has the
    // focus now.
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (focused === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

test('the detail page by the keyboard alone, and removing a wallet never backed up', async () => {
  session = await openApp();
  const { page } = session;
  await enterShell(page);
  await createFirstWallet(page, 'Main');
  // The second wallet keeps the list from being empty after the removal and shows how the cards
  // renumber.
  await importWallet(page, 'Keyed', TEST_ACCOUNT_0.privateKey);
  await page.getByTestId('wallet-card-1').waitFor();

  await tabTo(page, 'wallet-card-0-details');
  await page.keyboard.press('Enter');
  await page.getByTestId('view-details-button').waitFor();
  await tabTo(page, 'view-details-button');
  await page.keyboard.press('Enter');
  await page.getByTestId('wallet-detail-name').getByText('Main', { exact: true }).waitFor();

  await tabTo(page, 'remove-wallet-button');
  await page.keyboard.press('Enter');
  // The keyboard part ends with the Enter above; from here the test clicks and fills.
  await page.getByText('Continue', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Remove Wallet' });
  await dialog
    .getByText(
      'This wallet was never backed up. Its funds are lost unless its recovery phrase is written down.',
    )
    .waitFor();
  const confirm = dialog.getByRole('button', { name: 'Remove', exact: true });
  // A prefix of the name must not be enough: "Mai" leaves the button disabled, and the full "Main"
  // then lets the click through.
  await dialog.getByRole('textbox', { name: 'Type "Main" to confirm' }).fill('Mai');
  expect(await confirm.isDisabled()).toBe(true);
  await dialog.getByRole('textbox', { name: 'Type "Main" to confirm' }).fill('Main');
  await confirm.click();

  await page.getByText('Wallet removed', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByTestId('add-wallet-tile').waitFor();
  // Keyed was card 1 and is now card 0: the number in a card's id follows its place in the list,
  // not the wallet.
  await page.getByTestId('wallet-card-0').getByText('Keyed').waitFor();
  expect(await page.getByTestId('wallet-card-1').count()).toBe(0);

  // Gone for good: after a reload too, with the selection kept on the other wallet.
  await page.reload();
  await enterShell(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  // Also makes sure the list is drawn before the count below, which does not wait.
  await page.getByTestId('wallet-card-0-check').waitFor();
  expect(await page.getByText('Main', { exact: true }).count()).toBe(0);
});
