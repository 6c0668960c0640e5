// Browsers: the seed's PBKDF2 by WebCrypto where the page has it (a secure
// context: https, or http on the loopback address), else in plain JavaScript,
// which is then fetched on first use: the first load carries neither hash library.
import type { Pbkdf2Sha512 } from './seed_pbkdf2_contract';
import { webCryptoPbkdf2Sha512 } from './web_crypto_pbkdf2';

const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;

const scriptPbkdf2: Pbkdf2Sha512 = async (password, salt, iterations, keyLength) =>
  (await import('./script_pbkdf2')).scriptPbkdf2Sha512(password, salt, iterations, keyLength);

export const seedPbkdf2: Pbkdf2Sha512 =
  typeof subtle?.deriveBits === 'function' && typeof subtle.importKey === 'function'
    ? webCryptoPbkdf2Sha512(subtle)
    : scriptPbkdf2;
