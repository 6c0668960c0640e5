// The count of wrong unlock tries in a row, kept across loads of the page.
// A count that cannot be written (the site's storage is full) still counts
// for this page: a full store neither refuses the right passphrase nor lets
// wrong ones through without their wait. Whatever is stored, no wait it
// gives ends later than the longest one from now.
import { LONGEST_DELAY_TRIES } from './unlock_backoff';
import { isQuotaExceeded } from '../storage_quota';
import { VAULT_TRIES_KEY } from '../vault_keys';

export interface Tries {
  wrong: number;
  /** When the last try was made, in milliseconds since the epoch. */
  at: number;
}

/** The latest time a JavaScript clock can give, in milliseconds since the epoch. */
const LAST_CLOCK_TIME = 8.64e15;

/** Whether a clock could have given this time: a whole millisecond within the range of dates. */
function isClockTime(at: number): boolean {
  return Number.isSafeInteger(at) && at >= 0 && at <= LAST_CLOCK_TIME;
}

/**
 * Returns the count that `text` holds. A damaged one reads as the fewest
 * wrong tries that carry the longest wait, its time as none a clock could
 * give (so that it counts from the moment it is read): damage is no reason to
 * let the next tries through at once, nor to keep the right one out longer.
 */
function parseTries(text: string | null): Tries {
  if (text === null) return { wrong: 0, at: 0 };
  try {
    const value = JSON.parse(text) as Partial<Tries> | null;
    if (
      typeof value === 'object' &&
      value !== null &&
      Number.isSafeInteger(value.wrong) &&
      (value.wrong as number) >= 0 &&
      typeof value.at === 'number'
    ) {
      return { wrong: value.wrong as number, at: value.at };
    }
  } catch {
    // damaged: handled below
  }
  return { wrong: LONGEST_DELAY_TRIES, at: Number.NaN };
}

export class UnlockTries {
  /** The count of this page when the stored one could not be written. */
  private _unwritten: Tries | null = null;

  constructor(
    private readonly _storage: Storage,
    private readonly _now: () => number,
  ) {}

  /**
   * The count as it stands: the stored one, or this page's when that is further
   * on. A last try dated after now, or at a time no clock gives, counts from
   * now, and is stored so: its wait then ends as time passes.
   */
  read(): Tries {
    const stored = parseTries(this._storage.getItem(VAULT_TRIES_KEY));
    const page = this._unwritten;
    const tries = page === null || page.wrong < stored.wrong ? stored : page;
    const now = this._now();
    if (isClockTime(tries.at) && tries.at <= now) return tries;
    const fromNow = { wrong: tries.wrong, at: now };
    this.write(fromNow);
    return fromNow;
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
