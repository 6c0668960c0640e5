// The checks a swap passes before it signs anything, and again before each of
// its later transactions: what to read from the chain, in one batch each time,
// and from what the chain answered, what to send or why nothing more is sent.
import { decodeFunctionResult, encodeFunctionData, erc20Abi, formatUnits, type Hex } from 'viem';

import { SwapException, type SwapQuote } from '../../models/swap/swap_model';
import { errorText } from '../../models/exceptions';
import type {
  CallOutcome,
  ChainState,
  ChainStateRequest,
  EstimateOutcome,
} from '../chain/chain_reads';
import { PAIR_ABI, ROUTER_ABI } from './swap_contracts';
import {
  approvalAmount,
  approvalsNeeded,
  encodeApprove,
  type ApprovalKind,
  type SwapPlan,
} from './swap_plan';
import {
  BILLION,
  differsBeyond,
  percentText,
  percentToBillionths,
  priceImpact,
  routeOutput,
  sortTokens,
  type PoolReserves,
} from './swap_pool_math';
import { parseUnitsExact } from './token_units';
import { formatWei } from '../chain/wei_amounts';

/** The router gets 20 minutes to include the swap. */
const DEADLINE_SECONDS = 20 * 60;

/** How far the node's own quote may be from what the reserves pay: 1 %, in billionths. */
const NODE_QUOTE_TOLERANCE = 10_000_000n;

/** How far the latest block's time may be from the device clock. */
const CLOCK_TOLERANCE_SECONDS = 60 * 60;

export interface SwapGasLimits {
  /** The router call. */
  router: bigint;
  /** An approval that follows a reset of the allowance to 0. */
  approval: bigint;
}

/** What the checks need beyond the plan and the chain's state. */
export interface CheckContext {
  gasLimits: SwapGasLimits;
  /** Throws when a transaction of this gas at this price is above the network's fee limit. */
  checkFee: (gas: bigint, gasPrice: bigint) => void;
  /** The network's coin, for messages. */
  coin: string;
}

export interface PreflightContext extends CheckContext {
  /** The slippage the quote was made with, in percent, when known. */
  slippage: number | undefined;
  /** The device clock, in milliseconds since the epoch. */
  now: number;
  /** The highest price impact a swap may have, in percent. */
  impactLimit: number;
}

export interface PlannedApproval {
  kind: ApprovalKind;
  /** The allowance it sets, in base units: 0 for a reset. */
  amount: bigint;
  /** The gas limit it is sent with; estimated before sending when absent. */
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

// --- Before anything is sent ------------------------------------------------------

/** Where each answer of the pre-flight read sits among its calls. */
const CALL = { balance: 0, allowance: 1, amountsOut: 2, approve: 3, reset: 4, reserves: 5 };
const ESTIMATE = { approve: 0, reset: 1 };

/**
 * The pre-flight read of a swap, one JSON-RPC batch: the input token's balance
 * and allowance, the router's quote, the approval and the reset to 0 as calls
 * (what the token answers) and as gas estimates, and the reserves of each pair
 * of the route (the chain state adds gas price, nonces, coin balance and block).
 */
export function preflightRequest(plan: SwapPlan): ChainStateRequest {
  const token = plan.tokenIn.address;
  const approve = { to: token, data: encodeApprove(plan.router, plan.amountIn) };
  const reset = { to: token, data: encodeApprove(plan.router, 0n) };
  return {
    account: plan.user,
    calls: [
      {
        to: token,
        data: encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [plan.user] }),
      },
      allowanceCall(plan),
      {
        to: plan.router,
        data: encodeFunctionData({
          abi: ROUTER_ABI,
          functionName: 'getAmountsOut',
          args: [plan.amountIn, plan.path],
        }),
      },
      approve,
      reset,
      ...plan.pairs.map((pair) => ({
        to: pair,
        data: encodeFunctionData({ abi: PAIR_ABI, functionName: 'getReserves' }),
      })),
    ],
    estimates: [approve, reset],
  };
}

/**
 * What the swap will send, from what the pre-flight read found, checked top to
 * bottom: the node's answers are plausible, no transaction of the wallet is
 * pending, the balance covers the input, the pool's own price holds the trade,
 * the token takes the approval, and every fee fits the limit and the coin
 * balance (the read itself has refused a node of another chain). Throws
 * SwapException (or the fee limit's exception) naming what fails; nothing has
 * been sent then.
 */
