// Keeps the wallets across the two stores: the list, without secrets, and the
// selection in the preferences; each wallet's key and phrase in the secure store.
import { Wallet } from '../../models/wallet/wallet_model';
import { SecureValueDamagedError } from '../../platform/storage/secure_value_damaged_error';
import type { Preferences } from '../../platform/storage/preferences_contract';
import { withExclusiveStore, type SecureStore } from '../../platform/storage/secure_store_contract';
import { readableOrNull } from '../../platform/storage/unreadable_preference_error';
import { AppException, errorText } from '../../models/exceptions';
import { BackupMarks } from './backup_marks';
import { decodeWalletList, freeWalletId, storedIds, type StoredEntry } from './stored_wallet_list';

export const WALLETS_KEY = 'wallets';
export const SELECTED_WALLET_KEY = 'selected_wallet';

export const privateKeyStorageKey = (id: string) => `wallet_${id}_private`;
export const mnemonicStorageKey = (id: string) => `wallet_${id}_mnemonic`;

export class WalletStorageException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'WalletStorageException';
  }
}

/** A wallet's stored key or phrase is there but does not open. */
export class DamagedSecretException extends AppException {
  constructor(
    wallet: Wallet,
    secret: 'private key' | 'recovery phrase',
    remedy: string,
    options?: ErrorOptions,
  ) {
    super(
      `The stored ${secret} of wallet "${wallet.name}" is damaged and cannot be opened.${remedy && ` ${remedy}`}`,
      options,
    );
    this.name = 'DamagedSecretException';
  }
}

/** The stored wallets that can be used, and what keeps the others out of reach. */
export interface WalletList {
  /** In list order, secrets attached, `isSelected` from the stored selection. */
  readonly wallets: Wallet[];
  /** Stored wallets left out: an entry that cannot be read, or a secret that does not open. */
  readonly unreadable: number;
  /** For each wallet left out for a damaged secret: why, in words that name it and the remedy. */
  readonly damagedSecrets: DamagedSecretException[];
}

export interface WalletStorageOptions {
  /**
   * Returns the address a private key gives (lower case), or rejects when the
   * text is no key. Every wallet read with a key is checked against it.
   */
  addressOfKey?: (privateKey: string) => Promise<string>;
}

