// The count of wrong unlock tries in a row, kept across loads of the page.
// A count that cannot be written (the site's storage is full) still counts
// for this page: a full store neither refuses the right passphrase nor lets
// wrong ones through without their wait.
import { FREE_TRIES } from './unlock_backoff';
import { isQuotaExceeded } from './storage_quota';
import { VAULT_TRIES_KEY } from './vault_keys';

export interface Tries {
  wrong: number;
  /** When the last try was made, in milliseconds since the epoch. */
  at: number;
}

function parseTries(text: string | null): Tries {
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

export class UnlockTries {
  /** The count of this page when the stored one could not be written. */
  private _unwritten: Tries | null = null;

  constructor(private readonly _storage: Storage) {}

  /** The count as it stands: the stored one, or this page's when that is further on. */
  read(): Tries {
    const stored = parseTries(this._storage.getItem(VAULT_TRIES_KEY));
    const page = this._unwritten;
    if (page === null || page.wrong < stored.wrong) return stored;
    return page;
  }

  write(tries: Tries): void {
    try {
      this._storage.setItem(VAULT_TRIES_KEY, JSON.stringify(tries));
      this._unwritten = null;
    } catch (error) {
      if (!isQuotaExceeded(error)) throw error;
      this._unwritten = tries;
    }
  }

  /** Puts back the count `previous` read before a try that was never tested. */
  undo(previous: Tries): void {
    if (previous.wrong === 0) this.clear();
    else this.write(previous);
  }

  clear(): void {
    this._unwritten = null;
    this._storage.removeItem(VAULT_TRIES_KEY);
  }
}
