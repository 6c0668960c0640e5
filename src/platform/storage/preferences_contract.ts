// The contract of the preferences store and of the storage beneath it:
// `PreferencesStore` (`preferences_store.ts`) over AsyncStorage
// (`preferences.ts`) or over memory (the tests' `tests/fixtures/memory_storage.ts`).

/** The kinds a preference value can have; a value keeps its kind across restarts. */
export type PreferenceKind = 'string' | 'int' | 'bool' | 'double' | 'stringList';

export type PreferenceValue = string | number | boolean | string[];

/**
 * Plain preferences, loaded into memory once. Reads are synchronous and typed:
 * reading a key stored with another kind throws an UnreadablePreferenceError
 * (a TypeError, `unreadable_preference_error.ts`), and so does
 * reading a key whose stored value could not be decoded (such a key is still
 * listed, and stays as it is at rest until it is written or removed). Writes are
 * asynchronous and reach memory only once the backing store accepted them.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /** Every stored key, in no particular order. */
  getKeys(): string[];
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads `key` again from the backing store into memory: another window of
   * the app (browser tabs share one storage) may have changed it since.
   */
  reload?(key: string): Promise<void>;
  /**
   * Reads every stored preference again from the backing store into memory,
   * keys another window added or removed since included.
   */
  reloadAll?(): Promise<void>;
  /**
   * Calls `listener` with the key of each preference another window of the
   * app stored or removed, once this store has read it again (null: all of
   * them may have changed). Returns the way to stop.
   */
  onChangedElsewhere?(listener: (key: string | null) => void): () => void;
}

/**
 * Calls `listener` with the raw key of each value another window of the app
 * wrote to or removed from the backing storage (null: the storage was
 * cleared). Returns the way to stop.
 */
export type WatchStoredElsewhere = (listener: (storedKey: string | null) => void) => () => void;

/** Raw asynchronous string storage underneath the preferences store. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
