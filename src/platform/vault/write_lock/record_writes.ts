// The writes of sealed values, made holding the write lock of every window and
// only while the vault is open under the record that is stored.
import type { SecureStore } from '../../storage/secure_store_contract';
import { sealEntry } from '../sealed_entry';
import { setItemOrFull } from '../storage_quota';
import { LockStateError, StoreLockedError } from '../store_lock_errors';
import { SEALED_ENTRY_PREFIX, VAULT_RECORD_KEY } from '../vault_keys';
import { STORE_WRITE_LOCK, type WriteLocks } from './store_write_lock';

/** What the writes need of the vault they are made for. */
export interface WritingVault {
  crypto: Crypto;
  storage: Storage;
  locks: WriteLocks;
  /**
   * The stored record text while the vault is open under it; otherwise drops
   * the key and throws StoreLockedError.
   */
  unchangedRecord(): string;
  /** Drops the key: the record changed elsewhere. */
  recordChanged(): void;
  /** The data key; StoreLockedError while the vault is not open. */
  unlockedKey(): CryptoKey;
  read(name: string): Promise<string | null>;
}

/**
 * Runs `work` holding the write lock of every window, with a store whose
 * writes need no further lock. It starts only while the vault is open
 * under the record that is stored; a vault whose record was erased or
 * replaced elsewhere drops its key instead and rejects, having written
 * nothing. Each write checks again that the record is the one this began
 * with and that the vault is still open (it can lock meanwhile).
 */
export function writeUnderRecord<T>(
  vault: WritingVault,
  work: (store: SecureStore) => Promise<T>,
): Promise<T> {
  return vault.locks.request(STORE_WRITE_LOCK, async () => {
    const record = vault.unchangedRecord();
    let held = true;
    const { crypto, storage } = vault;
    const sameRecord = () => {
      if (!held) throw new LockStateError('The store was written after its lock was released');
      if (storage.getItem(VAULT_RECORD_KEY) !== record) {
        vault.recordChanged();
        throw new StoreLockedError();
      }
    };
    const store: SecureStore = {
      read: (name) => vault.read(name),
      write: async (name, value) => {
        sameRecord();
        const sealed = await sealEntry(crypto, vault.unlockedKey(), name, value);
        sameRecord();
        vault.unlockedKey();
        setItemOrFull(storage, SEALED_ENTRY_PREFIX + name, sealed);
      },
      // Also once locked meanwhile: taking back what a failed save wrote leaves nothing behind.
      delete: async (name) => {
        sameRecord();
        storage.removeItem(SEALED_ENTRY_PREFIX + name);
      },
    };
    try {
      return await work(store);
    } finally {
      held = false;
    }
  });
}
