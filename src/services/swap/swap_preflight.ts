// The read and the checks before a swap signs its first transaction: what to
// ask the chain, in one batch, and from what it answered, what the swap will
// send, or why nothing is sent.
import { SwapException, type SwapQuote } from '../../models/swap/swap_model';
import type { ChainState, ChainStateRequest } from '../chain/chain_state';
import { readAllowance, readAmountsOut, readBalance, readPools } from './swap_answers';
import {
  allowanceCall,
  amountsOutCall,
  approveCall,
  balanceCall,
  reservesCall,
} from './swap_calls';
import {
  approvalWhat,
  checkApproveAnswer,
  checkChainClock,
  checkFees,
  checkGasPrice,
  checkNothingPending,
  estimatedGas,
  units,
  type CheckContext,
} from './swap_checks';
import { approvalAmount, approvalsNeeded, type ApprovalKind, type SwapPlan } from './swap_plan';
import {
  BILLION,
  differsBeyond,
  percentText,
  percentToBillionths,
  priceImpact,
  routeOutput,
} from './swap_pool_math';
import { parseUnitsExact } from './token_units';

/** The router gets 20 minutes to include the swap. */
const DEADLINE_SECONDS = 20 * 60;

/** How far the node's own quote may be from what the reserves pay: 1 %, in billionths. */
const NODE_QUOTE_TOLERANCE = 10_000_000n;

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
  const approve = approveCall(plan, plan.amountIn);
  const reset = approveCall(plan, 0n);
  return {
    account: plan.user,
    calls: [
      balanceCall(plan),
      allowanceCall(plan),
      amountsOutCall(plan),
      approve,
      reset,
      ...plan.pairs.map(reservesCall),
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

  const held = readBalance(plan, state.calls[CALL.balance]);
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
