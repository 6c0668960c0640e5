/*
 * Checks in a real Chromium how a passphrase guards the wallet store: setting it, unlocking,
 * erasing a forgotten one, the growing wait after wrong tries, the lock after idle time and the
 * rating of a new passphrase. The first test works on a profile directory on disk, so it can close
 * the browser, start it again over the same storage and finally search the files for secrets. A
 * test without a browser proves that this search can find a key at all. The remaining tests use
 * browsers of their own that are closed after each test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { launchChromium, launchPersistentChromium } from '../../harness/chromium';
import type { BrowserSession } from './browser';
import {
  appUrl,
  createFirstWallet,
  enterShell,
  openApp,
  passPassphrasePrompt,
  TEST_PASSPHRASE,
  watchPolicyReports,
} from './browser';
import { strengthRefusal } from '../../src/platform/vault/strength/passphrase_strength';
import { ratePassphrase } from '../../src/platform/vault/strength/passphrase_rater';
import { keysOpeningEntry, profileFiles, sealedEntries, type SealedEntry } from './profile_search';

jest.setTimeout(240_000);

const VIEWPORT = { width: 420, height: 860 };

let profile: string;
let context: BrowserContext | undefined;

// Runs before each test of the file, including those that never open the profile, so no test sees
// the storage of another.
beforeEach(() => {
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-profile-'));
});
afterEach(async () => {
  // The browser is closed before its directory is removed, as a running Chromium still writes
  // there. After `closeBrowser` the variable is undefined and this step does nothing.
  await context?.close();
  context = undefined;
  fs.rmSync(profile, { recursive: true, force: true });
});

/** Chromium over the test's profile, on the app, past splash and onboarding. */
async function startBrowser(): Promise<Page> {
  // Stops at the passphrase prompt and does not answer it: the same call serves the first start,
  // which asks for a new passphrase, and later ones, which ask for the existing one.
  context = await launchPersistentChromium(profile, { viewport: VIEWPORT });
  watchPolicyReports(context);
  // A persistent context normally opens with a page already in it; a new one is made only if there
  // is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl());
  await page.getByText('Get Started').click({ timeout: 15_000 });
  return page;
}

/**
 * Must run before the profile is started again or its files are read; clearing the variable keeps
 * `afterEach` from closing the same context twice.
 */
async function closeBrowser(): Promise<void> {
  await context?.close();
  context = undefined;
}

const errorLine = (page: Page) => page.getByTestId('passphrase-error');

