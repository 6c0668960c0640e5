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

/** The most orders kept: saving one more removes the oldest. */
export const STORED_ORDER_LIMIT = 100;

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
   * waits for both, then removes the oldest orders past STORED_ORDER_LIMIT.
   * An order that does not fit makes room first: the oldest stored orders go,
   * one at a time, until it fits; it is refused (OrderNotSavedError) only when
   * no other order is left to remove. What a refused write wrote is removed,
   * so that an order the user is told was not saved is never listed.
   */
  async save(order: FiatOrder): Promise<void> {
    const key = orderCacheKey(order.id);
    for (;;) {
      try {
        await this._write(key, order);
        break;
      } catch (error) {
        if (!(error instanceof StorageFullError)) throw error;
        const oldest = this._storedOrderKeys().filter((stored) => stored !== key)[0];
        if (oldest === undefined) throw new OrderNotSavedError({ cause: error });
        await this._remove(oldest);
      }
    }
    await this._removeBeyondLimit(key);
  }

  private async _write(key: string, order: FiatOrder): Promise<void> {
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
      throw error;
    }
  }

  /**
   * The keys of the stored orders, oldest first: by save time, or by the time
   * in the order's id where the save time cannot be read; one with neither
   * counts as oldest.
   */
  private _storedOrderKeys(): string[] {
    const keys = this._prefs
      .getKeys()
      .filter((key) => key.startsWith(ORDER_KEY_PREFIX) && !isSavedAtKey(key));
    const savedAt = new Map(keys.map((key) => [key, this._savedAt(key)]));
    return keys.sort((a, b) => {
      const [x, y] = [savedAt.get(a)!, savedAt.get(b)!];
      return x === y ? 0 : x < y ? -1 : 1;
    });
  }

  private _savedAt(key: string): number {
    try {
      const stored = this._prefs.getInt(savedAtKey(key));
      if (stored !== null) return stored;
    } catch {
      // Unreadable: the id still tells when the order was made.
    }
    const fromId = /^order_(\d+)_/.exec(key.slice(ORDER_KEY_PREFIX.length));
    return fromId === null ? Number.NEGATIVE_INFINITY : Number(fromId[1]);
  }

  /** Removes an order and its save time. */
  private async _remove(key: string): Promise<void> {
    await this._prefs.remove(key);
    await this._prefs.remove(savedAtKey(key));
  }

  /**
   * Removes the oldest orders but `saved` (the one just saved, whatever the
   * clock said) until at most STORED_ORDER_LIMIT are stored. The new order is
   * saved by then: a removal refused here is tried again after the next one.
   */
  private async _removeBeyondLimit(saved: string): Promise<void> {
    const others = this._storedOrderKeys().filter((key) => key !== saved);
    for (const key of others.slice(0, Math.max(0, others.length - (STORED_ORDER_LIMIT - 1)))) {
      try {
        await this._remove(key);
      } catch {
        return;
      }
    }
  }

  /**
   * The ten newest stored orders, newest first. Orders never expire (only
   * new ones push the oldest out). One unreadable order fails the whole call;
   * nothing is removed.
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
