// One try of a passphrase against the stored record, as an unlock and a change
// of passphrase make it: refused while the wait after wrong tries runs,
// counted before it is tested, and cleared once the data key unwraps.
import { CryptoRefusedError, UnlockDelayError, WrongPassphraseError } from '../store_lock_errors';
import type { VaultRecord } from '../record/vault_record';
import { deriveWrappingKey, unwrapDataKey } from '../record/wrapping_key';
import { remainingDelayMs } from './unlock_backoff';
import type { UnlockTries } from './unlock_tries';

/** The count of wrong tries and the clock it is read on. */
export interface TryCount {
  tries: UnlockTries;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/** Milliseconds to wait before the next try is tested; 0 when it may be made now. */
export function waitBeforeTryMs({ tries, now }: TryCount): number {
  const counted = tries.read();
  return remainingDelayMs(counted.wrong, counted.at, now());
}

/**
 * Counts a try of `passphrase` against the record read (refused while the wait
 * after wrong tries runs) and returns the key it derives. Counted before it
 * is tested: leaving the page mid-try does not take it back. The caller
 * clears the count once the key unwraps.
 */
async function tryPassphrase(
  crypto: Crypto,
  count: TryCount,
  passphrase: string,
  record: VaultRecord,
): Promise<CryptoKey> {
  const wait = waitBeforeTryMs(count);
  if (wait > 0) throw new UnlockDelayError(wait);
  const tries = count.tries.read();
  count.tries.write({ wrong: tries.wrong + 1, at: count.now() });
  try {
    return await deriveWrappingKey(crypto, passphrase, record.salt, record.iterations);
  } catch (error) {
    // Nothing was tested: the try does not count.
    count.tries.undo(tries);
    throw new CryptoRefusedError(error);
  }
}

/**
 * The data key of the record under `passphrase`, as one counted try: a wrong
 * passphrase throws WrongPassphraseError, a right one clears the count.
 * `extractable` only where the key is to be wrapped again.
 */
export async function openWithPassphrase(
  crypto: Crypto,
  count: TryCount,
  passphrase: string,
  record: VaultRecord,
  extractable = false,
): Promise<CryptoKey> {
  const wrappingKey = await tryPassphrase(crypto, count, passphrase, record);
  let dataKey: CryptoKey;
  try {
    dataKey = await unwrapDataKey(crypto, record.wrappedKey, wrappingKey, extractable);
  } catch (error) {
    // Also a key of the right length altered at rest: the two cannot be told apart.
    throw new WrongPassphraseError({ cause: error });
  }
  count.tries.clear();
  return dataKey;
}
