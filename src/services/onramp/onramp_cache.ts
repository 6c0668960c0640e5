// The on-ramp's cache in the preferences store: each entry is its JSON text
// under its key and its save time under the key + "_time". Entries live one
// hour; orders share the prefix and the save time but are read past that rule.
import { encodeJson, type JsonValue } from '../../models/json_text';
import { errorText } from '../../models/exceptions';
import type { DebugLog } from '../../platform/debug_log/debug_log_contract';
import type { Preferences } from '../../platform/storage/preferences_contract';

const CACHE_PREFIX = 'fiat_onramp_cache_';
export const ORDER_KEY_PREFIX = `${CACHE_PREFIX}order_`;

/** An entry exactly this old is still fresh; one millisecond more and it is gone. */
const CACHE_LIFETIME_MS = 3_600_000;

export const providersCacheKey = (cryptoSymbol: string, fiatCurrency: string) =>
  `${CACHE_PREFIX}providers_${cryptoSymbol}_${fiatCurrency}`;
export const rateCacheKey = (cryptoSymbol: string, fiatCurrency: string) =>
  `${CACHE_PREFIX}rate_${cryptoSymbol}_${fiatCurrency}`;
export const orderCacheKey = (orderId: string) => `${ORDER_KEY_PREFIX}${orderId}`;

const TIME_SUFFIX = '_time';

/** Returns the key under which the entry `key` keeps its save time. */
export const savedAtKey = (key: string) => key + TIME_SUFFIX;

/** Whether `key` holds an entry's save time rather than the entry. */
export const isSavedAtKey = (key: string) => key.endsWith(TIME_SUFFIX);

export class OnRampCache {
  /** Writes started here and not yet finished. */
  private readonly _pendingWrites = new Set<Promise<void>>();

  /** The clock answers milliseconds since the epoch; problems reach `log` only. */
  constructor(
    private readonly _prefs: Preferences,
    private readonly _clock: () => number,
    private readonly _log: DebugLog,
  ) {}

  /**
   * Starts writing the value's JSON text and its save time; never waits for
   * the store and never fails. Problems reach the debug log only. A lifetime
   * does not shorten the entry: every entry is read by the one-hour rule.
   */
  save(key: string, value: JsonValue, _duration?: { milliseconds: number }): void {
    try {
      const text = encodeJson(value);
      const now = this._clock();
      this._track(this._prefs.setString(key, text));
      this._track(this._prefs.setInt(savedAtKey(key), now));
    } catch (error) {
      this._log(`Cache save error: ${errorText(error)}`);
    }
  }

  private _track(write: Promise<void>): void {
    const tracked = write.catch((error: unknown) => {
      this._log(`Cache save error: ${errorText(error)}`);
    });
    this._pendingWrites.add(tracked);
    void tracked.finally(() => this._pendingWrites.delete(tracked));
  }

  /** Resolves once every write started here so far has ended. */
  async settleWrites(): Promise<void> {
    await Promise.all([...this._pendingWrites]);
  }

  /** The stored JSON text of a fresh entry, or null. An expired entry is removed. */
  async getText(key: string): Promise<string | null> {
    let text: string | null;
    let savedAt: number | null;
    try {
      text = this._prefs.getString(key);
      savedAt = this._prefs.getInt(savedAtKey(key));
    } catch {
      return null;
    }
    if (text === null || savedAt === null) return null;
    if (this._clock() - savedAt <= CACHE_LIFETIME_MS) return text;
    await this.clear(key);
    return null;
  }

  /** The decoded value of a fresh entry, or undefined on a miss; never fails. */
  async get(key: string): Promise<unknown> {
    const text = await this.getText(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Removes an entry and its save time; never fails. */
  async clear(key: string): Promise<void> {
    try {
      await this._prefs.remove(key);
      await this._prefs.remove(savedAtKey(key));
    } catch (error) {
      this._log(`Cache clear error: ${errorText(error)}`);
    }
  }
}
