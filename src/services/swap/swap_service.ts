// Token catalogue, quotes from a built-in rate table, and swaps on a router of
// the Uniswap V2 kind through the blockchain service.
//
// A quote is executed at most once at a time, and never again once its
// router call has left; the swap itself runs in swap_run.ts.
import type { Hex } from 'viem';

import {
  receiptPollIntervalMs,
  receiptTimeoutMs,
  swapGasLimits,
  swapPriceImpactLimit,
  tokenLogoBaseUrl,
} from '../../config/settings';
import { errorText, FormatException } from '../../models/exceptions';
import {
  QUOTE_LIFETIME_SECONDS,
  SwapException,
  SwapQuote,
  Token,
  type Clock,
} from '../../models/swap/swap_model';
import type { SecureRandom } from '../../platform/random/random_contract';
import { parseAddress } from '../chain/addresses';
import type { BlockchainService } from '../chain/blockchain_service';
import type { ReceiptWaitOptions } from '../chain/receipts';
import { encodeApprove } from './swap_calls';
import type { SwapGasLimits } from './swap_checks';
import { fixedForm, parseDouble, shortestForm } from './swap_formats';
import { SwapRun, type SwapProgress, type SwapRunSettings } from './swap_run';
import {
  CATALOGUE,
  RATES,
  ROUTERS,
  STABLE_COINS,
  SWAP_NETWORK,
  WRAPPED_NATIVE,
} from './swap_tables';
import { parseUnitsExact } from './token_units';

export type { SwapGasLimits } from './swap_checks';
export type { SwapProgress } from './swap_run';

const GAS_ESTIMATE = '200000';
const ESTIMATED_EXECUTION_TIME = 15;

export interface SwapServiceOptions {
  /** Cryptographic random source of quote identifiers. */
  random: SecureRandom;
  /** Wall clock in milliseconds since the epoch (quote expiry, deadlines). */
  clock?: Clock;
  /**
   * Runs `action` once `ms` have passed on the clock above, unless the answered cancel
   * is called first (default: the platform's timers).
   */
  schedule?: Schedule;
  /** How the approval's receipt is waited for (default: the build settings). */
  receiptWait?: Partial<ReceiptWaitOptions>;
  /** Base address of token logos (default: the build setting). */
  logoBaseUrl?: string;
  /**
   * Gas planned for a transaction that cannot be estimated before the one
   * ahead of it is mined (default: the build settings).
   */
  gasLimits?: Partial<SwapGasLimits>;
  /** The highest price impact a swap may have, in percent (default: the build setting). */
  priceImpactLimit?: number;
}

/** Runs an action after a wait; answers what cancels it. */
export type Schedule = (ms: number, action: () => void) => () => void;

function platformSchedule(ms: number, action: () => void): () => void {
  const timer = setTimeout(action, ms);
  return () => clearTimeout(timer);
}

export interface ExecuteSwapOptions {
  /** Told each step of the swap as it is reached. */
  onProgress?: (progress: SwapProgress) => void;
}

export class SwapService {
  private readonly _blockchain: BlockchainService;
  private readonly _routers = new Map(Object.entries(ROUTERS));
  private readonly _wrappedNative = new Map(Object.entries(WRAPPED_NATIVE));
  private readonly _tokenCache = new Map<string, Map<string, Token>>();
  private readonly _clock: Clock;
  private readonly _schedule: Schedule;
  private readonly _random: SecureRandom;
  private readonly _logoBaseUrl: string;
  /** What each swap of this service runs with. */
  private readonly _runSettings: SwapRunSettings;
  /** The slippage each quote of this service was made with. */
  private readonly _slippageOf = new WeakMap<SwapQuote, number>();
  /** Quotes being executed, or whose router call was sent: never executed again. */
  private readonly _claimedQuotes = new Set<string>();

