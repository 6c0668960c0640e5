// Token catalogue, quotes from a built-in rate table, and swaps on a router of
// the Uniswap V2 kind through the blockchain service.
//
// A swap reads the chain first, in one JSON-RPC batch: the input token's
// balance and allowance, what the pool would pay out, the coin balance, gas
// price, nonce and latest block, and the gas of the approval it may need. It
// sends nothing when any of its transactions is bound to fail or to cost more
// than the network's fee limit. Then, as the allowance requires, it resets it
// to 0, approves the exact amount, waits for each to be mined, and sends the
// router call, every transaction with the nonce planned for it.
import { decodeFunctionResult, encodeFunctionData, formatUnits, maxUint256, type Hex } from 'viem';

import {
  receiptPollIntervalMs,
  receiptTimeoutMs,
  swapGasLimits,
  tokenLogoBaseUrl,
} from '../config/settings';
import { SwapException, SwapQuote, Token, type Clock } from '../models/swap_model';
import type { SecureRandom } from '../platform/types';
import {
  formatWei,
  parseAddress,
  TransactionException,
  type BlockchainService,
  type ChainState,
  type SendTransactionParams,
} from './blockchain_service';
import type { CallOutcome, ReceiptWaitOptions } from './chain_reads';
import { errorText, FormatException } from '../models/exceptions';
import { fixedForm, parseDouble, shortestForm } from './swap_formats';
import { parseUnitsExact } from './token_units';

/** The network every quote and swap of this app is for. */
const SWAP_NETWORK = 'ethereum';

const ROUTERS: Readonly<Record<string, string>> = {
  ethereum: '0x7a250d5630b4cf539739df2c5dacb4c659f2488d',
  polygon: '0xa5e0829caced8ffa4babaf41befc8754e0fa6736',
  bsc: '0x10ED43C718714eb63d5aA57B78f985283536e08f',
};

const WRAPPED_NATIVE: Readonly<Record<string, string>> = {
  ethereum: '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2',
  polygon: '0x0d500b1d8e8ef31e21c99d1db9a6444d3adf1270',
  bsc: '0xbb4cdb9cbd36b01bd1cbaebf2de08d9173bc095c',
};

/** Units of the second token per unit of the first; any other pair is 1.0. */
const RATES: Readonly<Record<string, number>> = {
  'ETH-USDC': 3500.0,
  'ETH-USDT': 3500.0,
  'USDC-ETH': 0.00028,
  'USDC-USDT': 1.0,
  'USDT-USDC': 1.0,
};

const STABLE_COINS: ReadonlySet<string> = new Set(['USDC', 'USDT', 'DAI', 'BUSD']);

/** The router gets 20 minutes to include the swap. */
const DEADLINE_SECONDS = 20 * 60;

const GAS_ESTIMATE = '200000';
const ESTIMATED_EXECUTION_TIME = 15;

const ERC20_ABI = [
  {
    type: 'function',
    name: 'approve',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'spender', type: 'address' },
      { name: 'amount', type: 'uint256' },
    ],
    outputs: [{ name: '', type: 'bool' }],
  },
  {
    type: 'function',
    name: 'balanceOf',
    stateMutability: 'view',
    inputs: [{ name: 'owner', type: 'address' }],
    outputs: [{ name: '', type: 'uint256' }],
  },
  {
    type: 'function',
    name: 'allowance',
    stateMutability: 'view',
    inputs: [
      { name: 'owner', type: 'address' },
      { name: 'spender', type: 'address' },
    ],
    outputs: [{ name: '', type: 'uint256' }],
  },
] as const;

const ROUTER_ABI = [
  {
    type: 'function',
    name: 'swapExactTokensForTokens',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'amountIn', type: 'uint256' },
      { name: 'amountOutMin', type: 'uint256' },
      { name: 'path', type: 'address[]' },
      { name: 'to', type: 'address' },
      { name: 'deadline', type: 'uint256' },
    ],
    outputs: [{ name: 'amounts', type: 'uint256[]' }],
  },
  {
    type: 'function',
    name: 'getAmountsOut',
    stateMutability: 'view',
    inputs: [
      { name: 'amountIn', type: 'uint256' },
      { name: 'path', type: 'address[]' },
    ],
    outputs: [{ name: 'amounts', type: 'uint256[]' }],
  },
] as const;