test('a passphrase set at the first start; every later start is locked until it is entered; the profile holds neither the phrase nor a key that opens an entry', async () => {
  // First start: the passphrase is asked for before the shell.
  let page = await startBrowser();
  await page.getByTestId('set-passphrase-button').waitFor();
  expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);
  // Without `exact`, the label search matches substrings regardless of case, so "Passphrase" would
  // also find "Confirm passphrase" and count 2.
  expect(await page.getByLabel('Passphrase', { exact: true }).count()).toBe(1);
  expect(await page.getByLabel('Confirm passphrase', { exact: true }).count()).toBe(1);
  await page
    .getByText(
      'A forgotten passphrase cannot be recovered: your wallets can then come back only from their recovery phrases, in Wallets → "Add Wallet" → "Import Wallet" → "Recovery Phrase".',
    )
    .waitFor();
  // The field has the focus, so typing goes straight into it.
  await page.keyboard.type('short');
  expect(await page.getByTestId('passphrase-input').inputValue()).toBe('short');

  // Each row is passphrase, confirmation and expected message. "short" has 5 characters, below the
  // minimum of 8, with a matching confirmation; the second row has an acceptable passphrase and
  // differs only by the added "!", so each row meets a single refusal.
  const refused: [string, string, string][] = [
    ['short', 'short', 'The passphrase must be at least 8 characters long.'],
    [TEST_PASSPHRASE, `${TEST_PASSPHRASE}!`, 'The two passphrases do not match.'],
  ];
  for (const [passphrase, confirmation, message] of refused) {
    await page.getByTestId('passphrase-input').fill(passphrase);
    await page.getByTestId('passphrase-confirm-input').fill(confirmation);
    await page.getByTestId('set-passphrase-button').click();
    await page.getByText(message, { exact: true }).waitFor();
    expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);
  }
  // Enter in the second field sets it.
  await page.getByTestId('passphrase-input').fill(TEST_PASSPHRASE);
  await page.getByTestId('passphrase-confirm-input').fill(TEST_PASSPHRASE);
  await page.getByTestId('passphrase-confirm-input').press('Enter');
  await page.getByRole('tab', { name: 'Home' }).waitFor();

  // A wallet from a phrase shown before it is created.
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByTestId('empty-create-wallet').click();
  await page.getByTestId('generate-phrase-button').click();
  // Kept for the end of the test, where the profile's files are searched for it.
  const phrase = (await page.getByTestId('generated-phrase').innerText()).trim();
  expect(phrase.split(/\s+/)).toHaveLength(24);
  await page.getByTestId('wallet-name-input').fill('Vaulted');
  await page.getByTestId('create-wallet-button').click();
  await page.getByTestId('wallet-card-0').waitFor();
  // Read while the page is still open; the first of these entries is later used to test candidate
  // keys from the files on disk.
  const entries = await sealedEntries(page);
  // One wallet makes two entries. Sorting fixes their order, since for the same number `_mnemonic`
  // comes before `_private`.
  expect(entries.map((entry) => entry.name).sort()).toEqual([
    expect.stringMatching(/^wallet_\d+_mnemonic$/),
    expect.stringMatching(/^wallet_\d+_private$/),
  ]);
  await closeBrowser();

  // The next start is locked: nothing of the wallet shows.
  page = await startBrowser();
  await page.getByTestId('unlock-button').waitFor();
  expect(await page.getByText('Vaulted').count()).toBe(0);
  expect(await page.getByRole('tab', { name: 'Wallets' }).count()).toBe(0);
  // The prompt to set a passphrase must not appear here, or a restart would be taken for a first
  // start.
  expect(await page.getByTestId('set-passphrase-button').count()).toBe(0);

  await page.getByTestId('passphrase-input').fill('not the passphrase');
  await page.getByTestId('unlock-button').click();
  await page.getByText('Wrong passphrase', { exact: true }).waitFor();
  expect(await page.getByRole('tab', { name: 'Wallets' }).count()).toBe(0);
  expect(await errorLine(page).innerText()).toBe('Wrong passphrase');

  await page.getByTestId('passphrase-input').fill(TEST_PASSPHRASE);
  await page.getByTestId('passphrase-input').press('Enter');
  await page.getByRole('tab', { name: 'Wallets' }).click();
  await page.getByText('Vaulted').first().waitFor();
  await closeBrowser();

  // Whoever copies the profile finds neither the phrase nor a key.
  const files = profileFiles(profile);
  expect(files.length).toBeGreaterThan(0);
  const words = phrase.split(/\s+/);
  // Six needles: the whole phrase, its first three words and the passphrase, each in UTF-8 and
  // UTF-16LE, because stored text can be in either encoding. The three words also catch a phrase
  // that is cut off or split up in a file.
  const needles = [phrase, words.slice(0, 3).join(' '), TEST_PASSPHRASE].flatMap((text) => [
    Buffer.from(text, 'utf8'),
    Buffer.from(text, 'utf16le'),
  ]);
  const mnemonicEntry = entries.find((entry) => entry.name.endsWith('_mnemonic')) as SealedEntry;
  // The files searched are the ones that hold the origin's storage.
  const sealedText = mnemonicEntry.data.toString('base64').slice(0, 24);
  let holdsEntry = false;
  let bytes = 0;
  for (const file of files) {
    const content = fs.readFileSync(file);
    bytes += content.length;
    if (content.includes(sealedText) || content.includes(Buffer.from(sealedText, 'utf16le'))) {
      holdsEntry = true;
    }
    for (const needle of needles) {
      // Thrown by hand so that the message names the file without printing the secret.
      if (content.includes(needle)) throw new Error(`${file} holds a secret in the clear`);
    }
    // The file name is put into both sides so that a failure shows which file held the key. The
    // search returns the offsets of keys that open the entry, so an empty list means none.
    expect([file, keysOpeningEntry(content, mnemonicEntry, phrase)]).toEqual([file, []]);
  }
  expect(bytes).toBeGreaterThan(0);
  expect(holdsEntry).toBe(true);
});

