// Payments that wait, against a node of their own that mines only when told:
// their states as the watch reads them, speed-ups and cancellations, each
// ending with one mined transaction of the nonce, and the reads themselves.
import { createStore } from 'jotai/vanilla';
import { parseEther, parseGwei, type Hex } from 'viem';

import { LocalDateTime } from '../../src/models/local_date_time';
import {
  Transaction,
  TransactionStatus,
  TransactionType,
} from '../../src/models/chain/transaction_model';
import { addTransactionProvider } from '../../src/providers/chain_providers';
import {
  addReplacement,
  PaymentWatch,
  paymentWatchTimingProvider,
} from '../../src/providers/payment_watch';
import type { Store } from '../../src/providers/provider_kinds';
import { BlockchainService } from '../../src/services/chain/blockchain_service';
import {
  planReplacement,
  type ReplacementKind,
} from '../../src/services/chain/payments/replacement_plan';
import { startFaultProxy, type FaultProxy } from '../../harness/fault_proxy';
import { startHardhatNode, type HardhatNode } from '../../harness/hardhat_node';
import { ManualTiming } from '../fixtures/manual_timing';
import { freshAddress, network, publicClient, testClient } from './chain_helpers';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

/**
 * Sends payments on a node whose blocks are mined only on request and checks how the watch changes
 * their records in the store. The service talks to the node through the proxy, which counts its
 * requests, while the test's own clients go straight to the node and stay out of the counts. A
 * typical test pays, holds the watch, mines, moves the clock on and reads the record back. Neither
 * a block nor a read by the watch comes by itself, so the order of `mine` and `timing.advance`
 * decides what is seen.
 */
let node: HardhatNode;
let proxy: FaultProxy;
let service: BlockchainService;

beforeAll(async () => {
  node = await startHardhatNode();
  proxy = await startFaultProxy(node.url);
  service = new BlockchainService([network(proxy.url)], {
    feeCeilings: { ethereum: '1' },
  });
  // From here on a sent transaction stays in the pool until `mine` is called, which is what keeps
  // a payment pending.
  await testClient(node.url).setAutomine(false);
}, 60_000);

afterAll(async () => {
  // A failure here is swallowed so that the proxy and the node are still shut down; `proxy?.`
  // covers a setup that failed before the proxy was started.
  await testClient(node.url)
    .setAutomine(true)
    .catch(() => {});
  await proxy?.close();
  await node?.stop();
});

beforeEach(async () => {
  await proxy.setMode({ kind: 'pass' });
  proxy.reset();
});

interface Sender {
  privateKey: Hex;
  address: Hex;
}

/**
 * Makes a new key on each call, so its nonces start at 0, as the tests that expect or sign nonce 0
 * need. The address is lowercased because `minedFrom` compares it with lowercased senders. The
 * balance is set on the node without a transaction.
 */
async function sender(): Promise<Sender> {
  const privateKey = generatePrivateKey();
  const address = privateKeyToAccount(privateKey).address.toLowerCase() as Hex;
  await testClient(node.url).setBalance({ address, value: parseEther('10') });
  return { privateKey, address };
}

const mine = () => testClient(node.url).mine({ blocks: 1 });
const balanceOf = (address: Hex) => publicClient(node.url).getBalance({ address });

let nextId = 1;

/** A store whose watch reads through the proxy on a clock of the test's. */
function watched(): { store: Store; timing: ManualTiming; watch: PaymentWatch } {
  const store = createStore();
  const timing = new ManualTiming();
  store.set(paymentWatchTimingProvider.atom, timing);
  const watch = new PaymentWatch(store, { service: () => service });
  return { store, timing, watch };
}

/** Sends `amount` from `from` to `to` and records it as the Send page does. */
async function pay(
  store: Store,
  from: Sender,
  to: string,
  amount: string,
  extra: { gasPrice?: bigint; gas?: bigint } = {},
): Promise<Transaction> {
  const hash = await service.sendTransaction({
    networkId: 'ethereum',
    privateKey: from.privateKey,
    from: from.address,
    to,
    amount,
    ...extra,
  });
  const record = new Transaction({
    id: String(nextId++),
    hash,
    fromAddress: from.address,
    toAddress: to,
    amount,
    asset: 'ETH',
    network: 'ethereum',
    type: TransactionType.send,
    status: TransactionStatus.pending,
    timestamp: LocalDateTime.now(),
  });
  addTransactionProvider.notifier(store).addTransaction(record);
  // This is the record as first written. What the watch changes later is read from the store with
  // `recordOf`.
  return record;
}

