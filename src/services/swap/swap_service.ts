// Token catalogue, quotes from a built-in rate table, and swaps on a router of
// the Uniswap V2 kind through the blockchain service.
//
// A swap is decided in `_execute`, top to bottom: the quote in the chain's
// terms (swap_plan.ts), one pre-flight read and its checks (swap_preflight.ts,
// with the pool's own price from swap_pool_math.ts), then each transaction in
// turn. Nothing is sent when any check fails. Before each transaction after
// the first, the gas price, nonces and coin balance are read again and the
// next one is checked once more; a swap that stops there says what the mined
// one left on the router.
import type { Hex } from 'viem';

import {
  receiptPollIntervalMs,
  receiptTimeoutMs,
  swapGasLimits,
  swapPriceImpactLimit,
  tokenLogoBaseUrl,
} from '../../config/settings';
import { SwapException, SwapQuote, Token, type Clock } from '../../models/swap/swap_model';
import type { SecureRandom } from '../../platform/types';
import { parseAddress } from '../chain/addresses';
import { TransactionException } from '../chain/blockchain_exceptions';
import type { BlockchainService, SendTransactionParams } from '../chain/blockchain_service';
import type { ChainState, ReceiptWaitOptions } from '../chain/chain_reads';
import { errorText, FormatException } from '../../models/exceptions';
import { fixedForm, parseDouble, shortestForm } from './swap_formats';
import { encodeApprove, encodeRouterCall, planSwap, type SwapPlan } from './swap_plan';
import {
  checkLaterStep,
  checkPreflight,
  laterStepRequest,
  preflightRequest,
  stoppedAfter,
  type CheckContext,
  type MinedStep,
  type NextStep,
  type PreparedSwap,
  type SwapGasLimits,
} from './swap_preflight';
import {
  CATALOGUE,
  RATES,
  ROUTERS,
  STABLE_COINS,
  SWAP_NETWORK,
  WRAPPED_NATIVE,
} from './swap_tables';
import { parseUnitsExact } from './token_units';

export type { SwapGasLimits } from './swap_preflight';

const GAS_ESTIMATE = '200000';
const ESTIMATED_EXECUTION_TIME = 15;

export interface SwapServiceOptions {
  /** Cryptographic random source of quote identifiers. */
  random: SecureRandom;
  /** Wall clock in milliseconds since the epoch (quote expiry, deadlines). */
  clock?: Clock;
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

/** Where a running swap has got to; each transaction step carries its hash. */
export type SwapProgress =
  /** Reading balance, allowance, pool and fees. */
  | { step: 'checking' }
  /** The reset of the allowance to 0 is sent and being mined. */
  | { step: 'resetting'; hash: string }
  /** The approval is sent and being mined. */
  | { step: 'approving'; hash: string }
  /** The router call is sent. */
  | { step: 'swapping'; hash: string };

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
  private readonly _random: SecureRandom;
  private readonly _receiptWait: ReceiptWaitOptions;
  private readonly _logoBaseUrl: string;
  private readonly _gasLimits: SwapGasLimits;
  private readonly _priceImpactLimit: number;
  /** The slippage each quote of this service was made with. */
  private readonly _slippageOf = new WeakMap<SwapQuote, number>();
  /** Quotes being executed, or whose router call was sent: never executed again. */
  private readonly _claimedQuotes = new Set<string>();

  constructor(blockchain: BlockchainService, options: SwapServiceOptions) {
    this._blockchain = blockchain;
    this._clock = options.clock ?? Date.now;
    this._random = options.random;
    this._receiptWait = {
      timeoutMs: options.receiptWait?.timeoutMs ?? receiptTimeoutMs,
      pollIntervalMs: options.receiptWait?.pollIntervalMs ?? receiptPollIntervalMs,
    };
    this._logoBaseUrl = options.logoBaseUrl ?? tokenLogoBaseUrl;
    this._gasLimits = { ...swapGasLimits, ...options.gasLimits };
    this._priceImpactLimit = options.priceImpactLimit ?? swapPriceImpactLimit;
  }

  // --- Catalogue ---------------------------------------------------------------

  async getTokensByNetwork(networkId: string): Promise<Token[]> {
    try {
      return this._catalogue(networkId);
    } catch (error) {
      throw new SwapException(`Failed to get tokens: ${errorText(error)}`);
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
      throw new SwapException(`Failed to get swap quote: ${errorText(error)}`);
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
      const run = { routerSent: false };
      try {
        return await this._execute(privateKey, quote, userAddress, options, run);
      } catch (error) {
        // A quote whose router call never left may be tried again.
        if (!run.routerSent) this._claimedQuotes.delete(quote.id);
        throw error;
      }
    } catch (error) {
      throw new SwapException(`Failed to execute swap: ${errorText(error)}`);
    }
  }

