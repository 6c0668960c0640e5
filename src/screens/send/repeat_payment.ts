// A payment the wallet has just made, typed again: found in the transfers of
// this run so that the Send form asks before it goes a second time.
import { TransactionType, type Transaction } from '../../models/chain/transaction_model';
import { parseAmountToWei } from '../../services/chain/wei_amounts';

/** How long after a payment an equal one is asked about. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;

/** What makes two payments the same one. */
export interface Payment {
  /** The sending wallet's address. */
  from: string;
  /** Network id. */
  network: string;
  /** The recipient as typed, trimmed. */
  to: string;
  /** Whole coins as typed, trimmed. */
  amount: string;
}

/** The amount in wei, or the text itself when it is not one (the node will refuse it). */
function amountKey(text: string): string {
  try {
    return parseAmountToWei(text).toString();
  } catch {
    return `text:${text}`;
  }
}

/** An address's digits in lower case, with or without "0x" as typed. */
function addressKey(text: string): string {
  return text.replace(/^0x/i, '').toLowerCase();
}

/**
 * The latest payment of `history` that is `payment` again, sent from the same
 * wallet at most `REPEAT_WINDOW_MS` before `now` (milliseconds since the
 * epoch), or null. Addresses are compared as addresses (with or without
 * "0x", in any case) and amounts by their value ("0.1" is "0.10"). A transfer
 * dated after `now` (a clock set back) counts as recent.
 */
export function findRepeatedPayment(
  history: readonly Transaction[],
  payment: Payment,
  now: number,
): Transaction | null {
  const from = addressKey(payment.from);
  const to = addressKey(payment.to);
  const amount = amountKey(payment.amount);
  for (let i = history.length - 1; i >= 0; i -= 1) {
    const sent = history[i];
    // A swap's transactions are not payments of the form.
    if (sent.type !== TransactionType.send) continue;
    if (now - sent.timestamp.millisecondsSinceEpoch > REPEAT_WINDOW_MS) continue;
    if (
      addressKey(sent.fromAddress) === from &&
      sent.network === payment.network &&
      addressKey(sent.toAddress) === to &&
      amountKey(sent.amount) === amount
    ) {
      return sent;
    }
  }
  return null;
}

/** "just now", "1 second ago", "42 seconds ago", "1 minute ago", "9 minutes ago". */
export function timeAgoText(elapsedMs: number): string {
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  if (seconds < 1) return 'just now';
  if (seconds < 60) return seconds === 1 ? '1 second ago' : `${seconds} seconds ago`;
  const minutes = Math.floor(seconds / 60);
  return minutes === 1 ? '1 minute ago' : `${minutes} minutes ago`;
}
