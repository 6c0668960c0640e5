// The contract of the store of secrets; implemented by `secure_store.ts` and
// `secure_store.web.ts`, and in memory by the tests' `tests/fixtures/memory_storage.ts`.

/** Key-value store for secrets, encrypted at rest by the platform. */
export interface SecureStore {
  /**
   * The stored text, or null when the key is absent. Rejects with a
   * SecureValueDamagedError when the stored value no longer opens.
   */
  read(key: string): Promise<string | null>;
  /** Rejects with a StorageFullError when the value does not fit; nothing is written then. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Runs `work` while no other window of the app writes this store or changes
   * what opens it, handing it the store to use meanwhile (whose writes do not
   * wait for the lock `work` already holds). Rejects, having run nothing, when
   * the store was locked, erased or given another passphrase before the lock
   * was granted. Stores that only this process writes have none.
   */
  exclusive?<T>(work: (store: SecureStore) => Promise<T>): Promise<T>;
}

/** Runs `work` inside the store's `exclusive` where it has one, else with the store as it is. */
export function withExclusiveStore<T>(
  store: SecureStore,
  work: (store: SecureStore) => Promise<T>,
): Promise<T> {
  return store.exclusive ? store.exclusive(work) : work(store);
}
