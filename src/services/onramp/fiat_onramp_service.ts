// Buying crypto for fiat money: the built-in catalogue of providers, their
// limits and quotes, and the orders kept on the device. Nothing here contacts
// a provider. Everything is kept in the preferences store through a small
// cache whose entries live one hour; orders are read past that rule.
import {
  FiatOrder,
  FiatOrderStatus,
  FiatProvider,
  FiatProviderInfo,
  FiatQuote,
  KYCStatus,
  type FiatOnRampParams,
} from '../../models/onramp/fiat_onramp_model';
import { encodeJson, isDoubleText, JsonDouble, type JsonValue } from '../../models/json_text';
import { LocalDateTime } from '../../models/local_date_time';
import type { DebugLog } from '../../platform/debug_log/debug_log_contract';
import type { Preferences } from '../../platform/storage/preferences_contract';
import { StorageFullError } from '../../platform/storage/storage_full_error';
import { errorText, PlainException } from '../../models/exceptions';
import {
  exchangeRates,
  paymentMethodDisplayName,
  providerCatalogue,
  providerDisplayName,
  quoteTerms,
  type QuoteTerms,
} from './fiat_onramp_catalogue';
import { OrderNotSavedError } from './order_not_saved_error';

export const CACHE_PREFIX = 'fiat_onramp_cache_';
export const ORDER_KEY_PREFIX = `${CACHE_PREFIX}order_`;
const TIME_SUFFIX = '_time';

/** An entry exactly this old is still fresh; one millisecond more and it is gone. */
export const CACHE_LIFETIME_MS = 3_600_000;

const RATE_LIFETIME_MS = 5 * 60_000;
const ORDER_HISTORY_LIMIT = 10;

export const providersCacheKey = (cryptoSymbol: string, fiatCurrency: string) =>
  `${CACHE_PREFIX}providers_${cryptoSymbol}_${fiatCurrency}`;
export const rateCacheKey = (cryptoSymbol: string, fiatCurrency: string) =>
  `${CACHE_PREFIX}rate_${cryptoSymbol}_${fiatCurrency}`;
export const orderCacheKey = (orderId: string) => `${ORDER_KEY_PREFIX}${orderId}`;

export {
  paymentMethodDisplayName,
  providerCatalogue,
  providerCardFigures,
  providerDisplayName,
} from './fiat_onramp_catalogue';

/** Largest fiat amount any quote accepts, whatever the provider. */
const MAX_QUOTE_AMOUNT = 50000;

/**
 * Null for a quote whose figures are all finite numbers, or the message that
 * refuses it: a stored rate of 0 gives an infinite crypto amount, which no
 * order can be kept with (JSON has no infinity).
 */
