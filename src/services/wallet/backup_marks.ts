// Which wallets' recovery phrases the user has written down: the ids of the
// wallets whose phrase was confirmed (or that were imported, their secret
// being in the user's hands), kept in the preferences beside the wallet list.
// The marks hold no secret.
import type { Wallet } from '../../models/wallet/wallet_model';
import type { Preferences } from '../../platform/storage/preferences_contract';
import { readableOrNull } from '../../platform/storage/unreadable_preference_error';

export const BACKED_UP_WALLETS_KEY = 'backed_up_wallets';

/** The marks as stored: a JSON array of wallet ids. Anything else counts as no mark at all. */
export function readMarks(preferences: Preferences): Set<string> {
  const stored = readableOrNull(() => preferences.getString(BACKED_UP_WALLETS_KEY));
  if (stored === null || stored === '') return new Set();
  try {
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) return new Set();
    return new Set(decoded.filter((id): id is string => typeof id === 'string'));
  } catch {
    return new Set();
  }
}

export class BackupMarks {
  constructor(private readonly _preferences: Preferences) {}

  /** The marked ids, read again from the device first (another tab may have marked one). */
  async markedIds(): Promise<Set<string>> {
    await this._preferences.reload?.(BACKED_UP_WALLETS_KEY);
    return readMarks(this._preferences);
  }

  async mark(id: string): Promise<void> {
    const marks = await this.markedIds();
    if (marks.has(id)) return;
    marks.add(id);
    await this._write(marks);
  }

  /** Drops the wallet's mark, if it has one. */
  async forget(id: string): Promise<void> {
    const marks = await this.markedIds();
    if (!marks.delete(id)) return;
    await this._write(marks);
  }

  /**
   * The ids of the wallets among `wallets` whose phrase was never confirmed.
   * A wallet without a phrase came from a private key the user typed: it
   * counts as backed up, and a wallet of that kind stored before the marks
   * existed gets its mark here. A phrase wallet stored before then cannot be
   * told from a created one and counts as not backed up until confirmed.
   */
  async neverBackedUp(wallets: readonly Wallet[]): Promise<Set<string>> {
    const marks = await this.markedIds();
    const keyOnly = wallets.filter((w) => w.mnemonic === '' && !marks.has(w.id));
    if (keyOnly.length > 0) {
      for (const wallet of keyOnly) marks.add(wallet.id);
      await this._write(marks);
    }
    return new Set(wallets.filter((w) => !marks.has(w.id)).map((w) => w.id));
  }

  private async _write(marks: Set<string>): Promise<void> {
    await this._preferences.setString(BACKED_UP_WALLETS_KEY, JSON.stringify([...marks]));
  }
}
