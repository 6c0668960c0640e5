// One provider's price for a purchase with its JSON form.
import type { JsonMap } from '../json_fields';
import { JsonDouble } from '../json_text';
import type { LocalDateTime } from '../local_date_time';
import type { FiatProvider } from './fiat_names';

/**
 * All fields are required, metadata included; a quote with nothing to add passes {}.
 * FiatOrderFields differs here and accepts null.
 */
export interface FiatQuoteFields {
  provider: FiatProvider;
  fiatAmount: number;
  fiatCurrency: string;
  cryptoAmount: number;
  cryptoSymbol: string;
  exchangeRate: number;
  providerFee: number;
  networkFee: number;
  totalCost: number;
  processingTime: number;
  validUntil: LocalDateTime;
  metadata: JsonMap;
}

/** One provider's price for a purchase. Written, never read back. */
export class FiatQuote {
  readonly provider: FiatProvider;
  readonly fiatAmount: number;
  readonly fiatCurrency: string;
  readonly cryptoAmount: number;
  readonly cryptoSymbol: string;
  /** Fiat per one unit of crypto. */
  readonly exchangeRate: number;
  readonly providerFee: number;
  readonly networkFee: number;
  /**
   * Taken from the caller along with the rate and fees; the class does not recompute or compare
   * them.
   */
  readonly totalCost: number;
  /** Minutes. */
  readonly processingTime: number;
  /**
   * Stored and written, but not enforced: the class has no expiry check, so code using a quote has
   * to compare this time itself.
   */
  readonly validUntil: LocalDateTime;
  readonly metadata: JsonMap;

  constructor(fields: FiatQuoteFields) {
    this.provider = fields.provider;
    this.fiatAmount = fields.fiatAmount;
    this.fiatCurrency = fields.fiatCurrency;
    this.cryptoAmount = fields.cryptoAmount;
    this.cryptoSymbol = fields.cryptoSymbol;
    this.exchangeRate = fields.exchangeRate;
    this.providerFee = fields.providerFee;
    this.networkFee = fields.networkFee;
    this.totalCost = fields.totalCost;
    this.processingTime = fields.processingTime;
    this.validUntil = fields.validUntil;
    // A frozen shallow copy: the caller's object stays writable, and nested objects remain shared
    // with it. No null branch is needed, since the field is required.
    this.metadata = Object.freeze({ ...fields.metadata });
  }

  /**
   * processingTime goes out as a plain number, while amounts, rate and fees are wrapped in
   * JsonDouble. The metadata is copied so that the caller receives an object that is not frozen.
   */
  toJson(): JsonMap {
    return {
      provider: this.provider,
      fiatAmount: new JsonDouble(this.fiatAmount),
      fiatCurrency: this.fiatCurrency,
      cryptoAmount: new JsonDouble(this.cryptoAmount),
      cryptoSymbol: this.cryptoSymbol,
      exchangeRate: new JsonDouble(this.exchangeRate),
      providerFee: new JsonDouble(this.providerFee),
      networkFee: new JsonDouble(this.networkFee),
      totalCost: new JsonDouble(this.totalCost),
      processingTime: this.processingTime,
      validUntil: this.validUntil.toIso8601String(),
      metadata: { ...this.metadata },
    };
  }
}
