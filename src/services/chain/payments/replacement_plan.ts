// A second transaction at the nonce of one that waits: the same payment or
// call at a higher gas price (speed up), or 0 coins to the sender itself
// (cancel). Nodes take a replacement only at a gas price at least 1/8 above
// the one it replaces.
import { formatWei } from '../wei_amounts';
import type { SentTransaction } from './payment_reads';

export type ReplacementKind = 'speedUp' | 'cancelPayment';

/** The gas of a plain transfer: what a cancellation needs. */
export const CANCEL_GAS = 21_000n;

/**
 * Returns the gas price of a replacement: the node's current one, or the
 * highest price sent at the nonce so far × 1.125 rounded up, whichever is higher.
 */
export function replacementGasPrice(highestSent: bigint, current: bigint): bigint {
  const raised = (highestSent * 9n + 7n) / 8n;
  return current > raised ? current : raised;
}

/** What a replacement sends, and the highest network fee it may cost. */
export interface ReplacementPlan {
  kind: ReplacementKind;
  nonce: number;
  gasPrice: bigint;
  gas: bigint;
  /** Recipient or contract. */
  to: string;
  /** Value in whole coins as decimal text. */
  amount: string;
  /** Call data; absent for a plain transfer. */
  data?: string;
  /** Gas limit × gas price, in wei. */
  fee: bigint;
}

/**
 * Returns the replacement of `waiting` from `sender`: a speed-up carries the
 * same recipient, value, call data and gas limit; a cancellation 0 coins to
 * the sender with the gas of a plain transfer. `highestSent` is the highest gas
 * price sent at the nonce so far (the waiting one's at least).
 */
export function planReplacement(
  kind: ReplacementKind,
  waiting: SentTransaction,
  sender: string,
  highestSent: bigint,
  currentGasPrice: bigint,
): ReplacementPlan {
  const base = highestSent > waiting.gasPrice ? highestSent : waiting.gasPrice;
  const gasPrice = replacementGasPrice(base, currentGasPrice);
  if (kind === 'cancelPayment') {
    return {
      kind,
      nonce: waiting.nonce,
      gasPrice,
      gas: CANCEL_GAS,
      to: sender,
      amount: '0',
      fee: CANCEL_GAS * gasPrice,
    };
  }
  return {
    kind,
    nonce: waiting.nonce,
    gasPrice,
    gas: waiting.gas,
    to: waiting.to,
    amount: formatWei(waiting.value),
    ...(waiting.input === '0x' ? {} : { data: waiting.input }),
    fee: waiting.gas * gasPrice,
  };
}
