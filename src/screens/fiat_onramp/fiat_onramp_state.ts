// The Buy screen's state and actions, apart from its drawing. Each screen
// instance owns one controller and, through it, its own on-ramp service.
// Results that arrive late are applied as they come; nothing is cancelled.
import {
  FiatOnRampParams,
  type FiatOrder,
  type FiatProvider,
  type FiatProviderInfo,
  type FiatQuote,
  PaymentMethod,
} from '../../models/onramp/fiat_onramp_model';
import type { Wallet } from '../../models/wallet/wallet_model';
import type { DebugLog } from '../../platform/debug_log/debug_log_contract';
import { errorText } from '../../models/exceptions';
import type { FiatOnRampService } from '../../services/onramp/fiat_onramp_service';
import { OrderNotSavedError } from '../../services/onramp/order_not_saved_error';
import { ScreenController } from '../screen_controller';

/** Stands in for the receiving address while no wallet is known. */
export const PLACEHOLDER_ADDRESS = '0x1234567890123456789012345678901234567890';

/** Said when "Confirm Purchase" finds no wallet to receive the crypto. */
export const NO_WALLET_TEXT =
  'Create or import a wallet first: the purchase needs an address to receive the crypto.';

/**
 * INITIAL_STATE starts with the first entry of each list. The state holds plain strings, so the
 * compiler won't object if an entry is removed here while it is still the initial choice.
 */
export const CRYPTO_CHOICES = ['ETH', 'BTC', 'USDC', 'DAI'] as const;
export const CURRENCY_CHOICES = ['USD', 'EUR', 'GBP'] as const;

/**
 * The numbers matter: the step indicator compares them with label positions, so they must stay
 * consecutive from 0 in the order of the purchase.
 */
export enum BuyStep {
  provider = 0,
  amount = 1,
  review = 2,
}

export interface OnRampState {
  /**
   * Null until createService has resolved. The methods that call the service return early while it
   * is.
   */
  service: FiatOnRampService | null;
  selectedCrypto: string;
  selectedCurrency: string;
  selectedProvider: FiatProvider | null;
  selectedPaymentMethod: PaymentMethod;
  /**
   * Parsed from amountText, and changed together with it in editAmount. The text is kept apart so
   * that a half-typed "12." stays as typed while the number is already 12.
   */
  amount: number;
  /** Text of the amount field. */
  amountText: string;
  /**
   * Null means there is nothing to confirm. Changing the amount, the payment method or the
   * provider clears it, and so does a completed purchase.
   */
  currentQuote: FiatQuote | null;
  providers: readonly FiatProviderInfo[];
  orders: readonly FiatOrder[];
  /** One flag for provider loads, quotes and purchases. */
  loading: boolean;
  errorMessage: string | null;
  /**
   * Set when the amount is outside the provider's range, in which case no quote was requested.
   */
  limitMessage: string | null;
  currentStep: number;
  /**
   * Null until a wallet has been read. Quotes then use the placeholder address, but a purchase
   * does not go ahead.
   */
  walletAddress: string | null;
  /** The order whose verification sheet is open. */
  verificationOrder: FiatOrder | null;
}

/**
 * What the controller needs from its surroundings, passed in so that it touches neither React nor
 * the provider store directly.
 */
export interface OnRampDependencies {
  /** A new on-ramp service over the shared preferences store. */
  createService: () => Promise<FiatOnRampService>;
  /** The selected wallet once it is known. */
  selectedWallet: () => Promise<Wallet | null>;
  log: DebugLog;
  /** Shows a transient notice on the screen. */
  notify: (text: string) => void;
}

const INITIAL_AMOUNT = 100.0;

/** "24.99 • 25000.00" style figures: the double rounded at the second decimal. */
export const twoDecimals = (value: number) => value.toFixed(2);

