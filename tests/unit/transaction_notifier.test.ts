/*
 * Drives the session's transaction list and the network providers through fresh jotai stores. A
 * notifier is fetched for a store, records are added through it, and the outcome is read back from
 * the state atom of that same store. Since the state belongs to a store, a new store stands for a
 * restart, and no test sees another's records.
 */
import { createStore } from 'jotai/vanilla';

import { NETWORK_CATALOGUE } from '../../src/config/network_catalogue';
import { LocalDateTime } from '../../src/models/local_date_time';
import { defaultNetworks } from '../../src/models/chain/network_model';
import {
  Transaction,
  TransactionStatus,
  TransactionType,
} from '../../src/models/chain/transaction_model';
import {
  addTransactionProvider,
  blockchainServiceProvider,
  selectedNetworkProvider,
} from '../../src/providers/app_providers';
import type { AsyncValue } from '../../src/providers/provider_kinds';

function record(hash: string): Transaction {
  return new Transaction({
    id: String(Date.now()),
    hash,
    fromAddress: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    toAddress: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
    amount: '1',
    asset: 'ETH',
    network: 'ethereum',
    type: TransactionType.send,
    status: TransactionStatus.pending,
    timestamp: LocalDateTime.now(),
  });
}

describe('TransactionNotifier', () => {
  it('starts with data and an empty list', () => {
    const store = createStore();
    addTransactionProvider.notifier(store);
    expect(store.get(addTransactionProvider.state)).toEqual({ status: 'data', value: [] });
  });

  it('appends records, oldest first, telling watchers of each new list', () => {
    const store = createStore();
    const notifier = addTransactionProvider.notifier(store);
    const seen: AsyncValue<Transaction[]>[] = [];
    // Jotai calls a listener when the atom's value changes by identity, so pushing onto the same
    // list inside the same state object would go unnoticed here.
    store.sub(addTransactionProvider.state, () =>
      seen.push(store.get(addTransactionProvider.state)),
    );
    const first = record('0x01');
    const second = record('0x02');
    notifier.addTransaction(first);
    // Read straight after the call, without waiting: an addition has to show in the state at once.
    // This value is kept to compare after the second one.
    const afterOne = store.get(addTransactionProvider.state);
    notifier.addTransaction(second);
    expect(store.get(addTransactionProvider.state)).toEqual({
      status: 'data',
      value: [first, second],
    });
    // The earlier list is not changed in place.
    expect(afterOne).toEqual({ status: 'data', value: [first] });
    expect(seen).toHaveLength(2);
  });

  it('is empty again in a new store (a restart)', () => {
    const store = createStore();
    addTransactionProvider.notifier(store).addTransaction(record('0x01'));
    const next = createStore();
    addTransactionProvider.notifier(next);
    expect(next.get(addTransactionProvider.state)).toEqual({ status: 'data', value: [] });
  });
});

describe('network providers', () => {
  it('the selected network is Ethereum', () => {
    expect(createStore().get(selectedNetworkProvider.atom)).toBe(defaultNetworks[0]);
  });

  it('the blockchain service serves every network of the catalogue by its id', () => {
    const service = createStore().get(blockchainServiceProvider.atom);
    // Entries are compared as arrays, so the order of the networks counts as well as their ids; a
    // `Map` keeps the order of insertion.
    expect([...service.networks.entries()]).toEqual(defaultNetworks.map((n) => [n.id, n]));
    expect([...service.networks.keys()]).toEqual(NETWORK_CATALOGUE.map((entry) => entry.id));
  });
});
