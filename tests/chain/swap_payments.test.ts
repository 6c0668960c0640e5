// A swap's router call that waits, against a node of its own that mines only
// when told: listed as pending in the history, then sped up (the same call
// again at the same nonce) or cancelled, each ending with one mined
// transaction of the nonce and the token balances that one leaves.
import { createStore } from 'jotai/vanilla';
import { parseEther, parseUnits, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import {
  TransactionStatus,
  TransactionType,
  type Transaction,
} from '../../src/models/chain/transaction_model';
import { LocalDateTime } from '../../src/models/local_date_time';
import { Wallet } from '../../src/models/wallet/wallet_model';
import {
  addTransactionProvider,
  blockchainServiceProvider,
  swapServiceProvider,
} from '../../src/providers/app_providers';
import { PaymentWatch, paymentWatchTimingProvider } from '../../src/providers/payment_watch';
import type { Store } from '../../src/providers/provider_kinds';
import type { ReplacementKind } from '../../src/services/chain/payments/replacement_plan';
import {
  prepareReplacement,
  submitReplacement,
} from '../../src/screens/send/replacement_submission';
import { executeGuardedSwap } from '../../src/screens/swap/swap_submission';
import { startHardhatNode, type HardhatNode } from '../../harness/hardhat_node';
import {
  fundTokens,
  installUniswap,
  MAINNET,
  setTokenAllowance,
  tokenBalance,
} from '../../harness/uniswap_fixture';
import { ManualTiming } from '../fixtures/manual_timing';
import { fundedKey, publicClient, testClient } from './chain_helpers';

jest.setTimeout(60_000);

// The app's providers build their services over this test's node.
const mockChain = { url: 'http://127.0.0.1:9' };

jest.mock('../../src/providers/app_providers', () => {
  const actual = jest.requireActual('../../src/providers/app_providers');
  const { valueProvider } = jest.requireActual<typeof import('../../src/providers/provider_kinds')>(
    '../../src/providers/provider_kinds',
  );
  const chain = jest.requireActual<typeof import('../../src/services/chain/blockchain_service')>(
    '../../src/services/chain/blockchain_service',
  );
  const swap = jest.requireActual<typeof import('../../src/services/swap/swap_service')>(
    '../../src/services/swap/swap_service',
  );
  const { network } = jest.requireActual<typeof import('./chain_helpers')>('./chain_helpers');
  const blockchainServiceProvider = valueProvider(
    () => new chain.BlockchainService([network(mockChain.url)], { feeCeilings: { ethereum: '1' } }),
  );
  return {
    ...actual,
    blockchainServiceProvider,
    swapServiceProvider: valueProvider(
      (get) =>
        new swap.SwapService(get(blockchainServiceProvider.atom), {
          random: (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
          receiptWait: { timeoutMs: 10_000, pollIntervalMs: 50 },
        }),
    ),
  };
});

let node: HardhatNode;

beforeAll(async () => {
  node = await startHardhatNode();
  mockChain.url = node.url;
  await installUniswap(node.url);
}, 60_000);

afterAll(async () => {
  await testClient(node.url)
    .setAutomine(true)
    .catch(() => {});
  await node?.stop();
});

function walletOf(privateKey: Hex): Wallet {
  return new Wallet({
    id: '1700000000000',
    name: 'Test',
    address: privateKeyToAccount(privateKey).address.toLowerCase(),
    publicKey: '',
    privateKey,
    mnemonic: '',
    createdAt: LocalDateTime.now(),
  });
}

function history(store: Store): Transaction[] {
  const state = store.get(addTransactionProvider.state);
  return state.status === 'data' ? state.value : [];
}

const mine = () => testClient(node.url).mine({ blocks: 1 });

describe('a swap whose router call waits', () => {
  it.each<[ReplacementKind, TransactionStatus]>([
    ['speedUp', TransactionStatus.confirmed],
    ['cancelPayment', TransactionStatus.cancelled],
  ])('%s: listed as pending, then one transaction of the nonce is mined', async (kind, status) => {
    await testClient(node.url).setAutomine(true);
    const store = createStore();
    const timing = new ManualTiming();
    store.set(paymentWatchTimingProvider.atom, timing);
    const watch = new PaymentWatch(store, {
      service: () => store.get(blockchainServiceProvider.atom),
    });
    const user = await fundedKey('100', node.url);
    const wallet = walletOf(user.privateKey);
    await fundTokens(node.url, user.address, { DAI: '10' });
    // An allowance left by an earlier approval: the router call is the swap's only transaction.
    await setTokenAllowance(node.url, 'DAI', user.address, MAINNET.router, parseEther('10'));
    // From here on, blocks are mined only when the test says.
    await testClient(node.url).setAutomine(false);
    const swaps = store.get(swapServiceProvider.atom);
    const quote = await swaps.getSwapQuote('2', 'DAI', 'USDT', 0.5);

    const hash = await executeGuardedSwap(store, wallet, quote);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    const [record] = history(store);
    expect(history(store)).toHaveLength(1);
    expect(record).toMatchObject({
      hash,
      type: TransactionType.swap,
      amount: quote.amountIn,
      asset: 'DAI',
      assetOut: 'USDT',
      toAddress: quote.routerAddress,
      status: TransactionStatus.pending,
    });

    const release = watch.hold();
    await timing.advance(0);
    expect(history(store)[0].status).toBe(TransactionStatus.pending);

    const waiting = await publicClient(node.url).getTransaction({ hash: hash as Hex });
    const offer = await prepareReplacement(store, history(store)[0], kind);
    expect(offer.refusal).toBeUndefined();
    const replacement = await submitReplacement(store, wallet, offer);
    expect(replacement).not.toBeNull();
    const sent = await publicClient(node.url).getTransaction({ hash: replacement as Hex });
    expect(sent.nonce).toBe(waiting.nonce);
    expect(sent.gasPrice!).toBeGreaterThanOrEqual((waiting.gasPrice! * 9n + 7n) / 8n);
    if (kind === 'speedUp') {
      // The same call: the router, the call data, no coin, the same gas limit.
      expect(sent.to).toBe(waiting.to);
      expect(sent.input).toBe(waiting.input);
      expect(sent.value).toBe(0n);
      expect(sent.gas).toBe(waiting.gas);
    } else {
      expect(sent.to).toBe(user.address);
      expect(sent.value).toBe(0n);
    }

    await mine();
    await timing.advance(4_000);
    const block = await publicClient(node.url).getBlock({ includeTransactions: true });
    const mined = block.transactions.filter((tx) => tx.from.toLowerCase() === user.address);
    expect(mined.map((tx) => tx.hash)).toEqual([replacement]);
    const after = history(store)[0];
    expect(after.status).toBe(status);
    expect(after.hash).toBe(kind === 'speedUp' ? replacement : hash);
    expect(after.blockNumber).toBe(String(block.number));

    const dai = await tokenBalance(node.url, 'DAI', user.address);
    const usdt = await tokenBalance(node.url, 'USDT', user.address);
    if (kind === 'speedUp') {
      expect(dai).toBe(parseEther('8'));
      expect(usdt).toBeGreaterThanOrEqual(parseUnits(quote.minimumReceived, 6));
    } else {
      expect(dai).toBe(parseEther('10'));
      expect(usdt).toBe(0n);
    }
    expect(timing.planned).toBe(0);
    release();
  });
});
