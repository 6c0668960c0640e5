// The stored wallet list, entry by entry: an entry that cannot be read is one
// wallet out of reach, kept as it is stored, never the whole list.
import { Wallet } from '../../models/wallet/wallet_model';

/** One element of the stored list: its wallet, or null when it cannot be read as one. */
export interface StoredEntry {
  readonly wallet: Wallet | null;
  /** The element as decoded from the stored JSON, written back unchanged when unreadable. */
  readonly raw: unknown;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the entries of the stored list text, in order; none for no list or
 * the empty text. Throws when the text as a whole is not a JSON array.
 */
export function decodeWalletList(stored: string | null): StoredEntry[] {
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
  return decoded.map((raw: unknown) => {
    if (!isPlainObject(raw)) return { wallet: null, raw };
    try {
      return { wallet: Wallet.fromJson(raw), raw };
    } catch {
      // A missing or mistyped field, an unreadable date: this entry alone is out of reach.
      return { wallet: null, raw };
    }
  });
}

/** Returns every id the entries hold, those of unreadable entries included where they have one. */
export function storedIds(entries: readonly StoredEntry[]): Set<string> {
  const ids = new Set<string>();
  for (const { wallet, raw } of entries) {
    if (wallet !== null) ids.add(wallet.id);
    else if (isPlainObject(raw) && typeof raw.id === 'string') ids.add(raw.id);
  }
  return ids;
}

/**
 * Returns `id`, or when it is taken the next free millisecond after it: wallet
 * ids are the decimal text of a time in milliseconds. Throws a RangeError for
 * a taken id of another form, which no new wallet of this app has.
 */
export function freeWalletId(id: string, taken: ReadonlySet<string>): string {
  if (!taken.has(id)) return id;
  if (!/^\d+$/.test(id)) throw new RangeError('A stored wallet already has this id');
  let next = BigInt(id) + 1n;
  while (taken.has(next.toString())) next += 1n;
  return next.toString();
}

/** Returns the words for `count` stored wallets that cannot be read. */
export function unreadableWalletsText(count: number): string {
  return count === 1
    ? '1 stored wallet could not be read'
    : `${count} stored wallets could not be read`;
}