export function checkPreflight(
  plan: SwapPlan,
  quote: SwapQuote,
  state: ChainState,
  context: PreflightContext,
): PreparedSwap {
  const { tokenIn, tokenOut } = plan;
  const unitOut = (value: bigint) => units(value, tokenOut.decimals, tokenOut.symbol);

  checkGasPrice(state);
  checkChainClock(state, context.now);
  checkNothingPending(state);

  const held = readUint(state.calls[CALL.balance], `the ${tokenIn.symbol} balance`, (data) =>
    decodeFunctionResult({ abi: erc20Abi, functionName: 'balanceOf', data }),
  );
  if (held < plan.amountIn) throw new SwapException(`Insufficient ${tokenIn.symbol} balance`);
  const allowance = readAllowance(plan, state.calls[CALL.allowance]);

  // The pool, from its reserves; the node's own quote must agree with it.
  const pools = readPools(plan, quote, state.calls.slice(CALL.reserves));
  const out = routeOutput(plan.amountIn, pools);
  const nodeOut = readAmountsOut(quote, state.calls[CALL.amountsOut]);
  if (differsBeyond(nodeOut, out, NODE_QUOTE_TOLERANCE)) {
    throw new SwapException(
      `The node's answer does not match the pool: it quotes ${unitOut(nodeOut)}, ` +
        `the pool's reserves pay ${unitOut(out)}`,
    );
  }
  // The quote's minimum, raised to what the pool pays less the slippage.
  const poolFloor = poolMinimum(quote, out, tokenOut.decimals, context.slippage);
  const amountOutMin = poolFloor > plan.amountOutMin ? poolFloor : plan.amountOutMin;
  if (amountOutMin === 0n) {
    throw new SwapException(`Amount too small: the minimum received would be ${unitOut(0n)}`);
  }
  const impact = priceImpact(plan.amountIn, pools, out);
  const limit = percentToBillionths(context.impactLimit);
  if (impact > limit) {
    throw new SwapException(
      `Price impact ${percentText(impact, limit)}% is above the limit of ${context.impactLimit}%`,
    );
  }
  if (out < plan.amountOutMin) {
    throw new SwapException(
      `The pool would return ${unitOut(out)}, below the minimum received ${unitOut(plan.amountOutMin)}`,
    );
  }

  const approvals = approvalsNeeded(plan, allowance).map((kind, i): PlannedApproval => {
    const amount = approvalAmount(plan, kind);
    // Only the first can be tried now: a later one depends on the one before.
    if (i > 0) return { kind, amount, plannedGas: context.gasLimits.approval };
    checkApproveAnswer(plan, kind, state.calls[CALL[kind]]);
    const gas = estimatedGas(state.estimates[ESTIMATE[kind]], approvalWhat(plan, kind));
    return { kind, amount, gas, plannedGas: gas };
  });

  checkFees([...approvals.map((a) => a.plannedGas), context.gasLimits.router], state, context);

  return {
    approvals,
    amountOutMin,
    // The chain's clock, not the device's.
    deadline: state.timestamp + BigInt(DEADLINE_SECONDS),
  };
}

// --- Before each later transaction ------------------------------------------------

/** A transaction of the swap that was mined, with the nonce it took. */
export interface MinedStep {
  kind: ApprovalKind;
  hash: string;
  nonce: number;
}

/** The transaction to send next: the approval after a reset, or the router call. */
export type NextStep = { kind: 'approve' } | { kind: 'swap'; data: Hex };

/**
 * The read before a later transaction, one JSON-RPC batch: gas price, nonces
 * and coin balance again; for the approval after a reset, the approval as a
 * call and its gas; for the router call, the allowance the approval left and
 * the router call's gas.
 */
export function laterStepRequest(plan: SwapPlan, next: NextStep): ChainStateRequest {
  if (next.kind === 'approve') {
    const approve = { to: plan.tokenIn.address, data: encodeApprove(plan.router, plan.amountIn) };
    return { account: plan.user, calls: [approve], estimates: [approve] };
  }
  return {
    account: plan.user,
    calls: [allowanceCall(plan)],
    estimates: [{ to: plan.router, data: next.data }],
  };
}

