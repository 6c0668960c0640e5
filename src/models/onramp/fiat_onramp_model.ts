// The on-ramp's providers, quotes, orders and purchase requests with their JSON
// forms. Provider lists and orders are stored, so their readers are strict:
// a wrong kind or a missing key fails the read, nothing is filled in.
import { JsonFields, type JsonMap } from '../json_fields';
import { JsonDouble } from '../json_text';
import { LocalDateTime } from '../local_date_time';

export enum FiatProvider {
  moonpay = 'moonpay',
  ramp = 'ramp',
  wyre = 'wyre',
  coinbase = 'coinbase',
}

export enum PaymentMethod {
  creditCard = 'creditCard',
  debitCard = 'debitCard',
  bankTransfer = 'bankTransfer',
  applePay = 'applePay',
  googlePay = 'googlePay',
  ideal = 'ideal',
  sepa = 'sepa',
  skrill = 'skrill',
}

export enum FiatOrderStatus {
  pending = 'pending',
  approved = 'approved',
  processing = 'processing',
  completed = 'completed',
  failed = 'failed',
  cancelled = 'cancelled',
  expired = 'expired',
}

export enum KYCStatus {
  notStarted = 'notStarted',
  inProgress = 'inProgress',
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

/** Members in declaration order. */
export const fiatProviders: readonly FiatProvider[] = Object.freeze(Object.values(FiatProvider));
export const paymentMethods: readonly PaymentMethod[] = Object.freeze(Object.values(PaymentMethod));
export const fiatOrderStatuses: readonly FiatOrderStatus[] = Object.freeze(
  Object.values(FiatOrderStatus),
);
export const kycStatuses: readonly KYCStatus[] = Object.freeze(Object.values(KYCStatus));

/** "FiatProvider.moonpay" */
export const fiatProviderToString = (member: FiatProvider) => `FiatProvider.${member}`;
/** "PaymentMethod.creditCard" */
export const paymentMethodToString = (member: PaymentMethod) => `PaymentMethod.${member}`;
/** "FiatOrderStatus.pending" */
export const fiatOrderStatusToString = (member: FiatOrderStatus) => `FiatOrderStatus.${member}`;
/** "KYCStatus.notStarted" */
export const kycStatusToString = (member: KYCStatus) => `KYCStatus.${member}`;

export type { JsonMap } from '../json_fields';

const optionalDateText = (time: LocalDateTime | null) =>
  time === null ? null : time.toIso8601String();

// --- FiatProviderInfo -----------------------------------------------------------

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
  readonly maxAmount: number;
  readonly supportedCurrencies: readonly string[];
  readonly supportedCryptos: readonly string[];
  /** The first one is the provider's default method. */
  readonly supportedPaymentMethods: readonly PaymentMethod[];
  readonly supportedCountries: readonly string[];
  readonly kycRequired: boolean;
  readonly kycWaitTime: number;
  readonly dailyLimit: number;
  readonly monthlyLimit: number;
  readonly isActive: boolean;

  constructor(fields: FiatProviderInfoFields) {
    this.provider = fields.provider;
    this.minAmount = fields.minAmount;
    this.maxAmount = fields.maxAmount;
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
    return this.supportedCurrencies.includes(code.toUpperCase());
  }

  supportsCrypto(symbol: string): boolean {
    return this.supportedCryptos.includes(symbol.toUpperCase());
  }

  /** Every field is required. Throws TypeError, ArgumentError or FormatException. */
  static fromJson(json: unknown): FiatProviderInfo {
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

// --- FiatQuote --------------------------------------------------------------------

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
  readonly totalCost: number;
  /** Minutes. */
  readonly processingTime: number;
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
    this.metadata = Object.freeze({ ...fields.metadata });
  }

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

// --- FiatOrder ----------------------------------------------------------------------

export interface FiatOrderFields {
  id: string;
  accountId: string;
  walletAddress: string;
  provider: FiatProvider;
  paymentMethod: PaymentMethod;
  fiatAmount: number;
  fiatCurrency: string;
  cryptoAmount: number;
  cryptoSymbol: string;
  cryptoNetwork: string;
  exchangeRate: number;
  providerFee: number;
  networkFee: number;
  totalCost: number;
  status: FiatOrderStatus;
  txHash?: string | null;
  transactionId?: string | null;
  createdAt: LocalDateTime;
  completedAt?: LocalDateTime | null;
  expiresAt?: LocalDateTime | null;
  kycStatus: KYCStatus;
  metadata?: JsonMap | null;
}

/** One purchase, stored on the device. */
export class FiatOrder {
  readonly id: string;
  readonly accountId: string;
  readonly walletAddress: string;
  readonly provider: FiatProvider;
  readonly paymentMethod: PaymentMethod;
  readonly fiatAmount: number;
  readonly fiatCurrency: string;
  readonly cryptoAmount: number;
  readonly cryptoSymbol: string;
  /** Network id of the delivery ("ethereum"). */
  readonly cryptoNetwork: string;
  readonly exchangeRate: number;
  readonly providerFee: number;
  readonly networkFee: number;
  readonly totalCost: number;
  readonly status: FiatOrderStatus;
  readonly txHash: string | null;
  readonly transactionId: string | null;
  readonly createdAt: LocalDateTime;
  readonly completedAt: LocalDateTime | null;
  readonly expiresAt: LocalDateTime | null;
  readonly kycStatus: KYCStatus;
  readonly metadata: JsonMap | null;

