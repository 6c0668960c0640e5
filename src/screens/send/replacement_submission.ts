// Speeding up or cancelling a payment that waits: what the replacement would
// send and cost, read from the chain before the question is asked, and its
// submission once confirmed. The replacement goes straight to the blockchain
// service, signed as every transfer is, holding the wallet like any send.
import { TransactionStatus, type Transaction } from '../../models/chain/transaction_model';
import type { Wallet } from '../../models/wallet/wallet_model';
import { withSenderLock } from '../../platform/sender_lock/sender_lock';
import {
  addReplacement,
  blockchainServiceProvider,
  paymentReplacementsProvider,
  sendsInFlightProvider,
} from '../../providers/app_providers';
import type { Store } from '../../providers/provider_kinds';
import {
  planReplacement,
  type ReplacementKind,
  type ReplacementPlan,
} from '../../services/chain/payments/replacement_plan';
import { NetworkException } from '../../services/chain/blockchain_exceptions';
import { formatCoins } from '../../services/chain/wei_amounts';

/** What the question before a replacement shows, and what Confirm sends. */
export interface ReplacementOffer {
  record: Transaction;
  plan: ReplacementPlan;
  /** The network fee as the question names it, with the coin. */
  feeText: string;
  /** The network's coin, which a cancellation sends 0 of. */
  coin: string;
  /** Why Confirm cannot send it (above the fee limit), when it cannot. */
  refusal?: string;
}

/** What a replacement does, as the failure notices say it. */
export const REPLACEMENT_VERB: Record<ReplacementKind, string> = {
  speedUp: 'speed up the payment',
  cancelPayment: 'cancel the payment',
};

/**
 * Reads the current gas price and the waiting transaction, and answers what
 * the replacement of `kind` would send; throws when the read fails or the
 * network no longer holds the transaction.
 */
export async function prepareReplacement(
  store: Store,
  record: Transaction,
  kind: ReplacementKind,
): Promise<ReplacementOffer> {
  const service = store.get(blockchainServiceProvider.atom);
  const replacements = store.get(paymentReplacementsProvider.atom).get(record.id) ?? [];
  const { gasPrice, transaction } = await service.readReplacementBasis(record.network, record.hash);
  if (transaction === null) {
    throw new NetworkException(
      'The network no longer holds this payment: wait for its state to update',
    );
  }
  const highestSent = replacements.reduce(
    (highest, sent) => (sent.gasPrice > highest ? sent.gasPrice : highest),
    transaction.gasPrice,
  );
  const plan = planReplacement(kind, transaction, record.fromAddress, highestSent, gasPrice);
  const coin = service.networks.get(record.network)?.nativeCurrency ?? record.asset;
  const offer: ReplacementOffer = {
    record,
    plan,
    feeText: `${formatCoins(plan.fee, { decimals: 8, round: 'up' })} ${coin}`,
    coin,
  };
  try {
    service.checkFee(record.network, plan.gas, plan.gasPrice);
  } catch (error) {
    return { ...offer, refusal: String(error) };
  }
  return offer;
}

/**
 * Signs and submits the replacement from `wallet` and records it beside its
 * payment; answers its hash, or null when a send of the wallet is under way
 * or the payment no longer waits. A refusal of the node changes nothing.
 */
export async function submitReplacement(
  store: Store,
  wallet: Wallet,
  offer: ReplacementOffer,
  onWait?: () => void,
): Promise<string | null> {
  const { record, plan } = offer;
  if (record.status !== TransactionStatus.pending) return null;
  const inFlight = sendsInFlightProvider.notifier(store);
  if (!inFlight.tryStart(wallet.address)) return null;
  try {
    const hash = await withSenderLock(
      wallet.address,
      () =>
        store.get(blockchainServiceProvider.atom).sendTransaction({
          networkId: record.network,
          privateKey: wallet.privateKey,
          from: wallet.address,
          to: plan.to,
          amount: plan.amount,
          data: plan.data,
          nonce: plan.nonce,
          gasPrice: plan.gasPrice,
          gas: plan.gas,
          cancelsNonce: plan.kind === 'cancelPayment',
        }),
      onWait,
    );
    addReplacement(store, record.id, { hash, kind: plan.kind, gasPrice: plan.gasPrice });
    return hash;
  } finally {
    inFlight.finish(wallet.address);
  }
}
