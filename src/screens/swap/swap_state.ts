// The Swap screen's state and actions, apart from its drawing. Each screen
// instance owns one controller. Quote requests are not cancelled: each one, as
// it completes, sets the quote and the "To" text. A submission runs on after
// the screen is gone; how it ended is then told by a notice on whatever page
// is shown, instead of the screen's dialog.
import { SwapParams, SwapTransaction, type SwapQuote } from '../../models/swap/swap_model';
import type { Wallet } from '../../models/wallet/wallet_model';
import { errorText } from '../../models/exceptions';
import type { SecureRandom } from '../../platform/device/random_contract';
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

export interface SwapDependencies {
  /** The quote for a request: one per distinct request for the run. */
  quote: (params: SwapParams) => Promise<SwapQuote>;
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

  constructor(private readonly _deps: SwapDependencies) {
    super(INITIAL_STATE);
  }

  private _showError(message: string): void {
    if (!this._disposed) this._deps.showError(message);
  }

  /** The screen is shown (again). */
  start(): void {
    this._disposed = false;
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

  async fetchQuote(): Promise<void> {
    const { fromText, fromToken, toToken, slippage } = this._state;
    if (fromText === '') return;
    this._set({ quotesRunning: this._state.quotesRunning + 1 });
    const params = new SwapParams(fromToken, toToken, fromText, SWAP_NETWORK, slippage);
    try {
      const quote = await this._deps.quote(params);
      this._set({ quote, quoteFor: params, toText: quote.amountOut });
    } catch (error) {
      this._showError(`Failed to get quote: ${errorText(error)}`);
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
      try {
        const hash = await this._deps.execute(wallet, current);
        if (hash === null) return;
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
        // Shown on the page the user is on, this one or another.
        this._deps.showError(`Swap failed: ${errorText(error)}`);
      }
    } finally {
      this._submitting = false;
    }
  }

  closeDetails(): void {
    this._set({ details: null });
  }
}