function recordOf(store: Store, id: string): Transaction {
  const history = store.get(addTransactionProvider.state);
  if (history.status !== 'data') throw new Error('no history');
  const record = history.value.find((r) => r.id === id);
  if (record === undefined) throw new Error(`no record ${id}`);
  return record;
}

/** Sends the replacement of `kind` as the Recent payments list does, and records it. */
async function replace(store: Store, from: Sender, record: Transaction, kind: ReplacementKind) {
  // The waiting transaction supplies the nonce and the old price, and the current gas price goes
  // into the plan beside them. Without a waiting transaction there is nothing to replace.
  const { gasPrice, transaction } = await service.readReplacementBasis('ethereum', record.hash);
  if (transaction === null) throw new Error('not held');
  const plan = planReplacement(kind, transaction, from.address, transaction.gasPrice, gasPrice);
  // `cancelsNonce` is set for a cancellation alone: it lets through a transfer of 0 to the
  // sender's own address, which is refused otherwise.
  const hash = await service.sendTransaction({
    networkId: 'ethereum',
    privateKey: from.privateKey,
    from: from.address,
    to: plan.to,
    amount: plan.amount,
    data: plan.data,
    nonce: plan.nonce,
    gasPrice: plan.gasPrice,
    gas: plan.gas,
    cancelsNonce: kind === 'cancelPayment',
  });
  // Recorded only after the send succeeded, so a refused replacement leaves the payment's record
  // as it was.
  addReplacement(store, record.id, { hash, kind, gasPrice: plan.gasPrice });
  return { hash, plan, old: transaction };
}

/** The transactions of `from` in the latest block. */
async function minedFrom(from: Hex) {
  const block = await publicClient(node.url).getBlock({ includeTransactions: true });
  return block.transactions.filter((tx) => tx.from.toLowerCase() === from);
}

describe('the states of a payment follow the chain', () => {
  it('pending while it waits, then confirmed in its block', async () => {
    const { store, timing, watch } = watched();
    const from = await sender();
    const to = freshAddress();
    const record = await pay(store, from, to, '0.25');
    const release = watch.hold();

    // Advancing by 0 runs the first read, due as soon as the watch is held. That read also fills
    // in the nonce, which `pay` did not record.
    await timing.advance(0);
    expect(recordOf(store, record.id).status).toBe(TransactionStatus.pending);
    expect(recordOf(store, record.id).nonce).toBe('0');

    await mine();
    const block = await publicClient(node.url).getBlockNumber();
    await timing.advance(4_000);
    const confirmed = recordOf(store, record.id);
    expect(confirmed.status).toBe(TransactionStatus.confirmed);
    expect(confirmed.blockNumber).toBe(String(block));
    expect(confirmed.toJson().status).toBe('confirmed');
    // The saved form has the same keys in the same order before and after, though the record has
    // gained a nonce and a block number meanwhile.
    expect(Object.keys(confirmed.toJson())).toEqual(Object.keys(record.toJson()));
    expect(await balanceOf(to as Hex)).toBe(parseEther('0.25'));
    release();
  });

  it('failed when mined but reverted', async () => {
    const { store, timing, watch } = watched();
    const from = await sender();
    // A contract that refuses every call, and so every coin sent to it.
    const refuser = freshAddress();
    await testClient(node.url).setCode({ address: refuser, bytecode: '0x60006000fd' });
    // With its gas given, the transfer is signed without an estimate (which would refuse it).
    const record = await pay(store, from, refuser, '0.1', { gas: 50_000n });
    const release = watch.hold();
    // Mined before the clock moves, so the first read already finds the receipt.
    await mine();
    await timing.advance(0);
    expect(recordOf(store, record.id).status).toBe(TransactionStatus.failed);
    expect(await balanceOf(refuser)).toBe(0n);
    release();
  });

  it('replaced when its nonce went to a transaction this app did not send', async () => {
    const { store, timing, watch } = watched();
    const from = await sender();
    // A known low price: the transaction signed below offers 5 gwei for the same nonce, enough to
    // push this one of 1 gwei out of the pool.
    const record = await pay(store, from, freshAddress(), '0.1', { gasPrice: parseGwei('1') });
    const release = watch.hold();
    await timing.advance(0);
    // The same key on another device, at the same nonce and a higher price.
    await privateKeyToAccount(from.privateKey)
      .signTransaction({
        type: 'legacy',
        chainId: 1,
        nonce: 0,
        gasPrice: parseGwei('5'),
        gas: 21_000n,
        to: from.address,
        value: 0n,
      })
      .then((signed) =>
        publicClient(node.url).sendRawTransaction({ serializedTransaction: signed }),
      );
    await mine();
    await timing.advance(4_000);
    // The recorded hash was never mined, yet its nonce is used up: together they mean replaced.
    expect(recordOf(store, record.id).status).toBe(TransactionStatus.replaced);
    release();
  });
});

