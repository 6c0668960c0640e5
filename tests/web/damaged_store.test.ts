// What the browser holds for the app, changed under it: the passphrase record
// gone, or the site's storage full. The app says so in plain words, deletes
// nothing the user did not erase, and the right passphrase opens what is intact.
import type { Page } from 'playwright-core';

import { TEST_ACCOUNT_0 } from '../../harness/hardhat_node';
import type { BrowserSession } from './browser';
import {
  createFirstWallet,
  fillLocalStorage,
  enterShell,
  importWallet,
  longPress,
  openApp,
  pageBackground,
  passPassphrasePrompt,
  waitForValue,
} from './browser';

jest.setTimeout(240_000);

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.browser.close();
  session = undefined;
});

/** Every key of the app in localStorage with its value, sorted by key. */
const appStorage = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('velthorn.'))
      .sort()
      .map((key) => [key, localStorage.getItem(key)]),
  );

const sealedKeys = async (page: Page) =>
  (await appStorage(page)).map(([key]) => key).filter((key) => key?.startsWith('velthorn.sealed.'));

/** Reloads the page and leaves splash and onboarding behind. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByText('Get Started').click({ timeout: 15_000 });
}

/** The texts a browser or a parser puts into its own errors. */
const RAW_TEXT = /OperationError|DOMException|Failed to execute|atob|JSON|quota|SubtleCrypto/i;

/** Two wallets, one created and one imported, in a store behind the test passphrase. */
async function twoWallets(page: Page): Promise<void> {
  await enterShell(page);
  await createFirstWallet(page, 'First');
  await importWallet(page, 'Second', TEST_ACCOUNT_0.privateKey);
}

