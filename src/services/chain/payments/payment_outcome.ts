// What became of a payment, from the receipts of every transaction sent at its
// nonce and the sender's latest nonce. Only one transaction of a nonce can be
// mined: the one whose receipt exists is the payment's fate.
import type { ReceiptSummary } from '../receipts';

/** One transaction sent at the payment's nonce: the payment, a speed-up or a cancellation. */
export interface SentAtNonce {
  hash: string;
  cancels: boolean;
}

export type PaymentOutcome =
  /** Nothing of the nonce is mined yet. */
  | { state: 'pending' }
  /** `hash` was mined: carried out, or `reverted`. */
  | {
      state: 'mined';
      hash: string;
      cancels: boolean;
      reverted: boolean;
      blockNumber: bigint;
      gasUsed: bigint;
    }
  /** The nonce is used, by none of the transactions sent here. */
  | { state: 'replaced' };

/**
 * Returns the payment's outcome. `receipts` holds the receipt of each of
 * `sent` in order (null while not mined); `nonce` is the payment's nonce when
 * known. A mined nonce without a receipt of ours went to another transaction.
 */
export function paymentOutcome(
  sent: readonly SentAtNonce[],
  receipts: readonly (ReceiptSummary | null)[],
  nonce: number | null,
  latestNonce: number,
): PaymentOutcome {
  for (const [index, receipt] of receipts.entries()) {
    if (receipt === null) continue;
    const { hash, cancels } = sent[index];
    return {
      state: 'mined',
      hash,
      cancels,
      reverted: receipt.status === 'reverted',
      blockNumber: receipt.blockNumber,
      gasUsed: receipt.gasUsed,
    };
  }
  if (nonce !== null && latestNonce > nonce) return { state: 'replaced' };
  return { state: 'pending' };
}