const ADDRESS_PATTERN = /^0x[0-9a-fA-F]{40}$/;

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
}

export interface SwapGasLimits {
  /** The router call. */
  router: bigint;
  /** An approval that follows a reset of the allowance to 0. */
  approval: bigint;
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

/** A swap turned into what the chain takes: addresses and base units. */
export interface SwapPlan {
  tokenIn: Token;
  tokenOut: Token;
  router: Hex;
  user: Hex;
  path: Hex[];
  amountIn: bigint;
  amountOutMin: bigint;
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
    const ethereumWeth = WRAPPED_NATIVE.ethereum;
    const tokens = [
      new Token(
        this._wrappedNative.get(networkId) ?? '',
        'WETH',
        'Wrapped Ether',
        18,
        logo(ethereumWeth),
      ),
      new Token(
        '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48',
        'USDC',
        'USD Coin',
        6,
        logo('0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48'),
      ),
      new Token(
        '0xdac17f958d2ee523a2206206994597c13d831ec7',
        'USDT',
        'Tether USD',
        6,
        logo('0xdac17f958d2ee523a2206206994597c13d831ec7'),
      ),
      new Token(
        '0x6b175474e89094c44da98b954eedeac495271d0f',
        'DAI',
        'Dai Stablecoin',
        18,
        logo('0x6b175474e89094c44da98b954eedeac495271d0f'),
      ),
    ];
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

  private async _execute(
    privateKey: string,
    quote: SwapQuote,
    userAddress: string,
    { onProgress = () => {} }: ExecuteSwapOptions,
    run: { routerSent: boolean },
  ): Promise<string> {
    const plan = this.planSwap(quote, userAddress);
    onProgress({ step: 'checking' });
    const state = await this._readChain(plan);
    const prepared = this._prepare(plan, quote, state);

    const send = (to: string, data: Hex, nonce: number, gas?: bigint) =>
      this._sendSettled({
        amount: '0',
        from: userAddress,
        networkId: SWAP_NETWORK,
        privateKey,
        to,
        data,
        nonce,
        gasPrice: state.gasPrice,
        gas,
      });

    let nonce = state.nonce;
    for (const approval of prepared.approvals) {
      let hash: string;
      try {
        ({ hash } = await send(
          plan.tokenIn.address,
          this._encodeApproveFunction(plan.router, approval.amount),
          nonce,
          approval.gas,
        ));
      } catch (error) {
        throw new SwapException(`Failed to approve token: ${errorText(error)}`);
      }
      onProgress({ step: approval.amount === 0n ? 'resetting' : 'approving', hash });
      await this._awaitApproval(hash);
      nonce += 1;
    }

    const { hash, settled } = await this._executeSwapTransaction(plan, prepared, (data) =>
      send(quote.routerAddress, data, nonce),
    );
    run.routerSent = true;
    onProgress({ step: 'swapping', hash });
    if (!settled) await this._awaitSwap(hash);
    return hash;
  }

  /** Sends the router call: the exact input for at least the minimum, by the chain's deadline. */
  private _executeSwapTransaction(
    plan: SwapPlan,
    prepared: PreparedSwap,
    send: (data: Hex) => Promise<SentTransaction>,
  ): Promise<SentTransaction> {
    return send(
      encodeFunctionData({
        abi: ROUTER_ABI,
        functionName: 'swapExactTokensForTokens',
        args: [plan.amountIn, prepared.amountOutMin, plan.path, plan.user, prepared.deadline],
      }),
    );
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
    return encodeFunctionData({
      abi: ERC20_ABI,
      functionName: 'approve',
      args: [spender as Hex, amount],
    });
  }

