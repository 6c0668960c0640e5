// A swap's transactions as the history of this run keeps them: each approval
// and the router call enters it as pending when its hash is known, so that
// "Recent payments" follows it on the chain and can speed it up or cancel it.
import { LocalDateTime } from '../../models/local_date_time';
import {
  Transaction,
  TransactionStatus,
  TransactionType,
} from '../../models/chain/transaction_model';
import type { SwapQuote, Token } from '../../models/swap/swap_model';
import { addTransactionProvider } from '../../providers/app_providers';
import type { Store } from '../../providers/provider_kinds';
import type { SwapProgress } from '../../services/swap/swap_service';

/** What a swap's records say of it: who pays, the quote, and its tokens' contracts. */
export interface SwapRecordContext {
  fromAddress: string;
  quote: SwapQuote;
  /** The catalogue of the swap's network, for the input token's contract. */
  tokens: readonly Token[];
}

/** An id no record of the history has yet: the time, moved on past any taken. */
function freshId(store: Store): string {
  const history = store.get(addTransactionProvider.state);
  const taken = new Set(history.status === 'data' ? history.value.map((r) => r.id) : []);
  let id = Date.now();
  while (taken.has(String(id))) id += 1;
  return String(id);
}

/**
 * The record of the transaction a swap step has just sent, or null for a
 * step that sends none. An approval carries the swap's amount of its input
 * token (0 for the reset of an earlier allowance); the router call the
 * swap's amount, from the input token to the output one.
 */
export function swapStepRecord(
  id: string,
  progress: SwapProgress,
  { fromAddress, quote, tokens }: SwapRecordContext,
): Transaction | null {
  if (progress.step === 'checking') return null;
  const swap = progress.step === 'swapping';
  const tokenContract = tokens.find((token) => token.symbol === quote.tokenIn)?.address ?? '';
  return new Transaction({
    id,
    hash: progress.hash,
    fromAddress,
    toAddress: swap ? quote.routerAddress : tokenContract,
    amount: progress.step === 'resetting' ? '0' : quote.amountIn,
    asset: quote.tokenIn,
    assetOut: swap ? quote.tokenOut : null,
    network: quote.networkId,
    type: swap ? TransactionType.swap : TransactionType.swapApproval,
    status: TransactionStatus.pending,
    timestamp: LocalDateTime.now(),
  });
}

/** Adds the transaction of `progress`, when it sent one, to the history as pending. */
export function recordSwapStep(
  store: Store,
  progress: SwapProgress,
  context: SwapRecordContext,
): void {
  const record = swapStepRecord(freshId(store), progress, context);
  if (record !== null) addTransactionProvider.notifier(store).addTransaction(record);
}
