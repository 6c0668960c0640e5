// The browser's secure store. Browsers have no device keystore, and a key kept
// in IndexedDB is written to the profile's files as its raw bytes, so the key
// that seals the entries lives only in memory: a random 256-bit data key,
// stored only wrapped (AES-KW) under a key derived from the user's passphrase
// (PBKDF2-HMAC-SHA-256). Every load of the app starts locked.
import { PREVIOUS_ENTRY_PREFIX, type PreviousKeySource } from './previous_keystore';
import { fromBase64, openEntry, sealEntry, toBase64 } from './sealed_entry';
import type { SecureStore, StoreLock, StoreLockState } from '../types';
import {
  MIN_PASSPHRASE_LENGTH,
  PASSPHRASE_TOO_SHORT,
  PASSPHRASES_DIFFER,
  PassphraseRuleError,
  StoreLockedError,
  UnlockDelayError,
  WrongPassphraseError,
} from './store_lock_errors';
import { FREE_TRIES, remainingDelayMs } from './unlock_backoff';
import { VAULT_RECORD_KEY } from './vault_keys';

export {
  PASSPHRASE_TOO_SHORT,
  PASSPHRASES_DIFFER,
  PassphraseRuleError,
  StoreLockedError,
  UnlockDelayError,
  WrongPassphraseError,
} from './store_lock_errors';

export { VAULT_RECORD_KEY } from './vault_keys';
/** Wrong unlock tries in a row and when the last try was made. */
export const VAULT_TRIES_KEY = 'velthorn.vault.tries';
/** Where sealed values live: `velthorn.sealed.<name>`. */
export const SEALED_ENTRY_PREFIX = 'velthorn.sealed.';

export const PBKDF2_ITERATIONS = 600_000;
const SALT_BYTES = 16;

export interface WebVaultEnvironment {
  crypto: Crypto;
  /** The origin's localStorage (or a stand-in with the same interface). */
  storage: Storage;
  previousKey: PreviousKeySource;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** The derivation count of a passphrase set from now on; a stored record keeps its own. */
  iterations?: number;
}

interface VaultRecord {
  version: 1;
  kdf: 'PBKDF2-HMAC-SHA-256';
  iterations: number;
  salt: string;
  wrapping: 'AES-KW';
  wrappedKey: string;
}

function parseRecord(text: string): VaultRecord {
  const value: unknown = JSON.parse(text);
  const r = value as Partial<VaultRecord> | null;
  if (
    r === null ||
    typeof r !== 'object' ||
    r.version !== 1 ||
    r.kdf !== 'PBKDF2-HMAC-SHA-256' ||
    r.wrapping !== 'AES-KW' ||
    typeof r.iterations !== 'number' ||
    !Number.isInteger(r.iterations) ||
    r.iterations < 1 ||
    typeof r.salt !== 'string' ||
    typeof r.wrappedKey !== 'string'
  ) {
    throw new Error('The stored passphrase record is damaged');
  }
  return r as VaultRecord;
}

interface Tries {
  wrong: number;
  at: number;
}

const DATA_KEY = { name: 'AES-GCM', length: 256 } as const;

/** Every stored key that begins with `prefix`, without it. */
function namesUnder(storage: Storage, prefix: string): string[] {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(prefix)) names.push(key.slice(prefix.length));
  }
  return names;
}

export class WebVault implements StoreLock {
  private _state: StoreLockState;
  private _dataKey: CryptoKey | null = null;
  private _busy = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _now: () => number;
  private readonly _iterations: number;
  /**
   * Whether values of earlier builds were stored when this load began. Their
   * key is deleted only at a load that found none: by then the moved values
   * have reached the disk, whatever the browser had still to write at the end
   * of the load that moved them.
   */
  private readonly _previousAtLoad: boolean;

  /** The secure store over this vault: every access fails while it is not unlocked. */
  readonly store: SecureStore;

  constructor(private readonly _env: WebVaultEnvironment) {
    this._now = _env.now ?? Date.now;
    this._iterations = _env.iterations ?? PBKDF2_ITERATIONS;
    this._state = _env.storage.getItem(VAULT_RECORD_KEY) === null ? 'unset' : 'locked';
    this._previousAtLoad = namesUnder(_env.storage, PREVIOUS_ENTRY_PREFIX).length > 0;
    this.store = {
      read: async (name) => {
        const key = this._unlockedKey();
        const sealed = this._env.storage.getItem(SEALED_ENTRY_PREFIX + name);
        if (sealed === null) return null;
        return openEntry(this._env.crypto, key, name, sealed);
      },
      write: async (name, value) => {
        const sealed = await sealEntry(this._env.crypto, this._unlockedKey(), name, value);
        this._unlockedKey();
        this._env.storage.setItem(SEALED_ENTRY_PREFIX + name, sealed);
      },
      delete: async (name) => {
        this._unlockedKey();
        this._env.storage.removeItem(SEALED_ENTRY_PREFIX + name);
      },
    };
  }

