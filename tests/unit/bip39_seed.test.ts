// The recovery-phrase seed through both of its paths: plain JavaScript
// (phones, Node) and WebCrypto (browsers; here Node's own `crypto.subtle`).
// Both must give the standard BIP-39 seeds, or a wallet restored on the other
// platform would have other addresses.
import { mnemonicToSeedSync } from '@scure/bip39';

import { scriptPbkdf2Sha512 } from '../../src/services/wallet/script_pbkdf2';
import type { Pbkdf2Sha512 } from '../../src/platform/seed_pbkdf2/seed_pbkdf2_contract';
import { seedPbkdf2 as browserAdapter } from '../../src/platform/seed_pbkdf2/seed_pbkdf2.web';
import { webCryptoPbkdf2Sha512 } from '../../src/platform/seed_pbkdf2/web_crypto_pbkdf2';
import { bip39Seed } from '../../src/services/wallet/bip39_seed';
import { WalletService } from '../../src/services/wallet/wallet_service';
import { SEED_VECTORS as VECTORS } from '../support/bip39_vectors';

/** The browser's adapter, which finds Node's WebCrypto as a page's. */
const browserPbkdf2: Pbkdf2Sha512 = (...args) => {
  // Checked on each call, so a missing adapter fails the tests that use it with a clear message
  // instead of stopping the file from loading.
  if (browserAdapter === null) throw new Error('The adapter found no WebCrypto');
  return browserAdapter(...args);
};

/**
 * Each pair runs through the whole suite below, so every path has to meet the same expectations.
 */
const PATHS: [string, Pbkdf2Sha512][] = [
  ['plain JavaScript', scriptPbkdf2Sha512],
  ["WebCrypto (Node's crypto.subtle)", webCryptoPbkdf2Sha512(globalThis.crypto.subtle)],
  ["the browser's adapter", browserPbkdf2],
];

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe.each(PATHS)('the seed by %s', (_path, pbkdf2) => {
  test.each(VECTORS)('of "%s" under "TREZOR" is the standard one', async (phrase, seed) => {
    expect(hex(await bip39Seed(pbkdf2, phrase, 'TREZOR'))).toBe(seed);
  });

  test('normalises phrase and passphrase (NFKD): composed and decomposed letters give one seed', async () => {
    const [phrase] = VECTORS[0];
    // U+2460 is a circled digit one, which turns into a plain "1" only under the compatibility
    // forms. Canonical decomposition (NFD) would handle the accent but fail on this character.
    const composed = await bip39Seed(pbkdf2, phrase, 'caf\u00e9 \u2460');
    const decomposed = await bip39Seed(pbkdf2, phrase, 'cafe\u0301 1');
    expect(hex(composed)).toBe(hex(decomposed));
    // Two equal seeds could both be wrong, so the result is also held against the library's own
    // derivation.
    expect(hex(composed)).toBe(hex(mnemonicToSeedSync(phrase, 'cafe\u0301 1')));
  });

  test('gives the wallet service the well-known first account of the test phrase', async () => {
    const wallet = await new WalletService({
      pbkdf2,
      random: () => new Uint8Array(32),
    }).createWalletFromMnemonic('test test test test test test test test test test test junk', 'x');
    // Compared as an exact string, which also fixes the all-lower-case form of the address.
    expect(wallet.address).toBe('0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266');
  });
});

test("the browser's adapter derives with WebCrypto where the page has it", async () => {
  expect(browserAdapter).not.toBeNull();
  // The spy still calls the real deriveBits, so an actual seed is derived while the arguments are
  // recorded.
  const deriveBits = jest.spyOn(globalThis.crypto.subtle, 'deriveBits');
  try {
    await bip39Seed(browserPbkdf2, VECTORS[0][0]);
    // 2048 rounds of HMAC-SHA-512 and 512 bits of output, the 64-byte seed BIP-39 prescribes.
    expect(deriveBits).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'PBKDF2', hash: 'SHA-512', iterations: 2048 }),
      expect.anything(),
      512,
    );
  } finally {
    // The spy sits on the global crypto object, so it is removed even when an expectation fails.
    deriveBits.mockRestore();
  }
});
