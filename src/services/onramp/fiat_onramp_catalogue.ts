// The on-ramp's fixed data: the provider catalogue with its limits, the
// display names, each provider's quote terms and the built-in exchange rates.
import {
  FiatProvider,
  FiatProviderInfo,
  PaymentMethod,
} from '../../models/onramp/fiat_onramp_model';

/**
 * The Record type demands an entry for each provider, so adding a FiatProvider member without a
 * name here fails to compile.
 */
const providerNames: Record<FiatProvider, string> = {
  [FiatProvider.moonpay]: 'MoonPay',
  [FiatProvider.ramp]: 'Ramp Network',
  [FiatProvider.wyre]: 'Wyre',
  [FiatProvider.coinbase]: 'Coinbase Pay',
};

const paymentMethodNames: Record<PaymentMethod, string> = {
  [PaymentMethod.creditCard]: 'Credit Card',
  [PaymentMethod.debitCard]: 'Debit Card',
  [PaymentMethod.bankTransfer]: 'Bank Transfer',
  [PaymentMethod.applePay]: 'Apple Pay',
  [PaymentMethod.googlePay]: 'Google Pay',
  [PaymentMethod.ideal]: 'iDEAL',
  [PaymentMethod.sepa]: 'SEPA Transfer',
  [PaymentMethod.skrill]: 'Skrill',
};

/**
 * The name ends up in the message that refuses a payment method, so changing it changes error text
 * as well as labels.
 */
export const providerDisplayName = (provider: FiatProvider): string => providerNames[provider];

export const paymentMethodDisplayName = (method: PaymentMethod): string =>
  paymentMethodNames[method];

/** The four providers, in catalogue order. */
export function providerCatalogue(): FiatProviderInfo[] {
  // Each call builds new objects, and getAvailableProviders filters them without reordering, so
  // the order here is the order callers get. The filtered list is then cached as JSON per crypto
  // and fiat pair, so an edit here reaches a device with a fresh entry only once that entry is
  // over an hour old. Both amount limits are inclusive: 24.99 passes for MoonPay and 24.98 is
  // refused. getQuote also refuses anything above 50000 before it looks at these limits, so a
  // higher maxAmount would have no effect there.
  return [
    new FiatProviderInfo({
      provider: FiatProvider.moonpay,
      minAmount: 24.99,
      maxAmount: 25000,
      supportedCurrencies: ['USD', 'EUR', 'GBP', 'AUD', 'CAD', 'SGD', 'HKD'],
      supportedCryptos: ['ETH', 'BTC', 'USDC', 'DAI', 'WBTC', 'LINK', 'AAVE'],
      supportedPaymentMethods: [
        PaymentMethod.creditCard,
        PaymentMethod.debitCard,
        PaymentMethod.applePay,
        PaymentMethod.googlePay,
      ],
      supportedCountries: ['US', 'GB', 'CA', 'AU', 'SG', 'DE', 'FR', 'ES'],
      kycRequired: true,
      kycWaitTime: 2,
      dailyLimit: 5000,
      monthlyLimit: 50000,
      isActive: true,
    }),
    new FiatProviderInfo({
      provider: FiatProvider.ramp,
      minAmount: 10,
      maxAmount: 30000,
      supportedCurrencies: ['USD', 'EUR', 'GBP', 'CHF', 'SEK', 'NOK'],
      supportedCryptos: ['ETH', 'BTC', 'DAI', 'USDC', 'USDT'],
      supportedPaymentMethods: [
        PaymentMethod.creditCard,
        PaymentMethod.debitCard,
        PaymentMethod.bankTransfer,
        PaymentMethod.ideal,
        PaymentMethod.sepa,
      ],
      supportedCountries: ['US', 'GB', 'EU', 'CA', 'AU'],
      kycRequired: true,
      kycWaitTime: 1,
      dailyLimit: 10000,
      monthlyLimit: 100000,
      isActive: true,
    }),
    new FiatProviderInfo({
      provider: FiatProvider.wyre,
      minAmount: 50,
      maxAmount: 50000,
      supportedCurrencies: ['USD', 'EUR', 'GBP'],
      supportedCryptos: ['ETH', 'BTC', 'USDC', 'DAI'],
      supportedPaymentMethods: [
        PaymentMethod.creditCard,
        PaymentMethod.debitCard,
        PaymentMethod.bankTransfer,
        PaymentMethod.skrill,
      ],
      supportedCountries: ['US', 'UK', 'EU'],
      kycRequired: true,
      kycWaitTime: 4,
      dailyLimit: 7500,
      monthlyLimit: 75000,
      isActive: true,
    }),
    new FiatProviderInfo({
      provider: FiatProvider.coinbase,
      minAmount: 1,
      maxAmount: 20000,
      supportedCurrencies: ['USD', 'EUR', 'GBP'],
      supportedCryptos: ['ETH', 'BTC', 'USDC', 'USDT', 'DAI'],
      supportedPaymentMethods: [
        PaymentMethod.creditCard,
        PaymentMethod.debitCard,
        PaymentMethod.bankTransfer,
      ],
      supportedCountries: ['US', 'UK', 'EU', 'CA'],
      kycRequired: false,
      kycWaitTime: 0,
      dailyLimit: 5000,
      monthlyLimit: 50000,
      isActive: true,
    }),
  ];
}

