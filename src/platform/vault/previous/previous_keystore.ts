// The key that earlier web builds kept in IndexedDB beside the sealed values.
// It is read once, to seal those values again under the passphrase's data key,
// and then deleted with its database.

/** Where earlier web builds kept their sealed values: `velthorn.secure.<name>`. */
export const PREVIOUS_ENTRY_PREFIX = 'velthorn.secure.';
const DB_NAME = 'velthorn-keystore';
const DB_STORE = 'keys';
const KEY_ID = 'secure-store-key-v1';

/** The key of earlier web builds, if this browser still holds it. */
export interface PreviousKeySource {
  /** Returns the key, or null when there is none. Creates nothing. */
  load(): Promise<CryptoKey | null>;
  /** Deletes the key and its database; nothing happens when there is none. */
  remove(): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Whether the database may exist: false only when the browser lists its
 * databases and this one is not among them. Browsers without that list
 * (older Firefox) answer "maybe", and the caller finds out by opening it.
 */
async function mayExist(indexedDB: IDBFactory): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  const all = await indexedDB.databases();
  return all.some((info) => info.name === DB_NAME);
}

export function previousKeySource(indexedDB: IDBFactory): PreviousKeySource {
  return {
    async load() {
      if (!(await mayExist(indexedDB))) return null;
      const open = indexedDB.open(DB_NAME);
      let created = false;
      // No database, or one without the store, holds no key: leave it unchanged.
      open.onupgradeneeded = () => {
        created = true;
        open.transaction?.abort();
      };
      let db: IDBDatabase;
      try {
        db = await request(open);
      } catch (error) {
        // The aborted creation: there was no database.
        if (created) return null;
        throw error;
      }
      try {
        if (!db.objectStoreNames.contains(DB_STORE)) return null;
        const key: unknown = await request(
          db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
        );
        return key instanceof CryptoKey ? key : null;
      } finally {
        db.close();
      }
    },
    async remove() {
      // Deleting a database that is not there succeeds and creates nothing.
      if (!(await mayExist(indexedDB))) return;
      await new Promise<void>((resolve, reject) => {
        const deletion = indexedDB.deleteDatabase(DB_NAME);
        deletion.onsuccess = () => resolve();
        deletion.onerror = () => reject(deletion.error ?? new Error('IndexedDB deletion failed'));
        // Another tab still has it open: the deletion completes once that tab lets go.
        deletion.onblocked = () => resolve();
      });
    },
  };
}
