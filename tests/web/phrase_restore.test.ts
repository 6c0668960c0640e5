// The recovery phrase that Create Wallet shows brings its wallet back after
// the browser's store is erased; the phrase and key fields leave nothing to
// the browser's spell-checking, autocomplete or autocorrection.
import type { Page } from 'playwright-core';

import type { BrowserSession } from './browser';
import { TEST_PASSPHRASE, enterShell, longPress, openApp, passPassphrasePrompt } from './browser';

jest.setTimeout(180_000);

let session: BrowserSession;
afterEach(async () => {
  await session?.browser.close();
});

/** The address and the revealed phrase of the wallet of card `index`, from its details. */
async function detailsOf(page: Page, index: number): Promise<{ address: string; phrase: string }> {
  await longPress(page, `wallet-card-${index}`);
  await page.getByTestId('view-details-button').click();
  const address = (await page.getByTestId('wallet-detail-address').innerText()).trim();
  await page.getByTestId('reveal-phrase-button').click();
  await page.getByText('Continue', { exact: true }).click();
  const phrase = (await page.getByTestId('mnemonic-text').innerText()).trim();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByTestId(`wallet-card-${index}`).waitFor();
  return { address, phrase };
}

/** What the field's element tells the browser about its text. */
const entryAttributes = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((el) =>
      Object.fromEntries(
        ['spellcheck', 'autocomplete', 'autocorrect', 'autocapitalize'].map((name) => [
          name,
          el.getAttribute(name),
        ]),
      ),
    );

const SECRET_ENTRY = {
  spellcheck: 'false',
  autocomplete: 'off',
  autocorrect: 'off',
  autocapitalize: 'none',
};

test('create, ERASE, and the 24 words bring back the same wallet', async () => {
  session = await openApp();
  const { page } = session;
  await enterShell(page);

  // A wallet from a phrase written down as the create page shows it.
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('empty-create-wallet').click();
  await page.getByTestId('generate-phrase-button').click();
  const written = (await page.getByTestId('generated-phrase').innerText()).trim();
  expect(written.split(' ')).toHaveLength(24);
  await page.getByTestId('wallet-name-input').fill('Original');
  await page.getByTestId('create-wallet-button').click();
  await page.getByText('Wallet created successfully').waitFor();
  const original = await detailsOf(page, 0);
  expect(original.phrase).toBe(written);
  expect(original.address).toMatch(/^0x[0-9a-f]{40}$/);

  // Forgotten passphrase: ERASE, a new passphrase, an empty list.
  await page.reload();
  await page.getByText('Get Started').click({ timeout: 15_000 });
  await page.getByTestId('forgot-passphrase-button').click();
  await page
    .getByRole('dialog', { name: 'Forgot passphrase?' })
    .getByText(/Wallets → "Add Wallet" → "Import Wallet" → "Recovery Phrase"/)
    .waitFor();
  await page.getByTestId('erase-confirm-input').fill('ERASE');
  await page.getByTestId('erase-confirm-input').press('Enter');
  await page.getByTestId('set-passphrase-button').waitFor();
  await passPassphrasePrompt(page, `${TEST_PASSPHRASE} again`);
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('empty-create-wallet').waitFor();
  expect(await page.getByText('Original').count()).toBe(0);

  // The empty list offers only creation: a first wallet, then the import.
  await page.getByTestId('empty-create-wallet').click();
  await page.getByTestId('wallet-name-input').fill('Fresh');
  await page.getByTestId('create-wallet-button').click();
  await page.getByText('Wallet created successfully').waitFor();
  await page.getByTestId('add-wallet-tile').click();
  await page.getByTestId('sheet-import-wallet').click();

  // The page opens on "Private Key", as it always read.
  const keyChoice = page.getByRole('radio', { name: 'Private Key' });
  const phraseChoice = page.getByRole('radio', { name: 'Recovery Phrase' });
  expect(await keyChoice.getAttribute('aria-checked')).toBe('true');
  expect(await phraseChoice.getAttribute('aria-checked')).toBe('false');
  expect(await entryAttributes(page, 'private-key-input')).toEqual(SECRET_ENTRY);

  await phraseChoice.click();
  expect(await phraseChoice.getAttribute('aria-checked')).toBe('true');
  const field = page.getByTestId('recovery-phrase-input');
  expect(await field.getAttribute('placeholder')).toBe('12 or 24 words');
  expect(await page.getByRole('textbox', { name: 'Recovery Phrase', exact: true }).count()).toBe(1);
  expect(await entryAttributes(page, 'recovery-phrase-input')).toEqual(SECRET_ENTRY);

  // A word mistyped is named; nothing is added.
  const words = written.split(' ');
  await page.getByTestId('wallet-name-input').fill('Restored');
  await field.fill([...words.slice(0, 11), `${words[11]}x`, ...words.slice(12)].join(' '));
  await page.getByTestId('import-wallet-button').click();
  await page
    .getByText(
      `Failed to import wallet: InvalidMnemonicException: Invalid mnemonic phrase: word 12, "${words[11]}x", is not a recovery-phrase word`,
    )
    .waitFor();

  // Typed as from paper: four lines of six, in capitals.
  const lines = [0, 6, 12, 18].map((at) =>
    words
      .slice(at, at + 6)
      .join(' ')
      .toUpperCase(),
  );
  await field.fill(`  ${lines.join('\n')}\n`);
  await page.getByTestId('import-wallet-button').click();
  await page.getByText('Wallet imported successfully').waitFor();
  await page.getByTestId('wallet-card-1-check').waitFor();
  expect(await page.getByTestId('wallet-card-0-check').count()).toBe(0);
  const restored = await detailsOf(page, 1);
  expect(restored).toEqual(original);

  // The same phrase again is not listed twice.
  await page.getByTestId('add-wallet-tile').click();
  await page.getByTestId('sheet-import-wallet').click();
  await page.getByRole('radio', { name: 'Recovery Phrase' }).click();
  await page.getByTestId('wallet-name-input').fill('Twice');
  await page.getByTestId('recovery-phrase-input').fill(written);
  await page.getByTestId('import-wallet-button').click();
  await page
    .getByText('This wallet is already in your list, as "Restored". Nothing was added.')
    .waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByTestId('wallet-card-1').waitFor();
  expect(await page.getByTestId('wallet-card-2').count()).toBe(0);
  expect(await page.getByTestId('wallet-card-1-check').count()).toBe(1);
});
