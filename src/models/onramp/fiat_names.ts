// The on-ramp's enumerations: providers, payment methods, order and KYC
// statuses, the members of each in declaration order and their names.

export enum FiatProvider {
  moonpay = 'moonpay',
  ramp = 'ramp',
  wyre = 'wyre',
  coinbase = 'coinbase',
}

/**
 * The value texts go into stored orders and provider entries unchanged, and fromJson matches them
 * against paymentMethods, so renaming a value makes records written earlier fail to read.
 */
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

/**
 * `pending` and `approved` have the same text as in FiatOrderStatus. In JSON just the key tells
 * them apart: `status` or `kycStatus`.
 */
export enum KYCStatus {
  notStarted = 'notStarted',
  inProgress = 'inProgress',
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

/** Members in declaration order. */
export const fiatProviders: readonly FiatProvider[] = Object.freeze(Object.values(FiatProvider));
/**
 * Object.values returns the plain values because a string enum has no reverse mapping; a numeric
 * member would put its name in the list too. The array is frozen because every importer shares
 * this one instance.
 */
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
