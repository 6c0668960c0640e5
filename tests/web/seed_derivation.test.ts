// The recovery-phrase seed in Chromium: the browser's adapter (WebCrypto) and
// the plain-JavaScript path give the standard BIP-39 seeds, and the app
// creates its wallets through WebCrypto.
import {
  openDerivationPage,
  type DerivationPage,
} from '../../harness/derivation_page/derivation_page';
import { SEED_VECTORS } from '../support/bip39_vectors';
import type { BrowserSession } from './browser';
import { createFirstWallet, enterShell, openApp } from './browser';

jest.setTimeout(60_000);

/**
 * Each test opens one of these and leaves the other undefined, so the hook closes whichever
 * exists. Clearing both keeps the next hook from closing the same one again.
 */
let derivation: DerivationPage | undefined;
let session: BrowserSession | undefined;
afterEach(async () => {
  await derivation?.close();
  derivation = undefined;
  await session?.browser.close();
  session = undefined;
});

test('both paths give the standard seeds under "TREZOR", and one seed for composed and decomposed letters', async () => {
  derivation = await openDerivationPage();
  expect(await derivation.page.evaluate('Derivation.hasSubtle()')).toBe(true);
  // The vectors come first because the checks below split the results by position. The last two
  // passphrases spell one word with U+00E9 and with e plus U+0301, so their seeds agree only if
  // the text is normalised before derivation.
  const cases = [
    ...SEED_VECTORS.map(([phrase]) => [phrase, 'TREZOR']),
    [SEED_VECTORS[0][0], 'caf\u00e9'],
    [SEED_VECTORS[0][0], 'cafe\u0301'],
  ];
  const seeds = (await derivation.page.evaluate(
    `Derivation.seedsOf(${JSON.stringify(cases)})`,
  )) as { browser: string[]; script: string[] };
  const expected = SEED_VECTORS.map(([, seed]) => seed);
  expect(seeds.browser.slice(0, expected.length)).toEqual(expected);
  // Compares the whole lists, so the two accented cases are held equal across both paths as well.
  expect(seeds.script).toEqual(seeds.browser);
  const [composed, decomposed] = seeds.browser.slice(expected.length);
  expect(composed).toBe(decomposed);
});

test("the app's Create Wallet derives the seed with WebCrypto's PBKDF2-SHA-512, 2,048 rounds", async () => {
  session = await openApp();
  const { page } = session;
  await enterShell(page);
  // Counted from here: the passphrase's own key derivation (SHA-256) came before.
  await page.evaluate(() => {
    const calls: string[] = [];
    (globalThis as { __vtDerivations?: string[] }).__vtDerivations = calls;
    const subtle = globalThis.crypto.subtle;
    // Bound before the replacement below: the native method needs its SubtleCrypto as receiver,
    // and looking it up later would make the wrapper call itself.
    const deriveBits = subtle.deriveBits.bind(subtle);
    subtle.deriveBits = (algorithm, key, length) => {
      const { hash, iterations } = algorithm as Pbkdf2Params;
      calls.push(`${String(hash)} ${iterations} ${length}`);
      return deriveBits(algorithm, key, length);
    };
  });
  await createFirstWallet(page, 'Derived');
  const calls = await page.evaluate(
    () => (globalThis as { __vtDerivations?: string[] }).__vtDerivations,
  );
  // Exactly one entry: 512 bits are the 64-byte seed. A derivation that bypassed WebCrypto would
  // leave the list empty.
  expect(calls).toEqual(['SHA-512 2048 512']);
});
