// PBKDF2-HMAC-SHA-512 in plain JavaScript: the wallet service's own, where
// the platform has no native one (phones, Node, browsers without WebCrypto).
// It runs in one go, as it always has: yielding between rounds would make a
// phone's creation slower still.
import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha512 } from '@noble/hashes/sha2';

import type { Pbkdf2Sha512 } from '../../platform/seed_pbkdf2/seed_pbkdf2_contract';

export const scriptPbkdf2Sha512: Pbkdf2Sha512 = async (password, salt, iterations, keyLength) =>
  pbkdf2(sha512, password, salt, { c: iterations, dkLen: keyLength });