// A control for the search above: one that always returned an empty list would pass there but fail
// here.
test('the search of the profile finds a key that sits in a file', () => {
  const key = crypto.randomBytes(32);
  const iv = crypto.randomBytes(12);
  const name = 'wallet_1_mnemonic';
  const plainText = 'abandon ability able about above absent absorb abstract';
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  // The entry's name is authenticated with the data, which ties the ciphertext to that name.
  cipher.setAAD(Buffer.from(name));
  // The ciphertext comes first and the 16-byte authentication tag last, the layout that Web Crypto
  // also gives for AES-GCM.
  const data = Buffer.concat([
    cipher.update(plainText, 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  const file = Buffer.concat([
    Buffer.alloc(700),
    crypto.randomBytes(301),
    key,
    Buffer.alloc(64, 7),
  ]);
  // The key starts at 700 + 301 = 1001, an odd offset, so a search that only tried aligned
  // positions would miss it.
  expect(keysOpeningEntry(file, { name, iv, data }, plainText)).toEqual([1001]);
  // The same key and data under another name must fail the tag check, so nothing is found.
  expect(keysOpeningEntry(file, { name: 'wallet_1_private', iv, data }, plainText)).toEqual([]);
});

describe('in one browser', () => {
  let session: BrowserSession | undefined;
  afterEach(async () => {
    await session?.browser.close();
    session = undefined;
  });

  // Lists the names of the app's keys, not their values. The prefix is not limited to secrets, so
  // an empty list after an erase means that no key under it is left. Sorting makes two lists
  // comparable, as localStorage promises no useful order.
  const vaultKeys = (page: Page) =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('velthorn.'))
        .sort(),
    );

  /** Back at the locked prompt of a reloaded page. */
  async function reloadLocked(page: Page): Promise<void> {
    // Reloading drops the unlocked state but keeps the storage, and the onboarding button has to
    // be passed again before the prompt shows.
    await page.reload();
    await page.getByText('Get Started').click({ timeout: 15_000 });
    await page.getByTestId('unlock-button').waitFor();
  }

  test('"Forgot passphrase?" explains, and erases the secrets and the wallet list only once ERASE is typed', async () => {
    session = await openApp();
    const { page } = session;
    await enterShell(page);
    await createFirstWallet(page, 'Doomed');
    await reloadLocked(page);
    // Taken at the locked prompt, so the comparisons below see only what the dialog itself
    // changes.
    const before = await vaultKeys(page);

    await page.getByTestId('forgot-passphrase-button').click();
    await page
      .getByRole('dialog', { name: 'Forgot passphrase?' })
      .getByText(/can come back only from their recovery phrases/)
      .waitFor();
    // Lower case on purpose: the confirmation is case-sensitive, and a refusal must leave the keys
    // as they were.
    await page.getByTestId('erase-confirm-input').fill('erase');
    await page.getByTestId('erase-button').click();
    await page.getByText('Type ERASE to erase.', { exact: true }).waitFor();
    expect(await vaultKeys(page)).toEqual(before);
    // Cancel keeps everything; the prompt is still there.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('erase-button').waitFor({ state: 'detached' });
    expect(await vaultKeys(page)).toEqual(before);

    await page.getByTestId('forgot-passphrase-button').click();
    await page.getByTestId('erase-confirm-input').fill('ERASE');
    // Enter in the field has to do the same as the erase button, which was used for the refused
    // try.
    await page.getByTestId('erase-confirm-input').press('Enter');
    // The prompt is back to setting a passphrase, as on a first start, not to unlocking.
    await page.getByTestId('set-passphrase-button').waitFor();
    expect(await vaultKeys(page)).toEqual([]);

    // A new passphrase starts an empty store.
    await page.getByTestId('passphrase-input').fill('another passphrase');
    await page.getByTestId('passphrase-confirm-input').fill('another passphrase');
    await page.getByTestId('set-passphrase-button').click();
    await page.getByRole('tab', { name: 'Wallets' }).click();
    await page.getByTestId('empty-create-wallet').waitFor();
    expect(await page.getByText('Doomed').count()).toBe(0);
  });

  test('a store erased in another tab locks this one at once: nothing is written under the old key', async () => {
    session = await openApp();
    const { page: other, context } = session;
    await enterShell(other);
    await createFirstWallet(other, 'Shared');
    // A second page of the same context shares localStorage with the first but is unlocked
    // separately.
    const here = await context.newPage();
    await here.goto(appUrl());
    await enterShell(here);
    await here.getByRole('tab', { name: 'Wallets' }).click();
    await here.getByText('Shared').first().waitFor();

    // Only the other tab goes back to the prompt; this one keeps its shell open with the wallet on
    // show.
    await reloadLocked(other);
    await other.getByTestId('forgot-passphrase-button').click();
    await other.getByTestId('erase-confirm-input').fill('ERASE');
    await other.getByTestId('erase-confirm-input').press('Enter');
    await other.getByTestId('set-passphrase-button').waitFor();

    // This tab drops its key and its pages: the prompt asks for a new passphrase.
    await here.getByTestId('set-passphrase-button').waitFor();
    expect(await here.getByText('Shared').count()).toBe(0);
    await here.close();
  });

  test('after five wrong tries each further one waits, and the count survives a reload', async () => {
    session = await openApp();
    const { page } = session;
    await enterShell(page);
    await reloadLocked(page);
    const tryPassphrase = async (passphrase: string) => {
      await page.getByTestId('passphrase-input').fill(passphrase);
      await page.getByTestId('unlock-button').click();
    };
    // The first five tries are made without a wait between them; the fifth brings the first wait,
    // of 1 s.
    for (let i = 0; i < 5; i++) {
      await tryPassphrase(`wrong ${i}`);
      await page.getByText('Wrong passphrase', { exact: true }).waitFor();
      await page.getByTestId('unlock-button').getByText('Unlock').waitFor();
    }
    await page.getByText('Too many wrong tries. Try again in 1 s.').waitFor();
    // Each wrong try doubles the wait: 2 s, 4 s, then 8 s, longer than a reload takes.
    for (const seconds of [2, 4, 8]) {
      // A try made during a wait is not carried out, so each round first lets the wait run out.
      // Tries six, seven and eight then bring 2, 4 and 8 s.
      await page.getByTestId('passphrase-wait').waitFor({ state: 'detached' });
      await tryPassphrase('wrong again');
      await page.getByText(`Too many wrong tries. Try again in ${seconds} s.`).waitFor();
    }
    // Too soon: even the right passphrase is not tried (checked in the longest wait, which a
    // busy machine cannot miss).
    await tryPassphrase(TEST_PASSPHRASE);
    await page.getByTestId('passphrase-wait').waitFor();
    // The passphrase was right, so the missing shell shows that the wait blocks the try itself.
    expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);

    await reloadLocked(page);
    // The wait runs on during the reload, so what is left can be anything from 1 to 8 s; a count
    // that was lost would show no wait at all.
    expect(await page.getByTestId('passphrase-wait').innerText()).toMatch(
      /^Too many wrong tries\. Try again in [1-8] s\.$/,
    );
    await page.getByTestId('passphrase-wait').waitFor({ state: 'detached' });
    // Once the wait is over the right passphrase opens the app, so wrong tries delay but do not
    // lock out for good.
    await tryPassphrase(TEST_PASSPHRASE);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });

  test('15 minutes without input lock the app again and close every page over the shell', async () => {
    const browser = await launchChromium();
    const context = await browser.newContext({ viewport: VIEWPORT });
    // Built by hand instead of through `openApp`, because the clock must be replaced before the
    // app loads. Storing it in `session` lets `afterEach` close it.
    session = { browser, context, page: await context.newPage() };
    watchPolicyReports(context);
    const { page } = session;
    // Has to come before `goto`, so that the timers and dates the app uses from its start are the
    // controlled ones.
    await page.clock.install();
    await page.goto(appUrl());
    await enterShell(page);
    await createFirstWallet(page, 'Watched');
    await page.getByText('Watched').first().waitFor();
    // A page over the shell that shows the wallet.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('home-settings-button').click();
    await page.getByTestId('settings-dark-mode').waitFor();

    // Input within the 15 minutes pushes the lock back.
    await page.clock.fastForward('14:00');
    // Two different points, so the pointer really moves wherever it was before.
    await page.mouse.move(40, 300);
    await page.mouse.move(60, 320);
    await page.clock.fastForward('14:00');
    // 28 minutes have passed in all but only 14 since the pointer moved, so the settings page is
    // still open.
    expect(await page.getByTestId('settings-dark-mode').count()).toBe(1);

    // Now 16 minutes have passed since the last input, beyond the limit of 15.
    await page.clock.fastForward('02:00');
    await page.getByTestId('unlock-button').waitFor();
    // The settings page lay over the shell, so hiding the shell alone would have left it on
    // screen.
    expect(await page.getByTestId('settings-dark-mode').count()).toBe(0);
    expect(await page.getByText('Watched').count()).toBe(0);
    expect(await page.getByRole('tab', { name: 'Wallets' }).count()).toBe(0);

    await passPassphrasePrompt(page);
    await page.getByRole('tab', { name: 'Wallets' }).click();
    // The wallet is back after unlocking: the lock hides it and does not erase it.
    await page.getByText('Watched').first().waitFor();
  });
});

