// A swap in the chain's terms and the transactions it takes: the addresses
// and base units of the quote, the pools along its route, and the approvals
// its allowance calls for.
import { maxUint256, type Hex } from 'viem';

import { SwapException, type SwapQuote, type Token } from '../../models/swap/swap_model';
import { parseAddress } from '../chain/addresses';
import { pairAddress } from './swap_pool_math';
import { needsAllowanceReset, PAIR_FACTORIES, SWAP_NETWORK } from './swap_tables';
import { parseUnitsExact } from './token_units';

const ADDRESS_PATTERN = /^0x[0-9a-fA-F]{40}$/;

/** A swap turned into what the chain takes: addresses and base units. */
export interface SwapPlan {
  tokenIn: Token;
  tokenOut: Token;
  router: Hex;
  user: Hex;
  /** Token addresses along the route, lower case. */
  path: Hex[];
  /** The pair contract of each step of the route. */
  pairs: Hex[];
  amountIn: bigint;
  /** The quote's own minimum output, in the output token's base units. */
  amountOutMin: bigint;
  /** The input token refuses to change one non-zero allowance into another. */
  resetsAllowance: boolean;
}

/**
 * The quote in the chain's terms, its tokens found by `tokenOf`: token
 * addresses along the route (repeats collapsed) and the pair of each step, the
 * input in its token's decimals, the quote's minimum output in its token's
 * decimals (truncated). Throws SwapException for a route the router cannot take.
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
  const pools = PAIR_FACTORIES[SWAP_NETWORK];
  if (pools === undefined) throw new SwapException(`No pools known on ${SWAP_NETWORK}`);
  const factory = pools.factory as Hex;
  return {
    tokenIn,
    tokenOut,
    router: parseAddress(quote.routerAddress, 'recipient'),
    user: parseAddress(userAddress, 'sender'),
    path,
    pairs: path
      .slice(1)
      .map((address, i) => pairAddress(factory, pools.initCodeHash, path[i], address)),
    amountIn,
    amountOutMin,
    resetsAllowance: needsAllowanceReset(SWAP_NETWORK, tokenIn.symbol),
  };
}

/** An approval a swap sends before its router call: to 0 first, or to the amount. */
export type ApprovalKind = 'reset' | 'approve';

/** Whether the router may not yet take `amountIn`, so an approval must go first. */
export function checkTokenApproval(allowance: bigint, amountIn: bigint): boolean {
  return allowance < amountIn;
}

/**
 * The approvals the allowance calls for, in order: none when it covers the
 * input; one exact approval, after a reset to 0 only for a token that refuses
 * to change one non-zero allowance into another.
 */
export function approvalsNeeded(plan: SwapPlan, allowance: bigint): ApprovalKind[] {
  if (!checkTokenApproval(allowance, plan.amountIn)) return [];
  return allowance > 0n && plan.resetsAllowance ? ['reset', 'approve'] : ['approve'];
}

/** The allowance an approval sets, in base units. */
export function approvalAmount(plan: SwapPlan, kind: ApprovalKind): bigint {
  return kind === 'reset' ? 0n : plan.amountIn;
}
