// Another page of the origin takes the store's lock and never lets it go, as
// a hostile page of the site or a tab of ours that hangs would: the right
// passphrase still opens, what needs the lock ends in words within seconds
// (and can be tried again), and ERASE takes the lock from the holder.
import type { BrowserContext, Page } from 'playwright-core';

import { STORE_BUSY } from '../../src/platform/vault/store_lock_errors';
import type { BrowserSession } from './browser';
import { appUrl, createFirstWallet, enterShell, openApp, passPassphrasePrompt } from './browser';

jest.setTimeout(120_000);

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.browser.close();
  session = undefined;
});

/** A second page of the origin that holds the store's lock until it closes. */
async function holdStoreLock(context: BrowserContext): Promise<Page> {
  const holder = await context.newPage();
  await holder.goto(appUrl());
  await holder.evaluate(
    () =>
      new Promise<void>((granted) => {
        void navigator.locks.request('velthorn-store', () => {
          granted();
          return new Promise(() => {});
        });
      }),
  );
  return holder;
}

/** Back at the locked prompt of a reloaded page. */
async function reloadLocked(page: Page): Promise<void> {
  await page.reload();
  await page.getByText('Get Started').click({ timeout: 15_000 });
  await page.getByTestId('unlock-button').waitFor();
}

test('with the lock held elsewhere: unlock opens, a save ends in words, ERASE erases', async () => {
  session = await openApp();
  const { page, context } = session;
  await enterShell(page);
  await createFirstWallet(page, 'Kept');
  await reloadLocked(page);
  const holder = await holdStoreLock(context);

  // Opening reads only: it waits for no writer.
  await passPassphrasePrompt(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByText('Kept').first().waitFor();

  // A save needs the lock: it gives up after a few seconds, in words.
  await page.getByTestId('add-wallet-tile').click();
  await page.getByTestId('sheet-create-wallet').click();
  await page.getByTestId('wallet-name-input').fill('Waiting');
  await page.getByTestId('create-wallet-button').click();
  await page.getByText(STORE_BUSY, { exact: false }).waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('create-wallet-button').isEnabled()).toBe(true);

  // ERASE takes the lock from the holder.
  await reloadLocked(page);
  await page.getByTestId('forgot-passphrase-button').click();
  await page.getByTestId('erase-confirm-input').fill('ERASE');
  await page.getByTestId('erase-confirm-input').press('Enter');
  await page.getByTestId('set-passphrase-button').waitFor({ timeout: 20_000 });
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velthorn.'))),
  ).toEqual([]);
  await holder.close();
});

test('setting the first passphrase while the lock is held says so, and works once the holder is gone', async () => {
  session = await openApp();
  const { page, context } = session;
  const holder = await holdStoreLock(context);
  await page.getByText('Get Started').click({ timeout: 15_000 });
  await passPassphrasePrompt(page);
  const error = page.getByTestId('passphrase-error');
  await error.getByText(STORE_BUSY).waitFor({ timeout: 20_000 });
  const button = page.getByTestId('set-passphrase-button');
  expect(await button.isEnabled()).toBe(true);

  await holder.close();
  await button.click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
});
