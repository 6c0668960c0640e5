// A browser without `indexedDB.databases()` (older Firefox): the store is set
// up, opens again after a reload and keeps its wallets.
import type { BrowserSession } from './browser';
import { createFirstWallet, enterShell, openApp, passPassphrasePrompt } from './browser';

jest.setTimeout(120_000);

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.browser.close();
  // Cleared so that a later test whose openApp fails would not close this browser again.
  session = undefined;
});

test('without indexedDB.databases() the passphrase is set, the store opens after a reload and lists its wallet', async () => {
  session = await openApp({
    initScript: () => {
      // The method lives on the prototype that indexedDB inherits from, so it has to be deleted
      // there.
      delete (IDBFactory.prototype as Partial<IDBFactory>).databases;
    },
  });
  const { page } = session;
  // Proves the removal took effect; otherwise the test could pass with the method still present.
  expect(await page.evaluate(() => typeof indexedDB.databases)).toBe('undefined');
  await enterShell(page);
  await createFirstWallet(page, 'Older');
  await page.reload();
  await page.getByText('Get Started').click({ timeout: 15_000 });
  await passPassphrasePrompt(page);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  // Waits for the list to show the wallet before the error count, which does not wait.
  await page.getByText('Older').first().waitFor();
  expect(await page.getByText(/Something went wrong/).count()).toBe(0);
});
