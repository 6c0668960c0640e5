import type {
  KeyValueBackend,
  PreferenceKind,
  PreferenceValue,
  Preferences,
} from './preferences_contract';
import { UnreadablePreferenceError } from './unreadable_preference_error';

/** Prefix that keeps our preferences apart from anything else in the backing storage. */
export const PREFERENCE_KEY_PREFIX = 'velthorn.';

/**
 * A preference in memory: its kind and value, or the mark of a stored value
 * that could not be decoded. Such a value stays as it is at rest and every
 * typed read of it fails, so that a damaged value is never taken for an
 * absent one (and then overwritten as if nothing had been there).
 */
export type Entry =
  { kind: PreferenceKind; value: PreferenceValue } | { kind: 'undecodable'; value?: undefined };

const UNDECODABLE: Entry = { kind: 'undecodable' };

function decodeEntry(text: string): Entry {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return UNDECODABLE;
  }
  if (typeof raw !== 'object' || raw === null) return UNDECODABLE;
  const { k, v } = raw as { k?: unknown; v?: unknown };
  switch (k) {
    case 'string':
      if (typeof v === 'string') return { kind: k, value: v };
      break;
    case 'int':
      if (typeof v === 'number' && Number.isInteger(v)) return { kind: k, value: v };
      break;
    case 'double':
      if (typeof v === 'number') return { kind: k, value: v };
      break;
    case 'bool':
      if (typeof v === 'boolean') return { kind: k, value: v };
      break;
    case 'stringList':
      if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return { kind: k, value: v };
      break;
  }
  return UNDECODABLE;
}

const kindNames: Record<PreferenceKind, string> = {
  string: 'a String',
  int: 'an int',
  bool: 'a bool',
  double: 'a double',
  stringList: 'a List<String>',
};

/**
 * Preferences held in memory over an asynchronous key-value backend. Each value
 * is stored as `{"k": kind, "v": value}` so that its kind survives a restart.
 */
export class PreferencesStore implements Preferences {
  private readonly entries: Map<string, Entry>;
  private readonly changedElsewhere = new Set<(key: string | null) => void>();

  protected constructor(
    private readonly backend: KeyValueBackend,
    entries: Map<string, Entry>,
  ) {
    this.entries = entries;
  }

  /**
   * Loads every stored preference of ours into memory. A value that cannot be
   * decoded is kept as unreadable: its key is listed, its typed reads fail,
   * and only an explicit write or removal replaces it.
   */
  static async load(backend: KeyValueBackend): Promise<PreferencesStore> {
    return new PreferencesStore(backend, await PreferencesStore.loadEntries(backend));
  }

  protected static async loadEntries(backend: KeyValueBackend): Promise<Map<string, Entry>> {
    const keys = (await backend.getAllKeys()).filter((k) => k.startsWith(PREFERENCE_KEY_PREFIX));
    const pairs = keys.length === 0 ? [] : await backend.multiGet(keys);
    const entries = new Map<string, Entry>();
    for (const [storedKey, text] of pairs) {
      if (text === null) continue;
      entries.set(storedKey.slice(PREFERENCE_KEY_PREFIX.length), decodeEntry(text));
    }
    return entries;
  }

  /** Called before every typed read; lets test doubles inject failures. */
  protected beforeRead(_key: string): void {}

  private read<T extends PreferenceValue>(key: string, kind: PreferenceKind): T | null {
    this.beforeRead(key);
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (entry.kind === 'undecodable') {
      throw new UnreadablePreferenceError(
        key,
        `The stored value of preference "${key}" cannot be decoded`,
      );
    }
    if (entry.kind !== kind) {
      throw new UnreadablePreferenceError(
        key,
        `Preference "${key}" holds ${kindNames[entry.kind]}, not ${kindNames[kind]}`,
      );
    }
    return (Array.isArray(entry.value) ? [...entry.value] : entry.value) as T;
  }

  private async write(key: string, kind: PreferenceKind, value: PreferenceValue): Promise<void> {
    await this.backend.setItem(PREFERENCE_KEY_PREFIX + key, JSON.stringify({ k: kind, v: value }));
    this.entries.set(key, { kind, value: Array.isArray(value) ? [...value] : value });
  }

  getString(key: string): string | null {
    return this.read<string>(key, 'string');
  }
  getInt(key: string): number | null {
    return this.read<number>(key, 'int');
  }
  getBool(key: string): boolean | null {
    return this.read<boolean>(key, 'bool');
  }
  getDouble(key: string): number | null {
    return this.read<number>(key, 'double');
  }
  getStringList(key: string): string[] | null {
    return this.read<string[]>(key, 'stringList');
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }
  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError('value is not a String'));
    return this.write(key, 'string', value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError('value is not an int'));
    return this.write(key, 'int', value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError('value is not a bool'));
    return this.write(key, 'bool', value);
  }
  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return Promise.reject(new TypeError('value is not a double'));
    return this.write(key, 'double', value);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
      return Promise.reject(new TypeError('value is not a List<String>'));
    }
    return this.write(key, 'stringList', value);
  }
  async remove(key: string): Promise<void> {
    await this.backend.removeItem(PREFERENCE_KEY_PREFIX + key);
    this.entries.delete(key);
  }

  async reload(key: string): Promise<void> {
    const [pair] = await this.backend.multiGet([PREFERENCE_KEY_PREFIX + key]);
    const text = pair?.[1] ?? null;
    if (text === null) this.entries.delete(key);
    else this.entries.set(key, decodeEntry(text));
  }

  async reloadAll(): Promise<void> {
    const entries = await PreferencesStore.loadEntries(this.backend);
    this.entries.clear();
    for (const [key, entry] of entries) this.entries.set(key, entry);
  }

  onChangedElsewhere(listener: (key: string | null) => void): () => void {
    this.changedElsewhere.add(listener);
    return () => this.changedElsewhere.delete(listener);
  }

  /**
   * Another window wrote or removed `storedKey` of the backing store (null:
   * anything may have changed): reads it again, then tells the listeners. A
   * key that is not one of ours is ignored; a read that fails keeps what
   * memory held.
   */
  async storedElsewhere(storedKey: string | null): Promise<void> {
    let key: string | null = null;
    try {
      if (storedKey === null) {
        await this.reloadAll();
      } else {
        if (!storedKey.startsWith(PREFERENCE_KEY_PREFIX)) return;
        key = storedKey.slice(PREFERENCE_KEY_PREFIX.length);
        await this.reload(key);
      }
    } catch {
      return;
    }
    for (const listener of [...this.changedElsewhere]) listener(key);
  }
}