test('secrets whose passphrase record is missing are no first start: the page says what happened and erases only after ERASE', async () => {
  session = await openApp();
  const { page } = session;
  await twoWallets(page);
  const stored = await appStorage(page);
  expect(await sealedKeys(page)).toHaveLength(4);
  const record = await page.evaluate(() => {
    const text = localStorage.getItem('velthorn.vault');
    localStorage.removeItem('velthorn.vault');
    return text;
  });
  expect(record).not.toBeNull();
  const withoutRecord = await appStorage(page);

  await reload(page);
  await page.getByRole('heading', { name: 'Cannot Unlock' }).waitFor();
  await page
    .getByTestId('record-missing-text')
    .getByText(/holds wallet secrets whose passphrase record is missing, so they cannot be opened/)
    .waitFor();
  expect(await page.getByTestId('record-missing-remedy').innerText()).toMatch(
    /restore this browser's data.*import your wallets again from their recovery phrases/s,
  );
  expect(await page.getByTestId('set-passphrase-button').count()).toBe(0);
  expect(await page.getByTestId('unlock-button').count()).toBe(0);
  expect(await page.getByRole('tab', { name: 'Wallets' }).count()).toBe(0);

  // Anything but ERASE deletes nothing.
  await page.getByTestId('erase-confirm-input').fill('erase');
  await page.getByTestId('erase-button').click();
  await page.getByText('Type ERASE to erase.', { exact: true }).waitFor();
  expect(await appStorage(page)).toEqual(withoutRecord);

  // The browser's data restored: the passphrase opens both wallets as they were.
  await page.evaluate((text) => localStorage.setItem('velthorn.vault', text as string), record);
  await reload(page);
  await passPassphrasePrompt(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByText('First').first().waitFor();
  await page.getByText('Second').first().waitFor();
  expect(await appStorage(page)).toEqual(stored);
  await longPress(page, 'wallet-card-1');
  await page.getByTestId('view-details-button').click();
  await page.getByTestId('reveal-key-button').click();
  await page.getByText('Continue', { exact: true }).click();
  expect((await page.getByTestId('private-key-text').innerText()).trim()).toBe(
    TEST_ACCOUNT_0.privateKey,
  );

  // Gone again, and erased this time: a new passphrase starts an empty store.
  await page.evaluate(() => localStorage.removeItem('velthorn.vault'));
  await reload(page);
  await page.getByTestId('erase-confirm-input').fill('ERASE');
  await page.getByTestId('erase-button').click();
  await page.getByTestId('set-passphrase-button').waitFor();
  expect(await appStorage(page)).toEqual([]);
});

test('a full storage: the right passphrase still opens, and a wallet that does not fit leaves no secret behind', async () => {
  session = await openApp();
  const { page } = session;
  await enterShell(page);
  await createFirstWallet(page, 'First');
  const firstSecrets = await sealedKeys(page);
  expect(firstSecrets).toHaveLength(2);

  // Another page of the site fills what is left of its storage, to the last character.
  const fillers = await fillLocalStorage(page);
  expect(fillers).toBeGreaterThan(1);

  await reload(page);
  await page.getByTestId('passphrase-input').fill('not the passphrase');
  await page.getByTestId('unlock-button').click();
  await page.getByText('Wrong passphrase', { exact: true }).waitFor();
  await page.getByTestId('passphrase-input').fill('correct horse battery');
  await page.getByTestId('unlock-button').click();
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByText('First').first().waitFor();

  /** Frees `chars` characters of the site's storage. */
  const free = (chars: number) =>
    page.evaluate((n) => {
      const text = localStorage.getItem('filler0') as string;
      localStorage.setItem('filler0', text.slice(0, text.length - n));
    }, chars);
  const refusedImport = async () => {
    await page.getByTestId('import-wallet-button').click();
    const notice = page.getByText(/The browser's storage for this site is full/);
    await notice.waitFor();
    expect(await notice.innerText()).not.toMatch(RAW_TEXT);
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await sealedKeys(page)).toEqual(firstSecrets);
  };

  // Room for the new wallet's key, not for the rest: nothing of it stays.
  await free(210);
  await page.getByTestId('add-wallet-tile').click();
  await page.getByTestId('sheet-import-wallet').click();
  await page.getByTestId('wallet-name-input').fill('Second');
  await page.getByTestId('private-key-input').fill(TEST_ACCOUNT_0.privateKey);
  await refusedImport();
  // Room for both its secrets, not for the longer wallet list.
  await free(120);
  await refusedImport();

  // Room again: the same import goes through.
  await page.evaluate(() => localStorage.removeItem('filler0'));
  await page.getByTestId('import-wallet-button').click();
  await page.getByText('Wallet imported successfully').waitFor();
  await page.getByText('Second').first().waitFor();
  expect(await sealedKeys(page)).toHaveLength(4);
});

test('a damaged record or sealed value is named in plain words, counts no try and is not rewritten', async () => {
  session = await openApp();
  const { page } = session;
  await twoWallets(page);
  const { record, sealedKey, sealed } = await page.evaluate(() => {
    // The first wallet's phrase: of the two, the one with the earlier id (ids are creation times).
    const id = (k: string) => Number(/_(\d+)_mnemonic$/.exec(k)?.[1]);
    const key = Object.keys(localStorage)
      .filter((k) => /^velthorn\.sealed\..*_mnemonic$/.test(k))
      .sort((a, b) => id(a) - id(b))[0];
    return {
      record: localStorage.getItem('velthorn.vault') as string,
      sealedKey: key as string,
      sealed: localStorage.getItem(key as string) as string,
    };
  });
  const put = (key: string, value: string) =>
    page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);

  // A count no derivation of this app's could run to: refused at once, no try counted.
  const damaged = JSON.stringify({ ...JSON.parse(record), iterations: 10_000_000_000 });
  await put('velthorn.vault', damaged);
  await reload(page);
  for (let i = 0; i < 6; i++) {
    await passPassphrasePrompt(page);
    await page.getByText(/^The stored passphrase record is damaged/).waitFor();
    await page.getByTestId('unlock-button').getByText('Unlock').waitFor();
  }
  expect(await page.getByTestId('passphrase-error').innerText()).not.toMatch(RAW_TEXT);
  expect(await page.getByTestId('passphrase-wait').count()).toBe(0);

  // The record restored, the first wallet's phrase altered by one character.
  await put('velthorn.vault', record);
  const altered = sealed.slice(0, 30) + (sealed[30] === 'A' ? 'B' : 'A') + sealed.slice(31);
  await put(sealedKey, altered);
  await reload(page);
  await passPassphrasePrompt(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  // That wallet alone is out of reach, named with what can bring it back; the other lists.
  const words = page.getByTestId('unreadable-wallets');
  await words.getByText('1 stored wallet could not be read').waitFor();
  expect(await words.innerText()).toMatch(
    /The stored recovery phrase of wallet "First" is damaged and cannot be opened\./,
  );
  expect(await words.innerText()).not.toMatch(RAW_TEXT);
  expect(await page.getByText('Second', { exact: true }).count()).toBe(1);
  expect(await page.getByText('First', { exact: true }).count()).toBe(0);
  expect(await page.getByText(/Failed to get wallets/).count()).toBe(0);
  // Nothing was rewritten.
  expect(await page.evaluate((k) => localStorage.getItem(k), sealedKey)).toBe(altered);
});

test('a damaged entry of the wallet list hides that wallet alone: the others list and work, and a later save keeps it as stored', async () => {
  session = await openApp();
  const { page } = session;
  await twoWallets(page);
  const damagedEntries = await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('velthorn.wallets') as string) as { v: string };
    const entries = JSON.parse(list.v) as Record<string, unknown>[];
    // The first wallet's date is no date, and two entries are no wallets at all.
    const damaged = [{ ...entries[0], createdAt: 'yesterday' }, null, {}];
    localStorage.setItem(
      'velthorn.wallets',
      JSON.stringify({ k: 'string', v: JSON.stringify([...damaged, entries[1]]) }),
    );
    return JSON.stringify(damaged);
  });
  await reload(page);
  await passPassphrasePrompt(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByText('3 stored wallets could not be read').waitFor();
  expect(await page.getByText('Second', { exact: true }).count()).toBe(1);
  expect(await page.getByText('First', { exact: true }).count()).toBe(0);
  // Home shows the wallet that can be read.
  await page.getByTestId('wallet-card-0').click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-wallet-name').getByText('Second').waitFor();
  expect(await page.getByText('Error loading balance').count()).toBe(0);

  // An import is saved beside them; the damaged entries stay as stored.
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await importWallet(page, 'Third', `0x${'12'.repeat(32)}`);
  await page.getByText('Third', { exact: true }).waitFor();
  const stored = await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('velthorn.wallets') as string) as { v: string };
    return JSON.parse(list.v) as unknown[];
  });
  expect(JSON.stringify(stored.slice(0, 3))).toBe(damagedEntries);
  expect(stored).toHaveLength(5);
});

