// The Swap screen's state and actions, apart from its drawing. Each screen
// instance owns one controller. Quote requests are not cancelled: each one, as
// it completes, sets the quote and the "To" text. A submission runs on after
// the screen is gone; how it ended is then told by a notice on whatever page
// is shown, instead of the screen's dialog. The quote on show is kept one that
// can be executed: the page asks afresh when it expires and after a submission.
import { SwapParams, SwapTransaction, type SwapQuote } from '../../models/swap/swap_model';
import type { Wallet } from '../../models/wallet/wallet_model';
import { errorText } from '../../models/exceptions';
import type { SecureRandom } from '../../platform/random/random_contract';
import { shortestForm } from '../../services/swap/swap_formats';
import { SWAP_NETWORK } from '../../services/swap/swap_tables';
import { ScreenController } from '../screen_controller';

export const SLIPPAGE_CHOICES = [0.1, 0.5, 1.0, 2.0] as const;

export type Side = 'from' | 'to';

export interface SwapState {
  fromText: string;
  toText: string;
  fromToken: string;
  toToken: string;
  /** Accepted slippage in percent. */
  slippage: number;
  /** The last quote received; never cleared while the screen lives. */
  quote: SwapQuote | null;
  /** The request the last quote answered. */
  quoteFor: SwapParams | null;
  /** Quote requests still running; overlapping requests each count. */
  quotesRunning: number;
  /** The slippage panel is open. */
  advanced: boolean;
  /** The side whose token sheet is open. */
  sheetSide: Side | null;
  /** The text of the open "Swap Details" dialog. */
  details: string | null;
}

/** Said when a press finds the quote on show spent or expired, and a new one was got. */
export const QUOTE_RENEWED_TEXT =
  'That quote can no longer be used, so a new one is shown. Check it and press Review Swap again.';

export interface SwapDependencies {
  /**
   * The quote for a request: an equal request gets the same quote while it
   * can be executed, and a fresh one once it has expired or was submitted.
   */
  quote: (params: SwapParams) => Promise<SwapQuote>;
  /** Whether the quote can still be executed: not expired, not submitted. */
  quoteUsable: (quote: SwapQuote) => boolean;
  /** Runs `action` once the quote has expired, unless the answered cancel is called first. */
  whenExpired: (quote: SwapQuote, action: () => void) => () => void;
  /** The selected wallet, or null. */
  selectedWallet: () => Promise<Wallet | null>;
  /**
   * Executes the quote from the wallet and answers the router call's hash, or
   * null when a transaction of the wallet is already under way.
   */
  execute: (wallet: Wallet, quote: SwapQuote) => Promise<string | null>;
  /** Appends a submitted swap to the history. */
  record: (swap: SwapTransaction) => void;
  /** A transient notice on the error red. */
  showError: (message: string) => void;
  /** A transient notice in the theme's colours. */
  showNotice: (message: string) => void;
  random: SecureRandom;
}

/**
 * Whether the submit button takes a press: a "From" text, no request running,
 * no transaction of the wallet under way, and a quote, if any, for exactly
 * what the screen shows (after a failed request the last quote stays on show
 * but is not the one to send).
 */
export function canSubmit(state: SwapState, walletBusy: boolean): boolean {
  const { quote, quoteFor } = state;
  const quoteIsCurrent =
    quote === null ||
    (quoteFor !== null &&
      quoteFor.amountIn === state.fromText &&
      quoteFor.tokenIn === state.fromToken &&
      quoteFor.tokenOut === state.toToken &&
      quoteFor.slippageTolerance === state.slippage);
  return state.fromText !== '' && state.quotesRunning === 0 && !walletBusy && quoteIsCurrent;
}

const INITIAL_STATE: SwapState = {
  fromText: '',
  toText: '',
  fromToken: 'WETH',
  toToken: 'USDC',
  slippage: 0.5,
  quote: null,
  quoteFor: null,
  quotesRunning: 0,
  advanced: false,
  sheetSide: null,
  details: null,
};

export class SwapController extends ScreenController<SwapState> {
  /** Keeps a second press from starting a second submission. */
  private _submitting = false;
  /** Cancels the request planned for when the quote on show expires. */
  private _cancelExpiry: () => void = () => {};

  constructor(private readonly _deps: SwapDependencies) {
    super(INITIAL_STATE);
  }

  private _showError(message: string): void {
    if (!this._disposed) this._deps.showError(message);
  }

  /** The screen is shown (again). */
  start(): void {
    this._disposed = false;
    const { quote } = this._state;
    if (quote !== null) this._watchExpiry(quote);
  }

  override dispose(): void {
    this._cancelExpiry();
    super.dispose();
  }

  /** Asks afresh once `quote` expires, if it is still the one on show. */
  private _watchExpiry(quote: SwapQuote): void {
    this._cancelExpiry();
    this._cancelExpiry = this._deps.whenExpired(quote, () => {
      if (!this._disposed && this._state.quote === quote) void this.fetchQuote();
    });
  }

