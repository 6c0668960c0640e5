import type { StoreLock } from './store_lock_contract';

/** Phones keep secrets in the device's keystore: there is no passphrase lock. */
export function getStoreLock(): StoreLock | null {
  return null;
}

/** Nothing to load where there is no lock. */
export function loadStoreLock(): Promise<void> {
  return Promise.resolve();
}
