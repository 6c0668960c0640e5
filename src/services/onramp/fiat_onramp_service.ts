// Buying crypto for fiat money: the providers on offer for a pair, quotes and
// the orders kept on the device. Nothing here contacts a provider. Everything
// is kept in the preferences store through the on-ramp's cache
// (`onramp_cache.ts`); quotes are priced in `onramp_quotes.ts` on each
// provider's terms from the catalogue, and orders kept by `onramp_orders.ts`.
import {
  FiatProviderInfo,
  type FiatOnRampParams,
  type FiatOrder,
  type FiatQuote,
} from '../../models/onramp/fiat_onramp_model';
import { isDoubleText, JsonDouble, type JsonValue } from '../../models/json_text';
import type { DebugLog } from '../../platform/debug_log/debug_log_contract';
import type { Preferences } from '../../platform/storage/preferences_contract';
import { tableRate } from './exchange_rates';
import { providerCatalogue } from './fiat_onramp_catalogue';
import { OnRampCache, providersCacheKey, rateCacheKey } from './onramp_cache';
import { ProviderListException, QuoteFailedException } from './onramp_exceptions';
import { OnRampOrders } from './onramp_orders';
import { checkProviderLimits, checkQuoteRequest, priceQuote } from './onramp_quotes';

export {
  providerCatalogue,
  providerCardFigures,
  providerDisplayName,
} from './fiat_onramp_catalogue';
export { paymentMethodDisplayName } from './payment_method_names';

/** The lifetime an exchange rate is saved with; every entry is read by the one-hour rule. */
const RATE_LIFETIME_MS = 5 * 60_000;

export interface FiatOnRampServiceOptions {
  clock?: () => number;
  log?: DebugLog;
}

export class FiatOnRampService {
  private readonly _clock: () => number;
  private readonly _cache: OnRampCache;
  private readonly _orders: OnRampOrders;

  /** The clock answers milliseconds since the epoch; without a log, diagnostics go nowhere. */
  constructor(prefs: Preferences, options: FiatOnRampServiceOptions = {}) {
    this._clock = options.clock ?? Date.now;
    this._cache = new OnRampCache(prefs, this._clock, options.log ?? (() => undefined));
    this._orders = new OnRampOrders(prefs, this._clock, () => this._cache.settleWrites());
  }

  /** A service over the shared preferences store, which `sharedPreferences` yields. */
  static async init(
    sharedPreferences: () => Promise<Preferences>,
    options: FiatOnRampServiceOptions = {},
  ): Promise<FiatOnRampService> {
    return new FiatOnRampService(await sharedPreferences(), options);
  }

  // --- Cache ----------------------------------------------------------------------

  /** Starts saving the value under `key`; never waits and never fails (see OnRampCache.save). */
  _saveToCache(key: string, value: JsonValue, duration?: { milliseconds: number }): void {
    this._cache.save(key, value, duration);
  }

  /** The decoded value of a fresh entry, or undefined on a miss; never fails. */
  _getFromCache(key: string): Promise<unknown> {
    return this._cache.get(key);
  }

  /** Removes an entry and its save time; never fails. */
  _clearCache(key: string): Promise<void> {
    return this._cache.clear(key);
  }

  // --- Providers --------------------------------------------------------------------

  /** The active providers that sell `cryptoSymbol` for `fiatCurrency`, in catalogue order. */
  async getAvailableProviders(
    cryptoSymbol: string,
    fiatCurrency: string,
  ): Promise<FiatProviderInfo[]> {
    try {
      const key = providersCacheKey(cryptoSymbol, fiatCurrency);
      const cached = await this._cache.get(key);
      if (cached !== undefined) {
        if (!Array.isArray(cached)) {
          throw new TypeError('The cached provider list is not a JSON array');
        }
        return cached.map((element) => FiatProviderInfo.fromJson(element));
      }
      const offered = providerCatalogue()
        .filter((info) => info.supportsCrypto(cryptoSymbol) && info.supportsCurrency(fiatCurrency))
        .filter((info) => info.isActive);
      this._cache.save(
        key,
        offered.map((info) => info.toJson()),
      );
      return offered;
    } catch (error) {
      throw new ProviderListException({ cause: error });
    }
  }

  /** Completes when the chosen provider takes the request; fails with the reason otherwise. */
  async _validateAgainstProviderLimits(params: FiatOnRampParams): Promise<void> {
    checkProviderLimits(
      await this.getAvailableProviders(params.cryptoSymbol, params.fiatCurrency),
      params,
    );
  }

  // --- Quotes -------------------------------------------------------------------------

  /** The quote of the request's provider; every failure is a QuoteFailedException. */
  async getQuote(params: FiatOnRampParams): Promise<FiatQuote> {
    try {
      checkQuoteRequest(params);
      await this._validateAgainstProviderLimits(params);
      return await this._getProviderQuote(params);
    } catch (error) {
      throw new QuoteFailedException({ cause: error });
    }
  }

  /** The request's provider's quote, priced on its terms from the catalogue. */
  async _getProviderQuote(params: FiatOnRampParams): Promise<FiatQuote> {
    const rate = await this._getExchangeRate(params.cryptoSymbol, params.fiatCurrency);
    return priceQuote(params, rate, this._clock());
  }

  /** Fiat per one unit of crypto, from the cache or the built-in table; never fails. */
  async _getExchangeRate(cryptoSymbol: string, fiatCurrency: string): Promise<number> {
    try {
      const key = rateCacheKey(cryptoSymbol, fiatCurrency);
      const cached = await this._cache.getText(key);
      // Only a stored double counts; an integer or any other JSON kind is recomputed.
      if (cached !== null && isDoubleText(cached)) return Number(cached);
      const rate = tableRate(cryptoSymbol, fiatCurrency);
      this._cache.save(key, new JsonDouble(rate), { milliseconds: RATE_LIFETIME_MS });
      return rate;
    } catch {
      return 1.0;
    }
  }

  // --- Orders ---------------------------------------------------------------------------

  /**
   * Turns the accepted quote into a stored order, returned once it is stored.
   * An order that does not fit in the site's storage fails with an
   * OrderNotSavedError; any other failed save, as every other failure, with
   * "Failed to initiate purchase: " and its cause. Nothing of a failed order is kept.
   */
  initiatePurchase(params: FiatOnRampParams, quote: FiatQuote): Promise<FiatOrder> {
    return this._orders.place(params, quote);
  }

  /** Writes the order and its save time, and waits for both (see OnRampOrders.save). */
  _saveOrder(order: FiatOrder): Promise<void> {
    return this._orders.save(order);
  }

  /**
   * The ten newest stored orders, newest first. Orders never expire. One
   * unreadable order fails the whole call; nothing is removed.
   */
  getOrderHistory(): Promise<FiatOrder[]> {
    return this._orders.history();
  }
}