  // --- Amount and quotes ------------------------------------------------------------

  /** A new "From" text, as typed. */
  setFromText(text: string): void {
    this._set({ fromText: text });
    this.onFromAmountChanged();
  }

  /** Runs on every change of the "From" field, its cursor included. */
  onFromAmountChanged(): void {
    if (this._state.fromText !== '') void this.fetchQuote();
    else this._set({ toText: '' });
  }

  /** Requests a quote for what the form shows; answers it, or null when there is none. */
  async fetchQuote(): Promise<SwapQuote | null> {
    const { fromText, fromToken, toToken, slippage } = this._state;
    if (fromText === '') return null;
    this._set({ quotesRunning: this._state.quotesRunning + 1 });
    const params = new SwapParams(fromToken, toToken, fromText, SWAP_NETWORK, slippage);
    try {
      const quote = await this._deps.quote(params);
      this._set({ quote, quoteFor: params, toText: quote.amountOut });
      if (!this._disposed) this._watchExpiry(quote);
      return quote;
    } catch (error) {
      this._showError(`Failed to get quote: ${errorText(error)}`);
      return null;
    } finally {
      this._set({ quotesRunning: this._state.quotesRunning - 1 });
    }
  }

  /** Exchanges the tokens and the two texts; the new "From" text is quoted. */
  swapTokens(): void {
    const { fromText: formerFrom, fromToken, toToken, toText } = this._state;
    this._set({ fromToken: toToken, toToken: fromToken });
    this.setFromText(toText);
    this._set({ toText: formerFrom });
    if (this._state.fromText !== '') void this.fetchQuote();
  }

  // --- Tokens and slippage ------------------------------------------------------------

  showTokenSelector(side: Side): void {
    this._set({ sheetSide: side });
  }

  closeTokenSelector(): void {
    this._set({ sheetSide: null });
  }

  /** The symbol picked in the open sheet, for its side. */
  pickToken(symbol: string): void {
    const side = this._state.sheetSide;
    this._set({ sheetSide: null });
    if (side === 'from') this._set({ fromToken: symbol });
    else if (side === 'to') this._set({ toToken: symbol });
    if (this._state.fromText !== '') void this.fetchQuote();
  }

  toggleAdvanced(): void {
    this._set({ advanced: !this._state.advanced });
  }

  pickSlippage(value: number): void {
    this._set({ slippage: value });
    if (this._state.fromText !== '') void this.fetchQuote();
  }

  // --- Submission ---------------------------------------------------------------------

  async executeSwap(): Promise<void> {
    if (this._submitting) return;
    const current = this._state.quote;
    if (current === null) {
      this._showError('No quote available. Please try again.');
      return;
    }
    const slippage = this._state.slippage;
    this._submitting = true;
    try {
      if (!this._deps.quoteUsable(current)) {
        // Expired while its timer waited (a device asleep), or submitted from
        // another page: never sent; a new one is shown instead.
        const renewed = await this.fetchQuote();
        if (renewed !== null && !this._disposed) this._deps.showNotice(QUOTE_RENEWED_TEXT);
        return;
      }
      let wallet: Wallet | null;
      try {
        wallet = await this._deps.selectedWallet();
      } catch {
        wallet = null;
      }
      if (wallet === null) {
        this._showError('No wallet selected.');
        return;
      }
      let submitted = false;
      try {
        const hash = await this._deps.execute(wallet, current);
        if (hash === null) return;
        submitted = true;
        this._deps.record(
          new SwapTransaction(
            {
              txHash: hash,
              fromToken: current.tokenIn,
              toToken: current.tokenOut,
              amountIn: current.amountIn,
              amountOut: current.amountOut,
              minimumReceived: current.minimumReceived,
              userAddress: wallet.address,
              slippagePercentage: shortestForm(slippage),
            },
            { random: this._deps.random },
          ),
        );
        if (this._disposed) {
          this._deps.showNotice(`Swap completed: ${hash}`);
          return;
        }
        this._set({
          details:
            `Swap submitted!\n\n${current.amountIn} ${current.tokenIn} \u2192 ` +
            `${current.amountOut} ${current.tokenOut}\nTx: ${hash.substring(0, 10)}...`,
        });
      } catch (error) {
        submitted = true;
        // Shown on the page the user is on, this one or another.
        this._deps.showError(`Swap failed: ${errorText(error)}`);
      } finally {
        if (submitted) this._renewAfterSubmission();
      }
    } finally {
      this._submitting = false;
    }
  }

  /**
   * After a submission the quote may be spent: the page asks again, and gets
   * a fresh one for the same request if so (or the same one, if it was never sent).
   */
  private _renewAfterSubmission(): void {
    if (!this._disposed) void this.fetchQuote();
  }

  closeDetails(): void {
    this._set({ details: null });
  }
}
