// The browser's secure store. Browsers have no device keystore, and a key kept
// in IndexedDB is written to the profile's files as its raw bytes, so the key
// that seals the entries lives only in memory: a random 256-bit data key,
// stored only wrapped (AES-KW) under a key derived from the user's passphrase
// (PBKDF2-HMAC-SHA-256). Every load of the app starts locked.
import { PREVIOUS_ENTRY_PREFIX, type PreviousKeySource } from './previous/previous_keystore';
import { takeOverPrevious } from './previous/previous_takeover';
import { wrapNewDataKey } from './record/new_record';
import { rewrapDataKey } from './record/record_rewrap';
import {
  isRecordIterations,
  parseRecord,
  PBKDF2_ITERATIONS,
  recordText,
} from './record/vault_record';
import { openEntry } from './sealed_entry';
import { SecureValueDamagedError } from '../storage/secure_value_damaged_error';
import type { SecureStore } from '../storage/secure_store_contract';
import type { StoreLock, StoreLockState } from './store_lock_contract';
import {
  DAMAGED_SECRET_REMEDY,
  LockStateError,
  PASSPHRASE_IN_USE,
  PassphraseRuleError,
  RECORD_CHANGED_ELSEWHERE,
  RecordMissingError,
  StoreBusyError,
  StoreLockedError,
} from './store_lock_errors';
import { setItemOrFull } from './storage_quota';
import { checkPassphraseRules, checkPassphraseStrength } from './strength/passphrase_rules';
import { openWithPassphrase, type TryCount, waitBeforeTryMs } from './unlock/passphrase_try';
import { UnlockTries } from './unlock/unlock_tries';
import { boundedLocks, defaultLockWaitLimit, type LockWaitLimit } from './write_lock/bounded_locks';
import { writeUnderRecord } from './write_lock/record_writes';
import {
  inProcessWriteLocks,
  type LockWait,
  STORE_WRITE_LOCK,
  type WriteLocks,
} from './write_lock/store_write_lock';
import { namesUnder, SEALED_ENTRY_PREFIX, storedLockState, VAULT_RECORD_KEY } from './vault_keys';

export {
  DamagedRecordError,
  StoreBusyError,
  PASSPHRASE_TOO_SHORT,
  PASSPHRASES_DIFFER,
  PassphraseRuleError,
  RecordMissingError,
  StoreLockedError,
  UnlockDelayError,
  WrongPassphraseError,
} from './store_lock_errors';

export { SEALED_ENTRY_PREFIX, VAULT_RECORD_KEY, VAULT_TRIES_KEY } from './vault_keys';
export { PBKDF2_ITERATIONS } from './record/vault_record';

export interface WebVaultEnvironment {
  crypto: Crypto;
  /** The origin's localStorage (or a stand-in with the same interface). */
  storage: Storage;
  previousKey: PreviousKeySource;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /**
   * The lock every writer of the store holds, shared by all windows of the app
   * (the browser's Web Locks); without it, only this page's writers wait for
   * each other.
   */
  locks?: WriteLocks;
  /**
   * When a wait for that lock gives up (another page or a hung tab keeps it):
   * the operation then fails with StoreBusyError. Five seconds by default.
   */
  lockWaitLimit?: LockWaitLimit;
  /**
   * The derivation count of a passphrase set from now on (within the counts a
   * record may carry); a stored record keeps its own.
   */
  iterations?: number;
  /**
   * Why a new passphrase is too easy to guess, in words, or null when it is
   * not (strength/); without it only the length and the repetition are checked.
   */
  strengthRefusal?: (passphrase: string) => Promise<string | null>;
}

const STEAL: LockWait = { steal: true };

/** Where no lock is given: the writers of this page wait for each other. */
const pageLocks = inProcessWriteLocks();

export class WebVault implements StoreLock {
  private _state: StoreLockState;
  private _dataKey: CryptoKey | null = null;
  /**
   * The stored record text that the data key held here came with. A writer
   * that finds another one (erased, or given another passphrase elsewhere)
   * writes nothing: a value sealed with this key would open under no record.
   */
  private _unlockedRecord: string | null = null;
  private _busy = false;
  private readonly _locks: WriteLocks;
  private readonly _listeners = new Set<() => void>();
  private readonly _now: () => number;
  private readonly _iterations: number;
  private readonly _count: TryCount;
  /**
   * Whether values of earlier builds were stored when this load began. Their
   * key is deleted only at a load that found none: by then the moved values
   * have reached the disk, whatever the browser had still to write at the end
   * of the load that moved them.
   */
  private readonly _previousAtLoad: boolean;

  /** The secure store over this vault: every access fails while it is not unlocked. */
  readonly store: Required<SecureStore>;

