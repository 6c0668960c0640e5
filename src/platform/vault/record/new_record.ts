// The data key of a first passphrase: made here, wrapped under the passphrase
// with a fresh salt, and proven by unwrapping it again.
import { SALT_BYTES } from './vault_record';
import {
  DATA_KEY,
  deriveWrappingKey,
  refusedUnlessDone,
  unwrapDataKey,
  type WrappedDataKey,
} from './wrapping_key';

/** A new data key wrapped under `passphrase`, and the non-extractable copy the vault keeps. */
export function wrapNewDataKey(
  crypto: Crypto,
  passphrase: string,
  iterations: number,
): Promise<WrappedDataKey & { dataKey: CryptoKey }> {
  return refusedUnlessDone(async () => {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const wrappingKey = await deriveWrappingKey(crypto, passphrase, salt, iterations);
    const fresh = await crypto.subtle.generateKey(DATA_KEY, true, ['encrypt', 'decrypt']);
    const wrapped = new Uint8Array(
      await crypto.subtle.wrapKey('raw', fresh, wrappingKey, 'AES-KW'),
    );
    // Only a non-extractable copy is kept; unwrapping it also proves the record.
    return { salt, wrapped, dataKey: await unwrapDataKey(crypto, wrapped, wrappingKey) };
  });
}