test('the prompt rates a new passphrase in words as it is typed and refuses a guessable one; the rater comes with the prompt, in a pinned script', async () => {
  const session = await openApp();
  try {
    const { page } = session;
    // The file name carries a changing part between the hyphen and `.js`, so the pattern leaves it
    // open.
    const raterScript = /\/passphrase_rater-[^/]*\.js$/;
    const requested: string[] = [];
    // Attached after the app has been opened, so it sees only later scripts; those of the first
    // load are read from the page's script tags instead.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') requested.push(new URL(request.url()).pathname);
    });
    // The first load (the page's own script tags) leaves the rater out.
    const pageScripts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src]'), (s) => (s as HTMLScriptElement).src),
    );
    expect(pageScripts.filter((src) => raterScript.test(src))).toEqual([]);
    await page.getByText('Get Started').click({ timeout: 15_000 });
    await page.getByTestId('set-passphrase-button').waitFor();

    const field = page.getByTestId('passphrase-input');
    const strength = page.getByTestId('passphrase-strength');
    // Twelve characters, so it passes the minimum length of 8 and only the rating can hold it
    // back.
    await field.fill('password1234');
    expect((await strength.innerText()).trim()).toBe('Strength: weak. Not strong enough yet.');
    await field.fill(TEST_PASSPHRASE);
    expect((await strength.innerText()).trim()).toBe('Strength: very strong. Strong enough.');
    // One request covers both ratings: the script is fetched once and not again for each change of
    // the field.
    expect(requested.filter((s) => raterScript.test(s))).toHaveLength(1);
    // Pinned as every later script is: the page lists its hash, which the loader gives it.
    const pinned = await page.evaluate(
      () => document.getElementById('script-integrity')?.textContent ?? '',
    );
    expect(pinned).toMatch(/passphrase_rater-[^"]*\.js"\s*:\s*"sha384-/);

    // The same rating code runs here in Node. Its text is first compared with the literal words
    // and then looked for in the page, which ties the prompt's message to that code.
    const refusal = strengthRefusal(ratePassphrase('password1234'));
    expect(refusal).toBe(
      'This passphrase is too easy to guess. This is similar to a commonly used password. Add more words that are less common.',
    );
    await field.fill('password1234');
    await page.getByTestId('passphrase-confirm-input').fill('password1234');
    await page.getByTestId('set-passphrase-button').click();
    await page.getByText(refusal as string, { exact: true }).waitFor();
    expect(await page.getByRole('tab', { name: 'Home' }).count()).toBe(0);

    // The same prompt accepts a strong passphrase after the refusal, without a reload.
    await passPassphrasePrompt(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  } finally {
    await session.browser.close();
  }
});