  constructor(private readonly _env: WebVaultEnvironment) {
    this._now = _env.now ?? Date.now;
    this._iterations = _env.iterations ?? PBKDF2_ITERATIONS;
    // A record with another count would read as damaged at the next load.
    if (!isRecordIterations(this._iterations)) {
      throw new RangeError(`Unsupported derivation count: ${this._iterations}`);
    }
    this._locks = boundedLocks(_env.locks ?? pageLocks, _env.lockWaitLimit ?? defaultLockWaitLimit);
    this._count = { tries: new UnlockTries(_env.storage, this._now), now: this._now };
    this._state = storedLockState(_env.storage);
    this._previousAtLoad = namesUnder(_env.storage, PREVIOUS_ENTRY_PREFIX).length > 0;
    this.store = {
      read: async (name) => {
        const key = this._unlockedKey();
        const sealed = this._env.storage.getItem(SEALED_ENTRY_PREFIX + name);
        if (sealed === null) return null;
        try {
          return await openEntry(this._env.crypto, key, name, sealed);
        } catch (error) {
          // Altered, cut, or moved from another name: the data key opens every intact value.
          throw new SecureValueDamagedError(name, DAMAGED_SECRET_REMEDY, { cause: error });
        }
      },
      write: (name, value) => this._writing((store) => store.write(name, value)),
      delete: (name) => this._writing((store) => store.delete(name)),
      exclusive: (work) => this._writing(work),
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
    return waitBeforeTryMs(this._count);
  }

  /**
   * Sets the first passphrase: a new data key, wrapped under it, then the
   * values of earlier builds sealed again under that key. Leaves the vault
   * unlocked.
   */
  async setPassphrase(passphrase: string, confirmation: string): Promise<void> {
    checkPassphraseRules(passphrase, confirmation);
    await checkPassphraseStrength(this._env.strengthRefusal, passphrase);
    await this._exclusive(async () => {
      const { crypto, storage } = this._env;
      this._refuseUnlessUnset('A passphrase is already set: reload the page');
      const iterations = this._iterations;
      const { salt, wrapped, dataKey } = await wrapNewDataKey(crypto, passphrase, iterations);
      this._refuseUnlessUnset('A passphrase was set in another tab: reload the page');
      // Sealed values are never here: they would have no record (state `orphaned`).
      const text = recordText({ iterations, salt, wrappedKey: wrapped });
      setItemOrFull(storage, VAULT_RECORD_KEY, text);
      this._count.tries.clear();
      await takeOverPrevious(this._env, this._previousAtLoad, dataKey);
      this._open(dataKey, text);
    });
  }

  /**
   * Opens the vault with `passphrase`. A wrong one throws WrongPassphraseError
   * and counts; after five in a row each further try waits (UnlockDelayError).
   */
  async unlock(passphrase: string): Promise<void> {
    // The try is counted at once, before any lock is waited for.
    await this._busyWith(async () => {
      if (this._state === 'unlocked') return;
      const { crypto, storage } = this._env;
      const text = storage.getItem(VAULT_RECORD_KEY);
      if (text === null) {
        if (storedLockState(storage) === 'orphaned') throw new RecordMissingError();
        throw new LockStateError('No passphrase is set');
      }
      // Checked in full before anything is derived; a damaged record is no wrong try.
      const record = parseRecord(text);
      const dataKey = await openWithPassphrase(crypto, this._count, passphrase, record);
      const takeOver = async () => {
        if (storage.getItem(VAULT_RECORD_KEY) !== text) {
          // Erased or given another passphrase in another tab while this one was checked.
          this._followStorage();
          throw new LockStateError(RECORD_CHANGED_ELSEWHERE);
        }
        await takeOverPrevious(this._env, this._previousAtLoad, dataKey);
      };
      // Opening only reads: it waits for no writer. Only moving values of
      // earlier builds writes, and holds the lock for that.
      if (namesUnder(storage, PREVIOUS_ENTRY_PREFIX).length > 0) {
        await this._locks.request(STORE_WRITE_LOCK, takeOver);
      } else {
        await takeOver();
      }
      this._open(dataKey, text);
    });
  }

  /**
   * Checks `current` against the stored record as an unlock try would (it
   * counts when wrong, and waits after wrong ones), then stores the same data
   * key wrapped under `next` with a fresh salt. The record is the one value
   * written: until it is, the current passphrase opens everything; once it
   * is, only `next` does. No sealed value changes.
   */
  async changePassphrase(current: string, next: string, confirmation: string): Promise<void> {
    checkPassphraseRules(next, confirmation);
    await checkPassphraseStrength(this._env.strengthRefusal, next);
    await this._exclusive(async () => {
      const { crypto, storage } = this._env;
      const text = this._unchangedRecord();
      const record = parseRecord(text);
      // Extractable only here, to be wrapped again; the vault keeps its own copy.
      const dataKey = await openWithPassphrase(crypto, this._count, current, record, true);
      // Only once the current one has opened: before, "in use" could be untrue.
      if (next === current) throw new PassphraseRuleError(PASSPHRASE_IN_USE);
      const iterations = this._iterations;
      const { salt, wrapped } = await rewrapDataKey(crypto, dataKey, next, iterations);
      const nextText = recordText({ iterations, salt, wrappedKey: wrapped });
      setItemOrFull(storage, VAULT_RECORD_KEY, nextText);
      if (this._state === 'unlocked') this._unlockedRecord = nextText;
    });
  }

  /** Forgets the data key: the next access needs the passphrase again. */
  lock(): void {
    if (this._state !== 'unlocked') return;
    this._dataKey = null;
    this._unlockedRecord = null;
    this._setState('locked');
  }

  /**
   * Another window of the app changed the passphrase record (erased it, or
   * set a new one after erasing): the data key held here may open nothing any
   * more, and a value sealed with it would be lost. Drops it; the state
   * follows the record as it now stands.
   */
  recordChanged(): void {
    this._dropKey();
    this._followStorage();
  }

  /**
   * Another window changed a sealed value. An open vault keeps its key (the
   * record did not change); any other state follows what is stored now: the
   * values of an erase can arrive here after its record did.
   */
  sealedValueChanged(): void {
    if (this._state !== 'unlocked') this._followStorage();
  }

  /**
   * Deletes the passphrase record, every sealed value (of this build and of
   * earlier ones) and the earlier builds' key. Nothing stored can be opened
   * afterwards; a new passphrase starts an empty store.
   */
  async erase(first?: () => Promise<void>): Promise<void> {
    const erasing = async () => {
      const { storage } = this._env;
      await first?.();
      this._dropKey();
      // The record first: without it no value that is left can be opened.
      storage.removeItem(VAULT_RECORD_KEY);
      this._count.tries.clear();
      for (const name of namesUnder(storage, SEALED_ENTRY_PREFIX)) {
        storage.removeItem(SEALED_ENTRY_PREFIX + name);
      }
      for (const name of namesUnder(storage, PREVIOUS_ENTRY_PREFIX)) {
        storage.removeItem(PREVIOUS_ENTRY_PREFIX + name);
      }
      this._setState('unset');
      await this._env.previousKey.remove();
    };
    // An ordinary save ends in a moment: the erase waits for it, as for any writer.
    await this._busyWith(async () => {
      try {
        await this._locks.request(STORE_WRITE_LOCK, erasing);
      } catch (error) {
        if (!(error instanceof StoreBusyError)) throw error;
        // Kept past the wait (another page, a tab that hangs): taken from its
        // holder, since whatever it would write is removed here anyway.
        await this._locks.request(STORE_WRITE_LOCK, erasing, STEAL);
      }
    });
  }

  /** Runs `work` holding the write lock of every window, while open under the stored record. */
  private _writing<T>(work: (store: SecureStore) => Promise<T>): Promise<T> {
    const { crypto, storage } = this._env;
    return writeUnderRecord(
      {
        crypto,
        storage,
        locks: this._locks,
        unchangedRecord: () => this._unchangedRecord(),
        recordChanged: () => this.recordChanged(),
        unlockedKey: () => this._unlockedKey(),
        read: (name) => this.store.read(name),
      },
      work,
    );
  }

  /**
   * Returns the stored record text while this vault is open under it. When
   * the record was erased or replaced elsewhere, drops the key and throws
   * StoreLockedError; the state then follows what is stored.
   */
  private _unchangedRecord(): string {
    this._unlockedKey();
    const text = this._env.storage.getItem(VAULT_RECORD_KEY);
    if (text === null || text !== this._unlockedRecord) {
      this.recordChanged();
      throw new StoreLockedError();
    }
    return text;
  }

  private _dropKey(): void {
    this._dataKey = null;
    this._unlockedRecord = null;
  }

  private _followStorage(): void {
    const next = storedLockState(this._env.storage);
    if (next !== this._state) this._setState(next);
  }

  /** Throws unless no record and no sealed value is stored (`message` when a record is). */
  private _refuseUnlessUnset(message: string): void {
    const stored = storedLockState(this._env.storage);
    if (stored === 'orphaned') throw new RecordMissingError();
    if (this._state !== 'unset' || stored !== 'unset') throw new LockStateError(message);
  }

  private _unlockedKey(): CryptoKey {
    if (this._state !== 'unlocked' || this._dataKey === null) throw new StoreLockedError();
    return this._dataKey;
  }

  private _open(dataKey: CryptoKey, record: string): void {
    this._dataKey = dataKey;
    this._unlockedRecord = record;
    this._setState('unlocked');
  }

  private _setState(state: StoreLockState): void {
    if (this._state === state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  /** Runs `work` as this page's one passphrase operation, holding the write lock of every window. */
  private _exclusive(work: () => Promise<void>): Promise<void> {
    return this._busyWith(() => this._locks.request(STORE_WRITE_LOCK, work));
  }

  /** Runs `work` as this page's one passphrase operation. */
  private async _busyWith(work: () => Promise<void>): Promise<void> {
    if (this._busy) throw new LockStateError('Another passphrase operation is under way');
    this._busy = true;
    try {
      await work();
    } finally {
      this._busy = false;
    }
  }
}
