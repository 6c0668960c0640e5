// A browser's storage for one site is limited: a write past it throws, and
// leaves the key as it was. Such a failure is told apart from all others, and
// given the plain words of StorageFullError instead of the browser's own.
import { StorageFullError } from '../storage/storage_full_error';

/** Whether `error` is a browser's refusal of a write for want of room. */
export function isQuotaExceeded(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name } = error as { name?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/** Returns `error` as a StorageFullError when it is a refusal for want of room, else unchanged. */
export function storageFullOr(error: unknown): unknown {
  return isQuotaExceeded(error) ? new StorageFullError({ cause: error }) : error;
}

/** Stores `value` under `key`; one that does not fit throws StorageFullError, and nothing changes. */
export function setItemOrFull(storage: Storage, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch (error) {
    throw storageFullOr(error);
  }
}
