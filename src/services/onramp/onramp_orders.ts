// The orders kept on the device: a purchase turned into a stored order, and
// the history of stored orders. Orders are cache entries that never expire.
import {
  FiatOrder,
  FiatOrderStatus,
  KYCStatus,
  type FiatOnRampParams,
  type FiatQuote,
} from '../../models/onramp/fiat_onramp_model';
import { encodeJson } from '../../models/json_text';
import { LocalDateTime } from '../../models/local_date_time';
import type { Preferences } from '../../platform/storage/preferences_contract';
import { StorageFullError } from '../../platform/storage/storage_full_error';
import { isSavedAtKey, ORDER_KEY_PREFIX, orderCacheKey, savedAtKey } from './onramp_cache';
import {
  OrderHistoryException,
  PaymentMethodRequiredException,
  PurchaseFailedException,
} from './onramp_exceptions';
import { checkQuoteUsable } from './onramp_quotes';
import { OrderNotSavedError } from './order_not_saved_error';

const ORDER_HISTORY_LIMIT = 10;

/** How long a new order waits for its payment. */
const ORDER_LIFETIME_MINUTES = 30;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class OnRampOrders {
  /**
   * `settleWrites` resolves once the cache writes started so far have ended,
   * so that the history lists what was just written.
   */
  constructor(
    private readonly _prefs: Preferences,
    private readonly _clock: () => number,
    private readonly _settleWrites: () => Promise<void>,
  ) {}

  /**
   * Turns the accepted quote into a stored order, returned once it is stored.
   * An order that does not fit in the site's storage fails with an
   * OrderNotSavedError; any other failed save, as every other failure, with a
   * PurchaseFailedException. Nothing of a failed order is kept.
   */
  async place(params: FiatOnRampParams, quote: FiatQuote): Promise<FiatOrder> {
    try {
      const method = params.preferredPaymentMethod;
      if (method === null) throw new PaymentMethodRequiredException();
      checkQuoteUsable(quote);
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
        expiresAt: createdAt.add({ minutes: ORDER_LIFETIME_MINUTES }),
        kycStatus: KYCStatus.notStarted,
        metadata: quote.metadata,
      });
      await this.save(order);
      return order;
    } catch (error) {
      if (error instanceof OrderNotSavedError) throw error;
      throw new PurchaseFailedException({ cause: error });
    }
  }

  /**
   * Writes the order as a cache entry (its JSON text, then its save time) and
   * waits for both. When either is refused, what was written is removed, so
   * that an order the user is told was not saved is never listed.
   */
  async save(order: FiatOrder): Promise<void> {
    const key = orderCacheKey(order.id);
    const text = encodeJson(order.toJson());
    const written: string[] = [];
    try {
      await this._prefs.setString(key, text);
      written.push(key);
      await this._prefs.setInt(savedAtKey(key), this._clock());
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
  async history(): Promise<FiatOrder[]> {
    try {
      await this._settleWrites();
      const orders: FiatOrder[] = [];
      for (const key of this._prefs.getKeys()) {
        if (!key.startsWith(ORDER_KEY_PREFIX) || isSavedAtKey(key)) continue;
        const text = this._prefs.getString(key);
        if (text === null) continue;
        const decoded: unknown = JSON.parse(text);
        if (!isObject(decoded)) throw new TypeError(`Stored order "${key}" is not a JSON object`);
        orders.push(FiatOrder.fromJson(decoded));
      }
      orders.sort((a, b) => b.createdAt.compareTo(a.createdAt));
      return orders.slice(0, ORDER_HISTORY_LIMIT);
    } catch (error) {
      throw new OrderHistoryException({ cause: error });
    }
  }
}
