// The keys of the passphrase record: the key derived from the passphrase
// (PBKDF2-HMAC-SHA-256) and the data key it wraps (AES-KW).
import { CryptoRefusedError } from '../store_lock_errors';

export const DATA_KEY = { name: 'AES-GCM', length: 256 } as const;

/** A data key wrapped for a record, with the salt its wrapping key was derived with. */
export interface WrappedDataKey {
  salt: Uint8Array<ArrayBuffer>;
  wrapped: Uint8Array<ArrayBuffer>;
}

/** Runs WebCrypto work whose failure is no wrong passphrase: a failure becomes CryptoRefusedError. */
export async function refusedUnlessDone<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new CryptoRefusedError(error);
  }
}

export async function deriveWrappingKey(
  crypto: Crypto,
  passphrase: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<CryptoKey> {
  const subtle = crypto.subtle;
  const material = await subtle.importKey(
    'raw',
    new TextEncoder().encode(passphrase.normalize('NFC')),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    material,
    { name: 'AES-KW', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

/** The data key `wrapped` holds; `extractable` only where it is to be wrapped again. */
export function unwrapDataKey(
  crypto: Crypto,
  wrapped: Uint8Array<ArrayBuffer>,
  wrappingKey: CryptoKey,
  extractable = false,
): Promise<CryptoKey> {
  return crypto.subtle.unwrapKey('raw', wrapped, wrappingKey, 'AES-KW', DATA_KEY, extractable, [
    'encrypt',
    'decrypt',
  ]);
}
