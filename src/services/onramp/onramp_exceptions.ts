// The failures of the on-ramp, each with its own class. Their text form has
// always been "Exception: " + message, and the screens show it inside their
// own messages ("Failed to get quote: Exception: ..."), so every class here
// keeps the name "Exception": a caller tells them apart with `instanceof`.
import { AppException, errorText } from '../../models/exceptions';

/** The base of the on-ramp's failures; its text form is "Exception: " + message. */
export abstract class OnRampException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'Exception';
  }
}

/** A failure that wraps the one beneath it: its message is a prefix and the cause's text form. */
export abstract class WrappingOnRampException extends OnRampException {
  constructor(prefix: string, options: { cause: unknown }) {
    super(`${prefix}${errorText(options.cause)}`, options);
  }
}

// --- The request --------------------------------------------------------------------

/** A quote asked for an amount that is zero, negative or no number. */
export class AmountNotPositiveException extends OnRampException {
  constructor() {
    super('Fiat amount must be greater than 0');
  }
}

/** A quote asked for more than any provider accepts. */
export class AmountOverMaximumException extends OnRampException {
  constructor() {
    super('Amount exceeds maximum limit');
  }
}

/** A request without the address the crypto goes to. */
export class WalletAddressRequiredException extends OnRampException {
  constructor() {
    super('Wallet address required');
  }
}

/** A request without the crypto it buys. */
export class CryptoSymbolRequiredException extends OnRampException {
  constructor() {
    super('Crypto symbol required');
  }
}

/** A request or a purchase without a payment method. */
export class PaymentMethodRequiredException extends OnRampException {
  constructor() {
    super('Payment method required');
  }
}

// --- The chosen provider ------------------------------------------------------------

/** The list of providers for a pair could not be made or read; `cause` says why. */
export class ProviderListException extends WrappingOnRampException {
  constructor(options: { cause: unknown }) {
    super('Failed to get available providers: ', options);
  }
}

/** The chosen provider does not sell this crypto for this currency. */
export class ProviderNotOfferedException extends OnRampException {
  constructor() {
    super('Selected provider not available for this pair');
  }
}

/** An amount outside the chosen provider's limits. */
export class AmountOutsideLimitsException extends OnRampException {
  constructor(minAmount: number, maxAmount: number, fiatCurrency: string) {
    super(
      `Amount must be between ${minAmount.toFixed(2)} and ${maxAmount.toFixed(2)} ${fiatCurrency}`,
    );
  }
}

/** A payment method the chosen provider does not take; both by their display names. */
export class PaymentMethodNotSupportedException extends OnRampException {
  constructor(methodName: string, providerName: string) {
    super(`${methodName} is not supported by ${providerName}`);
  }
}

// --- Quotes -------------------------------------------------------------------------

/** A quote whose figures are not all finite numbers: no order can be kept with it. */
export class UnusableQuoteException extends OnRampException {
  constructor(cryptoSymbol: string, fiatCurrency: string) {
    super(
      `The quote for ${cryptoSymbol} in ${fiatCurrency} is not usable: its amounts are not finite numbers`,
    );
  }
}

/** One provider's quote could not be made; the message starts with that provider's prefix. */
export class ProviderQuoteException extends WrappingOnRampException {}

/** A quote request that failed; `cause` is the failure of the step that refused it. */
export class QuoteFailedException extends WrappingOnRampException {
  constructor(options: { cause: unknown }) {
    super('Failed to get quote: ', options);
  }
}

// --- Orders -------------------------------------------------------------------------

/** A purchase that could not be turned into a stored order, for any reason but a full store. */
export class PurchaseFailedException extends WrappingOnRampException {
  constructor(options: { cause: unknown }) {
    super('Failed to initiate purchase: ', options);
  }
}

/** The stored orders could not be listed; `cause` is the first that could not be read. */
export class OrderHistoryException extends WrappingOnRampException {
  constructor(options: { cause: unknown }) {
    super('Failed to get order history: ', options);
  }
}

// --- The verification page ----------------------------------------------------------

/** A verification page base, or the address made from it, that is no web address. */
export class InvalidVerificationAddressException extends OnRampException {
  constructor() {
    super('The verification page address is not a valid web address');
  }
}

/** A verification page base that is neither https nor http on the device's own loopback. */
export class InsecureVerificationPageException extends OnRampException {
  constructor() {
    super('The verification page must be served over https');
  }
}
