import { PREFERENCE_KEY_PREFIX, PreferencesStore, type Entry } from './preferences_store';
import type { KeyValueBackend } from './preferences_contract';
import type { SecureStore } from './secure_store_contract';

export type FailureMode = 'read' | 'write';

/** Per-key failure injection shared by the in-memory stores. */
class Failures {
  private readonly failing = new Map<string, Set<FailureMode>>();

  /** Makes every `mode` access of `key` throw `error` until `clear` is called. */
  failOn(key: string, mode: FailureMode): void {
    const modes = this.failing.get(key) ?? new Set<FailureMode>();
    modes.add(mode);
    this.failing.set(key, modes);
  }

  clear(): void {
    this.failing.clear();
  }

  check(key: string, mode: FailureMode): void {
    if (this.failing.get(key)?.has(mode)) {
      throw new Error(`Injected ${mode} failure for "${key}"`);
    }
  }
}

/** Secure store kept in a Map, for tests and Node tools. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly failures = new Failures();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.failures.check(key, 'read');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.failures.check(key, 'write');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.failures.check(key, 'write');
    this.values.delete(key);
  }
}

/**
 * Raw storage in a Map, as AsyncStorage would hold it. `failOn(key, 'read')`
 * makes loading fail; `failOn(key, 'write')` makes writes of that key fail
 * (keys as stored, with the preference prefix).
 */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly items = new Map<string, string>();
  readonly failures = new Failures();

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.items.keys()];
  }
  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return keys.map((k) => {
      this.failures.check(k, 'read');
      return [k, this.items.get(k) ?? null] as const;
    });
  }
  async setItem(key: string, value: string): Promise<void> {
    this.failures.check(key, 'write');
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.failures.check(key, 'write');
    this.items.delete(key);
  }
}

/**
 * Preferences over a Map-backed AsyncStorage stand-in. `failures.failOn(key, mode)`
 * takes the preference key as callers use it: 'read' makes its typed getters
 * throw, 'write' makes its writes and removal fail. `restart()` loads a new
 * instance over the same stored items, as the next start of the app would.
 */
export class MemoryPreferences extends PreferencesStore {
  readonly failures = new Failures();

  private constructor(
    readonly rawBackend: MemoryKeyValueBackend,
    entries: Map<string, Entry>,
  ) {
    super(
      {
        getAllKeys: () => rawBackend.getAllKeys(),
        multiGet: (keys) => rawBackend.multiGet(keys),
        setItem: async (storedKey, value) => {
          this.failures.check(storedKey.slice(PREFERENCE_KEY_PREFIX.length), 'write');
          await rawBackend.setItem(storedKey, value);
        },
        removeItem: async (storedKey) => {
          this.failures.check(storedKey.slice(PREFERENCE_KEY_PREFIX.length), 'write');
          await rawBackend.removeItem(storedKey);
        },
      },
      entries,
    );
  }

  static async create(
    backend: MemoryKeyValueBackend = new MemoryKeyValueBackend(),
  ): Promise<MemoryPreferences> {
    return new MemoryPreferences(backend, await PreferencesStore.loadEntries(backend));
  }

  /** A fresh instance over the same stored items. */
  restart(): Promise<MemoryPreferences> {
    return MemoryPreferences.create(this.rawBackend);
  }

  /** The raw stored text of a preference, as the backing storage holds it. */
  rawStored(key: string): string | undefined {
    return this.rawBackend.items.get(PREFERENCE_KEY_PREFIX + key);
  }

  /**
   * Replaces the raw stored text of a preference behind the store's back, as
   * damage at rest would; this instance keeps what it loaded, `restart()` sees it.
   */
  replaceRawStored(key: string, text: string): void {
    this.rawBackend.items.set(PREFERENCE_KEY_PREFIX + key, text);
  }

  protected override beforeRead(key: string): void {
    this.failures.check(key, 'read');
  }
}
