// Networks, transfers and their history.
import { debugLog } from '../platform/debug_log/debug_log';
import { defaultNetworks, type Network } from '../models/chain/network_model';
import type { Transaction } from '../models/chain/transaction_model';
import type { BlockchainService } from '../services/chain/blockchain_service';
import {
  Notifier,
  notifierProvider,
  stateProvider,
  valueProvider,
  type AsyncValue,
  type ProviderRef,
} from './provider_kinds';
import { blockchainModule } from './service_modules';
import { SendsInFlightNotifier } from './transactions_in_flight';

/** A client for every network of the catalogue, each by its id. */
export const blockchainServiceProvider = valueProvider<BlockchainService>(
  () => new (blockchainModule.get().BlockchainService)(defaultNetworks, { debugLog }),
);

/** Always Ethereum: nothing assigns it. */
export const selectedNetworkProvider = stateProvider<Network>(defaultNetworks[0]);

/** The transfers submitted in this run, oldest first; kept in memory only. */
export class TransactionNotifier extends Notifier<AsyncValue<Transaction[]>> {
  constructor(...args: ConstructorParameters<typeof Notifier<AsyncValue<Transaction[]>>>) {
    super(...args);
    this._loadTransactions();
  }

  /** Nothing is stored, so the history starts empty. */
  private _loadTransactions(): void {
    this.state = { status: 'data', value: [] };
  }

  addTransaction(transaction: Transaction): void {
    const current = this.state;
    const list = current.status === 'data' ? current.value : [];
    this.state = { status: 'data', value: [...list, transaction] };
  }

  /** Puts `updated` in the place of the record with its id; nothing when there is none. */
  updateTransaction(updated: Transaction): void {
    const current = this.state;
    if (current.status !== 'data') return;
    if (!current.value.some((record) => record.id === updated.id)) return;
    this.state = {
      status: 'data',
      value: current.value.map((record) => (record.id === updated.id ? updated : record)),
    };
  }
}

export const addTransactionProvider = notifierProvider<
  TransactionNotifier,
  AsyncValue<Transaction[]>
>({ status: 'data', value: [] }, (ref: ProviderRef, state) => new TransactionNotifier(ref, state));

export const sendsInFlightProvider = notifierProvider<SendsInFlightNotifier, ReadonlySet<string>>(
  new Set(),
  (ref: ProviderRef, state) => new SendsInFlightNotifier(ref, state),
);
