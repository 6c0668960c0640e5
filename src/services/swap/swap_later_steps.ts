// The read and the checks before each transaction of a swap after its first
// one is mined: the approval after a reset to 0, and the router call after an
// approval. A swap that stops here says what the mined one left on the router.
import type { Hex } from 'viem';

import { errorText } from '../../models/exceptions';
import { SwapException } from '../../models/swap/swap_model';
import type { ChainState, ChainStateRequest } from '../chain/chain_state';
import { readAllowance } from './swap_answers';
import { allowanceCall, approveCall } from './swap_calls';
import {
  approvalWhat,
  checkApproveAnswer,
  checkFees,
  checkGasPrice,
  checkNothingPending,
  estimatedGas,
  units,
  type CheckContext,
} from './swap_checks';
import type { ApprovalKind, SwapPlan } from './swap_plan';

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
    const approve = approveCall(plan, plan.amountIn);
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
      { cause },
    );
  }
  return new SwapException(
    `Approval ${mined.hash} was mined: the router's allowance of ` +
      `${units(plan.amountIn, decimals, symbol)} is left in place. The swap was not sent: ${reason}`,
    { cause },
  );
}
