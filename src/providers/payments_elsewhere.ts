// The payments the other open windows of the app sent in their runs, heard
// over a channel between them (nothing is stored), so that a payment made
// again from another tab is asked about as one made again here would be.
import { LocalDateTime } from '../models/local_date_time';
import { Transaction, TransactionStatus, TransactionType } from '../models/chain/transaction_model';
import { openTabChannel } from '../platform/tab_channel/tab_channel';
import type { TabChannel } from '../platform/tab_channel/tab_channel_contract';
import { addTransactionProvider } from './chain_providers';
import { Notifier, notifierProvider, type ProviderRef } from './provider_kinds';

const CHANNEL_NAME = 'velthorn-payments';
/** The most payments of other windows kept in memory; the oldest go first. */
const KEPT_PAYMENTS = 200;

/** What a window tells the others of one payment. */
interface PaymentNote {
  hash: string;
  from: string;
  to: string;
  amount: string;
  asset: string;
  network: string;
  /** When it was sent, in milliseconds since the epoch. */
  at: number;
}

/** `sent`: payments of the poster's run; `ask`: a window opened and asks for them. */
type PaymentMessage = { kind: 'sent'; payments: PaymentNote[] } | { kind: 'ask' };

function noteOf(sent: Transaction): PaymentNote {
  return {
    hash: sent.hash,
    from: sent.fromAddress,
    to: sent.toAddress,
    amount: sent.amount,
    asset: sent.asset,
    network: sent.network,
    at: sent.timestamp.millisecondsSinceEpoch,
  };
}

function isNote(value: unknown): value is PaymentNote {
  if (typeof value !== 'object' || value === null) return false;
  const note = value as Partial<Record<keyof PaymentNote, unknown>>;
  const texts = [note.hash, note.from, note.to, note.amount, note.asset, note.network];
  return texts.every((text) => typeof text === 'string') && Number.isFinite(note.at);
}

function transactionOf(note: PaymentNote): Transaction {
  return new Transaction({
    id: note.hash,
    hash: note.hash,
    fromAddress: note.from,
    toAddress: note.to,
    amount: note.amount,
    asset: note.asset,
    network: note.network,
    type: TransactionType.send,
    status: TransactionStatus.pending,
    timestamp: LocalDateTime.fromMillisecondsSinceEpoch(note.at),
  });
}

/**
 * The payments other open windows sent, oldest first. Tells the other windows
 * of each payment added to this run's history, and, when it starts, asks
 * those already open for theirs.
 */
export class PaymentsElsewhereNotifier extends Notifier<readonly Transaction[]> {
  private readonly _channel: TabChannel | null;
  private _told = 0;

  constructor(
    ref: ProviderRef,
    state: ConstructorParameters<typeof Notifier<readonly Transaction[]>>[1],
    open = openTabChannel,
  ) {
    super(ref, state);
    this._channel = open(CHANNEL_NAME);
    if (this._channel === null) return;
    this._channel.subscribe((message) => this._heard(message));
    ref.store.sub(addTransactionProvider.state, () => this._tellNew());
    this._tellNew();
    this._channel.post({ kind: 'ask' } satisfies PaymentMessage);
  }

  private _own(): readonly Transaction[] {
    const history = this.ref.read(addTransactionProvider.state);
    return history.status === 'data' ? history.value : [];
  }

  /** Posts the payments of this run not told yet. */
  private _tellNew(): void {
    const own = this._own();
    if (own.length <= this._told) {
      this._told = own.length;
      return;
    }
    const payments = own.slice(this._told).map(noteOf);
    this._told = own.length;
    this._channel?.post({ kind: 'sent', payments } satisfies PaymentMessage);
  }

  private _heard(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const { kind, payments } = message as { kind?: unknown; payments?: unknown };
    if (kind === 'ask') {
      const own = this._own();
      if (own.length > 0) {
        this._channel?.post({ kind: 'sent', payments: own.map(noteOf) } satisfies PaymentMessage);
      }
      return;
    }
    if (kind !== 'sent' || !Array.isArray(payments)) return;
    const known = new Set(this.state.map((sent) => sent.hash));
    const added = payments.filter(isNote).filter((note) => !known.has(note.hash));
    if (added.length === 0) return;
    const all = [...this.state, ...added.map(transactionOf)].sort(
      (a, b) => a.timestamp.millisecondsSinceEpoch - b.timestamp.millisecondsSinceEpoch,
    );
    this.state = all.slice(-KEPT_PAYMENTS);
  }
}

export const paymentsElsewhereProvider = notifierProvider<
  PaymentsElsewhereNotifier,
  readonly Transaction[]
>([], (ref, state) => new PaymentsElsewhereNotifier(ref, state));
