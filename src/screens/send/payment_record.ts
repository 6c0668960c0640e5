// A payment of the Send form as the history of this run keeps it: the one
// the node took, and the one whose broadcast neither the node's answer nor a
// lookup could settle (it may still be mined, so it is kept as pending too).
import { LocalDateTime } from '../../models/local_date_time';
import {
  Transaction,
  TransactionStatus,
  TransactionType,
} from '../../models/chain/transaction_model';
import type { Wallet } from '../../models/wallet/wallet_model';
import { addTransactionProvider } from '../../providers/app_providers';
import type { Store } from '../../providers/provider_kinds';
import { TransactionException } from '../../services/chain/blockchain_exceptions';

/** One payment of the form: who pays, on which network, to whom and how much, as typed. */
export interface FormPayment {
  wallet: Wallet;
  network: string;
  to: string;
  amount: string;
}

/** Adds the payment with its transaction's hash to the history, as pending. */
export function recordPayment(store: Store, payment: FormPayment, hash: string): void {
  addTransactionProvider.notifier(store).addTransaction(
    new Transaction({
      id: String(Date.now()),
      hash,
      fromAddress: payment.wallet.address,
      toAddress: payment.to,
      amount: payment.amount,
      asset: 'ETH',
      network: payment.network,
      type: TransactionType.send,
      status: TransactionStatus.pending,
      timestamp: LocalDateTime.now(),
    }),
  );
}

/**
 * The hash of a transaction that a failed send may still have put on the
 * network (its broadcast unclear), or undefined.
 */
export function unsettledHashOf(error: unknown): string | undefined {
  return error instanceof TransactionException ? error.pendingHash : undefined;
}
