/*
 * Runs several app windows in one process and checks which payments each hears from the others. A
 * payment added to one window's store goes out on its channel, and the hub hands a copy to the
 * other channels of that name, where each notifier gathers it in its state. Windows hear one
 * another only if they share a hub. Delivery is deferred, so a test must await settle before it
 * reads what arrived.
 */
import { atom, createStore } from 'jotai/vanilla';

import { LocalDateTime } from '../../src/models/local_date_time';
import {
  Transaction,
  TransactionStatus,
  TransactionType,
} from '../../src/models/chain/transaction_model';
import type { TabChannel } from '../../src/platform/tab_channel/tab_channel_contract';
import { addTransactionProvider } from '../../src/providers/chain_providers';
import { PaymentsElsewhereNotifier } from '../../src/providers/payments_elsewhere';

/** Channels between windows in one process; like a BroadcastChannel, a post reaches the others later. */
function channelHub() {
  const open: { name: string; listeners: Set<(m: unknown) => void> }[] = [];
  return (name: string): TabChannel => {
    const me = { name, listeners: new Set<(m: unknown) => void>() };
    open.push(me);
    return {
      post(message) {
        // Copied at the moment of posting, so later changes by the sender do not show. As in a
        // real channel, class instances lose their prototype on the way, and the receiver has to
        // rebuild them.
        const copy = structuredClone(message);
        for (const other of open) {
          // A channel does not hear its own posts, nor those made under another name.
          if (other === me || other.name !== name) continue;
          queueMicrotask(() => other.listeners.forEach((listener) => listener(copy)));
        }
      },
      subscribe(listener) {
        me.listeners.add(listener);
        return () => me.listeners.delete(listener);
      },
    };
  };
}

/** One window of the app: its store, its own history and what it heard of the others. */
function window(open: (name: string) => TabChannel | null) {
  // A store for each window keeps the histories apart, so a payment can cross only through the
  // channel.
  const store = createStore();
  const heard = atom<readonly Transaction[]>([]);
  const notifier = new PaymentsElsewhereNotifier({ store, read: (a) => store.get(a) }, heard, open);
  return {
    send: (hash: string, at = Date.now()) =>
      addTransactionProvider.notifier(store).addTransaction(payment(hash, at)),
    heard: () => notifier.state.map((sent) => sent.hash),
    heardPayments: () => notifier.state,
  };
}

function payment(hash: string, at: number): Transaction {
  return new Transaction({
    id: hash,
    hash,
    fromAddress: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    toAddress: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
    amount: '0.25',
    asset: 'ETH',
    network: 'ethereum',
    type: TransactionType.send,
    status: TransactionStatus.pending,
    timestamp: LocalDateTime.fromMillisecondsSinceEpoch(at),
  });
}

/**
 * setImmediate fires after the microtask queue has drained, including microtasks queued by other
 * microtasks. One settle therefore covers a newcomer's question and the answers to it.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('PaymentsElsewhereNotifier', () => {
  it('hears each payment another window sends, with what the repeat question compares', async () => {
    const open = channelHub();
    const [a, b] = [window(open), window(open)];
    a.send('0x1', 1_700_000_000_000);
    await settle();
    expect(b.heard()).toEqual(['0x1']);
    expect(a.heard()).toEqual([]);
    const [heard] = b.heardPayments();
    expect(heard).toMatchObject({
      fromAddress: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
      toAddress: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
      amount: '0.25',
      asset: 'ETH',
      network: 'ethereum',
    });
    expect(heard.timestamp.millisecondsSinceEpoch).toBe(1_700_000_000_000);
  });

  it('gives a window opened later the payments of those already open, each once, in time order', async () => {
    const open = channelHub();
    const a = window(open);
    const b = window(open);
    // Sent in the order 2000, 1000 but expected as 0x1, 0x2: the timestamp decides the order, not
    // the arrival.
    a.send('0x2', 2000);
    b.send('0x1', 1000);
    await settle();
    // Both posts were delivered before this window existed, so it can learn of them only from the
    // windows already open.
    const late = window(open);
    await settle();
    expect(late.heard()).toEqual(['0x1', '0x2']);
    // Asked again by yet another window: nothing is heard twice.
    window(open);
    await settle();
    expect(late.heard()).toEqual(['0x1', '0x2']);
  });

  it('ignores messages it cannot read', async () => {
    const open = channelHub();
    // A bare channel without a notifier, to post malformed messages. Its name must equal the one
    // the notifier opens, or nothing would arrive and the empty result would prove nothing.
    const other = open('velthorn-payments');
    const a = window(open);
    // The envelope has a known kind, but its entries are a payment with only a hash, a null and a
    // string. The next post is not even an object.
    other.post({ kind: 'sent', payments: [{ hash: '0x1' }, null, 'x'] });
    other.post('noise');
    await settle();
    expect(a.heard()).toEqual([]);
  });

  it('hears nothing and tells nothing where there is no other window', () => {
    // Opening yields null here, so sending must work without a channel. No settle is needed, as
    // there is no hub to queue a delivery.
    const a = window(() => null);
    a.send('0x1');
    expect(a.heard()).toEqual([]);
  });
});
