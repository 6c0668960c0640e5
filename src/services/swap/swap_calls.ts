// The call data a swap sends and reads: its transactions (approve, the router
// call) and the calls of its reads (balance, allowance, the router's quote,
// a pair's reserves).
import { encodeFunctionData, erc20Abi, type Hex } from 'viem';

import type { ContractCall } from '../chain/chain_state';
import { PAIR_ABI, ROUTER_ABI } from './swap_contracts';
import type { SwapPlan } from './swap_plan';

/** approve(spender, amount) call data. */
export function encodeApprove(spender: string, amount: bigint): Hex {
  return encodeFunctionData({
    abi: erc20Abi,
    functionName: 'approve',
    args: [spender as Hex, amount],
  });
}

/** The router call: the exact input for at least `amountOutMin`, by `deadline` (chain seconds). */
export function encodeRouterCall(plan: SwapPlan, amountOutMin: bigint, deadline: bigint): Hex {
  return encodeFunctionData({
    abi: ROUTER_ABI,
    functionName: 'swapExactTokensForTokens',
    args: [plan.amountIn, amountOutMin, plan.path, plan.user, deadline],
  });
}

/** The input token's approval of the router for `amount`, as a call. */
export function approveCall(plan: SwapPlan, amount: bigint): ContractCall {
  return { to: plan.tokenIn.address, data: encodeApprove(plan.router, amount) };
}

/** The wallet's balance of the input token. */
export function balanceCall(plan: SwapPlan): ContractCall {
  return {
    to: plan.tokenIn.address,
    data: encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [plan.user] }),
  };
}

/** What the wallet has allowed the router to take of the input token. */
export function allowanceCall(plan: SwapPlan): ContractCall {
  return {
    to: plan.tokenIn.address,
    data: encodeFunctionData({
      abi: erc20Abi,
      functionName: 'allowance',
      args: [plan.user, plan.router],
    }),
  };
}

/** The router's own quote for the input along the route. */
export function amountsOutCall(plan: SwapPlan): ContractCall {
  return {
    to: plan.router,
    data: encodeFunctionData({
      abi: ROUTER_ABI,
      functionName: 'getAmountsOut',
      args: [plan.amountIn, plan.path],
    }),
  };
}

/** A pair's reserves. */
export function reservesCall(pair: Hex): ContractCall {
  return { to: pair, data: encodeFunctionData({ abi: PAIR_ABI, functionName: 'getReserves' }) };
}
