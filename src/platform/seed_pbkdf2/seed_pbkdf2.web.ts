// Browsers: the seed's PBKDF2 by WebCrypto where the page has it (a secure
// context: https, or http on the loopback address); elsewhere none, and the
// wallet service derives in plain JavaScript.
import type { NativePbkdf2 } from './seed_pbkdf2_contract';
import { webCryptoPbkdf2Sha512 } from './web_crypto_pbkdf2';

const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;

export const seedPbkdf2: NativePbkdf2 =
  typeof subtle?.deriveBits === 'function' && typeof subtle.importKey === 'function'
    ? webCryptoPbkdf2Sha512(subtle)
    : null;