/** Fiat per one unit of crypto, by crypto + "_" + fiat; any other pair is 1.0. */
export const exchangeRates: Readonly<Record<string, number>> = {
  ETH_USD: 2450.5,
  BTC_USD: 42150.0,
  USDC_USD: 1.0,
  DAI_USD: 1.01,
  WBTC_USD: 42100.0,
  LINK_USD: 28.5,
  AAVE_USD: 385.25,
  ETH_EUR: 2280.0,
  BTC_EUR: 39100.0,
  ETH_GBP: 1950.0,
  BTC_GBP: 33500.0,
};

/**
 * Both shares apply to the fiat amount entered. For 100 USD of ETH through MoonPay at 2450.5, the
 * provider fee is 4.50, the remaining 95.50 buys about 0.03897 ETH, the network fee is 1.00 and
 * the total cost is 101.00.
 */
export interface QuoteTerms {
  /**
   * A fraction, not a percentage: 0.045 means 4.5%. It is deducted before conversion, so raising
   * it lowers the crypto amount and leaves the total cost alone.
   */
  providerFeeShare: number;
  /**
   * Added on top of the amount, so it raises the total cost without touching the crypto bought; at
   * 0 the total equals the amount.
   */
  networkFeeShare: number;
  processingMinutes: number;
  /**
   * Counted from the clock reading taken when the quote is built, and independent of the
   * processing time: Coinbase has 25 here against 10.
   */
  validMinutes: number;
  /**
   * Joined to the quote's millisecond timestamp to form providerId in its metadata, which
   * initiatePurchase copies into the order.
   */
  idPrefix: string;
  /**
   * Keeps its trailing colon and space because the error text is appended directly.
   */
  failurePrefix: string;
}

/**
 * Read afresh for each quote and card, so a change here applies at once, unlike the cached
 * provider lists.
 */
export const quoteTerms: Record<FiatProvider, QuoteTerms> = {
  [FiatProvider.moonpay]: {
    providerFeeShare: 0.045,
    networkFeeShare: 0.01,
    processingMinutes: 15,
    validMinutes: 15,
    idPrefix: 'moonpay_',
    failurePrefix: 'MoonPay quote failed: ',
  },
  [FiatProvider.ramp]: {
    providerFeeShare: 0.038,
    networkFeeShare: 0.005,
    processingMinutes: 20,
    validMinutes: 20,
    idPrefix: 'ramp_',
    failurePrefix: 'Ramp quote failed: ',
  },
  [FiatProvider.wyre]: {
    providerFeeShare: 0.025,
    networkFeeShare: 0.015,
    processingMinutes: 30,
    validMinutes: 30,
    idPrefix: 'wyre_',
    failurePrefix: 'Wyre quote failed: ',
  },
  [FiatProvider.coinbase]: {
    providerFeeShare: 0.03,
    networkFeeShare: 0,
    processingMinutes: 10,
    validMinutes: 25,
    idPrefix: 'coinbase_',
    failurePrefix: 'Coinbase quote failed: ',
  },
};

/** The fee and the minutes a provider's card shows, from its quote terms. */
export function providerCardFigures(provider: FiatProvider): {
  feePercent: number;
  minutes: number;
} {
  const terms = quoteTerms[provider];
  // The share becomes a percentage, 0.025 giving 2.5, and is not rounded here. The network fee is
  // not part of this figure.
  return { feePercent: terms.providerFeeShare * 100, minutes: terms.processingMinutes };
}