/** The amount field's text as a number; 0 when it is not one. */
export function parseAmount(text: string): number {
  // Surrounding spaces are dropped first, as the pattern below allows none.
  const trimmed = text.trim();
  // Number() alone would also accept forms such as "0x10" (16) or "Infinity". The pattern admits a
  // sign, digits with an optional point, and an exponent: "5." gives 5, ".5" gives 0.5 and "1e3"
  // gives 1000, while "1,5" and an empty field give 0. A minus sign passes, so a negative amount
  // is left to the range check in _getQuote.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  // An exponent can match the pattern and still overflow: "1e999" becomes Infinity, which is
  // turned into 0.
  return Number.isFinite(value) ? value : 0;
}

/**
 * Limits of 30 and 5000 in EUR give "Amount must be between 30.00 and 5000.00 EUR".
 */
export function limitText(info: FiatProviderInfo, currency: string): string {
  return `Amount must be between ${twoDecimals(info.minAmount)} and ${twoDecimals(info.maxAmount)} ${currency}`;
}

/**
 * The amount and its text come from one constant, so the field opens with "100.00" and the number
 * 100. The provider stays null until the first list arrives and its first entry is taken.
 */
const INITIAL_STATE: OnRampState = {
  service: null,
  selectedCrypto: 'ETH',
  selectedCurrency: 'USD',
  selectedProvider: null,
  selectedPaymentMethod: PaymentMethod.creditCard,
  amount: INITIAL_AMOUNT,
  amountText: twoDecimals(INITIAL_AMOUNT),
  currentQuote: null,
  providers: [],
  orders: [],
  loading: false,
  errorMessage: null,
  limitMessage: null,
  currentStep: BuyStep.provider,
  walletAddress: null,
  verificationOrder: null,
};

/**
 * Holds the purchase as one state object that the screen subscribes to. Starting creates the
 * service, then loads the wallet, the providers and the order history side by side; a non-empty
 * provider list leads straight to a quote, and a quote moves the screen to the review. The public
 * actions return at once: those that need the service start the private async methods, which catch
 * their own failures and put them into the state or the log.
 */
export class FiatOnRampController extends ScreenController<OnRampState> {
  private _started = false;
  /** Keeps a second "Confirm Purchase" from starting a second purchase. */
  private _purchasing = false;

  constructor(private readonly _deps: OnRampDependencies) {
    super(INITIAL_STATE);
  }

  /** The offered entry of the selected provider, if the list holds it. */
  get currentProviderInfo(): FiatProviderInfo | null {
    // A selected provider can be missing from the list, for example after a reload for another
    // currency. The result is then null, just as with no selection.
    const { selectedProvider, providers } = this._state;
    if (selectedProvider === null) return null;
    return providers.find((info) => info.provider === selectedProvider) ?? null;
  }

  /**
   * Built from the state at the moment of the call, so a caller that has awaited something must
   * call it again to see later changes. Null means no provider is selected.
   */
  private _request(): FiatOnRampParams | null {
    const s = this._state;
    if (s.selectedProvider === null) return null;
    return new FiatOnRampParams({
      provider: s.selectedProvider,
      fiatAmount: s.amount,
      fiatCurrency: s.selectedCurrency,
      cryptoSymbol: s.selectedCrypto,
      cryptoNetwork: 'ethereum',
      walletAddress: s.walletAddress ?? PLACEHOLDER_ADDRESS,
      preferredPaymentMethod: s.selectedPaymentMethod,
    });
  }

  // --- Start and stop -------------------------------------------------------------

  /** Starts the loading sequence, once per screen instance. */
  start(): void {
    // Cleared before the _started check on purpose. React can run an effect's cleanup and then the
    // effect again on the same controller, as Strict Mode does in development; the controller has
    // to count as live again, though the loading is not repeated.
    this._disposed = false;
    if (this._started) return;
    this._started = true;
    void this._initializeService();
  }

  /**
   * If the service can't be created, the error is shown and none of the three loads starts.
   */
  private async _initializeService(): Promise<void> {
    let service: FiatOnRampService;
    try {
      service = await this._deps.createService();
    } catch (error) {
      this._set({ errorMessage: `Failed to load providers: ${errorText(error)}` });
      return;
    }
    // Must come before the loads, which read the service from the state. They don't wait for one
    // another, so a quote may be requested before the wallet address is known.
    this._set({ service });
    void this._loadSelectedWallet();
    void this._loadAvailableProviders();
    void this._loadOrderHistory();
  }