test('a damaged selection, theme or doubled wallet entry loses no wallet: none selected, light, each shown once, rewritten only by the next change', async () => {
  session = await openApp();
  const { page } = session;
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await twoWallets(page);
  await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('velthorn.wallets') as string) as {
      v: string;
    };
    const entries = JSON.parse(list.v) as unknown[];
    localStorage.setItem(
      'velthorn.wallets',
      JSON.stringify({ k: 'string', v: JSON.stringify([...entries, entries[0]]) }),
    );
    localStorage.setItem('velthorn.selected_wallet', '}}');
    localStorage.setItem('velthorn.vt_dark_mode', '}}');
  });
  const atRest = await appStorage(page);

  await reload(page);
  await passPassphrasePrompt(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('wallet-card-1').waitFor();
  expect(await page.getByTestId('wallet-card-2').count()).toBe(0);
  expect(await page.getByText('First', { exact: true }).count()).toBe(1);
  expect(await page.getByText('Second', { exact: true }).count()).toBe(1);
  const checks = () => page.locator('[data-testid^="wallet-card-"][data-testid$="-check"]').count();
  // No wallet selected, as when no id is stored: the cards carry the flags stored in the list.
  const storedFlags = await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('velthorn.wallets') as string) as { v: string };
    const entries = JSON.parse(list.v) as { id: string; isSelected: boolean }[];
    return entries.slice(0, 2).map((entry) => entry.isSelected);
  });
  const shownFlags = async () =>
    [
      await page.getByTestId('wallet-card-0-check').count(),
      await page.getByTestId('wallet-card-1-check').count(),
    ].map((n) => n === 1);
  expect(await shownFlags()).toEqual(storedFlags);
  expect(await page.getByText(/Failed to get wallets/).count()).toBe(0);
  expect(await pageBackground(page)).not.toBe('rgb(5, 8, 22)');
  expect(pageErrors).toEqual([]);
  // Reading wrote nothing.
  expect(await appStorage(page)).toEqual(atRest);

  // A tap selects, and writes the selection alone.
  await page.getByTestId('wallet-card-1').click();
  await waitForValue(async () => JSON.stringify(await shownFlags()), '[false,true]');
  expect(await checks()).toBe(1);
  const changed = (await appStorage(page)).filter(
    ([key, value]) => !atRest.some(([k, v]) => k === key && v === value),
  );
  expect(changed.map(([key]) => key)).toEqual(['velthorn.selected_wallet']);
  expect(JSON.parse(changed[0][1] as string)).toMatchObject({ k: 'string' });

  // Both survive a reload; the Send tab reaches the selected wallet.
  await reload(page);
  await passPassphrasePrompt(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('wallet-card-1-check').waitFor();
  expect(await shownFlags()).toEqual([false, true]);
  expect(await checks()).toBe(1);
  expect(await page.getByTestId('wallet-card-2').count()).toBe(0);

  // The theme's next change stores it whole: dark now and after a reload.
  expect(await page.evaluate(() => localStorage.getItem('velthorn.vt_dark_mode'))).toBe('}}');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-dark-mode').click();
  await waitForValue(() => pageBackground(page), 'rgb(5, 8, 22)');
  await waitForValue(
    () => page.evaluate(() => localStorage.getItem('velthorn.vt_dark_mode')),
    JSON.stringify({ k: 'bool', v: true }),
  );
  expect(pageErrors).toEqual([]);
});