  /**
   * The quote in the chain's terms: token addresses along the route (repeats
   * collapsed), the input in its token's decimals, the quote's minimum output
   * in its token's decimals (truncated). Throws SwapException for a route the
   * router cannot take.
   */
  planSwap(quote: SwapQuote, userAddress: string): SwapPlan {
    const tokenIn = this._token(quote.tokenIn);
    const tokenOut = this._token(quote.tokenOut);
    const path: Hex[] = [];
    for (const step of quote.path) {
      const address = (
        ADDRESS_PATTERN.test(step) ? step : this._token(step).address
      ).toLowerCase() as Hex;
      if (path[path.length - 1] !== address) path.push(address);
    }
    if (path.length < 2) {
      throw new SwapException(`Invalid route: ${quote.path.join(' -> ')}`);
    }
    const amountIn = parseUnitsExact(quote.amountIn, tokenIn.decimals);
    if (amountIn === 0n) {
      throw new SwapException(`Amount too small: ${quote.amountIn} ${tokenIn.symbol}`);
    }
    const amountOutMin = parseUnitsExact(quote.minimumReceived, tokenOut.decimals);
    if (amountIn > maxUint256 || amountOutMin > maxUint256) {
      throw new SwapException('Amount too large');
    }
    return {
      tokenIn,
      tokenOut,
      router: parseAddress(quote.routerAddress, 'recipient'),
      user: parseAddress(userAddress, 'sender'),
      path,
      amountIn,
      amountOutMin,
    };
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
   * One JSON-RPC batch: the input token's balance and allowance, the pool's
   * payout, the gas of an exact approval and of a reset to 0, and the
   * network's gas price, nonce, coin balance and latest block.
   */
  private async _readChain(plan: SwapPlan): Promise<ChainState> {
    const token = plan.tokenIn.address;
    return this._blockchain.readChainState(SWAP_NETWORK, {
      account: plan.user,
      calls: [
        {
          to: token,
          data: encodeFunctionData({
            abi: ERC20_ABI,
            functionName: 'balanceOf',
            args: [plan.user],
          }),
        },
        {
          to: token,
          data: encodeFunctionData({
            abi: ERC20_ABI,
            functionName: 'allowance',
            args: [plan.user, plan.router],
          }),
        },
        {
          to: plan.router,
          data: encodeFunctionData({
            abi: ROUTER_ABI,
            functionName: 'getAmountsOut',
            args: [plan.amountIn, plan.path],
          }),
        },
      ],
      estimates: [
        { to: token, data: this._encodeApproveFunction(plan.router, plan.amountIn) },
        { to: token, data: this._encodeApproveFunction(plan.router, 0n) },
      ],
    });
  }

  /**
   * What the swap will send, from what the chain said: the approvals its
   * allowance needs, the router's minimum and its deadline. Throws
   * SwapException when the swap is bound to fail or its fees are too high.
   */
  private _prepare(plan: SwapPlan, quote: SwapQuote, state: ChainState): PreparedSwap {
    const { tokenIn, tokenOut } = plan;
    const [balanceCall, allowanceCall, amountsCall] = state.calls;
    const [approveEstimate, resetEstimate] = state.estimates;

    const held = readUint(balanceCall, `the ${tokenIn.symbol} balance`, (data) =>
      decodeFunctionResult({ abi: ERC20_ABI, functionName: 'balanceOf', data }),
    );
    if (held < plan.amountIn) throw new SwapException(`Insufficient ${tokenIn.symbol} balance`);
    const allowance = readUint(allowanceCall, `the ${tokenIn.symbol} allowance`, (data) =>
      decodeFunctionResult({ abi: ERC20_ABI, functionName: 'allowance', data }),
    );

    if (!amountsCall.ok) {
      throw new SwapException(`No liquidity pool for ${quote.tokenIn} -> ${quote.tokenOut}`);
    }
    const outs = decodeAnswer('the pool', () =>
      decodeFunctionResult({
        abi: ROUTER_ABI,
        functionName: 'getAmountsOut',
        data: amountsCall.data,
      }),
    );
    const out = outs[outs.length - 1] ?? 0n;
    const unit = (value: bigint) => `${formatUnits(value, tokenOut.decimals)} ${tokenOut.symbol}`;
    if (out < plan.amountOutMin) {
      throw new SwapException(
        `The pool would return ${unit(out)}, below the minimum received ${unit(plan.amountOutMin)}`,
      );
    }
    // The quote's minimum, raised to what the pool pays less the slippage.
    const poolMinimum = this._poolMinimum(quote, out, tokenOut.decimals);
    const amountOutMin = poolMinimum > plan.amountOutMin ? poolMinimum : plan.amountOutMin;
    if (amountOutMin === 0n) {
      throw new SwapException(`Amount too small: the minimum received would be ${unit(0n)}`);
    }

    const approvals: PlannedApproval[] = [];
    const estimated = (outcome: typeof approveEstimate, what: string): bigint => {
      if (!outcome.ok) {
        throw new SwapException(`The ${what} of ${tokenIn.symbol} would fail: ${outcome.failure}`);
      }
      return outcome.gas;
    };
    if (!this._checkTokenApproval(allowance, plan.amountIn)) {
      // Granted before, by this app or another: the router call alone.
    } else if (allowance > 0n) {
      // Tokens such as USDT refuse to change one non-zero allowance into another.
      const gas = estimated(resetEstimate, 'reset of the allowance');
      approvals.push({ amount: 0n, gas, plannedGas: gas });
      approvals.push({ amount: plan.amountIn, plannedGas: this._gasLimits.approval });
    } else {
      const gas = estimated(approveEstimate, 'approval');
      approvals.push({ amount: plan.amountIn, gas, plannedGas: gas });
    }

    const gasPlan = [...approvals.map((a) => a.plannedGas), this._gasLimits.router];
    for (const gas of gasPlan) this._blockchain.checkFee(SWAP_NETWORK, gas, state.gasPrice);
    const fees = gasPlan.reduce((sum, gas) => sum + gas * state.gasPrice, 0n);
    if (fees > state.balance) {
      const coin = this._blockchain.networks.get(SWAP_NETWORK)?.nativeCurrency ?? '';
      throw new SwapException(
        `Insufficient ${coin} for network fees: the swap needs up to ${formatWei(fees)} ${coin}, ` +
          `the wallet holds ${formatWei(state.balance)} ${coin}`,
      );
    }

    return {
      approvals,
      amountOutMin,
      // The chain's clock, not the device's.
      deadline: state.timestamp + BigInt(DEADLINE_SECONDS),
    };
  }

  /** Whether the router may not yet take `amountIn`, so an approval must go first. */
  private _checkTokenApproval(allowance: bigint, amountIn: bigint): boolean {
    return allowance < amountIn;
  }

  /** The pool's payout less the slippage the quote was made with, truncated. */
  private _poolMinimum(quote: SwapQuote, out: bigint, decimals: number): bigint {
    const slippage = this._slippageOf.get(quote);
    if (slippage === undefined) {
      // A quote made elsewhere: the ratio of its own minimum to its output.
      const quoted = parseUnitsExact(quote.amountOut, decimals);
      return quoted === 0n ? 0n : (out * parseUnitsExact(quote.minimumReceived, decimals)) / quoted;
    }
    const keptMillionths = BigInt(Math.max(0, Math.round((100 - slippage) * 10_000)));
    return (out * keptMillionths) / 1_000_000n;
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

interface PlannedApproval {
  /** The allowance it sets, in base units: 0 for a reset. */
  amount: bigint;
  /** The gas limit it is sent with; estimated at sending when absent. */
  gas?: bigint;
  /** The gas its fee is planned with. */
  plannedGas: bigint;
}

interface PreparedSwap {
  approvals: PlannedApproval[];
  amountOutMin: bigint;
  /** Seconds since the epoch, on the chain's clock. */
  deadline: bigint;
}

/** A uint256 answer of a pre-flight call; a failed or unreadable one stops the swap. */
function readUint(outcome: CallOutcome, what: string, decode: (data: Hex) => bigint): bigint {
  if (!outcome.ok) throw new SwapException(`Failed to read ${what}: ${outcome.failure}`);
  return decodeAnswer(what, () => decode(outcome.data));
}

/** Decodes a node's answer; a failure is one short line, never the decoder's report. */
function decodeAnswer<T>(what: string, decode: () => T): T {
  try {
    return decode();
  } catch {
    throw new SwapException(`The node's answer for ${what} could not be read`);
  }
}

/** The spender as "0x" and 40 lower-case hex digits. */
function parseSpender(text: string): Hex {
  try {
    return parseAddress(text, 'recipient');
  } catch {
    throw new FormatException('Invalid spender address');
  }
}
