// The words the passphrase prompt shows for a failure.
import { StoreLockError } from '../../platform/vault/store_lock_errors';
import { StorageFullError } from '../../platform/storage/storage_full_error';

export const SOMETHING_WENT_WRONG = 'Something went wrong. Try again.';

/**
 * The words the prompt shows for `error`: the lock's own messages are plain
 * words; anything else (a browser's or a parser's text) is never shown.
 */
export function lockMessage(error: unknown): string {
  if (error instanceof StoreLockError || error instanceof StorageFullError) return error.message;
  return SOMETHING_WENT_WRONG;
}