  constructor(fields: FiatOrderFields) {
    this.id = fields.id;
    this.accountId = fields.accountId;
    this.walletAddress = fields.walletAddress;
    this.provider = fields.provider;
    this.paymentMethod = fields.paymentMethod;
    this.fiatAmount = fields.fiatAmount;
    this.fiatCurrency = fields.fiatCurrency;
    this.cryptoAmount = fields.cryptoAmount;
    this.cryptoSymbol = fields.cryptoSymbol;
    this.cryptoNetwork = fields.cryptoNetwork;
    this.exchangeRate = fields.exchangeRate;
    this.providerFee = fields.providerFee;
    this.networkFee = fields.networkFee;
    this.totalCost = fields.totalCost;
    this.status = fields.status;
    this.txHash = fields.txHash ?? null;
    this.transactionId = fields.transactionId ?? null;
    this.createdAt = fields.createdAt;
    this.completedAt = fields.completedAt ?? null;
    this.expiresAt = fields.expiresAt ?? null;
    this.kycStatus = fields.kycStatus;
    this.metadata =
      fields.metadata === undefined || fields.metadata === null
        ? null
        : Object.freeze({ ...fields.metadata });
  }

  /**
   * Reads the stored form. A missing required key or one of the wrong kind
   * throws TypeError, an enumeration text that names no member (or is
   * missing) ArgumentError, an unreadable date-time FormatException.
   */
  static fromJson(json: unknown): FiatOrder {
    const read = JsonFields.read('FiatOrder', json);
    return new FiatOrder({
      id: read.string('id'),
      accountId: read.string('accountId'),
      walletAddress: read.string('walletAddress'),
      provider: read.enumValue('provider', 'FiatProvider', fiatProviders),
      paymentMethod: read.enumValue('paymentMethod', 'PaymentMethod', paymentMethods),
      fiatAmount: read.double('fiatAmount'),
      fiatCurrency: read.string('fiatCurrency'),
      cryptoAmount: read.double('cryptoAmount'),
      cryptoSymbol: read.string('cryptoSymbol'),
      cryptoNetwork: read.string('cryptoNetwork'),
      exchangeRate: read.double('exchangeRate'),
      providerFee: read.double('providerFee'),
      networkFee: read.double('networkFee'),
      totalCost: read.double('totalCost'),
      status: read.enumValue('status', 'FiatOrderStatus', fiatOrderStatuses),
      txHash: read.optionalString('txHash'),
      transactionId: read.optionalString('transactionId'),
      createdAt: read.dateTime('createdAt'),
      completedAt: read.optionalDateTime('completedAt'),
      expiresAt: read.optionalDateTime('expiresAt'),
      kycStatus: read.enumValue('kycStatus', 'KYCStatus', kycStatuses),
      metadata: read.optionalMap('metadata'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      walletAddress: this.walletAddress,
      provider: this.provider,
      paymentMethod: this.paymentMethod,
      fiatAmount: new JsonDouble(this.fiatAmount),
      fiatCurrency: this.fiatCurrency,
      cryptoAmount: new JsonDouble(this.cryptoAmount),
      cryptoSymbol: this.cryptoSymbol,
      cryptoNetwork: this.cryptoNetwork,
      exchangeRate: new JsonDouble(this.exchangeRate),
      providerFee: new JsonDouble(this.providerFee),
      networkFee: new JsonDouble(this.networkFee),
      totalCost: new JsonDouble(this.totalCost),
      status: this.status,
      txHash: this.txHash,
      transactionId: this.transactionId,
      createdAt: this.createdAt.toIso8601String(),
      completedAt: optionalDateText(this.completedAt),
      expiresAt: optionalDateText(this.expiresAt),
      kycStatus: this.kycStatus,
      metadata: this.metadata === null ? null : { ...this.metadata },
    };
  }
}

// --- FiatOnRampParams ---------------------------------------------------------------

export interface FiatOnRampParamsFields {
  provider: FiatProvider;
  fiatAmount: number;
  fiatCurrency: string;
  cryptoSymbol: string;
  cryptoNetwork: string;
  walletAddress: string;
  preferredPaymentMethod?: PaymentMethod | null;
  referralCode?: string | null;
}

/** One purchase request. Written, never read back. */
export class FiatOnRampParams {
  readonly provider: FiatProvider;
  readonly fiatAmount: number;
  readonly fiatCurrency: string;
  readonly cryptoSymbol: string;
  readonly cryptoNetwork: string;
  readonly walletAddress: string;
  readonly preferredPaymentMethod: PaymentMethod | null;
  readonly referralCode: string | null;

  constructor(fields: FiatOnRampParamsFields) {
    this.provider = fields.provider;
    this.fiatAmount = fields.fiatAmount;
    this.fiatCurrency = fields.fiatCurrency;
    this.cryptoSymbol = fields.cryptoSymbol;
    this.cryptoNetwork = fields.cryptoNetwork;
    this.walletAddress = fields.walletAddress;
    this.preferredPaymentMethod = fields.preferredPaymentMethod ?? null;
    this.referralCode = fields.referralCode ?? null;
  }

  toJson(): JsonMap {
    return {
      provider: this.provider,
      fiatAmount: new JsonDouble(this.fiatAmount),
      fiatCurrency: this.fiatCurrency,
      cryptoSymbol: this.cryptoSymbol,
      cryptoNetwork: this.cryptoNetwork,
      walletAddress: this.walletAddress,
      preferredPaymentMethod: this.preferredPaymentMethod,
      referralCode: this.referralCode,
    };
  }
}
