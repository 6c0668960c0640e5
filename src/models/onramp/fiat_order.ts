// One purchase with its JSON form. Orders are stored, so the reader is
// strict: a wrong kind or a missing key fails the read, nothing is filled in.
import { JsonFields, type JsonMap } from '../json_fields';
import { JsonDouble } from '../json_text';
import type { LocalDateTime } from '../local_date_time';
import {
  fiatOrderStatuses,
  fiatProviders,
  kycStatuses,
  paymentMethods,
  type FiatOrderStatus,
  type FiatProvider,
  type KYCStatus,
  type PaymentMethod,
} from './fiat_names';

/**
 * Keeps an unset time as null, so its key still appears in the JSON for the optional date readers
 * in fromJson. createdAt is required and is formatted directly.
 */
const optionalDateText = (time: LocalDateTime | null) =>
  time === null ? null : time.toIso8601String();

/**
 * The members marked optional accept undefined as well as null, while FiatOrder stores just null
 * for them. This lets fromJson and calling code build an order through the same constructor.
 */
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
  /**
   * Stored as supplied. Nothing here derives it from fiatAmount, providerFee and networkFee, so
   * the code that builds an order has to keep the figures in agreement.
   */
  readonly totalCost: number;
  /**
   * The field is readonly, so a change of status means building a new FiatOrder with the other
   * fields carried over, including id and createdAt, which have no defaults.
   */
  readonly status: FiatOrderStatus;
  readonly txHash: string | null;
  readonly transactionId: string | null;
  readonly createdAt: LocalDateTime;
  /**
   * Not tied to status: the constructor accepts any combination of the two, so a null here does
   * not by itself prove that the order is still open.
   */
  readonly completedAt: LocalDateTime | null;
  readonly expiresAt: LocalDateTime | null;
  readonly kycStatus: KYCStatus;
  readonly metadata: JsonMap | null;

  /**
   * Copies the fields without checking them. The strict checks are in fromJson, and an order built
   * directly relies on the compiler's types alone.
   */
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
    // An empty string is kept here; only undefined and null become null.
    this.txHash = fields.txHash ?? null;
    this.transactionId = fields.transactionId ?? null;
    this.createdAt = fields.createdAt;
    this.completedAt = fields.completedAt ?? null;
    this.expiresAt = fields.expiresAt ?? null;
    this.kycStatus = fields.kycStatus;
    // The null test comes first because spreading null would yield {}, and absent metadata would
    // then look like empty metadata. The copy is made before freezing so that the caller's own
    // object stays writable. Both steps reach one level deep: with { a: { b: 1 } }, replacing `a`
    // on the order fails, but `b` is still shared with the caller and can change.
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
    // The properties below are read from top to bottom, and the first failure ends the read. A
    // record with a missing id and an unknown provider therefore throws the TypeError for id, not
    // the ArgumentError. The constructor runs after all reads have succeeded, so no partly filled
    // order can result.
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

  /**
   * The counterpart of fromJson: keys must match there letter for letter, and a new field has to
   * be added to both. Numbers that are read back with read.double are wrapped in JsonDouble here.
   * The metadata is copied again, so the result's top level can be edited without touching the
   * frozen copy in the order.
   */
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
