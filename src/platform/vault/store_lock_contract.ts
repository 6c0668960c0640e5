// The contract of the passphrase lock over a browser's store of secrets:
// `store_lock.web.ts` gives the browser's; phones have none (`store_lock.ts`).

/**
 * `unset`: no passphrase yet; `locked`: set, but the store cannot be read;
 * `unlocked`: usable; `orphaned`: secrets are stored but the passphrase record
 * that opens them is gone, so nothing can open them (and nothing may be set
 * over them until the user erases them).
 */
export type StoreLockState = 'unset' | 'locked' | 'unlocked' | 'orphaned';

/**
 * The passphrase lock over the secure store of a platform without a keystore
 * of its own (browsers). Phones have none: their store is the device's.
 */
export interface StoreLock {
  readonly state: StoreLockState;
  /** Calls `listener` after every change of `state`; returns the way to stop. */
  subscribe(listener: () => void): () => void;
  /** Milliseconds before the next unlock try is tested, after wrong ones; 0 when it may be made. */
  unlockDelayMs(): number;
  /** Sets the first passphrase (refused when too short or not confirmed) and unlocks. */
  setPassphrase(passphrase: string, confirmation: string): Promise<void>;
  /** Rejects a wrong passphrase, and a try made too soon after wrong ones. */
  unlock(passphrase: string): Promise<void>;
  /**
   * Wraps the data key again under `next` (same rules as a first passphrase)
   * once `current` is checked, as an unlock try, against the stored record; no
   * sealed value is rewritten. Other windows of the app then lock.
   */
  changePassphrase(current: string, next: string, confirmation: string): Promise<void>;
  lock(): void;
  /**
   * Deletes every secret and the passphrase (the user typed ERASE); the state
   * becomes `unset`. `first` runs before, while no other window writes the store.
   */
  erase(first?: () => Promise<void>): Promise<void>;
}