describe('a payment that waits is sped up or cancelled', () => {
  it.each<[ReplacementKind, TransactionStatus, string]>([
    ['speedUp', TransactionStatus.confirmed, '0.3'],
    ['cancelPayment', TransactionStatus.cancelled, '0'],
  ])('%s: one transaction of the nonce is mined', async (kind, status, received) => {
    const { store, timing, watch } = watched();
    const from = await sender();
    const to = freshAddress() as Hex;
    const record = await pay(store, from, to, '0.3', { gasPrice: parseGwei('1') });
    const release = watch.hold();
    await timing.advance(0);

    const { hash, plan, old } = await replace(store, from, record, kind);
    expect(plan.nonce).toBe(old.nonce);
    // The price must rise by at least an eighth, rounded up: from 1,000,000,000 wei,
    // (9,000,000,000 + 7) / 8 gives 1,125,000,000.
    expect(plan.gasPrice).toBeGreaterThanOrEqual((old.gasPrice * 9n + 7n) / 8n);
    // Waiting transactions have cost nothing yet, so the drop from here on is that of the one
    // mined.
    const before = await balanceOf(from.address);
    await mine();
    await timing.advance(4_000);

    const mined = await minedFrom(from.address);
    expect(mined.map((tx) => tx.hash)).toEqual([hash]);
    const after = recordOf(store, record.id);
    expect(after.status).toBe(status);
    // A speed-up is the same payment under a new hash, so the record moves to it; a cancelled
    // payment keeps the hash it was sent with.
    expect(after.hash).toBe(kind === 'speedUp' ? hash : record.hash);
    expect(await balanceOf(to)).toBe(parseEther(received));
    const receipt = await publicClient(node.url).getTransactionReceipt({ hash: hash as Hex });
    // For the speed-up the drop is 0.3 plus the fee. For the cancellation it is the fee alone,
    // which shows that the first transaction never took its 0.3.
    expect(before - (await balanceOf(from.address))).toBe(
      parseEther(received) + receipt.gasUsed * receipt.effectiveGasPrice,
    );
    // Nothing waits any more: nothing more is read.
    expect(timing.planned).toBe(0);
    release();
  });

  it.each([
    [
      'a gas price the node takes as too low for a replacement',
      async (record: Transaction, from: Sender) => {
        // The nonce and price of the waiting transaction are handed back unchanged, so the
        // replacement offers no rise at all.
        const { transaction } = await service.readReplacementBasis('ethereum', record.hash);
        return { nonce: transaction!.nonce, gasPrice: transaction!.gasPrice, from };
      },
      /replacement transaction underpriced/i,
    ],
    [
      'a nonce already taken',
      async (record: Transaction, from: Sender) => {
        // Read while the payment still waits, then mined, so the nonce is spent by the time it is
        // used. The doubled price rules out a refusal for being too low.
        const { transaction } = await service.readReplacementBasis('ethereum', record.hash);
        await mine();
        return { nonce: transaction!.nonce, gasPrice: transaction!.gasPrice * 2n, from };
      },
      /nonce/i,
    ],
  ])('a replacement refused for %s is told and changes nothing', async (_name, setUp, words) => {
    const { store, timing, watch } = watched();
    const from = await sender();
    const record = await pay(store, from, freshAddress(), '0.1', { gasPrice: parseGwei('1') });
    const release = watch.hold();
    await timing.advance(0);
    const { nonce, gasPrice } = await setUp(record, from);

    const failure = await service
      .sendTransaction({
        networkId: 'ethereum',
        privateKey: from.privateKey,
        from: from.address,
        to: from.address,
        amount: '0',
        nonce,
        gasPrice,
        gas: 21_000n,
        cancelsNonce: true,
      })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    // Had the send gone through, `failure` would be undefined and its text would match neither
    // pattern.
    expect(String(failure)).toMatch(words);
    // Mines the original when the price was refused; when the nonce was taken, the original is
    // mined already and this only adds a block.
    await mine();
    await timing.advance(4_000);
    expect(recordOf(store, record.id).status).toBe(TransactionStatus.confirmed);
    expect(recordOf(store, record.id).hash).toBe(record.hash);
    release();
  });

  it('a plain transfer of 0 is still refused unless it cancels a known nonce to the sender', async () => {
    const from = await sender();
    // The first is no cancellation, the second goes to another address and the third names no
    // nonce. A send that went through would give 'sent' and fail its pattern.
    const failures = await Promise.all(
      [
        { to: freshAddress(), cancelsNonce: undefined, nonce: undefined },
        { to: freshAddress(), cancelsNonce: true, nonce: 0 },
        { to: from.address, cancelsNonce: true, nonce: undefined },
      ].map((params) =>
        service
          .sendTransaction({
            networkId: 'ethereum',
            privateKey: from.privateKey,
            from: from.address,
            amount: '0',
            ...params,
          })
          .then(
            () => 'sent',
            (error: unknown) => String(error),
          ),
      ),
    );
    expect(failures[0]).toMatch(/Invalid amount: a transfer of 0/);
    expect(failures[1]).toMatch(/Invalid cancellation/);
    expect(failures[2]).toMatch(/Invalid cancellation/);
    expect(proxy.stats.rawTransactions).toHaveLength(0);
  });
});

