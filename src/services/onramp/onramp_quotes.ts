// Quotes made on the device: the checks a request passes before any provider
// is asked, and the pricing of a quote on a provider's terms at a given rate.
import {
  FiatQuote,
  type FiatOnRampParams,
  type FiatProviderInfo,
} from '../../models/onramp/fiat_onramp_model';
import { LocalDateTime } from '../../models/local_date_time';
import { providerDisplayName, quoteTerms } from './fiat_onramp_catalogue';
import {
  AmountNotPositiveException,
  AmountOutsideLimitsException,
  AmountOverMaximumException,
  CryptoSymbolRequiredException,
  PaymentMethodNotSupportedException,
  PaymentMethodRequiredException,
  ProviderNotOfferedException,
  ProviderQuoteException,
  UnusableQuoteException,
  WalletAddressRequiredException,
} from './onramp_exceptions';
import { paymentMethodDisplayName } from './payment_method_names';

/** Largest fiat amount any quote accepts, whatever the provider. */
export const MAX_QUOTE_AMOUNT = 50000;

/** Throws the failure of the first check the request fails that needs no provider. */
export function checkQuoteRequest(params: FiatOnRampParams): void {
  if (!(params.fiatAmount > 0)) throw new AmountNotPositiveException();
  if (params.fiatAmount > MAX_QUOTE_AMOUNT) throw new AmountOverMaximumException();
  if (params.walletAddress === '') throw new WalletAddressRequiredException();
  if (params.cryptoSymbol === '') throw new CryptoSymbolRequiredException();
}

/**
 * Throws unless the request's provider is among `offered` and takes its
 * amount (both bounds inclusive) and its payment method.
 */
export function checkProviderLimits(
  offered: readonly FiatProviderInfo[],
  params: FiatOnRampParams,
): void {
  const info = offered.find((entry) => entry.provider === params.provider);
  if (info === undefined) throw new ProviderNotOfferedException();
  if (params.fiatAmount < info.minAmount || params.fiatAmount > info.maxAmount) {
    throw new AmountOutsideLimitsException(info.minAmount, info.maxAmount, params.fiatCurrency);
  }
  const method = params.preferredPaymentMethod;
  if (method === null) throw new PaymentMethodRequiredException();
  if (!info.supportedPaymentMethods.includes(method)) {
    throw new PaymentMethodNotSupportedException(
      paymentMethodDisplayName(method),
      providerDisplayName(info.provider),
    );
  }
}

/**
 * Throws an UnusableQuoteException unless every figure of the quote is a
 * finite number: a stored rate of 0 gives an infinite crypto amount, which no
 * order can be kept with (JSON has no infinity).
 */
export function checkQuoteUsable(quote: FiatQuote): void {
  const figures = [
    quote.fiatAmount,
    quote.cryptoAmount,
    quote.exchangeRate,
    quote.providerFee,
    quote.networkFee,
    quote.totalCost,
  ];
  if (!figures.every(Number.isFinite)) {
    throw new UnusableQuoteException(quote.cryptoSymbol, quote.fiatCurrency);
  }
}

/**
 * Returns the quote of the request's provider, on its terms, at `rate` fiat
 * per unit of crypto, made at `nowMs`. Fails with a ProviderQuoteException
 * that starts with the provider's failure prefix.
 */
export function priceQuote(params: FiatOnRampParams, rate: number, nowMs: number): FiatQuote {
  const terms = quoteTerms(params.provider);
  try {
    const amount = params.fiatAmount;
    const providerFee = amount * terms.providerFeeShare;
    const networkFee = amount * terms.networkFeeShare;
    const quote = new FiatQuote({
      provider: params.provider,
      fiatAmount: amount,
      fiatCurrency: params.fiatCurrency,
      cryptoAmount: (amount - providerFee) / rate,
      cryptoSymbol: params.cryptoSymbol,
      exchangeRate: rate,
      providerFee,
      networkFee,
      // The provider fee comes out of the amount that buys crypto, not on top.
      totalCost: amount + networkFee,
      processingTime: terms.processingMinutes,
      validUntil: LocalDateTime.fromMillisecondsSinceEpoch(nowMs).add({
        minutes: terms.validMinutes,
      }),
      metadata: { providerId: `${params.provider}_${nowMs}` },
    });
    checkQuoteUsable(quote);
    return quote;
  } catch (error) {
    throw new ProviderQuoteException(terms.failurePrefix, { cause: error });
  }
}
