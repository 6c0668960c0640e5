// Where the browser's vault keeps its record and its sealed values: read by
// the vault and, before the vault has loaded, by the lock that stands for it.
import type { StoreLockState } from './store_lock_contract';

/** Where the wrapped data key and its derivation settings live. */
export const VAULT_RECORD_KEY = 'velthorn.vault';
/** Wrong unlock tries in a row and when the last try was made. */
export const VAULT_TRIES_KEY = 'velthorn.vault.tries';
/** Where sealed values live: `velthorn.sealed.<name>`. */
export const SEALED_ENTRY_PREFIX = 'velthorn.sealed.';

/** Every stored key that begins with `prefix`, without it. */
export function namesUnder(storage: Storage, prefix: string): string[] {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(prefix)) names.push(key.slice(prefix.length));
  }
  return names;
}

/**
 * Returns the state a load of the page starts in: `locked` with a record,
 * `unset` without one, and `orphaned` when sealed values are stored but their
 * record is gone (a first start would set a passphrase over secrets that
 * nothing can open any more).
 */
export function storedLockState(storage: Storage): Exclude<StoreLockState, 'unlocked'> {
  if (storage.getItem(VAULT_RECORD_KEY) !== null) return 'locked';
  return namesUnder(storage, SEALED_ENTRY_PREFIX).length > 0 ? 'orphaned' : 'unset';
}
