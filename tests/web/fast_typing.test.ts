// Typing at full speed into the import page's multiline fields: every key
// typed stays, also each time the text wraps onto a new line.
import type { BrowserSession } from './browser';
import { createFirstWallet, enterShell, openApp } from './browser';

jest.setTimeout(120_000);

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.browser.close();
  session = undefined;
});

// 24 words: the text wraps line by line as they are typed.
const PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank yellow ' +
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const KEY = `0x${'4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318'.repeat(2)}`;

test.each([
  ['Recovery Phrase', 'recovery-phrase-input', PHRASE],
  ['Private Key', 'private-key-input', KEY],
])('the %s field keeps every key typed at full speed', async (choice, testId, text) => {
  session = await openApp();
  const { page } = session;
  await enterShell(page);
  await createFirstWallet(page, 'First');
  await page.getByTestId('add-wallet-tile').click();
  await page.getByTestId('sheet-import-wallet').click();
  await page.getByRole('radio', { name: choice }).click();
  const field = page.getByTestId(testId);
  await field.click();
  await page.keyboard.type(text, { delay: 0 });
  expect(await field.inputValue()).toBe(text);
});
