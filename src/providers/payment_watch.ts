// The chain's word on this run's payments that wait. While a page that shows
// them is in view and any of them is pending, each sender's receipts and
// latest nonce are read in one JSON-RPC batch, at most once per interval; the
// records follow what the reads find. Nothing is read while nothing waits.
import { debugLog } from '../platform/debug_log/debug_log';
import { TransactionStatus, type Transaction } from '../models/chain/transaction_model';
import type { BlockchainService } from '../services/chain/blockchain_service';
import { paymentOutcome, type SentAtNonce } from '../services/chain/payments/payment_outcome';
import type { PaymentReading } from '../services/chain/payments/payment_reads';
import type { ReplacementKind } from '../services/chain/payments/replacement_plan';
import { addTransactionProvider } from './chain_providers';
import { stateProvider, type Store } from './provider_kinds';

/** The shortest time between two reads of the same sender's payments. */
export const PAYMENT_POLL_MS = 4_000;

/** The clock and timer of the reads; tests bring their own. */
export interface WatchTiming {
  /** Milliseconds since the epoch. */
  now: () => number;
  /**
   * Runs `action` after `ms`; answers what cancels it. The action's promise
   * settles when the read it starts has ended.
   */
  schedule: (ms: number, action: () => Promise<void>) => () => void;
}

const platformTiming: WatchTiming = {
  now: () => Date.now(),
  schedule: (ms, action) => {
    const timer = setTimeout(() => void action(), ms);
    return () => clearTimeout(timer);
  },
};

export const paymentWatchTimingProvider = stateProvider<WatchTiming>(platformTiming);

/** A transaction sent to replace a waiting payment at its nonce. */
export interface SentReplacement {
  hash: string;
  kind: ReplacementKind;
  gasPrice: bigint;
}

/** The replacements sent for each payment, by the payment's record id. */
export const paymentReplacementsProvider = stateProvider<
  ReadonlyMap<string, readonly SentReplacement[]>
>(new Map());

/** Records `replacement` as sent for the payment `recordId`. */
export function addReplacement(store: Store, recordId: string, replacement: SentReplacement): void {
  const next = new Map(store.get(paymentReplacementsProvider.atom));
  next.set(recordId, [...(next.get(recordId) ?? []), replacement]);
  store.set(paymentReplacementsProvider.atom, next);
}

/** Every transaction sent at the payment's nonce: the payment first, then its replacements. */
export function sentAtNonce(store: Store, record: Transaction): SentAtNonce[] {
  const replacements = store.get(paymentReplacementsProvider.atom).get(record.id) ?? [];
  return [
    { hash: record.hash, cancels: false },
    ...replacements.map((r) => ({ hash: r.hash, cancels: r.kind === 'cancelPayment' })),
  ];
}

/** The record as the read found it. */
function settle(
  record: Transaction,
  sent: readonly SentAtNonce[],
  reading: PaymentReading,
  receiptsFrom: number,
  lookup: number,
): Transaction {
  const receipts = reading.receipts.slice(receiptsFrom, receiptsFrom + sent.length);
  const found = lookup < 0 ? null : reading.transactions[lookup];
  const nonce = record.nonce ?? (found === null ? null : String(found.nonce));
  const outcome = paymentOutcome(
    sent,
    receipts,
    nonce === null ? null : Number(nonce),
    reading.latestNonce,
  );
  const learned = {
    nonce,
    gasPrice: record.gasPrice ?? (found === null ? null : String(found.gasPrice)),
  };
  switch (outcome.state) {
    case 'pending':
      return learned.nonce === record.nonce && learned.gasPrice === record.gasPrice
        ? record
        : record.copyWith(learned);
    case 'replaced':
      return record.copyWith({ ...learned, status: TransactionStatus.replaced });
    case 'mined':
      return record.copyWith({
        ...learned,
        hash: outcome.cancels ? record.hash : outcome.hash,
        status: outcome.cancels
          ? TransactionStatus.cancelled
          : outcome.reverted
            ? TransactionStatus.failed
            : TransactionStatus.confirmed,
        blockNumber: String(outcome.blockNumber),
        gasUsed: String(outcome.gasUsed),
      });
  }
}

