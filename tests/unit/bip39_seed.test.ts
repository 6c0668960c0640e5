// The recovery-phrase seed through both of its paths: plain JavaScript
// (phones, Node) and WebCrypto (browsers; here Node's own `crypto.subtle`).
// Both must give the standard BIP-39 seeds, or a wallet restored on the other
// platform would have other addresses.
import { mnemonicToSeedSync } from '@scure/bip39';

import { scriptPbkdf2Sha512 } from '../../src/platform/seed_pbkdf2/script_pbkdf2';
import type { Pbkdf2Sha512 } from '../../src/platform/seed_pbkdf2/seed_pbkdf2_contract';
import { seedPbkdf2 as browserPbkdf2 } from '../../src/platform/seed_pbkdf2/seed_pbkdf2.web';
import { webCryptoPbkdf2Sha512 } from '../../src/platform/seed_pbkdf2/web_crypto_pbkdf2';
import { bip39Seed } from '../../src/services/wallet/bip39_seed';
import { WalletService } from '../../src/services/wallet/wallet_service';

// The standard English vectors of BIP-39, all under the passphrase "TREZOR".
const VECTORS = [
  [
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
    'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
  ],
  [
    'legal winner thank year wave sausage worth useful legal winner thank yellow',
    '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
  ],
  [
    'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
    'd71de856f81a8acc65e6fc851a38d4d7ec216fd0796d0a6827a3ad6ed5511a30fa280f12eb2e47ed2ac03b5c462a0358d18d69fe4f985ec81778c1b370b652a8',
  ],
  [
    'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
    'ac27495480225222079d7be181583751e86f571027b0497b5b5d11218e0a8a13332572917f0f8e5a589620c6f15b11c61dee327651a14c34e18231052e48c069',
  ],
] as const;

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
    const composed = await bip39Seed(pbkdf2, phrase, 'caf\u00e9 \u2460');
    const decomposed = await bip39Seed(pbkdf2, phrase, 'cafe\u0301 1');
    expect(hex(composed)).toBe(hex(decomposed));
    expect(hex(composed)).toBe(hex(mnemonicToSeedSync(phrase, 'cafe\u0301 1')));
  });

  test('gives the wallet service the well-known first account of the test phrase', async () => {
    const wallet = await new WalletService({
      pbkdf2,
      random: () => new Uint8Array(32),
    }).createWalletFromMnemonic('test test test test test test test test test test test junk', 'x');
    expect(wallet.address).toBe('0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266');
  });
});

test("the browser's adapter derives with WebCrypto where the page has it", async () => {
  const deriveBits = jest.spyOn(globalThis.crypto.subtle, 'deriveBits');
  try {
    await bip39Seed(browserPbkdf2, VECTORS[0][0]);
    expect(deriveBits).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'PBKDF2', hash: 'SHA-512', iterations: 2048 }),
      expect.anything(),
      512,
    );
  } finally {
    deriveBits.mockRestore();
  }
});