  constructor(blockchain: BlockchainService, options: SwapServiceOptions) {
    this._blockchain = blockchain;
    this._clock = options.clock ?? Date.now;
    this._schedule = options.schedule ?? platformSchedule;
    this._random = options.random;
    this._logoBaseUrl = options.logoBaseUrl ?? tokenLogoBaseUrl;
    this._runSettings = {
      blockchain,
      clock: this._clock,
      receiptWait: {
        timeoutMs: options.receiptWait?.timeoutMs ?? receiptTimeoutMs,
        pollIntervalMs: options.receiptWait?.pollIntervalMs ?? receiptPollIntervalMs,
      },
      gasLimits: { ...swapGasLimits, ...options.gasLimits },
      priceImpactLimit: options.priceImpactLimit ?? swapPriceImpactLimit,
    };
  }

  // --- Catalogue ---------------------------------------------------------------

  async getTokensByNetwork(networkId: string): Promise<Token[]> {
    try {
      return this._catalogue(networkId);
    } catch (error) {
      throw new SwapException(`Failed to get tokens: ${errorText(error)}`, { cause: error });
    }
  }

  private _catalogue(networkId: string): Token[] {
    const cached = this._tokenCache.get(networkId);
    if (cached !== undefined) return [...cached.values()];
    const logo = (file: string) => `${this._logoBaseUrl}/${file}.png`;
    const tokens = CATALOGUE.map(
      ({ symbol, name, address, decimals }) =>
        new Token(
          // The wrapped native coin of this network, or "" where it has none.
          address ?? this._wrappedNative.get(networkId) ?? '',
          symbol,
          name,
          decimals,
          // WETH's logo is always the one of Ethereum's WETH.
          logo(address ?? WRAPPED_NATIVE.ethereum),
        ),
    );
    this._tokenCache.set(networkId, new Map(tokens.map((token) => [token.symbol, token])));
    return tokens;
  }

  // --- Quotes --------------------------------------------------------------------

  async getSwapQuote(
    amountIn: string,
    tokenIn: string,
    tokenOut: string,
    slippageTolerance: number,
  ): Promise<SwapQuote> {
    try {
      return this._quote(amountIn, tokenIn, tokenOut, slippageTolerance);
    } catch (error) {
      throw new SwapException(`Failed to get swap quote: ${errorText(error)}`, { cause: error });
    }
  }

  private _quote(text: string, tokenIn: string, tokenOut: string, slippage: number): SwapQuote {
    const invalid = () => new SwapException('Invalid amount: must be greater than 0');
    if (text === '') throw invalid();
    const x = parseDouble(text);
    // NaN, infinities and amounts beyond a double's range are no amount.
    if (!(x > 0) || !Number.isFinite(x)) throw invalid();

    const impact = x < 10 ? 0.1 : x < 100 ? 0.3 : x < 1000 ? 0.8 : 1.5;
    const rate = this._getTokenRate(tokenIn, tokenOut);
    const out = x * rate;
    if (!Number.isFinite(out)) throw new SwapException('Invalid amount: too large to quote');
    const minimum = out * (1 - slippage / 100);

    const quote = new SwapQuote(
      {
        tokenIn,
        tokenOut,
        amountIn: shortestForm(x),
        amountOut: fixedForm(out, 6),
        minimumReceived: fixedForm(minimum, 6),
        priceImpact: fixedForm(impact, 2),
        executionPrice: fixedForm(rate, 6),
        path: this._buildSwapPath(tokenIn, tokenOut),
        estimatedExecutionTime: ESTIMATED_EXECUTION_TIME,
        routerAddress: this._routers.get(SWAP_NETWORK) ?? '',
        gasEstimate: GAS_ESTIMATE,
      },
      { clock: this._clock, random: this._random },
    );
    this._slippageOf.set(quote, slippage);
    return quote;
  }

  private _getTokenRate(tokenIn: string, tokenOut: string): number {
    return RATES[`${tokenIn}-${tokenOut}`] ?? 1.0;
  }

