// The contract of the store of secrets; implemented by `secure_store.ts` and `secure_store.web.ts`, and in memory by `memory.ts`.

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
}