  get state(): StoreLockState {
    return this._state;
  }

  /** Calls `listener` after every change of `state`; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Milliseconds to wait before the next unlock try is tested; 0 when it may be made now. */
  unlockDelayMs(): number {
    const tries = this._readTries();
    return remainingDelayMs(tries.wrong, tries.at, this._now());
  }

  /**
   * Sets the first passphrase: a new data key, wrapped under it, then the
   * values of earlier builds sealed again under that key. Leaves the vault
   * unlocked.
   */
  async setPassphrase(passphrase: string, confirmation: string): Promise<void> {
    if ([...passphrase].length < MIN_PASSPHRASE_LENGTH) {
      throw new PassphraseRuleError(PASSPHRASE_TOO_SHORT);
    }
    if (passphrase !== confirmation) throw new PassphraseRuleError(PASSPHRASES_DIFFER);
    await this._exclusive(async () => {
      const { crypto, storage } = this._env;
      if (this._state !== 'unset' || storage.getItem(VAULT_RECORD_KEY) !== null) {
        throw new Error('A passphrase is already set: reload the page');
      }
      const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
      const wrappingKey = await this._deriveWrappingKey(passphrase, salt, this._iterations);
      const fresh = await crypto.subtle.generateKey(DATA_KEY, true, ['encrypt', 'decrypt']);
      const wrapped = new Uint8Array(
        await crypto.subtle.wrapKey('raw', fresh, wrappingKey, 'AES-KW'),
      );
      // Only a non-extractable copy is kept; unwrapping it also proves the record.
      const dataKey = await this._unwrap(wrapped, wrappingKey);
      const record: VaultRecord = {
        version: 1,
        kdf: 'PBKDF2-HMAC-SHA-256',
        iterations: this._iterations,
        salt: toBase64(salt),
        wrapping: 'AES-KW',
        wrappedKey: toBase64(wrapped),
      };
      if (storage.getItem(VAULT_RECORD_KEY) !== null) {
        throw new Error('A passphrase was set in another tab: reload the page');
      }
      // Values left by an erased vault can no longer be opened.
      for (const name of namesUnder(storage, SEALED_ENTRY_PREFIX)) {
        storage.removeItem(SEALED_ENTRY_PREFIX + name);
      }
      storage.setItem(VAULT_RECORD_KEY, JSON.stringify(record));
      storage.removeItem(VAULT_TRIES_KEY);
      await this._takeOverPrevious(dataKey);
      this._open(dataKey);
    });
  }

  /**
   * Opens the vault with `passphrase`. A wrong one throws WrongPassphraseError
   * and counts; after five in a row each further try waits (UnlockDelayError).
   */
  async unlock(passphrase: string): Promise<void> {
    await this._exclusive(async () => {
      if (this._state === 'unlocked') return;
      const text = this._env.storage.getItem(VAULT_RECORD_KEY);
      if (text === null) throw new Error('No passphrase is set');
      const record = parseRecord(text);
      const wait = this.unlockDelayMs();
      if (wait > 0) throw new UnlockDelayError(wait);
      // Counted before it is tested: leaving the page mid-try does not take it back.
      const tries = this._readTries();
      this._writeTries({ wrong: tries.wrong + 1, at: this._now() });
      const wrappingKey = await this._deriveWrappingKey(
        passphrase,
        fromBase64(record.salt),
        record.iterations,
      );
      let dataKey: CryptoKey;
      try {
        dataKey = await this._unwrap(fromBase64(record.wrappedKey), wrappingKey);
      } catch {
        throw new WrongPassphraseError();
      }
      this._env.storage.removeItem(VAULT_TRIES_KEY);
      await this._takeOverPrevious(dataKey);
      this._open(dataKey);
    });
  }

  /** Forgets the data key: the next access needs the passphrase again. */
  lock(): void {
    if (this._state !== 'unlocked') return;
    this._dataKey = null;
    this._setState('locked');
  }

  /**
   * Another window of the app changed the passphrase record (erased it, or
   * set a new one after erasing): the data key held here may open nothing any
   * more, and a value sealed with it would be lost. Drops it; the state
   * follows the record as it now stands.
   */
  recordChanged(): void {
    this._dataKey = null;
    const next = this._env.storage.getItem(VAULT_RECORD_KEY) === null ? 'unset' : 'locked';
    if (next !== this._state) this._setState(next);
  }

