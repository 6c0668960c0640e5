// The contract of the recovery-phrase seed's PBKDF2-HMAC-SHA-512 of the
// platform; implemented by `seed_pbkdf2.ts` (phones) and `seed_pbkdf2.web.ts`.

/** PBKDF2 with HMAC-SHA-512: `keyLength` bytes from `password` and `salt`. */
export type Pbkdf2Sha512 = (
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
) => Promise<Uint8Array>;

/**
 * The platform's native PBKDF2-HMAC-SHA-512, or null where it has none: the
 * wallet service then derives in plain JavaScript.
 */
export type NativePbkdf2 = Pbkdf2Sha512 | null;
