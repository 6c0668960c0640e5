// A change of passphrase: the same data key wrapped under the next passphrase
// with a fresh salt. No sealed value changes.
import { SALT_BYTES } from './vault_record';
import {
  deriveWrappingKey,
  refusedUnlessDone,
  unwrapDataKey,
  type WrappedDataKey,
} from './wrapping_key';

/** `dataKey` (extractable) wrapped under `next`, proven before it may replace the record. */
export function rewrapDataKey(
  crypto: Crypto,
  dataKey: CryptoKey,
  next: string,
  iterations: number,
): Promise<WrappedDataKey> {
  return refusedUnlessDone(async () => {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const nextKey = await deriveWrappingKey(crypto, next, salt, iterations);
    const wrapped = new Uint8Array(await crypto.subtle.wrapKey('raw', dataKey, nextKey, 'AES-KW'));
    // The new record is proven before it replaces the old one.
    await unwrapDataKey(crypto, wrapped, nextKey);
    return { salt, wrapped };
  });
}