  /**
   * Deletes the passphrase record, every sealed value (of this build and of
   * earlier ones) and the earlier builds' key. Nothing stored can be opened
   * afterwards; a new passphrase starts an empty store.
   */
  async erase(): Promise<void> {
    await this._exclusive(async () => {
      const { storage } = this._env;
      this._dataKey = null;
      // The record first: without it no value that is left can be opened.
      storage.removeItem(VAULT_RECORD_KEY);
      storage.removeItem(VAULT_TRIES_KEY);
      for (const name of namesUnder(storage, SEALED_ENTRY_PREFIX)) {
        storage.removeItem(SEALED_ENTRY_PREFIX + name);
      }
      for (const name of namesUnder(storage, PREVIOUS_ENTRY_PREFIX)) {
        storage.removeItem(PREVIOUS_ENTRY_PREFIX + name);
      }
      this._setState('unset');
      await this._env.previousKey.remove();
    });
  }

  private _unlockedKey(): CryptoKey {
    if (this._state !== 'unlocked' || this._dataKey === null) throw new StoreLockedError();
    return this._dataKey;
  }

  private _open(dataKey: CryptoKey): void {
    this._dataKey = dataKey;
    this._setState('unlocked');
  }

  private _setState(state: StoreLockState): void {
    if (this._state === state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  private async _exclusive(work: () => Promise<void>): Promise<void> {
    if (this._busy) throw new Error('Another passphrase operation is under way');
    this._busy = true;
    try {
      await work();
    } finally {
      this._busy = false;
    }
  }

  private async _deriveWrappingKey(
    passphrase: string,
    salt: Uint8Array<ArrayBuffer>,
    iterations: number,
  ): Promise<CryptoKey> {
    const subtle = this._env.crypto.subtle;
    const material = await subtle.importKey(
      'raw',
      new TextEncoder().encode(passphrase.normalize('NFC')),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    return subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      material,
      { name: 'AES-KW', length: 256 },
      false,
      ['wrapKey', 'unwrapKey'],
    );
  }

  private _unwrap(wrapped: Uint8Array<ArrayBuffer>, wrappingKey: CryptoKey): Promise<CryptoKey> {
    return this._env.crypto.subtle.unwrapKey(
      'raw',
      wrapped,
      wrappingKey,
      'AES-KW',
      DATA_KEY,
      false,
      ['encrypt', 'decrypt'],
    );
  }

  /**
   * Seals the values of earlier builds again under `dataKey` and then removes
   * them; a value already copied by an interrupted run is simply copied again.
   * A value that does not open stays where it is, with the key that may yet
   * open it. The earlier key itself goes at the first load that finds no such
   * value.
   */
  private async _takeOverPrevious(dataKey: CryptoKey): Promise<void> {
    const { crypto, storage, previousKey } = this._env;
    const names = namesUnder(storage, PREVIOUS_ENTRY_PREFIX);
    if (names.length === 0) {
      if (!this._previousAtLoad) await previousKey.remove();
      return;
    }
    const oldKey = await previousKey.load();
    if (oldKey === null) return;
    const moved: string[] = [];
    for (const name of names) {
      const sealed = storage.getItem(PREVIOUS_ENTRY_PREFIX + name);
      if (sealed === null) continue;
      let value: string;
      try {
        value = await openEntry(crypto, oldKey, name, sealed);
      } catch {
        continue;
      }
      storage.setItem(SEALED_ENTRY_PREFIX + name, await sealEntry(crypto, dataKey, name, value));
      moved.push(name);
    }
    for (const name of moved) storage.removeItem(PREVIOUS_ENTRY_PREFIX + name);
  }

  private _readTries(): Tries {
    const text = this._env.storage.getItem(VAULT_TRIES_KEY);
    if (text === null) return { wrong: 0, at: 0 };
    try {
      const value = JSON.parse(text) as Partial<Tries> | null;
      if (
        value !== null &&
        Number.isInteger(value.wrong) &&
        (value.wrong as number) >= 0 &&
        Number.isFinite(value.at)
      ) {
        return { wrong: value.wrong as number, at: value.at as number };
      }
    } catch {
      // damaged: handled below
    }
    // A damaged count is no reason to let the next tries through at once.
    return { wrong: FREE_TRIES, at: 0 };
  }

  private _writeTries(tries: Tries): void {
    this._env.storage.setItem(VAULT_TRIES_KEY, JSON.stringify(tries));
  }
}
