// Keeps the wallets across the two stores: the list, without secrets, and the
// selection in the preferences; each wallet's key and phrase in the secure store.
import { Wallet } from '../../models/wallet/wallet_model';
import { SecureValueDamagedError } from '../../platform/storage/secure_value_damaged_error';
import type { Preferences } from '../../platform/storage/preferences_contract';
import { withExclusiveStore, type SecureStore } from '../../platform/storage/secure_store_contract';
import { readableOrNull } from '../../platform/storage/unreadable_preference_error';
import { AppException, errorText } from '../../models/exceptions';
import { BackupMarks } from './backup_marks';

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

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class WalletStorageService {
  /** The end of the latest save; each save starts only after the previous one ended. */
  private _lastSave: Promise<void> = Promise.resolve();

  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _preferences: Preferences,
  ) {}

  /**
   * Every stored wallet in list order, secrets attached, `isSelected` from the
   * stored selection. The list and the selection are read again from the
   * device first: in a browser another tab of the app may have saved a wallet,
   * selected one or erased them all since this one loaded its preferences.
   */
  async getAllWallets(): Promise<Wallet[]> {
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
    const run = this._lastSave.then(() => this._save(wallet));
    this._lastSave = run.catch(() => undefined);
    return run;
  }

  /**
   * Removes the wallet with this id: its entry in the list first (a list that
   * names a wallet without its secrets would show one that cannot sign), then
   * its key and phrase, the selection where it was the selected one, and its
   * backup mark. Runs after the saves already started, while the secure store
   * is held, as a save does. An id that is not listed changes nothing.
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

  private async _loadWallets(): Promise<Wallet[]> {
    const stored = this._preferences.getString(WALLETS_KEY);
    if (stored === null || stored === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch (error) {
      throw new SyntaxError('The stored wallet list is not valid JSON', { cause: error });
    }
    if (!Array.isArray(decoded)) {
      throw new TypeError('The stored wallet list is not a JSON array');
    }
    const wallets: Wallet[] = [];
    const seen = new Set<string>();
    for (const [index, element] of decoded.entries()) {
      if (!isPlainObject(element)) {
        throw new TypeError(`Stored wallet ${index} is not a JSON object`);
      }
      const wallet = Wallet.fromJson(element);
      // An id listed again is the same wallet: its first entry stands, as the
      // selection takes the first match. The next save writes the list once.
      if (seen.has(wallet.id)) continue;
      seen.add(wallet.id);
      // One read after the other, wallet by wallet.
      const privateKey = await this._readSecret(wallet, 'private key');
      const mnemonic = await this._readSecret(wallet, 'recovery phrase');
      wallets.push(wallet.copyWith({ privateKey, mnemonic }));
    }
    const selectedId = this.getSelectedWalletId();
    if (selectedId === null) return wallets;
    return wallets.map((w) => w.copyWith({ isSelected: w.id === selectedId }));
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

  private async _save(wallet: Wallet): Promise<void> {
    try {
      await withExclusiveStore(this._secureStore, async (secureStore) => {
        // The list as stored now (read again from the device): another tab may
        // have saved a wallet or erased them all.
        const wallets = (await this.getAllWallets()).filter((w) => w.id !== wallet.id);
        wallets.push(wallet);
        const list = wallets.map((w) => ({ ...w.toJson(), privateKey: '', mnemonic: '' }));
        await this._writeSecretsWith(secureStore, wallet, () =>
          this._preferences.setString(WALLETS_KEY, JSON.stringify(list)),
        );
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
        const wallets = await this.getAllWallets();
        if (!wallets.some((w) => w.id === id)) return;
        const list = wallets
          .filter((w) => w.id !== id)
          .map((w) => ({ ...w.toJson(), privateKey: '', mnemonic: '' }));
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