  /**
   * Changes the state only when a wallet is found; no wallet and a failed read both leave the
   * address as it was. It runs at the start and again from _initiatePurchase if the address is
   * still null.
   */
  private async _loadSelectedWallet(): Promise<void> {
    try {
      const wallet = await this._deps.selectedWallet();
      if (wallet !== null) this._set({ walletAddress: wallet.address });
    } catch {
      // Requests keep the placeholder address.
    }
  }

  /**
   * Runs at the start and after each change of crypto or currency, and ends by asking for a new
   * quote.
   */
  private async _loadAvailableProviders(): Promise<void> {
    const service = this._state.service;
    if (service === null) return;
    this._set({ loading: true });
    try {
      const s = this._state;
      const providers = await service.getAvailableProviders(s.selectedCrypto, s.selectedCurrency);
      const changes: Partial<OnRampState> = { providers, loading: false };
      if (providers.length > 0) {
        // Read again after the await and not taken from s, because the user may have selected a
        // provider while the list was loading.
        const selected = this._state.selectedProvider;
        const entry =
          selected === null
            ? providers[0]
            : (providers.find((info) => info.provider === selected) ?? providers[0]);
        // Only a missing selection is filled in, so a reload does not replace the user's provider.
        if (selected === null) changes.selectedProvider = entry.provider;
        // The payment method becomes the first one the entry supports, replacing an earlier
        // choice. An entry that lists none leaves the method alone.
        const method = entry.supportedPaymentMethods[0];
        if (method !== undefined) changes.selectedPaymentMethod = method;
      }
      this._set(changes);
      // The list is already published with loading off by now; _getQuote raises the flag again for
      // its own request.
      if (providers.length > 0) await this._getQuote();
    } catch (error) {
      this._set({
        errorMessage: `Failed to load providers: ${errorText(error)}`,
        loading: false,
      });
    }
  }

  /**
   * A failure is only logged: the orders already shown stay, and the purchase flow is not
   * interrupted.
   */
  private async _loadOrderHistory(): Promise<void> {
    const service = this._state.service;
    if (service === null) return;
    try {
      const orders = await service.getOrderHistory();
      this._set({ orders });
    } catch (error) {
      this._deps.log(`Failed to load order history: ${errorText(error)}`);
    }
  }

  private async _getQuote(): Promise<void> {
    const service = this._state.service;
    if (service === null || this._state.selectedProvider === null) return;
    const info = this.currentProviderInfo;
    const { amount, selectedCurrency } = this._state;
    // Both ends are allowed: with limits of 30 and 5000, 30 and 5000 pass and 29.99 does not. An
    // amount of 0 from unreadable text is stopped here too if the minimum is above 0. Without
    // provider info there are no limits to check, and the request goes ahead.
    if (info !== null && (amount < info.minAmount || amount > info.maxAmount)) {
      this._set({ limitMessage: limitText(info, selectedCurrency), errorMessage: null });
      return;
    }
    const request = this._request();
    if (request === null) return;
    this._set({ loading: true });
    try {
      // Success itself moves the screen to the review, whichever action asked for the quote. On
      // failure the step stays where it is and the error appears above it.
      const quote = await service.getQuote(request);
      this._set({
        currentQuote: quote,
        errorMessage: null,
        limitMessage: null,
        currentStep: BuyStep.review,
        loading: false,
      });
    } catch (error) {
      this._set({ errorMessage: `Failed to get quote: ${errorText(error)}`, loading: false });
    }
  }

