// What the node answered to a swap's reads, decoded: balances and allowances,
// the router's quote, the reserves along the route. An answer that failed or
// cannot be read stops the swap with one short line.
import { decodeFunctionResult, erc20Abi, type Hex } from 'viem';

import { SwapException, type SwapQuote } from '../../models/swap/swap_model';
import type { CallOutcome } from '../chain/chain_state';
import { PAIR_ABI, ROUTER_ABI } from './swap_contracts';
import type { SwapPlan } from './swap_plan';
import { sortTokens, type PoolReserves } from './swap_pool_math';

/** The wallet's balance of the input token. */
export function readBalance(plan: SwapPlan, outcome: CallOutcome): bigint {
  return readUint(outcome, `the ${plan.tokenIn.symbol} balance`, (data) =>
    decodeFunctionResult({ abi: erc20Abi, functionName: 'balanceOf', data }),
  );
}

/** What the router may take of the input token. */
export function readAllowance(plan: SwapPlan, outcome: CallOutcome): bigint {
  return readUint(outcome, `the ${plan.tokenIn.symbol} allowance`, (data) =>
    decodeFunctionResult({ abi: erc20Abi, functionName: 'allowance', data }),
  );
}

/** The router's quote for the route's end; a router that cannot quote it has no pool for it. */
export function readAmountsOut(quote: SwapQuote, outcome: CallOutcome): bigint {
  if (!outcome.ok) throw noPool(quote);
  const outs = decodeAnswer('the pool', () =>
    decodeFunctionResult({ abi: ROUTER_ABI, functionName: 'getAmountsOut', data: outcome.data }),
  );
  return outs[outs.length - 1] ?? 0n;
}

/** Each pair's reserves in the direction of the trade; a missing or empty pair is no pool. */
export function readPools(
  plan: SwapPlan,
  quote: SwapQuote,
  outcomes: readonly CallOutcome[],
): PoolReserves[] {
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

/** Whether the token accepts an approval, from what it answered to one as a call. */
export function readApproveAnswer(what: string, data: Hex): boolean {
  // Tokens such as USDT return nothing from approve.
  if (data === '0x') return true;
  return decodeAnswer(`the ${what}`, () =>
    decodeFunctionResult({ abi: erc20Abi, functionName: 'approve', data }),
  );
}

const noPool = (quote: SwapQuote) =>
  new SwapException(`No liquidity pool for ${quote.tokenIn} -> ${quote.tokenOut}`);

/** A uint256 answer of a read; a failed or unreadable one stops the swap. */
function readUint(outcome: CallOutcome, what: string, decode: (data: Hex) => bigint): bigint {
  if (!outcome.ok) {
    throw new SwapException(`Failed to read ${what}: ${outcome.failure}`, { cause: outcome.cause });
  }
  return decodeAnswer(what, () => decode(outcome.data));
}

/** Decodes a node's answer; a failure is one short line, never the decoder's report. */
function decodeAnswer<T>(what: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    throw new SwapException(`The node's answer for ${what} could not be read`, { cause: error });
  }
}