/**
 * The gas price and gas limit of the next transaction, once the read before it
 * shows that it can go: a plausible gas price, no other transaction of the
 * wallet since the one mined, the approval in place (before the router call)
 * or accepted by the token (after a reset), and its fee, with the router
 * call's still to come, within the limit and the coin balance. Otherwise
 * throws SwapException naming the mined transaction, which stays.
 */
export function checkLaterStep(
  plan: SwapPlan,
  mined: MinedStep,
  next: NextStep,
  state: ChainState,
  context: CheckContext,
): { gasPrice: bigint; gas: bigint } {
  try {
    checkGasPrice(state);
    checkNothingPending(state);
    if (state.nonce !== mined.nonce + 1) {
      throw new SwapException(
        `Another transaction of this wallet was sent meanwhile: its next nonce is ${state.nonce}, ` +
          `not ${mined.nonce + 1}`,
      );
    }
    const [call] = state.calls;
    const [estimate] = state.estimates;
    let gas: bigint;
    let gasPlan: bigint[];
    if (next.kind === 'approve') {
      checkApproveAnswer(plan, 'approve', call);
      gas = estimatedGas(estimate, approvalWhat(plan, 'approve'));
      gasPlan = [gas, context.gasLimits.router];
    } else {
      const allowance = readAllowance(plan, call);
      if (allowance < plan.amountIn) {
        const { decimals, symbol } = plan.tokenIn;
        throw new SwapException(
          `The router's allowance is ${units(allowance, decimals, symbol)}, ` +
            `below the ${units(plan.amountIn, decimals, symbol)} to swap`,
        );
      }
      gas = estimatedGas(estimate, 'swap');
      gasPlan = [gas];
    }
    checkFees(gasPlan, state, context);
    return { gasPrice: state.gasPrice, gas };
  } catch (error) {
    throw stoppedAfter(plan, mined, error);
  }
}

/**
 * The failure of a swap that stops after `mined`: what the mined transaction
 * left on the router, which is not undone, then why nothing more was sent.
 */
export function stoppedAfter(plan: SwapPlan, mined: MinedStep, cause: unknown): SwapException {
  const reason = cause instanceof SwapException ? cause.message : errorText(cause);
  const { decimals, symbol } = plan.tokenIn;
  if (mined.kind === 'reset') {
    return new SwapException(
      `Allowance reset ${mined.hash} was mined: the router's ${symbol} allowance is left at 0. ` +
        `The approval was not sent: ${reason}`,
    );
  }
  return new SwapException(
    `Approval ${mined.hash} was mined: the router's allowance of ` +
      `${units(plan.amountIn, decimals, symbol)} is left in place. The swap was not sent: ${reason}`,
  );
}

// --- The checks ----------------------------------------------------------------------

/** No network charges nothing for gas: a node that says so is not to be signed on. */
function checkGasPrice(state: ChainState): void {
  if (state.gasPrice === 0n) {
    throw new SwapException('The node answered a gas price of 0, which no network charges');
  }
}

/** The deadline comes from the latest block, so its time must be about now. */
function checkChainClock(state: ChainState, now: number): void {
  const device = BigInt(Math.floor(now / 1000));
  const gap = state.timestamp > device ? state.timestamp - device : device - state.timestamp;
  if (gap > BigInt(CLOCK_TOLERANCE_SECONDS)) {
    throw new SwapException(
      `The node's latest block is dated ${isoTime(state.timestamp)}, more than an hour from ` +
        `this device's clock (${isoTime(device)})`,
    );
  }
}

/** A transaction of the wallet still pending would hold up every one signed after it. */
function checkNothingPending(state: ChainState): void {
  if (state.nonce > state.latestNonce) {
    throw new SwapException(
      `A transaction of this wallet is still pending (nonce ${state.latestNonce}). ` +
        'Swap again once it is mined or replaced',
    );
  }
}

