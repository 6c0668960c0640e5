// Token catalogue, quotes from a built-in rate table, and swaps on a router of
// the Uniswap V2 kind through the blockchain service.
//
// A swap asks the chain first, in one batch of read-only calls, for the
// sender's balance of the input token and what the pool would pay out, and
// sends nothing when either falls short. Then it sends an exact approval,
// waits for it to be mined, and sends the router call.
import { decodeFunctionResult, encodeFunctionData, formatUnits, maxUint256, type Hex } from 'viem';

import { receiptPollIntervalMs, receiptTimeoutMs, tokenLogoBaseUrl } from '../config/settings';
import { SwapException, SwapQuote, Token, type Clock } from '../models/swap_model';
import type { SecureRandom } from '../platform/types';
import { parseAddress, type BlockchainService } from './blockchain_service';
import type { ReceiptWaitOptions } from './chain_reads';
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

  constructor(blockchain: BlockchainService, options: SwapServiceOptions) {
    this._blockchain = blockchain;
    this._clock = options.clock ?? Date.now;
    this._random = options.random;
    this._receiptWait = {
      timeoutMs: options.receiptWait?.timeoutMs ?? receiptTimeoutMs,
      pollIntervalMs: options.receiptWait?.pollIntervalMs ?? receiptPollIntervalMs,
    };
    this._logoBaseUrl = options.logoBaseUrl ?? tokenLogoBaseUrl;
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

    return new SwapQuote(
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

  /** Approves exactly the quote's amount to its router, then swaps; answers the router call's hash. */
  async executeSwap(privateKey: string, quote: SwapQuote, userAddress: string): Promise<string> {
    try {
      if (quote.isExpired(this._clock)) {
        throw new SwapException('Quote expired. Please get a new quote.');
      }
      const plan = this.planSwap(quote, userAddress);
      await this._checkFunds(plan, quote);
      if (this._checkTokenApproval()) {
        const approval = await this.approveToken(
          quote.amountIn,
          privateKey,
          quote.routerAddress,
          quote.tokenIn,
          userAddress,
        );
        await this._awaitApproval(approval);
      }
      return await this._executeSwapTransaction(privateKey, quote, userAddress);
    } catch (error) {
      throw new SwapException(`Failed to execute swap: ${errorText(error)}`);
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

  /** The service approves before every swap and remembers no earlier approval. */
  private _checkTokenApproval(): boolean {
    return true;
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
   * collapsed), the input in its token's decimals, the minimum output in its
   * token's decimals (truncated). Throws SwapException for a route the router
   * cannot take.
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

  /** One batch of read-only calls: the sender's balance and the pool's payout. */
  private async _checkFunds(plan: SwapPlan, quote: SwapQuote): Promise<void> {
    const [balance, amounts] = await this._blockchain.callContracts(SWAP_NETWORK, [
      {
        to: plan.tokenIn.address,
        data: encodeFunctionData({ abi: ERC20_ABI, functionName: 'balanceOf', args: [plan.user] }),
      },
      {
        to: plan.router,
        data: encodeFunctionData({
          abi: ROUTER_ABI,
          functionName: 'getAmountsOut',
          args: [plan.amountIn, plan.path],
        }),
      },
    ]);
    const { tokenIn, tokenOut } = plan;
    if (!balance.ok) {
      throw new SwapException(`Failed to read the ${tokenIn.symbol} balance: ${balance.failure}`);
    }
    const held = decodeFunctionResult({
      abi: ERC20_ABI,
      functionName: 'balanceOf',
      data: balance.data,
    });
    if (held < plan.amountIn) throw new SwapException(`Insufficient ${tokenIn.symbol} balance`);

    if (!amounts.ok) {
      throw new SwapException(`No liquidity pool for ${quote.tokenIn} -> ${quote.tokenOut}`);
    }
    const outs = decodeFunctionResult({
      abi: ROUTER_ABI,
      functionName: 'getAmountsOut',
      data: amounts.data,
    });
    const out = outs[outs.length - 1] ?? 0n;
    if (out < plan.amountOutMin) {
      const unit = (value: bigint) => `${formatUnits(value, tokenOut.decimals)} ${tokenOut.symbol}`;
      throw new SwapException(
        `The pool would return ${unit(out)}, below the minimum received ${unit(plan.amountOutMin)}`,
      );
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

  private async _executeSwapTransaction(
    privateKey: string,
    quote: SwapQuote,
    userAddress: string,
  ): Promise<string> {
    const plan = this.planSwap(quote, userAddress);
    const deadline = BigInt(Math.floor(this._clock() / 1000) + DEADLINE_SECONDS);
    const data = encodeFunctionData({
      abi: ROUTER_ABI,
      functionName: 'swapExactTokensForTokens',
      args: [plan.amountIn, plan.amountOutMin, plan.path, plan.user, deadline],
    });
    return this._blockchain.sendTransaction({
      amount: '0',
      from: userAddress,
      networkId: SWAP_NETWORK,
      privateKey,
      to: quote.routerAddress,
      data,
    });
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
