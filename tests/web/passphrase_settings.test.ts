// The settings rows of the passphrase store in the browser: "Lock Now" locks
// at once; "Change Passphrase" re-wraps the store under a new passphrase,
// after which the old one opens nothing, and another tab of the app locks.
import type { Page } from 'playwright-core';

import { PASSPHRASE_IN_USE } from '../../src/platform/vault/store_lock_errors';
import type { BrowserSession } from './browser';
import {
  appUrl,
  createFirstWallet,
  enterShell,
  openApp,
  passPassphrasePrompt,
  TEST_PASSPHRASE,
} from './browser';

// Applies to each test and hook here; Jest's default of 5 seconds is too short for launching a
// browser and a chain of page waits.
jest.setTimeout(120_000);

const NEW_PASSPHRASE = 'a brand new passphrase';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.browser.close();
  // Cleared so that, if the next openApp fails, the hook finds undefined and does not close this
  // browser a second time.
  session = undefined;
});

/**
 * Needs an unlocked shell. The dark mode row doubles as the sign that settings are open, which the
 * tests check again later.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-dark-mode').waitFor();
}

/**
 * Starts at the unlock prompt and needs a wallet named "Kept". The refused passphrase goes first,
 * since a successful unlock would take the prompt away; the page ends unlocked on the wallet list.
 */
async function expectOpensOnlyWith(page: Page, passphrase: string, refused: string): Promise<void> {
  await page.getByTestId('unlock-button').waitFor();
  await page.getByTestId('passphrase-input').fill(refused);
  await page.getByTestId('unlock-button').click();
  await page.getByText('Wrong passphrase', { exact: true }).waitFor();
  await passPassphrasePrompt(page, passphrase);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByText('Kept').first().waitFor();
}

test('"Lock Now" locks at once and closes the pages over the shell', async () => {
  session = await openApp();
  const { page } = session;
  await enterShell(page);
  await createFirstWallet(page, 'Kept');
  await openSettings(page);
  await page.getByText('Lock Now', { exact: true }).click();
  await page.getByTestId('unlock-button').waitFor();
  // count() does not wait and also counts hidden elements, so it is read only once the prompt
  // shows, and zero means the page is gone, not merely covered.
  expect(await page.getByTestId('settings-dark-mode').count()).toBe(0);
  expect(await page.getByText('Kept').count()).toBe(0);
  await passPassphrasePrompt(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByText('Kept').first().waitFor();
});

test('"Change Passphrase": the new passphrase opens, the old one nothing, here, after a reload and in another tab', async () => {
  session = await openApp();
  const { page, context } = session;
  await enterShell(page);
  await createFirstWallet(page, 'Kept');
  // Sorted by key because localStorage promises no order of its entries; two snapshots can then be
  // compared directly.
  const sealed = () =>
    page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('velthorn.sealed.'))
        .sort(),
    );
  const sealedBefore = await sealed();
  // A page of the same context shares localStorage. It is unlocked before the change, so that its
  // later prompt proves it was locked by it.
  const other = await context.newPage();
  await other.goto(appUrl());
  await enterShell(other);

  await openSettings(page);
  await page.getByText('Change Passphrase', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Change Passphrase' });
  // fill replaces what a field held, so each attempt starts afresh in the sheet that the refused
  // one left open.
  const fill = async (current: string, next: string, confirmation: string) => {
    await sheet.getByLabel('Current passphrase', { exact: true }).fill(current);
    await sheet.getByLabel('New passphrase', { exact: true }).fill(next);
    await sheet.getByLabel('Confirm new passphrase', { exact: true }).fill(confirmation);
    await sheet.getByTestId('change-passphrase-button').click();
  };
  // Each refused attempt has one fault: here the current passphrase, then the confirmation, then
  // reuse, then strength.
  await fill('not the passphrase', NEW_PASSPHRASE, NEW_PASSPHRASE);
  await sheet.getByText('Wrong passphrase', { exact: true }).waitFor();
  await fill(TEST_PASSPHRASE, NEW_PASSPHRASE, `${NEW_PASSPHRASE}!`);
  await sheet.getByText('The two passphrases do not match.', { exact: true }).waitFor();
  await fill(TEST_PASSPHRASE, TEST_PASSPHRASE, TEST_PASSPHRASE);
  await sheet.getByText(PASSPHRASE_IN_USE, { exact: true }).waitFor();
  await fill(TEST_PASSPHRASE, '12345678', '12345678');
  await sheet.getByText(/^This passphrase is too easy to guess\. /).waitFor();
  expect((await sheet.getByTestId('new-passphrase-strength').innerText()).trim()).toBe(
    'Strength: very weak. Not strong enough yet.',
  );
  await fill(TEST_PASSPHRASE, NEW_PASSPHRASE, NEW_PASSPHRASE);
  await page.getByText('Passphrase changed').waitFor();
  // This tab stays open; no sealed value was written again.
  await page.getByTestId('settings-dark-mode').waitFor();
  expect(await sealed()).toEqual(sealedBefore);

  // The other tab follows: its key went with the old record.
  await other.getByTestId('unlock-button').waitFor();
  await expectOpensOnlyWith(other, NEW_PASSPHRASE, TEST_PASSPHRASE);

  // A reload drops what the tab held in memory, so the new passphrase must now open the store from
  // what the browser kept.
  await page.reload();
  await page.getByText('Get Started').click({ timeout: 15_000 });
  await expectOpensOnlyWith(page, NEW_PASSPHRASE, TEST_PASSPHRASE);
});
