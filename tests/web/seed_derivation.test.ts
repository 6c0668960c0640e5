// The recovery-phrase seed in Chromium: the browser's adapter (WebCrypto) and
// the plain-JavaScript path give the standard BIP-39 seeds.
import {
  openDerivationPage,
  type DerivationPage,
} from '../../harness/derivation_page/derivation_page';
import { SEED_VECTORS } from '../support/bip39_vectors';

jest.setTimeout(60_000);

let derivation: DerivationPage | undefined;
afterEach(async () => {
  await derivation?.close();
  derivation = undefined;
});

test('both paths give the standard seeds under "TREZOR", and one seed for composed and decomposed letters', async () => {
  derivation = await openDerivationPage();
  expect(await derivation.page.evaluate('Derivation.hasSubtle()')).toBe(true);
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
  expect(seeds.script).toEqual(seeds.browser);
  const [composed, decomposed] = seeds.browser.slice(expected.length);
  expect(composed).toBe(decomposed);
});
