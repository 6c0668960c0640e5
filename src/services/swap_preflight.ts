// A swap before it sends anything: what to read from the chain, and from what
// the chain answered, what to send (the approvals its allowance needs, the
// router's minimum and deadline), or why it would fail.
import {
  decodeFunctionResult,
  encodeFunctionData,
  erc20Abi,
  formatUnits,
  maxUint256,
  type Hex,
} from 'viem';

import { SwapException, type SwapQuote, type Token } from '../models/swap_model';
import { parseAddress } from './addresses';
import type { CallOutcome, ChainState, ChainStateRequest } from './chain_reads';
import { ROUTER_ABI } from './swap_contracts';
import { parseUnitsExact } from './token_units';
import { formatWei } from './wei_amounts';

const ADDRESS_PATTERN = /^0x[0-9a-fA-F]{40}$/;

/** The router gets 20 minutes to include the swap. */
const DEADLINE_SECONDS = 20 * 60;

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

export interface SwapGasLimits {
  /** The router call. */
  router: bigint;
  /** An approval that follows a reset of the allowance to 0. */
  approval: bigint;
}

/**
 * The quote in the chain's terms, its tokens found by `tokenOf`: token addresses along the route (repeats
 * collapsed), the input in its token's decimals, the quote's minimum output
 * in its token's decimals (truncated). Throws SwapException for a route the
 * router cannot take.
 */
export function planSwap(
  quote: SwapQuote,
  userAddress: string,
  tokenOf: (symbol: string) => Token,
): SwapPlan {
  const tokenIn = tokenOf(quote.tokenIn);
  const tokenOut = tokenOf(quote.tokenOut);
  const path: Hex[] = [];
  for (const step of quote.path) {
    const address = (
      ADDRESS_PATTERN.test(step) ? step : tokenOf(step).address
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

/** What the preparation needs beyond the plan and the chain's state. */
export interface PrepareContext {
  /** The slippage the quote was made with, in percent, when known. */
  slippage: number | undefined;
  gasLimits: SwapGasLimits;
  /** Throws when a transaction of this gas at this price is above the network's fee limit. */
  checkFee: (gas: bigint, gasPrice: bigint) => void;
  /** The network's coin, for messages. */
  coin: string;
}

/**
 * The pre-flight read of a swap, one JSON-RPC batch: the input token's balance
 * and allowance, the pool's payout, and the gas of an exact approval and of a
 * reset to 0 (the chain state adds gas price, nonce, coin balance and block).
 */
export function chainStateRequest(plan: SwapPlan): ChainStateRequest {
  const token = plan.tokenIn.address;
  return {
    account: plan.user,
    calls: [
      {
        to: token,
        data: encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [plan.user] }),
      },
      {
        to: token,
        data: encodeFunctionData({
          abi: erc20Abi,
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
      { to: token, data: encodeApprove(plan.router, plan.amountIn) },
      { to: token, data: encodeApprove(plan.router, 0n) },
    ],
  };
}

/** approve(spender, amount) call data. */
export function encodeApprove(spender: string, amount: bigint): Hex {
  return encodeFunctionData({
    abi: erc20Abi,
    functionName: 'approve',
    args: [spender as Hex, amount],
  });
}

/**
 * What the swap will send, from what the chain said: the approvals its
 * allowance needs, the router's minimum and its deadline. Throws
 * SwapException when the swap is bound to fail or its fees are too high.
 */
export function prepareSwap(
  plan: SwapPlan,
  quote: SwapQuote,
  state: ChainState,
  context: PrepareContext,
): PreparedSwap {
  const { tokenIn, tokenOut } = plan;
  const [balanceCall, allowanceCall, amountsCall] = state.calls;
  const [approveEstimate, resetEstimate] = state.estimates;

  const held = readUint(balanceCall, `the ${tokenIn.symbol} balance`, (data) =>
    decodeFunctionResult({ abi: erc20Abi, functionName: 'balanceOf', data }),
  );
  if (held < plan.amountIn) throw new SwapException(`Insufficient ${tokenIn.symbol} balance`);
  const allowance = readUint(allowanceCall, `the ${tokenIn.symbol} allowance`, (data) =>
    decodeFunctionResult({ abi: erc20Abi, functionName: 'allowance', data }),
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
  const poolFloor = poolMinimum(quote, out, tokenOut.decimals, context.slippage);
  const amountOutMin = poolFloor > plan.amountOutMin ? poolFloor : plan.amountOutMin;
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
  if (!checkTokenApproval(allowance, plan.amountIn)) {
    // Granted before, by this app or another: the router call alone.
  } else if (allowance > 0n) {
    // Tokens such as USDT refuse to change one non-zero allowance into another.
    const gas = estimated(resetEstimate, 'reset of the allowance');
    approvals.push({ amount: 0n, gas, plannedGas: gas });
    approvals.push({ amount: plan.amountIn, plannedGas: context.gasLimits.approval });
  } else {
    const gas = estimated(approveEstimate, 'approval');
    approvals.push({ amount: plan.amountIn, gas, plannedGas: gas });
  }

  const gasPlan = [...approvals.map((a) => a.plannedGas), context.gasLimits.router];
  for (const gas of gasPlan) context.checkFee(gas, state.gasPrice);
  const fees = gasPlan.reduce((sum, gas) => sum + gas * state.gasPrice, 0n);
  if (fees > state.balance) {
    const { coin } = context;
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
export function checkTokenApproval(allowance: bigint, amountIn: bigint): boolean {
  return allowance < amountIn;
}

/**
 * The pool's payout less the slippage the quote was made with, truncated; for a
 * quote of unknown slippage, the ratio of its own minimum to its output.
 */
function poolMinimum(
  quote: SwapQuote,
  out: bigint,
  decimals: number,
  slippage: number | undefined,
): bigint {
  if (slippage === undefined) {
    const quoted = parseUnitsExact(quote.amountOut, decimals);
    return quoted === 0n ? 0n : (out * parseUnitsExact(quote.minimumReceived, decimals)) / quoted;
  }
  const keptMillionths = BigInt(Math.max(0, Math.round((100 - slippage) * 10_000)));
  return (out * keptMillionths) / 1_000_000n;
}

export interface PlannedApproval {
  /** The allowance it sets, in base units: 0 for a reset. */
  amount: bigint;
  /** The gas limit it is sent with; estimated at sending when absent. */
  gas?: bigint;
  /** The gas its fee is planned with. */
  plannedGas: bigint;
}

export interface PreparedSwap {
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
