/*
 * Writes a store with an older secure-store module, then checks that the app takes it over. The
 * module is bundled into a script, evaluated on a page of the app's origin, and used there to
 * store two secrets beside a plain wallet list. The app is then loaded twice on that same storage:
 * the first load must put the secrets under new key names and still reveal them, the second must
 * leave no database. Each stage builds on the storage the one before it left, so the order is
 * fixed.
 */
import path from 'node:path';

import { build } from 'esbuild';

import { TEST_ACCOUNT_0, TEST_MNEMONIC } from '../../harness/hardhat_node';
import type { BrowserSession } from './browser';
import { appUrl, enterShell, longPress, openApp } from './browser';

jest.setTimeout(120_000);

let session: BrowserSession;
afterEach(async () => {
  // If openApp throws, session is still unset; the optional call keeps that first error from being
  // joined by a second one here.
  await session?.browser.close();
});

/** The earlier build's secure store, bundled for a page: `EarlierBuild.createWebCryptoSecureStore`. */
async function earlierStoreBundle(): Promise<string> {
  // The entry is text given through stdin, so resolveDir is what lets its relative import find the
  // fixtures folder. Nothing is written to disk, and globalName makes the export reachable as a
  // global once the script is evaluated.
  const result = await build({
    stdin: {
      contents: "export { createWebCryptoSecureStore } from './previous_web_secure_store';",
      resolveDir: path.resolve(__dirname, '../fixtures'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'EarlierBuild',
    target: 'es2020',
    write: false,
  });
  return result.outputFiles[0]?.text ?? '';
}

const WALLET_ID = '1734567890123';
const wallet = {
  id: WALLET_ID,
  name: 'Earlier',
  address: TEST_ACCOUNT_0.address,
  publicKey: '0x048318535b54105d4a7aae60c08fc45f9687181b4fdfc625bd1a753fa7397fed75',
  privateKey: '',
  mnemonic: '',
  createdAt: '2026-12-01T10:00:00.000',
  isHardware: false,
  derivedAddresses: [TEST_ACCOUNT_0.address],
  isSelected: true,
};

/**
 * The local keys are sorted so that whole arrays can be compared: a key too many fails as surely
 * as a missing one.
 */
const storedKeys = (page: BrowserSession['page']) =>
  page.evaluate(async () => ({
    local: Object.keys(localStorage).sort(),
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));

test('a store written by the earlier build opens after the passphrase is set; the earlier key is gone after the next load', async () => {
  session = await openApp();
  const { page } = session;
  // A page of the app's origin that runs none of the app: the earlier build writes its store there.
  await page.goto(new URL('/no-such-file.txt', appUrl()).href);
  await page.evaluate(await earlierStoreBundle());
  // The callback runs inside the page and cannot see this module's variables, so everything it
  // needs is passed as an argument.
  await page.evaluate(
    async ({ id, walletJson, privateKey, mnemonic }) => {
      const earlier = (
        globalThis as unknown as {
          EarlierBuild: {
            createWebCryptoSecureStore(env: unknown): {
              write(name: string, value: string): Promise<void>;
            };
          };
        }
      ).EarlierBuild.createWebCryptoSecureStore({
        crypto: globalThis.crypto,
        indexedDB,
        storage: localStorage,
      });
      await earlier.write(`wallet_${id}_private`, privateKey);
      await earlier.write(`wallet_${id}_mnemonic`, mnemonic);
      localStorage.setItem('velthorn.wallets', JSON.stringify({ k: 'string', v: walletJson }));
      localStorage.setItem('velthorn.selected_wallet', JSON.stringify({ k: 'string', v: id }));
    },
    {
      id: WALLET_ID,
      walletJson: JSON.stringify([wallet]),
      privateKey: TEST_ACCOUNT_0.privateKey,
      mnemonic: TEST_MNEMONIC,
    },
  );
  // Pins the starting state, so that the sealed keys and the empty database list expected later
  // prove a change made by the app.
  expect(await storedKeys(page)).toEqual({
    local: [
      `velthorn.secure.wallet_${WALLET_ID}_mnemonic`,
      `velthorn.secure.wallet_${WALLET_ID}_private`,
      'velthorn.selected_wallet',
      'velthorn.wallets',
    ],
    databases: ['velthorn-keystore'],
  });

  // The new build asks for a passphrase first, then shows the wallet with its secrets.
  await page.goto(appUrl());
  await enterShell(page);
  const afterSet = await storedKeys(page);
  // The secure names are gone and sealed ones replace them. '-' sorts before '.', which puts
  // velthorn-store-writes first.
  expect(afterSet.local).toEqual([
    // The mark the last writer of the store leaves for the next one: no secret.
    'velthorn-store-writes',
    'velthorn.sealed.wallet_1734567890123_mnemonic',
    'velthorn.sealed.wallet_1734567890123_private',
    'velthorn.selected_wallet',
    'velthorn.vault',
    'velthorn.wallets',
  ]);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByText('Earlier').first().waitFor();
  await longPress(page, 'wallet-card-0');
  await page.getByTestId('view-details-button').click();
  await page.getByTestId('reveal-phrase-button').click();
  await page.getByText('Continue', { exact: true }).click();
  // Compares the value itself, since the key names alone would not show that the secret survived
  // the move.
  expect((await page.getByTestId('mnemonic-text').innerText()).trim()).toBe(TEST_MNEMONIC);
  await page.getByTestId('reveal-key-button').click();
  await page.getByText('Continue', { exact: true }).click();
  expect((await page.getByTestId('private-key-text').innerText()).trim()).toBe(
    TEST_ACCOUNT_0.privateKey,
  );

  // The next load, unlocked, deletes the earlier key: nothing is left that needs it.
  await page.reload();
  await enterShell(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByText('Earlier').first().waitFor();
  const afterNextLoad = await storedKeys(page);
  expect(afterNextLoad.databases).toEqual([]);
  expect(afterNextLoad.local).toEqual(afterSet.local);
});
