// What to ask about a recipient before a payment to it is signed: an address
// made to look like one of the user's wallets or like an address this wallet
// paid in this run, a contract, or the sending wallet itself.
import type { Transaction } from '../../models/chain/transaction_model';
import { isLookAlike } from '../../models/chain/look_alike_address';
import type { Wallet } from '../../models/wallet/wallet_model';
import {
  SendDeclinedException,
  TransactionException,
} from '../../services/chain/blockchain_exceptions';
import type { RecipientFacts } from '../../services/chain/blockchain_service';

/** One reason to ask before paying a recipient. */
export type RecipientConcern =
  /** The sending wallet itself. */
  | { kind: 'self' }
  /** Another address than one of the user's wallets, with its start and end. */
  | { kind: 'lookAlikeWallet'; address: string; name: string }
  /** Another address than one this wallet sent to, with its start and end; `sentAt` in ms since the epoch. */
  | { kind: 'lookAlikeRecipient'; address: string; sentAt: number }
  /** An address with code. */
  | { kind: 'contract' };

export interface RecipientContext {
  facts: RecipientFacts;
  /** The user's wallets, the sending one among them. */
  wallets: readonly Pick<Wallet, 'name' | 'address'>[];
  /** The transfers of this run, oldest first. */
  history: readonly Transaction[];
}

/**
 * The reasons to ask before paying `facts.recipient`, in the order the
 * question names them; none for an ordinary address. Addresses are compared
 * without regard to case. Of the addresses this wallet sent to, each
 * look-alike is named once, with its latest payment.
 */
export function recipientConcerns({
  facts,
  wallets,
  history,
}: RecipientContext): RecipientConcern[] {
  const recipient = facts.recipient.toLowerCase();
  const sender = facts.sender.toLowerCase();
  const concerns: RecipientConcern[] = [];
  if (recipient === sender) concerns.push({ kind: 'self' });
  for (const wallet of wallets) {
    if (isLookAlike(recipient, wallet.address)) {
      concerns.push({ kind: 'lookAlikeWallet', address: wallet.address, name: wallet.name });
    }
  }
  const named = new Set(wallets.map((wallet) => wallet.address.toLowerCase()));
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const sent = history[i];
    const to = sent.toAddress.toLowerCase();
    if (sent.fromAddress.toLowerCase() !== sender || named.has(to)) continue;
    named.add(to);
    if (isLookAlike(recipient, to)) {
      concerns.push({
        kind: 'lookAlikeRecipient',
        address: sent.toAddress,
        sentAt: sent.timestamp.millisecondsSinceEpoch,
      });
    }
  }
  if (facts.code !== '0x') concerns.push({ kind: 'contract' });
  return concerns;
}

/** Whether a send ended because its recipient check said no (nothing was sent). */
export function sendWasDeclined(error: unknown): boolean {
  return error instanceof TransactionException && error.cause instanceof SendDeclinedException;
}