describe('what the watch reads', () => {
  it('nothing while nothing waits, and one batch per interval while a payment does', async () => {
    const { store, timing, watch } = watched();
    const from = await sender();
    const release = watch.hold();
    await timing.advance(60_000);
    // Held but with no payment waiting, the watch has no read planned.
    expect(timing.planned).toBe(0);
    expect(proxy.stats.httpRequests).toBe(0);

    const record = await pay(store, from, freshAddress(), '0.1');
    // `pay` made requests of its own through the proxy; clearing them leaves only the watch's
    // reads in the count.
    proxy.reset();
    await timing.advance(0);
    expect(proxy.stats.httpRequests).toBe(1);
    // Not again before the interval has passed.
    await timing.advance(3_999);
    expect(proxy.stats.httpRequests).toBe(1);
    await timing.advance(1);
    expect(proxy.stats.httpRequests).toBe(2);
    // `requests[1]` is the second batch, sorted because the order of the calls within it does not
    // matter.
    const methods = proxy.stats.requests[1].map((call) => call.method).sort();
    expect(methods).toEqual([
      'eth_chainId',
      'eth_getTransactionCount',
      'eth_getTransactionReceipt',
    ]);

    // Released (the page hidden or closed): nothing is read though it waits.
    release();
    await timing.advance(60_000);
    expect(proxy.stats.httpRequests).toBe(2);

    const again = watch.hold();
    // Mined after the new hold but before the clock moves, so the first read finds the receipt and
    // no later one follows.
    await mine();
    await timing.advance(0);
    expect(recordOf(store, record.id).status).toBe(TransactionStatus.confirmed);
    const count = proxy.stats.httpRequests;
    await timing.advance(60_000);
    expect(proxy.stats.httpRequests).toBe(count);
    again();
  });
});
