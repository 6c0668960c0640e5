// The on-ramp's public names in one place: its enumerations and the records
// for providers, quotes, orders and purchase requests.
export {
  FiatOrderStatus,
  FiatProvider,
  KYCStatus,
  PaymentMethod,
  fiatOrderStatusToString,
  fiatOrderStatuses,
  fiatProviderToString,
  fiatProviders,
  kycStatusToString,
  kycStatuses,
  paymentMethodToString,
  paymentMethods,
} from './fiat_names';
export { FiatProviderInfo, type FiatProviderInfoFields } from './fiat_provider_info';
export { FiatQuote, type FiatQuoteFields } from './fiat_quote';
export { FiatOrder, type FiatOrderFields } from './fiat_order';
export { FiatOnRampParams, type FiatOnRampParamsFields } from './fiat_onramp_params';
export type { JsonMap } from '../json_fields';