/** The pending records of the history, by network and sender. */
function pendingGroups(store: Store): Map<string, Transaction[]> {
  const history = store.get(addTransactionProvider.state);
  const groups = new Map<string, Transaction[]>();
  if (history.status !== 'data') return groups;
  for (const record of history.value) {
    if (record.status !== TransactionStatus.pending) continue;
    const key = `${record.network} ${record.fromAddress.toLowerCase()}`;
    groups.set(key, [...(groups.get(key) ?? []), record]);
  }
  return groups;
}

export interface PaymentWatchOptions {
  /** The service the reads go through. */
  service: () => BlockchainService;
}

export class PaymentWatch {
  private _holders = 0;
  private _cancel: (() => void) | undefined;
  private _reading = false;
  private _lastRead = -Infinity;
  private _unsubscribe: (() => void) | undefined;

  constructor(
    private readonly store: Store,
    private readonly options: PaymentWatchOptions,
  ) {}

  /** Reads go on while at least one hold is kept; answers what releases this one. */
  hold(): () => void {
    this._holders += 1;
    if (this._holders === 1) {
      this._unsubscribe = this.store.sub(addTransactionProvider.state, () => this._arm());
    }
    this._arm();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holders -= 1;
      if (this._holders === 0) {
        this._unsubscribe?.();
        this._unsubscribe = undefined;
      }
      this._arm();
    };
  }

  private get _timing(): WatchTiming {
    return this.store.get(paymentWatchTimingProvider.atom);
  }

  /** Plans the next read when one is due and none is planned; cancels it when none is. */
  private _arm(): void {
    const wanted = this._holders > 0 && pendingGroups(this.store).size > 0;
    if (!wanted) {
      this._cancel?.();
      this._cancel = undefined;
      return;
    }
    if (this._cancel !== undefined || this._reading) return;
    const { now, schedule } = this._timing;
    const wait = Math.max(0, this._lastRead + PAYMENT_POLL_MS - now());
    this._cancel = schedule(wait, () => {
      this._cancel = undefined;
      return this._read();
    });
  }

  private async _read(): Promise<void> {
    this._reading = true;
    this._lastRead = this._timing.now();
    try {
      await Promise.all([...pendingGroups(this.store).values()].map((g) => this._readGroup(g)));
    } finally {
      this._reading = false;
      this._arm();
    }
  }

  /** One batch for one sender's pending records on one network. */
  private async _readGroup(records: Transaction[]): Promise<void> {
    const { network, fromAddress } = records[0];
    const sent = records.map((record) => sentAtNonce(this.store, record));
    const lookups = records.filter((record) => record.nonce === null).map((r) => r.hash);
    const service = this.options.service();
    let reading: PaymentReading;
    try {
      reading = await service.readPayments(network, {
        account: fromAddress,
        receipts: sent.flat().map((s) => s.hash),
        lookups,
      });
    } catch (error) {
      // The next read asks again.
      debugLog(`Reading the payments that wait failed: ${String(error)}`);
      return;
    }
    const notifier = addTransactionProvider.notifier(this.store);
    let receiptsFrom = 0;
    for (const [index, record] of records.entries()) {
      const lookup = record.nonce === null ? lookups.indexOf(record.hash) : -1;
      const updated = settle(record, sent[index], reading, receiptsFrom, lookup);
      receiptsFrom += sent[index].length;
      // A replacement sent while this read ran was not asked about: the next read tells.
      if (sentAtNonce(this.store, record).length !== sent[index].length) continue;
      if (updated !== record) notifier.updateTransaction(updated);
    }
  }
}

const watches = new WeakMap<Store, PaymentWatch>();

/** The store's one watch, made on first use, reading through `service`. */
export function paymentWatchOf(store: Store, service: () => BlockchainService): PaymentWatch {
  let watch = watches.get(store);
  if (watch === undefined) {
    watch = new PaymentWatch(store, { service });
    watches.set(store, watch);
  }
  return watch;
}