  /**
   * The swap from its first read to its router call's hash. Every check that
   * can stop it runs before the transaction it guards is signed: the
   * pre-flight before the first, and a fresh read before each later one.
   */
  private async _execute(
    privateKey: string,
    quote: SwapQuote,
    userAddress: string,
    { onProgress = () => {} }: ExecuteSwapOptions,
    run: { routerSent: boolean },
  ): Promise<string> {
    const plan = planSwap(quote, userAddress, (symbol) => this._token(symbol));
    onProgress({ step: 'checking' });
    const state = await this._blockchain.readChainState(SWAP_NETWORK, preflightRequest(plan));
    const prepared = checkPreflight(plan, quote, state, {
      ...this._checkContext(),
      slippage: this._slippageOf.get(quote),
      now: this._clock(),
      impactLimit: this._priceImpactLimit,
    });

    const send = (to: string, data: Hex, nonce: number, gasPrice: bigint, gas?: bigint) =>
      this._sendSettled({
        amount: '0',
        from: userAddress,
        networkId: SWAP_NETWORK,
        privateKey,
        to,
        data,
        nonce,
        gasPrice,
        gas,
      });

    let nonce = state.nonce;
    let gasPrice = state.gasPrice;
    let mined: MinedStep | undefined;
    for (const approval of prepared.approvals) {
      let gas = approval.gas;
      if (mined !== undefined) {
        ({ gasPrice, gas } = await this._checkBeforeNext(plan, mined, { kind: 'approve' }));
      }
      let hash: string;
      try {
        ({ hash } = await send(
          plan.tokenIn.address,
          this._encodeApproveFunction(plan.router, approval.amount),
          nonce,
          gasPrice,
          gas,
        ));
      } catch (error) {
        throw new SwapException(`Failed to approve token: ${errorText(error)}`);
      }
      onProgress({ step: approval.kind === 'reset' ? 'resetting' : 'approving', hash });
      await this._awaitApproval(hash);
      mined = { kind: approval.kind, hash, nonce };
      nonce += 1;
    }

    const data = this._executeSwapTransaction(plan, prepared);
    let routerGas: bigint | undefined;
    if (mined !== undefined) {
      ({ gasPrice, gas: routerGas } = await this._checkBeforeNext(plan, mined, {
        kind: 'swap',
        data,
      }));
    }
    const { hash, settled } = await send(quote.routerAddress, data, nonce, gasPrice, routerGas);
    run.routerSent = true;
    onProgress({ step: 'swapping', hash });
    if (!settled) await this._awaitSwap(hash);
    return hash;
  }

  private _checkContext(): CheckContext {
    return {
      gasLimits: this._gasLimits,
      checkFee: (gas, gasPrice) => this._blockchain.checkFee(SWAP_NETWORK, gas, gasPrice),
      coin: this._blockchain.networks.get(SWAP_NETWORK)?.nativeCurrency ?? '',
    };
  }

  /** Reads the chain again after `mined` and answers the next transaction's gas price and limit. */
  private async _checkBeforeNext(
    plan: SwapPlan,
    mined: MinedStep,
    next: NextStep,
  ): Promise<{ gasPrice: bigint; gas: bigint }> {
    let state: ChainState;
    try {
      state = await this._blockchain.readChainState(SWAP_NETWORK, laterStepRequest(plan, next));
    } catch (error) {
      throw stoppedAfter(plan, mined, error);
    }
    return checkLaterStep(plan, mined, next, state, this._checkContext());
  }

  /** The router call: the exact input for at least the minimum, by the chain's deadline. */
  private _executeSwapTransaction(plan: SwapPlan, prepared: PreparedSwap): Hex {
    return encodeRouterCall(plan, prepared.amountOutMin, prepared.deadline);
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
      const data = this._encodeApproveFunction(
        spenderAddress,
        parseUnitsExact(amount, entry.decimals),
      );
      return await this._blockchain.sendTransaction({
        amount: '0',
        from: userAddress,
        networkId: SWAP_NETWORK,
        privateKey,
        to: entry.address,
        data,
      });
    } catch (error) {
      throw new SwapException(`Failed to approve token: ${errorText(error)}`);
    }
  }

  /** approve(spender, amount) call data. */
  private _encodeApproveFunction(spender: string, amount: bigint): Hex {
    return encodeApprove(spender, amount);
  }

  /** A catalogue token of the swap network by symbol, with a contract address. */
  private _token(symbol: string): Token {
    const token = this._catalogue(SWAP_NETWORK).find((entry) => entry.symbol === symbol);
    if (token === undefined || token.address === '') {
      throw new SwapException(`Unknown token: ${symbol}`);
    }
    return token;
  }

  /**
   * Sends one transaction and answers its hash, with `settled` false when the
   * node's answer left open whether it reached the network (it may still be
   * mined, so its receipt is what tells).
   */
  private async _sendSettled(params: SendTransactionParams): Promise<SentTransaction> {
    try {
      return { hash: await this._blockchain.sendTransaction(params), settled: true };
    } catch (error) {
      if (error instanceof TransactionException && error.pendingHash !== undefined) {
        return { hash: error.pendingHash, settled: false };
      }
      throw error;
    }
  }

  /** Waits until the approval is mined; a reverted one stops the swap. */
  private async _awaitApproval(hash: string): Promise<void> {
    let status: 'success' | 'reverted';
    try {
      ({ status } = await this._blockchain.waitForReceipt(SWAP_NETWORK, hash, this._receiptWait));
    } catch (error) {
      throw new SwapException(`Approval not confirmed: ${errorText(error)}`);
    }
    if (status !== 'success') {
      throw new SwapException(`Approval reverted: ${hash}`);
    }
  }

  /** Waits for a router call whose broadcast was unclear, until it is mined or the wait ends. */
  private async _awaitSwap(hash: string): Promise<void> {
    let status: 'success' | 'reverted';
    try {
      ({ status } = await this._blockchain.waitForReceipt(SWAP_NETWORK, hash, this._receiptWait));
    } catch (error) {
      throw new SwapException(
        `Whether swap ${hash} went through is unknown: ${errorText(error)}. Check it before swapping again`,
      );
    }
    if (status !== 'success') {
      throw new SwapException(`Swap reverted: ${hash}`);
    }
  }
}

interface SentTransaction {
  hash: string;
  /** False when it is unknown whether the transaction reached the network. */
  settled: boolean;
}

/** The spender as "0x" and 40 lower-case hex digits. */
function parseSpender(text: string): Hex {
  try {
    return parseAddress(text, 'recipient');
  } catch {
    throw new FormatException('Invalid spender address');
  }
}