/** What the token answered when asked to approve: nothing or true is taken, anything else stops. */
function checkApproveAnswer(plan: SwapPlan, kind: ApprovalKind, outcome: CallOutcome): void {
  const what = approvalWhat(plan, kind);
  if (!outcome.ok) throw new SwapException(`The ${what} would fail: ${outcome.failure}`);
  // Tokens such as USDT return nothing from approve.
  if (outcome.data === '0x') return;
  const accepted = decodeAnswer(`the ${what}`, () =>
    decodeFunctionResult({ abi: erc20Abi, functionName: 'approve', data: outcome.data }),
  );
  if (!accepted) throw new SwapException(`The ${what} would fail: the token answered false`);
}

function estimatedGas(outcome: EstimateOutcome, what: string): bigint {
  if (!outcome.ok) throw new SwapException(`The ${what} would fail: ${outcome.failure}`);
  return outcome.gas;
}

/** Each fee within the network's limit, and all of them within the coin balance. */
function checkFees(gasPlan: readonly bigint[], state: ChainState, context: CheckContext): void {
  for (const gas of gasPlan) context.checkFee(gas, state.gasPrice);
  const fees = gasPlan.reduce((sum, gas) => sum + gas * state.gasPrice, 0n);
  if (fees > state.balance) {
    const { coin } = context;
    throw new SwapException(
      `Insufficient ${coin} for network fees: the swap needs up to ${formatWei(fees)} ${coin}, ` +
        `the wallet holds ${formatWei(state.balance)} ${coin}`,
    );
  }
}

// --- Reading the answers ---------------------------------------------------------------

function allowanceCall(plan: SwapPlan) {
  return {
    to: plan.tokenIn.address,
    data: encodeFunctionData({
      abi: erc20Abi,
      functionName: 'allowance',
      args: [plan.user, plan.router],
    }),
  };
}

function readAllowance(plan: SwapPlan, outcome: CallOutcome): bigint {
  return readUint(outcome, `the ${plan.tokenIn.symbol} allowance`, (data) =>
    decodeFunctionResult({ abi: erc20Abi, functionName: 'allowance', data }),
  );
}

/** The router's quote for the route's end; a router that cannot quote it has no pool for it. */
function readAmountsOut(quote: SwapQuote, outcome: CallOutcome): bigint {
  if (!outcome.ok) throw noPool(quote);
  const outs = decodeAnswer('the pool', () =>
    decodeFunctionResult({ abi: ROUTER_ABI, functionName: 'getAmountsOut', data: outcome.data }),
  );
  return outs[outs.length - 1] ?? 0n;
}

/** Each pair's reserves in the direction of the trade; a missing or empty pair is no pool. */
function readPools(plan: SwapPlan, quote: SwapQuote, outcomes: CallOutcome[]): PoolReserves[] {
  return plan.pairs.map((_, i) => {
    const outcome = outcomes[i];
    // A pair that was never created has no code, and answers nothing.
    if (outcome === undefined || !outcome.ok || outcome.data === '0x') throw noPool(quote);
    const [reserve0, reserve1] = decodeAnswer('the pool', () =>
      decodeFunctionResult({ abi: PAIR_ABI, functionName: 'getReserves', data: outcome.data }),
    );
    if (reserve0 === 0n || reserve1 === 0n) throw noPool(quote);
    const [token0] = sortTokens(plan.path[i], plan.path[i + 1]);
    return token0 === plan.path[i]
      ? { reserveIn: reserve0, reserveOut: reserve1 }
      : { reserveIn: reserve1, reserveOut: reserve0 };
  });
}

const noPool = (quote: SwapQuote) =>
  new SwapException(`No liquidity pool for ${quote.tokenIn} -> ${quote.tokenOut}`);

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
  const kept = BILLION - percentToBillionths(Math.min(100, Math.max(0, slippage)));
  return (out * kept) / BILLION;
}

/** A uint256 answer of a read; a failed or unreadable one stops the swap. */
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

const approvalWhat = (plan: SwapPlan, kind: ApprovalKind) =>
  kind === 'reset'
    ? `reset of the allowance of ${plan.tokenIn.symbol}`
    : `approval of ${plan.tokenIn.symbol}`;

const units = (value: bigint, decimals: number, symbol: string) =>
  `${formatUnits(value, decimals)} ${symbol}`;

/** Seconds since the epoch as a UTC time ("2026-12-21T00:45:00Z"). */
function isoTime(seconds: bigint): string {
  const ms = Number(seconds) * 1000;
  // Far beyond any date a clock can show, the number itself.
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return `${seconds} s after 1970`;
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}
