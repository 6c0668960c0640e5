// One provider's catalogue entry with its JSON form. Provider lists are
// stored, so the reader is strict: a wrong kind or a missing key fails the
// read, nothing is filled in.
import { JsonFields, type JsonMap } from '../json_fields';
import { JsonDouble } from '../json_text';
import { fiatProviders, paymentMethods, type FiatProvider, type PaymentMethod } from './fiat_names';

/**
 * Every field is required, unlike in FiatOrderFields, so there is no null to handle. An empty list
 * is accepted, and the supports methods then answer false.
 */
export interface FiatProviderInfoFields {
  provider: FiatProvider;
  minAmount: number;
  maxAmount: number;
  supportedCurrencies: readonly string[];
  supportedCryptos: readonly string[];
  supportedPaymentMethods: readonly PaymentMethod[];
  supportedCountries: readonly string[];
  kycRequired: boolean;
  kycWaitTime: number;
  dailyLimit: number;
  monthlyLimit: number;
  isActive: boolean;
}

/** One provider's catalogue entry. */
export class FiatProviderInfo {
  readonly provider: FiatProvider;
  readonly minAmount: number;
  /**
   * Carried as data. No method of this class compares an amount with minAmount, maxAmount or the
   * daily and monthly limits.
   */
  readonly maxAmount: number;
  /**
   * Entries need to be in upper case to be found, because supportsCurrency converts the code it is
   * asked about but not the list.
   */
  readonly supportedCurrencies: readonly string[];
  readonly supportedCryptos: readonly string[];
  /** The first one is the provider's default method. */
  readonly supportedPaymentMethods: readonly PaymentMethod[];
  readonly supportedCountries: readonly string[];
  readonly kycRequired: boolean;
  /**
   * A whole number: it is read with read.int and written without JsonDouble, unlike the amounts
   * and limits.
   */
  readonly kycWaitTime: number;
  readonly dailyLimit: number;
  readonly monthlyLimit: number;
  readonly isActive: boolean;

  constructor(fields: FiatProviderInfoFields) {
    this.provider = fields.provider;
    this.minAmount = fields.minAmount;
    this.maxAmount = fields.maxAmount;
    // Each list is copied and then frozen, so later changes to the caller's array do not reach
    // this entry. Order and duplicates are kept; the order matters for supportedPaymentMethods,
    // whose first element is the default.
    this.supportedCurrencies = Object.freeze([...fields.supportedCurrencies]);
    this.supportedCryptos = Object.freeze([...fields.supportedCryptos]);
    this.supportedPaymentMethods = Object.freeze([...fields.supportedPaymentMethods]);
    this.supportedCountries = Object.freeze([...fields.supportedCountries]);
    this.kycRequired = fields.kycRequired;
    this.kycWaitTime = fields.kycWaitTime;
    this.dailyLimit = fields.dailyLimit;
    this.monthlyLimit = fields.monthlyLimit;
    this.isActive = fields.isActive;
  }

  /** Whether the upper-cased `code` is listed (the list itself is compared as stored). */
  supportsCurrency(code: string): boolean {
    // Asking for "usd" looks for "USD": a list with "USD" gives true, a list with "usd" gives
    // false.
    return this.supportedCurrencies.includes(code.toUpperCase());
  }

  /**
   * Follows the same rule as supportsCurrency: "eth" finds a stored "ETH", but a stored symbol
   * with lower-case letters is not found however it is typed. isActive plays no part in the
   * answer, so an inactive provider can still return true.
   */
  supportsCrypto(symbol: string): boolean {
    return this.supportedCryptos.includes(symbol.toUpperCase());
  }

  /** Every field is required. Throws TypeError, ArgumentError or FormatException. */
  static fromJson(json: unknown): FiatProviderInfo {
    // The entry is built after every key has been read, so one bad key rejects the whole entry.
    const read = JsonFields.read('FiatProviderInfo', json);
    return new FiatProviderInfo({
      provider: read.enumValue('provider', 'FiatProvider', fiatProviders),
      minAmount: read.double('minAmount'),
      maxAmount: read.double('maxAmount'),
      supportedCurrencies: read.stringList('supportedCurrencies'),
      supportedCryptos: read.stringList('supportedCryptos'),
      supportedPaymentMethods: read.enumList(
        'supportedPaymentMethods',
        'PaymentMethod',
        paymentMethods,
      ),
      supportedCountries: read.stringList('supportedCountries'),
      kycRequired: read.bool('kycRequired'),
      kycWaitTime: read.int('kycWaitTime'),
      dailyLimit: read.double('dailyLimit'),
      monthlyLimit: read.double('monthlyLimit'),
      isActive: read.bool('isActive'),
    });
  }

  /**
   * The lists are spread into new arrays, so the result can be sorted or extended while the
   * entry's frozen lists stay as they are. Keys and number kinds have to stay in step with
   * fromJson.
   */
  toJson(): JsonMap {
    return {
      provider: this.provider,
      minAmount: new JsonDouble(this.minAmount),
      maxAmount: new JsonDouble(this.maxAmount),
      supportedCurrencies: [...this.supportedCurrencies],
      supportedCryptos: [...this.supportedCryptos],
      supportedPaymentMethods: [...this.supportedPaymentMethods],
      supportedCountries: [...this.supportedCountries],
      kycRequired: this.kycRequired,
      kycWaitTime: this.kycWaitTime,
      dailyLimit: new JsonDouble(this.dailyLimit),
      monthlyLimit: new JsonDouble(this.monthlyLimit),
      isActive: this.isActive,
    };
  }
}