  private async _initiatePurchase(): Promise<void> {
    const { service, currentQuote } = this._state;
    if (service === null || this._request() === null || currentQuote === null) return;
    // The loading flag can't do this job: it is raised only after the wallet lookup below, and a
    // second press could arrive during that wait.
    if (this._purchasing) return;
    this._purchasing = true;
    // An order is made only for a wallet's address, never for the placeholder:
    // the wallet may still be on its way, else there is none.
    if (this._state.walletAddress === null) await this._loadSelectedWallet();
    // Built anew after the wait so that it carries the address just found. The first call above
    // only checked that a request was possible.
    const request = this._request();
    if (this._state.walletAddress === null || request === null) {
      this._purchasing = false;
      if (!this._disposed) this._deps.notify(NO_WALLET_TEXT);
      return;
    }
    this._set({ loading: true });
    let order: FiatOrder;
    try {
      order = await service.initiatePurchase(request, currentQuote);
    } catch (error) {
      // No order was kept: the review stays, and no verification page opens.
      this._purchasing = false;
      // OrderNotSavedError brings a message of its own, which is shown without the prefix. The
      // quote is left in place, so the user can confirm again from the review.
      this._set({
        errorMessage:
          error instanceof OrderNotSavedError
            ? error.message
            : `Failed to initiate purchase: ${errorText(error)}`,
        loading: false,
      });
      return;
    }
    // Clearing the quote keeps it from being confirmed twice: confirmPurchase and
    // _initiatePurchase both stop when it is null.
    this._set({
      currentStep: BuyStep.provider,
      currentQuote: null,
      errorMessage: null,
      loading: false,
    });
    this._purchasing = false;
    // Awaited so that the history is reloaded before the verification sheet opens.
    // _loadOrderHistory catches its own errors, so a failed reload does not keep the sheet from
    // opening.
    await this._loadOrderHistory();
    this._showKYCWebView(order);
  }

  private _showKYCWebView(order: FiatOrder): void {
    this._set({ verificationOrder: order });
  }

  // --- User actions -----------------------------------------------------------------

  next(): void {
    // Does nothing without a provider or while something is loading, as the amount step would then
    // have no settled provider to work with.
    const s = this._state;
    if (s.selectedProvider === null || s.loading) return;
    this._set({ currentStep: BuyStep.amount });
  }

  /**
   * Review goes back to amount, and amount to provider. The quote is kept; it is dropped only when
   * something it depends on is edited.
   */
  back(): void {
    const s = this._state;
    if (s.loading) return;
    this._set({
      currentStep: s.currentStep === BuyStep.amount ? BuyStep.provider : BuyStep.amount,
    });
  }

  requestQuote(): void {
    if (this._state.loading) return;
    void this._getQuote();
  }

  confirmPurchase(): void {
    if (this._state.loading || this._state.currentQuote === null) return;
    void this._initiatePurchase();
  }

  /**
   * Selecting also asks for a quote at once. With an amount in range the screen passes through the
   * amount step to the review; out of range it stays on the amount step with the limit message.
   */
  selectProvider(info: FiatProviderInfo): void {
    const changes: Partial<OnRampState> = {
      selectedProvider: info.provider,
      currentQuote: null,
      currentStep: BuyStep.amount,
    };
    const method = info.supportedPaymentMethods[0];
    if (method !== undefined) changes.selectedPaymentMethod = method;
    this._set(changes);
    void this._getQuote();
  }

  /**
   * Runs on each change of the text and requests nothing: the old quote no longer fits the amount,
   * so it is dropped, and a new one waits for requestQuote.
   */
  editAmount(text: string): void {
    this._set({
      amountText: text,
      amount: parseAmount(text),
      currentQuote: null,
      limitMessage: null,
      currentStep: BuyStep.amount,
    });
  }

  /**
   * The quote was requested for the earlier method, so it goes. The step does not change and no
   * new quote is requested here.
   */
  selectPaymentMethod(method: PaymentMethod): void {
    this._set({ selectedPaymentMethod: method, currentQuote: null });
  }

  /**
   * The providers are asked for again because the offer depends on the crypto; the reload reads
   * the symbol from the state, so it has to be set first.
   */
  selectCrypto(symbol: string): void {
    this._set({ selectedCrypto: symbol });
    void this._loadAvailableProviders();
  }

  selectCurrency(code: string): void {
    this._set({ selectedCurrency: code });
    void this._loadAvailableProviders();
  }

  /**
   * Only hides the sheet; the order itself stays in the history.
   */
  closeVerification(): void {
    this._set({ verificationOrder: null });
  }
}