function unusableQuoteMessage(quote: FiatQuote): string | null {
  const figures = [
    quote.fiatAmount,
    quote.cryptoAmount,
    quote.exchangeRate,
    quote.providerFee,
    quote.networkFee,
    quote.totalCost,
  ];
  return figures.every(Number.isFinite)
    ? null
    : `The quote for ${quote.cryptoSymbol} in ${quote.fiatCurrency} is not usable: its amounts are not finite numbers`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface FiatOnRampServiceOptions {
  clock?: () => number;
  log?: DebugLog;
}

export class FiatOnRampService {
  /** Writes started by this service and not yet finished. */
  private readonly _pendingWrites = new Set<Promise<void>>();

  private readonly _clock: () => number;
  private readonly _log: DebugLog;

  /** The clock answers milliseconds since the epoch; without a log, diagnostics go nowhere. */
  constructor(
    private readonly _prefs: Preferences,
    options: FiatOnRampServiceOptions = {},
  ) {
    this._clock = options.clock ?? Date.now;
    this._log = options.log ?? (() => undefined);
  }

  /** A service over the shared preferences store, which `sharedPreferences` yields. */
  static async init(
    sharedPreferences: () => Promise<Preferences>,
    options: FiatOnRampServiceOptions = {},
  ): Promise<FiatOnRampService> {
    return new FiatOnRampService(await sharedPreferences(), options);
  }

  // --- Cache ----------------------------------------------------------------------

  /**
   * Starts writing the value's JSON text and its save time; never waits for
   * the store and never fails. Problems reach the debug log only. A lifetime
   * does not shorten the entry: every entry is read by the one-hour rule.
   */
  _saveToCache(key: string, value: JsonValue, _duration?: { milliseconds: number }): void {
    try {
      const text = encodeJson(value);
      const now = this._clock();
      this._track(this._prefs.setString(key, text));
      this._track(this._prefs.setInt(key + TIME_SUFFIX, now));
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

  /** Resolves once every write this service started so far has ended. */
  private async _settleWrites(): Promise<void> {
    await Promise.all([...this._pendingWrites]);
  }

  /** The stored JSON text of a fresh entry, or null. An expired entry is removed. */
  private async _getCachedText(key: string): Promise<string | null> {
    let text: string | null;
    let savedAt: number | null;
    try {
      text = this._prefs.getString(key);
      savedAt = this._prefs.getInt(key + TIME_SUFFIX);
    } catch {
      return null;
    }
    if (text === null || savedAt === null) return null;
    if (this._clock() - savedAt <= CACHE_LIFETIME_MS) return text;
    await this._clearCache(key);
    return null;
  }

  /** The decoded value of a fresh entry, or undefined on a miss; never fails. */
  async _getFromCache(key: string): Promise<unknown> {
    const text = await this._getCachedText(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Removes an entry and its save time; never fails. */
  async _clearCache(key: string): Promise<void> {
    try {
      await this._prefs.remove(key);
      await this._prefs.remove(key + TIME_SUFFIX);
    } catch (error) {
      this._log(`Cache clear error: ${errorText(error)}`);
    }
  }

  // --- Providers --------------------------------------------------------------------

  /** The active providers that sell `cryptoSymbol` for `fiatCurrency`, in catalogue order. */
  async getAvailableProviders(
    cryptoSymbol: string,
    fiatCurrency: string,
  ): Promise<FiatProviderInfo[]> {
    try {
      const key = providersCacheKey(cryptoSymbol, fiatCurrency);
      const cached = await this._getFromCache(key);
      if (cached !== undefined) {
        if (!Array.isArray(cached)) {
          throw new TypeError('The cached provider list is not a JSON array');
        }
        return cached.map((element) => FiatProviderInfo.fromJson(element));
      }
      const offered = providerCatalogue()
        .filter((info) => info.supportsCrypto(cryptoSymbol) && info.supportsCurrency(fiatCurrency))
        .filter((info) => info.isActive);
      this._saveToCache(
        key,
        offered.map((info) => info.toJson()),
      );
      return offered;
    } catch (error) {
      throw new PlainException(`Failed to get available providers: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  /** Completes when the chosen provider takes the request; fails with the reason otherwise. */
  async _validateAgainstProviderLimits(params: FiatOnRampParams): Promise<void> {
    const providers = await this.getAvailableProviders(params.cryptoSymbol, params.fiatCurrency);
    const info = providers.find((entry) => entry.provider === params.provider);
    if (info === undefined) {
      throw new PlainException('Selected provider not available for this pair');
    }
    if (params.fiatAmount < info.minAmount || params.fiatAmount > info.maxAmount) {
      throw new PlainException(
        `Amount must be between ${info.minAmount.toFixed(2)} and ${info.maxAmount.toFixed(2)} ` +
          params.fiatCurrency,
      );
    }
    const method = params.preferredPaymentMethod;
    if (method === null) throw new PlainException('Payment method required');
    if (!info.supportedPaymentMethods.includes(method)) {
      throw new PlainException(
        `${paymentMethodDisplayName(method)} is not supported by ${providerDisplayName(info.provider)}`,
      );
    }
  }

  // --- Quotes -------------------------------------------------------------------------

  async getQuote(params: FiatOnRampParams): Promise<FiatQuote> {
    try {
      if (!(params.fiatAmount > 0)) throw new PlainException('Fiat amount must be greater than 0');
      if (params.fiatAmount > MAX_QUOTE_AMOUNT) {
        throw new PlainException('Amount exceeds maximum limit');
      }
      if (params.walletAddress === '') throw new PlainException('Wallet address required');
      if (params.cryptoSymbol === '') throw new PlainException('Crypto symbol required');
      await this._validateAgainstProviderLimits(params);
      return await this._getProviderQuote(params);
    } catch (error) {
      throw new PlainException(`Failed to get quote: ${errorText(error)}`, { cause: error });
    }
  }

  _getProviderQuote(params: FiatOnRampParams): Promise<FiatQuote> {
    switch (params.provider) {
      case FiatProvider.moonpay:
        return this._getMoonPayQuote(params);
      case FiatProvider.ramp:
        return this._getRampQuote(params);
      case FiatProvider.wyre:
        return this._getWyreQuote(params);
      case FiatProvider.coinbase:
        return this._getCoinbaseQuote(params);
    }
  }

  _getMoonPayQuote(params: FiatOnRampParams): Promise<FiatQuote> {
    return this._quoteWith(quoteTerms[FiatProvider.moonpay], params);
  }

  _getRampQuote(params: FiatOnRampParams): Promise<FiatQuote> {
    return this._quoteWith(quoteTerms[FiatProvider.ramp], params);
  }

  _getWyreQuote(params: FiatOnRampParams): Promise<FiatQuote> {
    return this._quoteWith(quoteTerms[FiatProvider.wyre], params);
  }

  _getCoinbaseQuote(params: FiatOnRampParams): Promise<FiatQuote> {
    return this._quoteWith(quoteTerms[FiatProvider.coinbase], params);
  }

  private async _quoteWith(terms: QuoteTerms, params: FiatOnRampParams): Promise<FiatQuote> {
    try {
      const amount = params.fiatAmount;
      const rate = await this._getExchangeRate(params.cryptoSymbol, params.fiatCurrency);
      const providerFee = amount * terms.providerFeeShare;
      const cryptoAmount = (amount - providerFee) / rate;
      const networkFee = amount * terms.networkFeeShare;
      const nowMs = this._clock();
      const quote = new FiatQuote({
        provider: params.provider,
        fiatAmount: amount,
        fiatCurrency: params.fiatCurrency,
        cryptoAmount,
        cryptoSymbol: params.cryptoSymbol,
        exchangeRate: rate,
        providerFee,
        networkFee,
        // The provider fee comes out of the amount that buys crypto, not on top.
        totalCost: amount + networkFee,
        processingTime: terms.processingMinutes,
        validUntil: LocalDateTime.fromMillisecondsSinceEpoch(nowMs).add({
          minutes: terms.validMinutes,
        }),
        metadata: { providerId: `${terms.idPrefix}${nowMs}` },
      });
      const unusable = unusableQuoteMessage(quote);
      if (unusable !== null) throw new PlainException(unusable);
      return quote;
    } catch (error) {
      throw new PlainException(`${terms.failurePrefix}${errorText(error)}`, { cause: error });
    }
  }

  /** Fiat per one unit of crypto, from the cache or the built-in table; never fails. */
  async _getExchangeRate(cryptoSymbol: string, fiatCurrency: string): Promise<number> {
    try {
      const key = rateCacheKey(cryptoSymbol, fiatCurrency);
      const cached = await this._getCachedText(key);
      // Only a stored double counts; an integer or any other JSON kind is recomputed.
      if (cached !== null && isDoubleText(cached)) return Number(cached);
      const rate = exchangeRates[`${cryptoSymbol}_${fiatCurrency}`] ?? 1.0;
      this._saveToCache(key, new JsonDouble(rate), { milliseconds: RATE_LIFETIME_MS });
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
  async initiatePurchase(params: FiatOnRampParams, quote: FiatQuote): Promise<FiatOrder> {
    try {
      const method = params.preferredPaymentMethod;
      if (method === null) throw new PlainException('Payment method required');
      const unusable = unusableQuoteMessage(quote);
      if (unusable !== null) throw new PlainException(unusable);
      const nowMs = this._clock();
      const createdAt = LocalDateTime.fromMillisecondsSinceEpoch(nowMs);
      const order = new FiatOrder({
        id: `order_${nowMs}_${params.provider}`,
        accountId: 'acc_001',
        walletAddress: params.walletAddress,
        provider: params.provider,
        paymentMethod: method,
        fiatAmount: quote.fiatAmount,
        fiatCurrency: quote.fiatCurrency,
        cryptoAmount: quote.cryptoAmount,
        cryptoSymbol: quote.cryptoSymbol,
        cryptoNetwork: 'ethereum',
        exchangeRate: quote.exchangeRate,
        providerFee: quote.providerFee,
        networkFee: quote.networkFee,
        totalCost: quote.totalCost,
        status: FiatOrderStatus.pending,
        createdAt,
        expiresAt: createdAt.add({ minutes: 30 }),
        kycStatus: KYCStatus.notStarted,
        metadata: quote.metadata,
      });
      await this._saveOrder(order);
      return order;
    } catch (error) {
      if (error instanceof OrderNotSavedError) throw error;
      throw new PlainException(`Failed to initiate purchase: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  /**
   * Writes the order as a cache entry (its JSON text, then its save time) and
   * waits for both. When either is refused, what was written is removed, so
   * that an order the user is told was not saved is never listed.
   */
  async _saveOrder(order: FiatOrder): Promise<void> {
    const key = orderCacheKey(order.id);
    const text = encodeJson(order.toJson());
    const written: string[] = [];
    try {
      await this._prefs.setString(key, text);
      written.push(key);
      await this._prefs.setInt(key + TIME_SUFFIX, this._clock());
    } catch (error) {
      for (const done of written) {
        try {
          await this._prefs.remove(done);
        } catch {
          // The refusal of the save is what is reported.
        }
      }
      if (error instanceof StorageFullError) throw new OrderNotSavedError({ cause: error });
      throw error;
    }
  }

  /**
   * The ten newest stored orders, newest first. Orders never expire. One
   * unreadable order fails the whole call; nothing is removed.
   */
  async getOrderHistory(): Promise<FiatOrder[]> {
    try {
      // Orders this service has just started saving are listed too.
      await this._settleWrites();
      const orders: FiatOrder[] = [];
      for (const key of this._prefs.getKeys()) {
        if (!key.startsWith(ORDER_KEY_PREFIX) || key.endsWith(TIME_SUFFIX)) continue;
        const text = this._prefs.getString(key);
        if (text === null) continue;
        const decoded: unknown = JSON.parse(text);
        if (!isObject(decoded)) throw new TypeError(`Stored order "${key}" is not a JSON object`);
        orders.push(FiatOrder.fromJson(decoded));
      }
      orders.sort((a, b) => b.createdAt.compareTo(a.createdAt));
      return orders.slice(0, ORDER_HISTORY_LIMIT);
    } catch (error) {
      throw new PlainException(`Failed to get order history: ${errorText(error)}`, {
        cause: error,
      });
    }
  }
}
