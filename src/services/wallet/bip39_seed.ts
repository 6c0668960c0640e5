// The BIP-39 seed of a recovery phrase: PBKDF2-HMAC-SHA-512 of the phrase,
// 2,048 rounds, salted with "mnemonic" and the phrase's passphrase, both NFKD
// normalised. The PBKDF2 itself is the platform's (platform/seed_pbkdf2/).
import type { Pbkdf2Sha512 } from '../../platform/seed_pbkdf2/seed_pbkdf2_contract';

const SEED_ITERATIONS = 2048;
const SEED_BYTES = 64;
const utf8 = new TextEncoder();

/** The 64-byte seed of `phrase` under `passphrase` (none, for the wallets of this app). */
export async function bip39Seed(
  pbkdf2: Pbkdf2Sha512,
  phrase: string,
  passphrase = '',
): Promise<Uint8Array> {
  return pbkdf2(
    utf8.encode(phrase.normalize('NFKD')),
    utf8.encode(`mnemonic${passphrase}`.normalize('NFKD')),
    SEED_ITERATIONS,
    SEED_BYTES,
  );
}