  private _isStablePair(a: string, b: string): boolean {
    return STABLE_COINS.has(a) && STABLE_COINS.has(b);
  }

  private _buildSwapPath(a: string, b: string): string[] {
    if (this._isStablePair(a, b) || a === 'ETH' || b === 'ETH') return [a, b];
    return [a, this._wrappedNative.get(SWAP_NETWORK) ?? '', b];
  }

  // --- Execution -------------------------------------------------------------------

  /**
   * Whether `executeSwap` would take the quote now: it has not expired and is
   * not being executed or spent. (The chain's checks may still refuse it.)
   */
  canExecute(quote: SwapQuote): boolean {
    return !quote.isExpired(this._clock) && !this._claimedQuotes.has(quote.id);
  }

  /** Milliseconds, on this service's clock, until the quote expires; 0 once it has. */
  quoteTimeLeftMs(quote: SwapQuote): number {
    const deadline = quote.createdAt.add({ seconds: QUOTE_LIFETIME_SECONDS });
    return Math.max(0, deadline.millisecondsSinceEpoch - this._clock());
  }

  /**
   * Runs `action` one millisecond past the last moment the quote is valid, on
   * this service's clock, unless the answered cancel is called first.
   */
  whenExpired(quote: SwapQuote, action: () => void): () => void {
    return this._schedule(this.quoteTimeLeftMs(quote) + 1, action);
  }

  /**
   * Executes a quote and answers the router call's hash. Refused, with
   * nothing sent, when the quote has expired or was submitted before, or when
   * the checks against the chain find it bound to fail.
   */
  async executeSwap(
    privateKey: string,
    quote: SwapQuote,
    userAddress: string,
    options: ExecuteSwapOptions = {},
  ): Promise<string> {
    try {
      if (quote.isExpired(this._clock)) {
        throw new SwapException('Quote expired. Please get a new quote.');
      }
      if (this._claimedQuotes.has(quote.id)) {
        throw new SwapException('Quote already submitted. Please get a new quote.');
      }
      this._claimedQuotes.add(quote.id);
      const run = new SwapRun(this._runSettings, {
        privateKey,
        quote,
        userAddress,
        slippage: this._slippageOf.get(quote),
        tokenOf: (symbol) => this._token(symbol),
      });
      try {
        return await run.execute(options.onProgress ?? (() => {}));
      } catch (error) {
        // A quote whose router call never left may be tried again.
        if (!run.routerSent) this._claimedQuotes.delete(quote.id);
        throw error;
      }
    } catch (error) {
      throw new SwapException(`Failed to execute swap: ${errorText(error)}`, { cause: error });
    }
  }

  async approveToken(
    amount: string,
    privateKey: string,
    spender: string,
    token: string,
    userAddress: string,
  ): Promise<string> {
    try {
      const spenderAddress = parseSpender(spender);
      const entry = this._token(token);
      const data = encodeApprove(spenderAddress, parseUnitsExact(amount, entry.decimals));
      return await this._blockchain.sendTransaction({
        amount: '0',
        from: userAddress,
        networkId: SWAP_NETWORK,
        privateKey,
        to: entry.address,
        data,
      });
    } catch (error) {
      throw new SwapException(`Failed to approve token: ${errorText(error)}`, { cause: error });
    }
  }

  /** A catalogue token of the swap network by symbol, with a contract address. */
  private _token(symbol: string): Token {
    const token = this._catalogue(SWAP_NETWORK).find((entry) => entry.symbol === symbol);
    if (token === undefined || token.address === '') {
      throw new SwapException(`Unknown token: ${symbol}`);
    }
    return token;
  }
}

/** The spender as "0x" and 40 lower-case hex digits. */
function parseSpender(text: string): Hex {
  try {
    return parseAddress(text, 'recipient');
  } catch (error) {
    throw new FormatException('Invalid spender address', { cause: error });
  }
}
