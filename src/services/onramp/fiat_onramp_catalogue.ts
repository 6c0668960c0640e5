// The on-ramp's providers: for each member of FiatProvider, its name, what it
// offers (pairs, limits, payment methods) and the terms its quotes are made
// on. A new provider is its enum member and its entry here.
import {
  fiatProviders,
  FiatProvider,
  FiatProviderInfo,
  PaymentMethod,
  type FiatProviderInfoFields,
} from '../../models/onramp/fiat_onramp_model';

/** How a provider prices a quote. */
export interface QuoteTerms {
  /** The part of the fiat amount the provider keeps; it buys no crypto. */
  providerFeeShare: number;
  /** The part of the fiat amount paid on top for the network. */
  networkFeeShare: number;
  processingMinutes: number;
  /** How long a quote holds from the moment it is made. */
  validMinutes: number;
  /** What a failed quote's message starts with ("MoonPay quote failed: "). */
  failurePrefix: string;
}

interface CatalogueEntry {
  /** The name the screens show. */
  name: string;
  offer: Omit<FiatProviderInfoFields, 'provider'>;
  quote: QuoteTerms;
}

const catalogue: Record<FiatProvider, CatalogueEntry> = {
  [FiatProvider.moonpay]: {
    name: 'MoonPay',
    offer: {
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
    },
    quote: {
      providerFeeShare: 0.045,
      networkFeeShare: 0.01,
      processingMinutes: 15,
      validMinutes: 15,
      failurePrefix: 'MoonPay quote failed: ',
    },
  },
  [FiatProvider.ramp]: {
    name: 'Ramp Network',
    offer: {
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
    },
    quote: {
      providerFeeShare: 0.038,
      networkFeeShare: 0.005,
      processingMinutes: 20,
      validMinutes: 20,
      failurePrefix: 'Ramp quote failed: ',
    },
  },
  [FiatProvider.wyre]: {
    name: 'Wyre',
    offer: {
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
    },
    quote: {
      providerFeeShare: 0.025,
      networkFeeShare: 0.015,
      processingMinutes: 30,
      validMinutes: 30,
      failurePrefix: 'Wyre quote failed: ',
    },
  },
  [FiatProvider.coinbase]: {
    name: 'Coinbase Pay',
    offer: {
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
    },
    quote: {
      providerFeeShare: 0.03,
      networkFeeShare: 0,
      processingMinutes: 10,
      validMinutes: 25,
      failurePrefix: 'Coinbase quote failed: ',
    },
  },
};

/** Returns the name shown for `provider` ("MoonPay"). */
export const providerDisplayName = (provider: FiatProvider): string => catalogue[provider].name;

/** Returns every provider's catalogue entry, in the order FiatProvider declares them. */
export function providerCatalogue(): FiatProviderInfo[] {
  return fiatProviders.map(
    (provider) => new FiatProviderInfo({ provider, ...catalogue[provider].offer }),
  );
}

/** Returns the terms `provider` prices its quotes on. */
export const quoteTerms = (provider: FiatProvider): QuoteTerms => catalogue[provider].quote;

/** The fee and the minutes a provider's card shows, from its quote terms. */
export function providerCardFigures(provider: FiatProvider): {
  feePercent: number;
  minutes: number;
} {
  const terms = quoteTerms(provider);
  return { feePercent: terms.providerFeeShare * 100, minutes: terms.processingMinutes };
}
