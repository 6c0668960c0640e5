// "Recent payments" under the Send button, against a local node of its own
// that mines only when told, read on a clock of the test's.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai/vanilla';
import { Linking } from 'react-native';
import {
  createPublicClient,
  createTestClient,
  http,
  parseEther,
  parseGwei,
  parseTransaction,
  type Hex,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { LocalDateTime } from '../../src/models/local_date_time';
import {
  Transaction,
  TransactionStatus,
  TransactionType,
} from '../../src/models/chain/transaction_model';
import { Wallet } from '../../src/models/wallet/wallet_model';
import {
  addTransactionProvider,
  blockchainServiceProvider,
  paymentWatchTimingProvider,
  walletStorageServiceProvider,
} from '../../src/providers/app_providers';
import type { Store } from '../../src/providers/provider_kinds';
import { RecentPayments } from '../../src/screens/send/recent_payments';
import { SendScreen } from '../../src/screens/send/send_screen';
import { formatCoins } from '../../src/services/chain/wei_amounts';
import { NoticeBar } from '../../src/widgets/notice/notice_bar';
import { shortenAddress } from '../../src/widgets/short_address';
import { startFaultProxy, type FaultProxy } from '../../harness/fault_proxy';
import { startHardhatNode, type HardhatNode } from '../../harness/hardhat_node';
import { nodeFetch } from '../../harness/node_fetch';
import { ManualTiming } from '../fixtures/manual_timing';
import { renderScreen, waitForSheetClosed } from './render_app';

/**
 * The proxy's address is known only once `beforeAll` has run, so the mocked provider reads `url`
 * from this object when it builds the service. The name has to begin with `mock`: Jest lifts
 * `jest.mock` above the imports and lets its factory refer to outside variables only under such
 * names.
 */
const mockChain = { url: 'http://127.0.0.1:9' };

// Keeps the real providers apart from the chain service, which gets a single network: the first
// default one, with its RPC address pointed at the proxy. Modules come through `requireActual`
// because the lifted factory cannot use the imports above.
jest.mock('../../src/providers/app_providers', () => {
  const actual = jest.requireActual('../../src/providers/app_providers');
  const { valueProvider } = jest.requireActual('../../src/providers/provider_kinds');
  const service = jest.requireActual('../../src/services/chain/blockchain_service');
  const { Network, defaultNetworks } = jest.requireActual('../../src/models/chain/network_model');
  const { nodeFetch } = jest.requireActual('../../harness/node_fetch');
  return {
    ...actual,
    blockchainServiceProvider: valueProvider(
      () =>
        new service.BlockchainService(
          [new Network({ ...defaultNetworks[0], rpcUrl: mockChain.url })],
          { timeoutMs: 30_000, fetchFn: nodeFetch },
        ),
    ),
  };
});

jest.mock('../../src/platform/storage/preferences', () => {
  const { MemoryPreferences } = jest.requireActual('../fixtures/memory_storage');
  return { getPreferencesInstance: () => MemoryPreferences.create() };
});

/**
 * One node serves the whole file, so blocks and waiting transactions carry over from test to test.
 * The tests stay apart by using a new key for each wallet.
 */
let node: HardhatNode;
let proxy: FaultProxy;
/**
 * Goes straight to the node, so funding and mining do not pass through the proxy that counts
 * broadcasts. It is a function because `node` is assigned only in `beforeAll`.
 */
const chain = () =>
  createTestClient({ mode: 'hardhat', transport: http(node.url, { fetchFn: nodeFetch }) });

// The proxy needs the node's address and the mocked service needs the proxy's, which fixes the
// order. With automatic mining off, a payment waits until a test mines a block, and the rows and
// replacement buttons are tested during that wait.
beforeAll(async () => {
  node = await startHardhatNode();
  proxy = await startFaultProxy(node.url);
  mockChain.url = proxy.url;
  await chain().setAutomine(false);
}, 60_000);

// Mining is switched back while the node still runs; a rejection there is swallowed so that the
// proxy and the node are closed all the same. The proxy goes first, as it forwards to the node.
afterAll(async () => {
  await chain()
    .setAutomine(true)
    .catch(() => {});
  await proxy?.close();
  await node?.stop();
});

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

/**
 * In lower case because `parseTransaction` returns `to` without checksum capitals, and the tests
 * compare the two as strings.
 */
const RECIPIENT = privateKeyToAccount(generatePrivateKey()).address.toLowerCase();

interface Setup {
  store: Store;
  timing: ManualTiming;
  wallet: Wallet;
}

/** A store whose selected wallet holds 10 coins on the node, read on the test's clock. */
async function setUp(): Promise<Setup> {
  // A new key has sent nothing, so its first payment has nonce 0; the replacement tests count on
  // that.
  const privateKey = generatePrivateKey();
  const address = privateKeyToAccount(privateKey).address.toLowerCase();
  await chain().setBalance({ address: address as Hex, value: parseEther('10') });
  const store = createStore();
  const timing = new ManualTiming();
  // Set before a screen is drawn, so that the payment watch plans its reads on this clock from the
  // start.
  store.set(paymentWatchTimingProvider.atom, timing);
  const wallet = new Wallet({
    id: '1700000000000',
    name: 'Test',
    address,
    publicKey: '',
    privateKey,
    mnemonic: '',
    createdAt: LocalDateTime.now(),
  });
  const storage = await store.get(walletStorageServiceProvider.future);
  await storage.saveWallet(wallet);
  await storage.setSelectedWallet(wallet.id);
  return { store, timing, wallet };
}

/**
 * Counts on through the whole file, so no two records get the same default id or made-up hash.
 */
let nextId = 1;

/**
 * Builds a pending ETH payment from the test's wallet without touching the chain or the history;
 * the caller adds it. `fields` is spread last and so overrides the defaults.
 */
function record(
  { wallet, timing }: Setup,
  fields: Partial<ConstructorParameters<typeof Transaction>[0]> = {},
): Transaction {
  // The id is taken before the counter moves and the hash after it: the first record has id '1'
  // and a hash of 63 zeros and a 2. The rows' test IDs contain the id.
  return new Transaction({
    id: String(nextId++),
    hash: `0x${String(nextId).padStart(64, '0')}`,
    fromAddress: wallet.address,
    toAddress: RECIPIENT,
    amount: '0.5',
    asset: 'ETH',
    network: 'ethereum',
    type: TransactionType.send,
    status: TransactionStatus.pending,
    timestamp: LocalDateTime.fromMillisecondsSinceEpoch(timing.now()),
    ...fields,
  });
}

/** Sends a payment on the node at 1 gwei and records it as the Send page does. */
async function pay(setup: Setup, amount = '0.5'): Promise<Transaction> {
  // Goes through the proxy, as the screen's own sends do. The gas price is fixed at 1 gwei so that
  // the lowest price of a replacement can be worked out from it.
  const hash = await setup.store.get(blockchainServiceProvider.atom).sendTransaction({
    networkId: 'ethereum',
    privateKey: setup.wallet.privateKey,
    from: setup.wallet.address,
    to: RECIPIENT,
    amount,
    gasPrice: parseGwei('1'),
  });
  const sent = record(setup, { hash, amount });
  addTransactionProvider.notifier(setup.store).addTransaction(sent);
  return sent;
}

const advance = (timing: ManualTiming, ms: number) => act(() => timing.advance(ms));
const stateOf = (id: string) => screen.getByTestId(`payment-state-${id}`).props.children;

describe('the list', () => {
  it("shows the wallet's payments newest first; a hash is copied and opened whole", async () => {
    const setup = await setUp();
    const notifier = addTransactionProvider.notifier(setup.store);
    const older = record(setup, { amount: '0.1' });
    notifier.addTransaction(older);
    notifier.addTransaction(record(setup, { fromAddress: RECIPIENT, amount: '9' }));
    // Two minutes pass between the records, giving ages of 120 s and 0 s: "2 minutes ago" and
    // "just now". Nothing is drawn yet, so no `act` is needed.
    await setup.timing.advance(120_000);
    const newer = record(setup, { amount: '0.2' });
    notifier.addTransaction(newer);
    const copied: string[] = [];
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The list is drawn without the Send page, so a `NoticeBar` stands beside it to show the copy
    // notice, and the clipboard passed in collects the text in `copied`.
    renderScreen(
      () => (
        <>
          <RecentPayments
            wallet={setup.wallet}
            clipboard={{ setText: async (text) => void copied.push(text) }}
          />
          <NoticeBar />
        </>
      ),
      { store: setup.store },
    );

    expect(screen.getByText('Recent payments')).toBeTruthy();
    // The pattern ends right after the digits and so leaves out the state and hash elements, whose
    // test IDs also begin with `payment-`.
    const rows = screen.getAllByTestId(/^payment-\d+$/).map((row) => row.props.testID);
    expect(rows).toEqual([`payment-${newer.id}`, `payment-${older.id}`]);
    expect(screen.getByText(`0.2 ETH to ${shortenAddress(RECIPIENT)}`)).toBeTruthy();
    expect(screen.getByText('just now')).toBeTruthy();
    expect(screen.getByText('2 minutes ago')).toBeTruthy();
    expect(screen.queryByText(/^9 ETH/)).toBeNull();
    expect(stateOf(newer.id)).toBe('Pending');
    expect(screen.getByTestId(`payment-hash-${newer.id}`).props.children).toBe(newer.hash);

    fireEvent.press(screen.getAllByText('Copy Hash')[0]);
    await waitFor(() => expect(screen.getByText('Transaction hash copied')).toBeTruthy());
    expect(copied).toEqual([newer.hash]);
    fireEvent.press(screen.getAllByText('View in Explorer')[1]);
    expect(open).toHaveBeenCalledWith(`https://etherscan.io/tx/${older.hash}`);
  });

  // Failed and cancelled payments are given block 7 too, yet only the confirmed text names it.
  it.each([
    [TransactionStatus.confirmed, { blockNumber: '7' }, 'Confirmed in block 7'],
    [TransactionStatus.failed, { blockNumber: '7' }, 'Failed'],
    [TransactionStatus.cancelled, { blockNumber: '7' }, 'Cancelled'],
    [TransactionStatus.replaced, {}, 'Replaced'],
  ])('a %s payment says "%s" and offers no replacement', async (status, fields, text) => {
    const setup = await setUp();
    const done = record(setup, { status, ...fields });
    addTransactionProvider.notifier(setup.store).addTransaction(done);
    renderScreen(SendScreen, { store: setup.store });
    await waitFor(() => expect(stateOf(done.id)).toBe(text));
    expect(screen.queryByText('Speed Up')).toBeNull();
    expect(screen.queryByText('Cancel Payment')).toBeNull();
    // Nothing waits: nothing is read.
    expect(setup.timing.planned).toBe(0);
  });

  it('a payment is pending until mined, then confirmed in its block', async () => {
    const setup = await setUp();
    const sent = await pay(setup);
    renderScreen(SendScreen, { store: setup.store });
    await waitFor(() => expect(stateOf(sent.id)).toBe('Pending'));
    // Moving by 0 ms runs a read that is due at once; the payment is not mined yet, so the row
    // must stay pending.
    await advance(setup.timing, 0);
    expect(stateOf(sent.id)).toBe('Pending');
    await chain().mine({ blocks: 1 });
    // The number is asked of the node because blocks mined by other tests count too.
    const block = await createPublicClient({
      transport: http(node.url, { fetchFn: nodeFetch }),
    }).getBlockNumber();
    await advance(setup.timing, 4_000);
    expect(stateOf(sent.id)).toBe(`Confirmed in block ${block}`);
  });
});

const dialogText = () => screen.getByTestId('replacement-text').props.children as string;

describe('Speed Up and Cancel Payment', () => {
  it('Back closes the question and sends nothing', async () => {
    const setup = await setUp();
    const sent = await pay(setup);
    renderScreen(SendScreen, { store: setup.store });
    const sentBefore = proxy.stats.rawTransactions.length;
    fireEvent.press(await screen.findByTestId(`payment-speed-up-${sent.id}`));
    await waitFor(() => expect(dialogText()).toMatch(/New network fee: up to [\d.]+ ETH\.$/));
    // The dialog's title and the row's button.
    expect(screen.getAllByText('Speed Up')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('replacement-back'));
    await waitForSheetClosed('replacement-dialog');
    expect(proxy.stats.rawTransactions.length).toBe(sentBefore);
    // Mines the payment still waiting, so that it does not linger in the shared node's pool.
    await chain().mine({ blocks: 1 });
  });

  // The last column says whether the row ends up under the replacement's hash: a speed-up is still
  // the same payment and takes the new hash, while a cancelled payment keeps its own.
  it.each([
    ['speed-up', 'Speed-up submitted', 'Confirmed', true],
    ['cancel', 'Cancellation submitted', 'Cancelled', false],
  ])(
    '%s: asks naming the fee, sends at the same nonce, and the row follows what was mined',
    async (button, notice, state, newHash) => {
      const setup = await setUp();
      const sent = await pay(setup);
      renderScreen(SendScreen, { store: setup.store });
      fireEvent.press(await screen.findByTestId(`payment-${button}-${sent.id}`));
      await waitFor(() => expect(dialogText()).toMatch(/New network fee/));
      // Kept before confirming, because the dialog goes away and its fee is compared with the
      // signed transaction below.
      const shown = dialogText();
      const sentBefore = proxy.stats.rawTransactions.length;
      fireEvent.press(screen.getByTestId('replacement-confirm'));
      await waitFor(() => expect(screen.getByText(new RegExp(`^${notice}: 0x`))).toBeTruthy());
      await waitForSheetClosed('replacement-dialog');

      const raw = proxy.stats.rawTransactions.slice(sentBefore);
      expect(raw).toHaveLength(1);
      const replacement = parseTransaction(raw[0] as Hex);
      // The original was this key's first transaction, so sharing nonce 0 means that only one of
      // the two can be mined.
      expect(replacement.nonce).toBe(0);
      // A rise of one eighth, rounded up by the added 7: from 1 gwei the replacement must reach
      // 1,125,000,000 wei. From 10 wei it would be (90 + 7) / 8 = 12, not 11.
      expect(replacement.gasPrice).toBeGreaterThanOrEqual((parseGwei('1') * 9n + 7n) / 8n);
      // Works the fee out again from what was signed: gas times price, rounded up at the eighth
      // decimal. For 21,000 gas at 1.125 gwei, 0.000023625 becomes 0.00002363 ETH.
      const fee = formatCoins(replacement.gas! * replacement.gasPrice!, {
        decimals: 8,
        round: 'up',
      });
      expect(shown).toContain(`New network fee: up to ${fee} ETH.`);
      expect(replacement.to).toBe(newHash ? RECIPIENT : setup.wallet.address);
      // `parseTransaction` leaves `value` out when it is zero, as in a cancellation, hence the
      // fallback.
      expect(replacement.value ?? 0n).toBe(newHash ? parseEther('0.5') : 0n);

      await chain().mine({ blocks: 1 });
      await advance(setup.timing, 4_000);
      expect(stateOf(sent.id)).toMatch(new RegExp(`^${state}`));
      const hash = screen.getByTestId(`payment-hash-${sent.id}`).props.children as string;
      expect(hash === sent.hash).toBe(!newHash);
      expect(screen.queryByText('Speed Up')).toBeNull();
    },
  );
});

describe("a swap's transactions", () => {
  // An approval of amount 0 reads as a reset. Approvals buy nothing, so their `assetOut` is null.
  it.each([
    [TransactionType.swapApproval, '2', null, 'Approve 2 DAI'],
    [TransactionType.swapApproval, '0', null, 'Reset DAI approval'],
    [TransactionType.swap, '2', 'USDT', 'Swap 2 DAI \u2192 USDT'],
  ])('a %s of %s DAI (buying %s) is listed as "%s"', async (type, amount, assetOut, text) => {
    const setup = await setUp();
    const sent = record(setup, { type, amount, asset: 'DAI', assetOut });
    addTransactionProvider.notifier(setup.store).addTransaction(sent);
    renderScreen(() => <RecentPayments wallet={setup.wallet} />, { store: setup.store });
    expect(screen.getByText(text)).toBeTruthy();
    expect(stateOf(sent.id)).toBe('Pending');
  });

  it('a router call that waits, under the Send button: the questions name the swap, and Speed Up sends the same call', async () => {
    const setup = await setUp();
    // A fresh address without code: the node takes the call as a plain transaction with data, and
    // no router has to be deployed.
    const router = privateKeyToAccount(generatePrivateKey()).address.toLowerCase();
    const data = '0x38ed1739' as Hex;
    const hash = await setup.store.get(blockchainServiceProvider.atom).sendTransaction({
      networkId: 'ethereum',
      privateKey: setup.wallet.privateKey,
      from: setup.wallet.address,
      to: router,
      amount: '0',
      data,
      gas: 90_000n,
      gasPrice: parseGwei('1'),
    });
    // The record tells of the swap, 2 DAI for USDT, while the transaction itself carries 0 ETH;
    // the questions must be worded from the record.
    const sent = record(setup, {
      hash,
      type: TransactionType.swap,
      toAddress: router,
      amount: '2',
      asset: 'DAI',
      assetOut: 'USDT',
    });
    addTransactionProvider.notifier(setup.store).addTransaction(sent);
    renderScreen(SendScreen, { store: setup.store });

    // The cancel question is read first and left with Back, so the swap is still waiting when
    // Speed Up is pressed.
    fireEvent.press(await screen.findByTestId(`payment-cancel-${sent.id}`));
    await waitFor(() =>
      expect(dialogText()).toMatch(
        /^Send 0 ETH to your own wallet in its place, so that the swap is not made\. New network fee: up to [\d.]+ ETH\.$/,
      ),
    );
    fireEvent.press(screen.getByTestId('replacement-back'));
    await waitForSheetClosed('replacement-dialog');

    fireEvent.press(screen.getByTestId(`payment-speed-up-${sent.id}`));
    await waitFor(() =>
      expect(dialogText()).toMatch(
        /^Send this swap again in its place, with a higher gas price\. New network fee: up to [\d.]+ ETH\.$/,
      ),
    );
    const sentBefore = proxy.stats.rawTransactions.length;
    fireEvent.press(screen.getByTestId('replacement-confirm'));
    await waitFor(() => expect(screen.getByText(/^Speed-up submitted: 0x/)).toBeTruthy());
    await waitForSheetClosed('replacement-dialog');
    const raw = proxy.stats.rawTransactions.slice(sentBefore);
    expect(raw).toHaveLength(1);
    const replacement = parseTransaction(raw[0] as Hex);
    expect(replacement).toMatchObject({ to: router, data, gas: 90_000n, nonce: 0 });
    expect(replacement.value ?? 0n).toBe(0n);
    expect(replacement.gasPrice).toBeGreaterThanOrEqual((parseGwei('1') * 9n + 7n) / 8n);

    await chain().mine({ blocks: 1 });
    await advance(setup.timing, 4_000);
    expect(stateOf(sent.id)).toMatch(/^Confirmed/);
    expect(screen.getByText('Swap 2 DAI \u2192 USDT')).toBeTruthy();
  });
});
