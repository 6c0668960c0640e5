// The checks a swap's transactions pass before they are signed, each on what
// the chain answered: a plausible gas price and block time, no transaction of
// the wallet pending, a token that takes the approval, a gas estimate, fees
// within the limit and the coin balance.
import { formatUnits } from 'viem';

import { SwapException } from '../../models/swap/swap_model';
import type { CallOutcome, ChainState, EstimateOutcome } from '../chain/chain_state';
import { formatWei } from '../chain/wei_amounts';
import { readApproveAnswer } from './swap_answers';
import type { ApprovalKind, SwapPlan } from './swap_plan';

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

/** No network charges nothing for gas: a node that says so is not to be signed on. */
export function checkGasPrice(state: ChainState): void {
  if (state.gasPrice === 0n) {
    throw new SwapException('The node answered a gas price of 0, which no network charges');
  }
}

/** The deadline comes from the latest block, so its time must be about now. */
export function checkChainClock(state: ChainState, now: number): void {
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
export function checkNothingPending(state: ChainState): void {
  if (state.nonce > state.latestNonce) {
    throw new SwapException(
      `A transaction of this wallet is still pending (nonce ${state.latestNonce}). ` +
        'Swap again once it is mined or replaced',
    );
  }
}

/** What the token answered when asked to approve: nothing or true is taken, anything else stops. */
export function checkApproveAnswer(plan: SwapPlan, kind: ApprovalKind, outcome: CallOutcome): void {
  const what = approvalWhat(plan, kind);
  if (!outcome.ok) {
    throw new SwapException(`The ${what} would fail: ${outcome.failure}`, { cause: outcome.cause });
  }
  if (!readApproveAnswer(what, outcome.data)) {
    throw new SwapException(`The ${what} would fail: the token answered false`);
  }
}

/** The gas of an estimate that succeeded; a failed one means the transaction would fail. */
export function estimatedGas(outcome: EstimateOutcome, what: string): bigint {
  if (!outcome.ok) {
    throw new SwapException(`The ${what} would fail: ${outcome.failure}`, { cause: outcome.cause });
  }
  return outcome.gas;
}

/** Each fee within the network's limit, and all of them within the coin balance. */
export function checkFees(
  gasPlan: readonly bigint[],
  state: ChainState,
  context: CheckContext,
): void {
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

/** An approval as messages name it. */
export const approvalWhat = (plan: SwapPlan, kind: ApprovalKind) =>
  kind === 'reset'
    ? `reset of the allowance of ${plan.tokenIn.symbol}`
    : `approval of ${plan.tokenIn.symbol}`;

/** An amount in base units as messages show it: "1.5 USDC". */
export const units = (value: bigint, decimals: number, symbol: string) =>
  `${formatUnits(value, decimals)} ${symbol}`;

/** Seconds since the epoch as a UTC time ("2026-12-21T00:45:00Z"). */
function isoTime(seconds: bigint): string {
  const ms = Number(seconds) * 1000;
  // Far beyond any date a clock can show, the number itself.
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return `${seconds} s after 1970`;
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}
