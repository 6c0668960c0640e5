// The contract of the recovery-phrase seed's PBKDF2-HMAC-SHA-512; implemented
// by `seed_pbkdf2.ts` (plain JavaScript) and `seed_pbkdf2.web.ts` (WebCrypto).

/** PBKDF2 with HMAC-SHA-512: `keyLength` bytes from `password` and `salt`. */
export type Pbkdf2Sha512 = (
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
) => Promise<Uint8Array>;