export class WalletStorageService {
  /** The end of the latest save; each save starts only after the previous one ended. */
  private _lastSave: Promise<unknown> = Promise.resolve();
  /** Checks made, by key and stored address: a key gives its address once. */
  private readonly _checked = new Map<string, boolean>();

  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _preferences: Preferences,
    private readonly _options: WalletStorageOptions = {},
  ) {}

  /**
   * Every stored wallet in list order, secrets attached, `isSelected` from the
   * stored selection. The list and the selection are read again from the
   * device first: in a browser another tab of the app may have saved a wallet,
   * selected one or erased them all since this one loaded its preferences.
   */
  async getAllWallets(): Promise<Wallet[]> {
    return (await this.getWalletList()).wallets;
  }

  /**
   * The stored wallets as `getAllWallets` gives them, with the count of those
   * that cannot be read: an entry that is damaged, or a wallet whose key or
   * phrase does not open, is left out alone, and every other wallet is there.
   */
  async getWalletList(): Promise<WalletList> {
    try {
      await this._preferences.reload?.(WALLETS_KEY);
      await this._preferences.reload?.(SELECTED_WALLET_KEY);
      return await this._loadWallets();
    } catch (error) {
      throw new WalletStorageException(`Failed to get wallets: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  /**
   * Adds the wallet, or replaces the stored one with the same id (it then moves
   * to the end of the list). Saves run one after the other, so two overlapping
   * calls both keep their wallet. A list that cannot be read is never written.
   * The secrets and the list are written while the secure store is held for
   * this save alone (in a browser, against every other tab), so that no erase
   * or change of passphrase meets it halfway.
   */
  saveWallet(wallet: Wallet): Promise<void> {
    return this._queueSave(wallet, false).then(() => undefined);
  }

  /**
   * Saves a new wallet under an id no stored wallet has: while the store is
   * held for the save, an id in use (another tab's wallet made in the same
   * millisecond) moves to the next free millisecond. Returns the wallet as
   * saved, with the id it got.
   */
  addWallet(wallet: Wallet): Promise<Wallet> {
    return this._queueSave(wallet, true);
  }

  private _queueSave(wallet: Wallet, asNew: boolean): Promise<Wallet> {
    const run = this._lastSave.then(() => this._save(wallet, asNew));
    this._lastSave = run.catch(() => undefined);
    return run;
  }

  /**
   * Removes the wallet with this id: its entry in the list first (a list that
   * names a wallet without its secrets would show one that cannot sign), then
   * its key and phrase, the selection where it was the selected one, and its
   * backup mark. Runs after the saves already started, while the secure store
   * is held, as a save does. An id that is not listed changes nothing; an
   * entry that cannot be read is carried over as it was stored.
   */
  deleteWallet(id: string): Promise<void> {
    const run = this._lastSave.then(() => this._delete(id));
    this._lastSave = run.catch(() => undefined);
    return run;
  }

  async setSelectedWallet(id: string): Promise<void> {
    await this._preferences.setString(SELECTED_WALLET_KEY, id);
  }

  /**
   * The stored selected id, from the preferences already in memory; null when
   * never set, and null too when the stored value cannot be read (it stays as
   * it is until the next selection replaces it).
   */
  getSelectedWalletId(): string | null {
    return readableOrNull(() => this._preferences.getString(SELECTED_WALLET_KEY));
  }

  private async _loadWallets(): Promise<WalletList> {
    const entries = decodeWalletList(this._preferences.getString(WALLETS_KEY));
    const wallets: Wallet[] = [];
    const damagedSecrets: DamagedSecretException[] = [];
    let unreadable = 0;
    const seen = new Set<string>();
    for (const { wallet } of entries) {
      if (wallet === null) {
        unreadable += 1;
        continue;
      }
      // An id listed again is the same wallet: its first entry stands, as the
      // selection takes the first match. The next save writes the list once.
      if (seen.has(wallet.id)) continue;
      seen.add(wallet.id);
      try {
        // One read after the other, wallet by wallet.
        const privateKey = await this._readSecret(wallet, 'private key');
        const mnemonic = await this._readSecret(wallet, 'recovery phrase');
        const addressMismatch = !(await this._addressMatches(wallet.address, privateKey));
        wallets.push(wallet.copyWith({ privateKey, mnemonic, addressMismatch }));
      } catch (error) {
        if (!(error instanceof DamagedSecretException)) throw error;
        unreadable += 1;
        damagedSecrets.push(error);
      }
    }
    const selectedId = this.getSelectedWalletId();
    return {
      wallets:
        selectedId === null
          ? wallets
          : wallets.map((w) => w.copyWith({ isSelected: w.id === selectedId })),
      unreadable,
      damagedSecrets,
    };
  }

  /** Whether `address` is the one `privateKey` gives; true where there is no key or no check. */
  private async _addressMatches(address: string, privateKey: string): Promise<boolean> {
    const addressOfKey = this._options.addressOfKey;
    if (privateKey === '' || addressOfKey === undefined) return true;
    const key = `${address}\n${privateKey}`;
    let matches = this._checked.get(key);
    if (matches === undefined) {
      // A key text that is no key gives no address at all.
      const derived = await addressOfKey(privateKey).catch(() => null);
      matches = derived !== null && derived === address.toLowerCase();
      this._checked.set(key, matches);
    }
    return matches;
  }

  /** The wallet's stored secret, empty when none is stored; one that does not open names the wallet. */
  private async _readSecret(
    wallet: Wallet,
    secret: 'private key' | 'recovery phrase',
  ): Promise<string> {
    const key =
      secret === 'private key' ? privateKeyStorageKey(wallet.id) : mnemonicStorageKey(wallet.id);
    try {
      return (await this._secureStore.read(key)) ?? '';
    } catch (error) {
      if (!(error instanceof SecureValueDamagedError)) throw error;
      throw new DamagedSecretException(wallet, secret, error.remedy, { cause: error });
    }
  }

  private async _save(wallet: Wallet, asNew: boolean): Promise<Wallet> {
    try {
      return await withExclusiveStore(this._secureStore, async (secureStore) => {
        // The list as stored now (read again from the device): another tab may
        // have saved a wallet or erased them all.
        const entries = await this._storedEntries();
        const saved = asNew ? withId(wallet, freeWalletId(wallet.id, storedIds(entries))) : wallet;
        const list = this._listWith(entries, saved);
        await this._writeSecretsWith(secureStore, saved, () =>
          this._preferences.setString(WALLETS_KEY, JSON.stringify(list)),
        );
        return saved;
      });
    } catch (error) {
      throw new WalletStorageException(`Failed to save wallet: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  private async _delete(id: string): Promise<void> {
    try {
      await withExclusiveStore(this._secureStore, async (secureStore) => {
        const entries = await this._storedEntries();
        if (!entries.some((entry) => entry.wallet?.id === id)) return;
        const list = entries
          .filter((entry) => entry.wallet?.id !== id)
          .map(({ wallet, raw }) => (wallet === null ? raw : stripped(wallet)));
        await this._preferences.setString(WALLETS_KEY, JSON.stringify(list));
        await secureStore.delete(privateKeyStorageKey(id));
        await secureStore.delete(mnemonicStorageKey(id));
        if (this.getSelectedWalletId() === id) await this._preferences.remove(SELECTED_WALLET_KEY);
        await new BackupMarks(this._preferences).forget(id);
      });
    } catch (error) {
      throw new WalletStorageException(`Failed to remove wallet: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  /** The entries of the stored list, read again from the device; fails as `getAllWallets` does. */
  private async _storedEntries(): Promise<StoredEntry[]> {
    try {
      await this._preferences.reload?.(WALLETS_KEY);
      await this._preferences.reload?.(SELECTED_WALLET_KEY);
      return decodeWalletList(this._preferences.getString(WALLETS_KEY));
    } catch (error) {
      throw new WalletStorageException(`Failed to get wallets: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  /**
   * The list to store: the stored entries without `wallet`'s id, then
   * `wallet`. A wallet listed again is written once, with the selection's
   * flag; an entry that cannot be read is carried over as it was stored.
   */
  private _listWith(entries: readonly StoredEntry[], wallet: Wallet): unknown[] {
    const selectedId = this.getSelectedWalletId();
    const seen = new Set<string>([wallet.id]);
    const list: unknown[] = [];
    for (const { wallet: stored, raw } of entries) {
      if (stored === null) {
        list.push(raw);
        continue;
      }
      if (seen.has(stored.id)) continue;
      seen.add(stored.id);
      const isSelected = selectedId === null ? stored.isSelected : stored.id === selectedId;
      list.push(stripped(stored.copyWith({ isSelected })));
    }
    list.push(stripped(wallet));
    return list;
  }

  /**
   * Writes the wallet's key and phrase, then runs `listWrite`. When any of it
   * fails, the secure store is put back as it was, so that a wallet that was
   * not saved leaves no secret behind (and a replaced one keeps its own).
   */
  private async _writeSecretsWith(
    secureStore: SecureStore,
    wallet: Wallet,
    listWrite: () => Promise<void>,
  ): Promise<void> {
    const writes: [string, string][] = [
      [privateKeyStorageKey(wallet.id), wallet.privateKey],
      [mnemonicStorageKey(wallet.id), wallet.mnemonic],
    ];
    const earlier: [string, string | null][] = [];
    try {
      for (const [key, value] of writes) {
        const before = await secureStore.read(key);
        // A write that failed wrote nothing: only the ones that succeeded are put back.
        await secureStore.write(key, value);
        earlier.push([key, before]);
      }
      await listWrite();
    } catch (error) {
      for (const [key, before] of earlier.reverse()) {
        try {
          if (before === null) await secureStore.delete(key);
          else await secureStore.write(key, before);
        } catch {
          // The first failure is the one reported; the list never names an unsaved wallet.
        }
      }
      throw error;
    }
  }
}

/** The JSON form as the list stores it: no key, no phrase. */
function stripped(wallet: Wallet): object {
  return { ...wallet.toJson(), privateKey: '', mnemonic: '' };
}

/** The same wallet under another id. */
function withId(wallet: Wallet, id: string): Wallet {
  return id === wallet.id ? wallet : Wallet.fromJson({ ...wallet.toJson(), id });
}
