// What the derivation page runs inside the browser (bundled by
// derivation_page.ts): the seed vectors through both PBKDF2 paths, and the
// timing of phrase -> account by the app's two paths, viem and ethers.
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english';
import { HDNodeWallet } from 'ethers';
import { mnemonicToAccount } from 'viem/accounts';

import { scriptPbkdf2Sha512 } from '../../src/services/wallet/script_pbkdf2';
import { seedPbkdf2 } from '../../src/platform/seed_pbkdf2/seed_pbkdf2.web';
import type { Pbkdf2Sha512 } from '../../src/platform/seed_pbkdf2/seed_pbkdf2_contract';
import { bip39Seed } from '../../src/services/wallet/bip39_seed';
import { CASE_NAMES } from './case_names';
import { WalletService } from '../../src/services/wallet/wallet_service';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** Whether the browser's adapter found WebCrypto's PBKDF2 (it must, on the loopback address). */
export const hasSubtle = (): boolean => seedPbkdf2 !== null;

/** The browser's adapter: WebCrypto here, which the callers have checked with `hasSubtle`. */
const browserPbkdf2: Pbkdf2Sha512 = (...args) => {
  if (seedPbkdf2 === null) throw new Error('The page offers no WebCrypto');
  return seedPbkdf2(...args);
};

/** The seeds of `[phrase, passphrase]` pairs by the browser's adapter and by plain JavaScript. */
export async function seedsOf(
  cases: [string, string][],
): Promise<{ browser: string[]; script: string[] }> {
  const browser: string[] = [];
  const script: string[] = [];
  for (const [phrase, passphrase] of cases) {
    browser.push(hex(await bip39Seed(browserPbkdf2, phrase, passphrase)));
    script.push(hex(await bip39Seed(scriptPbkdf2Sha512, phrase, passphrase)));
  }
  return { browser, script };
}

const noRandom = (): Uint8Array => {
  throw new Error('no randomness needed');
};
const webCryptoWallets = new WalletService({ pbkdf2: browserPbkdf2, random: noRandom });
const scriptWallets = new WalletService({ pbkdf2: scriptPbkdf2Sha512, random: noRandom });

/** The 24-word phrase of 32 bytes of 0x7f: a valid phrase, public, fixed. */
const PHRASE = entropyToMnemonic(new Uint8Array(32).fill(0x7f), english);

type CaseKey = keyof typeof CASE_NAMES;

const CASES: Record<CaseKey, () => Promise<string>> = {
  webCrypto: async () => (await webCryptoWallets.createWalletFromMnemonic(PHRASE, 'b')).address,
  script: async () => (await scriptWallets.createWalletFromMnemonic(PHRASE, 'b')).address,
  viem: async () => mnemonicToAccount(PHRASE).address.toLowerCase(),
  ethers: async () => HDNodeWallet.fromPhrase(PHRASE).address.toLowerCase(),
};

/**
 * Each case `runs` times after `warmups`, round-robin so that drift of the
 * machine's speed touches every case alike: milliseconds per run, by case.
 * Throws when the cases disagree on the address.
 */
export async function timeDerivations(
  runs: number,
  warmups: number,
): Promise<Record<CaseKey, number[]>> {
  const keys = Object.keys(CASES) as CaseKey[];
  const addresses = new Set<string>();
  for (const key of keys) addresses.add(await CASES[key]());
  if (addresses.size !== 1) throw new Error(`Derivations disagree: ${[...addresses].join(', ')}`);
  for (let i = 0; i < warmups; i++) for (const key of keys) await CASES[key]();
  const times = Object.fromEntries(keys.map((key) => [key, [] as number[]])) as Record<
    CaseKey,
    number[]
  >;
  for (let i = 0; i < runs; i++) {
    for (const key of keys) {
      const start = performance.now();
      await CASES[key]();
      times[key].push(performance.now() - start);
    }
    // Let the page breathe between rounds.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return times;
}
