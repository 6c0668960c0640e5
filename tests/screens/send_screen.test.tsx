// The send form against a real local node behind the fault proxy.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai/vanilla';
import { Text, View } from 'react-native';
import {
  createPublicClient,
  createTestClient,
  http,
  keccak256,
  parseEther,
  parseTransaction,
  type Hex,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { TransactionStatus } from '../../src/models/chain/transaction_model';
import { LocalDateTime } from '../../src/models/local_date_time';
import { Wallet } from '../../src/models/wallet/wallet_model';
import {
  addTransactionProvider,
  paymentWatchTimingProvider,
  walletsProvider,
  walletStorageServiceProvider,
} from '../../src/providers/app_providers';
import type { Store } from '../../src/providers/provider_kinds';
import { invalidate } from '../../src/providers/use_providers';
import { useRootNavigation } from '../../src/screens/root_navigation';
import { SendPage, SendScreen } from '../../src/screens/send/send_screen';
import { shortenAddress } from '../../src/widgets/short_address';
import { BlockchainService } from '../../src/services/chain/blockchain_service';
import { CustomButton } from '../../src/widgets/custom_button';
import { NoticeBar } from '../../src/widgets/notice/notice_bar';
import { startFaultProxy, type FaultMode, type FaultProxy } from '../../harness/fault_proxy';
import { startHardhatNode, type HardhatNode } from '../../harness/hardhat_node';
import { nodeFetch } from '../../harness/node_fetch';
import { renderScreen, waitForFieldHints } from './render_app';
import { ManualTiming } from '../fixtures/manual_timing';

// The service of the screen talks to the proxy; its time-out can be shortened.
const mockChain = { url: 'http://127.0.0.1:9', timeoutMs: 30_000 };

// Only the chain service is replaced. Address and time-out are read from `mockChain` when the
// service is built, so a test that shortens the time-out has to do so before its store first asks
// for the service.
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
          { timeoutMs: mockChain.timeoutMs, fetchFn: nodeFetch },
        ),
    ),
  };
});

jest.mock('../../src/platform/storage/preferences', () => {
  const { MemoryPreferences } = jest.requireActual('../fixtures/memory_storage');
  return { getPreferencesInstance: () => MemoryPreferences.create() };
});

/**
 * Shared by the whole file. This node keeps its automatic mining, so an accepted payment is in a
 * block at once, and tests keep apart by using new keys.
 */
let node: HardhatNode;
let proxy: FaultProxy;

// Node, proxy, address: each step needs the one before it, and the address must be in place before
// a screen builds its service.
beforeAll(async () => {
  node = await startHardhatNode();
  proxy = await startFaultProxy(node.url);
  mockChain.url = proxy.url;
}, 60_000);

afterAll(async () => {
  await proxy?.close();
  await node?.stop();
});

// A test may leave a fault, counted requests or a short time-out behind. The counts are compared
// with exact numbers, so they have to start from zero.
beforeEach(async () => {
  await proxy.setMode({ kind: 'pass' });
  proxy.reset();
  mockChain.timeoutMs = 30_000;
});

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

/**
 * A wallet's key with its address in lower case, the form in which the payment records are
 * compared.
 */
interface Key {
  privateKey: Hex;
  address: string;
}

/**
 * Makes an account nobody has used and funds it directly on the node, past the proxy, so that
 * funding is not counted among the form's requests. A new account holds nothing anyway, so '0'
 * skips the call.
 */
async function newKey(ether = '100'): Promise<Key> {
  const privateKey = generatePrivateKey();
  const address = privateKeyToAccount(privateKey).address.toLowerCase();
  if (ether !== '0') {
    await createTestClient({
      mode: 'hardhat',
      transport: http(node.url, { fetchFn: nodeFetch }),
    }).setBalance({
      address: address as Hex,
      value: parseEther(ether),
    });
  }
  return { privateKey, address };
}

/** A store whose selected wallet holds `key`. */
async function storeWithWallet(key: Key | null): Promise<Store> {
  const store = createStore();
  // The recent payments' watch reads the chain only when these tests move its
  // clock, so the requests they count are the form's alone.
  store.set(paymentWatchTimingProvider.atom, new ManualTiming());
  // With null the store has no wallet at all, which is how the tests reach "No wallet selected".
  // Otherwise the wallet is saved first and then selected by its id.
  if (key !== null) {
    const storage = await store.get(walletStorageServiceProvider.future);
    await storage.saveWallet(
      new Wallet({
        id: '1700000000000',
        name: 'Test',
        address: key.address,
        publicKey: '',
        privateKey: key.privateKey,
        mnemonic: '',
        createdAt: LocalDateTime.now(),
      }),
    );
    await storage.setSelectedWallet('1700000000000');
  }
  return store;
}

/**
 * The recorded payments, oldest first. The list is also empty while the state is loading or has
 * failed, so tests that expect a new record wait for the length to change.
 */
function history(store: Store) {
  const state = store.get(addTransactionProvider.state);
  return state.status === 'data' ? state.value : [];
}

function fill(recipient: string, amount: string) {
  fireEvent.changeText(screen.getByTestId('recipient-field'), recipient);
  fireEvent.changeText(screen.getByTestId('amount-field'), amount);
}

function pressSend() {
  fireEvent.press(screen.getByTestId('send-button'));
}

/** The text of the notice shown, or "" when none is. */
function noticeText(): string {
  // The notice is made of nested elements. The search takes the first one whose only child is a
  // non-empty string, which is the message itself.
  const bar = screen.queryByTestId('notice');
  if (bar === null) return '';
  const [first] = bar.findAll(
    (n: { props: { children?: unknown } }) =>
      typeof n.props.children === 'string' && n.props.children !== '',
  );
  return first === undefined ? '' : (first.props.children as string);
}

/**
 * Kept in checksum spelling, mixed capitals and all: one failure case breaks the checksum by
 * changing a single letter, and the records must hold the address as it was typed.
 */
const RECIPIENT = privateKeyToAccount(generatePrivateKey()).address;

describe('the form', () => {
  it('shows every card, field and fixed text', async () => {
    renderScreen(SendScreen, { store: await storeWithWallet(null) });
    await waitForFieldHints();
    for (const text of [
      'Network',
      'Ethereum',
      'Chain ID: 1',
      'Recipient Address',
      'Select Asset',
      'ETH',
      'Balance: 1.245 ETH',
      'Amount',
      'Available: 1.245 ETH',
      'Max',
      'Gas Fee',
      '~$2.50',
      'Slow',
      'Standard',
      'Fast',
    ]) {
      // Accepts more than one match, since a short text such as "ETH" may stand in several places.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByPlaceholderText('Enter recipient address')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter amount')).toBeTruthy();
    // Exactly one heading for screen readers: the card titles must not take that role.
    expect(screen.getAllByRole('header').map((n) => n.props.children)).toEqual(['Send']);
    expect(screen.getByTestId('gas-slider').props.value).toBe(1);
  });

  it('"Max" puts 1.245 into the amount field', async () => {
    renderScreen(SendScreen, { store: await storeWithWallet(null) });
    await waitForFieldHints();
    fireEvent.press(screen.getByText('Max'));
    expect(screen.getByTestId('amount-field').props.value).toBe('1.245');
  });
});

describe('refusals on the screen', () => {
  it.each([
    ['both empty', '', ''],
    ['no recipient', '', '1'],
    ['no amount', RECIPIENT, ''],
    ['blanks only', '   ', '  '],
  ])('%s: "Please fill in all fields", nothing sent', async (_case, recipient, amount) => {
    // The account needs no coins, since the refusal must come before anything is asked of the
    // node; the request count of 0 below confirms it.
    const store = await storeWithWallet(await newKey('0'));
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    fill(recipient, amount);
    pressSend();
    // Lets the promises started by the press settle, so that a request sent by mistake would have
    // been counted.
    await act(async () => {});
    expect(noticeText()).toBe('Please fill in all fields');
    expect(proxy.stats.httpRequests).toBe(0);
  });

  it('no selected wallet: "No wallet selected", nothing sent', async () => {
    renderScreen(SendScreen, { store: await storeWithWallet(null) });
    await waitForFieldHints();
    // Both fields are filled in, so the missing wallet is the only reason left to refuse.
    fill(RECIPIENT, '1');
    pressSend();
    await act(async () => {});
    expect(noticeText()).toBe('No wallet selected');
    expect(proxy.stats.httpRequests).toBe(0);
  });
});

describe('a successful send', () => {
  it('"Max" then "Send" submits 1.245 coins, records it and keeps the tab with its fields', async () => {
    const key = await newKey();
    const store = await storeWithWallet(key);
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    // The blanks around the address test trimming: the record below holds the bare address, while
    // the field keeps the text as typed.
    fireEvent.changeText(screen.getByTestId('recipient-field'), `  ${RECIPIENT}  `);
    fireEvent.press(screen.getByText('Max'));
    pressSend();

    await waitFor(() => expect(noticeText()).toMatch(/^Transaction submitted: /), {
      timeout: 5000,
    });
    const [raw] = proxy.stats.rawTransactions as Hex[];
    // 1.245 coins at 18 decimals, exact to the last wei; arithmetic in floating point could miss
    // it.
    expect(parseTransaction(raw).value).toBe(1245000000000000000n);

    const records = history(store);
    expect(records).toHaveLength(1);
    const record = records[0];
    // The first ten characters of the hash are "0x" and eight digits.
    expect(noticeText()).toBe(`Transaction submitted: ${record.hash.slice(0, 10)}...`);
    expect(record.hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(record.toJson()).toMatchObject({
      fromAddress: key.address,
      toAddress: RECIPIENT,
      amount: '1.245',
      asset: 'ETH',
      network: 'ethereum',
      type: 'send',
      status: 'pending',
    });
    expect(record.id).toMatch(/^\d{13}$/);
    // The tab stays, fields as they were, no longer busy.
    expect(screen.getByTestId('amount-field').props.value).toBe('1.245');
    // Blanks and all: trimming applies to what is sent, not to what the field shows.
    expect(screen.getByTestId('recipient-field').props.value).toBe(`  ${RECIPIENT}  `);
    expect(screen.getByTestId('send-button').props.accessibilityState).toMatchObject({
      busy: false,
    });
  });

  it('passes no gas speed: moving the slider to "Fast" changes nothing sent', async () => {
    const key = await newKey();
    const store = await storeWithWallet(key);
    // The spy records the call and still runs the real method, so the payment goes out as usual.
    const spy = jest.spyOn(BlockchainService.prototype, 'sendTransaction');
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    expect(screen.getByTestId('gas-speed-label').props.children).toBe('Standard');
    fireEvent(screen.getByTestId('gas-slider'), 'valueChange', 2);
    expect(screen.getByTestId('gas-slider').props.accessibilityValue.text).toBe('Fast');
    expect(screen.getByTestId('gas-speed-label').props.children).toBe('Fast');
    fill(RECIPIENT, '0.5');
    pressSend();
    await waitFor(() => expect(history(store)).toHaveLength(1), { timeout: 5000 });
    expect(spy).toHaveBeenCalledTimes(1);
    // The whole argument is compared, so a gas price or speed handed over from the slider would
    // fail here although the label says "Fast".
    expect(spy.mock.calls[0][0]).toEqual({
      amount: '0.5',
      from: key.address,
      networkId: 'ethereum',
      privateKey: key.privateKey,
      to: RECIPIENT,
      checkRecipient: expect.any(Function),
    });
  });

  it('ten fast presses give one transaction', async () => {
    const key = await newKey();
    const store = await storeWithWallet(key);
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    fill(RECIPIENT, '0.1');
    // Slows the answers by 50 ms, so the first send is still under way while the other presses
    // arrive.
    await proxy.setMode({ kind: 'delay', ms: 50 });
    // All ten presses come in one go, before an answer from the node can arrive. The form must
    // therefore refuse the later nine by itself.
    for (let i = 0; i < 10; i += 1) pressSend();
    await waitFor(() => expect(noticeText()).toMatch(/^Transaction submitted: /), {
      timeout: 5000,
    });
    expect(proxy.stats.rawTransactions).toHaveLength(1);
    expect(history(store)).toHaveLength(1);
  });

  it('one send at a time per wallet: a second screen shows busy and sends nothing while the first is held', async () => {
    const key = await newKey();
    const store = await storeWithWallet(key);
    // Two forms over one store and so one wallet, each with its own fields; the indexes below pick
    // the first or the second.
    function TwoSendScreens() {
      return (
        <View>
          <SendScreen />
          <SendScreen />
        </View>
      );
    }
    renderScreen(TwoSendScreens, { store });
    await waitForFieldHints();
    const fillAt = (at: number, amount: string) => {
      fireEvent.changeText(screen.getAllByTestId('recipient-field')[at], RECIPIENT);
      fireEvent.changeText(screen.getAllByTestId('amount-field')[at], amount);
    };
    const busyAt = (at: number) =>
      screen.getAllByTestId('send-button')[at].props.accessibilityState.busy;

    // The broadcast is held at the proxy until released.
    let release = () => {};
    // Two promises steer the test: `atBroadcast` tells it that the payment has reached the proxy,
    // and `held` keeps it there until `release` is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = () => {};
    const atBroadcast = new Promise<void>((resolve) => (reached = resolve));
    const seen: string[] = [];
    await proxy.setMode(
      { kind: 'pass' },
      {
        onRequest: async (calls) => {
          // Methods are noted before the wait, so the held broadcast is already in `seen` when the
          // test takes its count.
          seen.push(...calls.map((c) => c.method));
          if (calls.some((c) => c.method === 'eth_sendRawTransaction')) {
            reached();
            await held;
          }
        },
      },
    );

    fillAt(0, '0.3');
    fillAt(1, '0.4');
    fireEvent.press(screen.getAllByTestId('send-button')[0]);
    // Waits for the broadcast itself, not merely for the press. From here on the first send is at
    // its most delicate point: signed, but without an answer.
    await act(() => atBroadcast);
    // The second form was never pressed, yet shows busy: the hold belongs to the wallet, not to
    // the form.
    expect([busyAt(0), busyAt(1)]).toEqual([true, true]);
    // Compared again after the second press. An unchanged count shows that not even a read went
    // out, let alone a payment.
    const before = seen.length;
    fireEvent.press(screen.getAllByTestId('send-button')[1]);
    await act(async () => {});
    expect(seen).toHaveLength(before);

    release();
    await waitFor(() => expect(history(store)).toHaveLength(1), { timeout: 5000 });
    // 0.3 is the first form's amount; 0.4 was refused outright and not queued for later.
    expect(history(store)[0].amount).toBe('0.3');
    await waitFor(() => expect([busyAt(0), busyAt(1)]).toEqual([false, false]));
    expect(proxy.stats.rawTransactions).toHaveLength(1);
  }, 15_000);

  it('opened as a page over Home, returns to Home', async () => {
    const key = await newKey();
    const store = await storeWithWallet(key);
    // A page with its own `NoticeBar`, because the notice has to appear there once the Send page
    // has closed.
    function HomeStub() {
      const navigation = useRootNavigation();
      return (
        <View>
          <Text>Home page</Text>
          <CustomButton text="Open Send" onPressed={() => navigation.navigate('Send')} />
          <NoticeBar />
        </View>
      );
    }
    renderScreen(HomeStub, { store, pages: { Send: SendPage } });
    fireEvent.press(screen.getByText('Open Send'));
    await waitForFieldHints();
    fill(RECIPIENT, '0.2');
    pressSend();
    await waitFor(() => expect(history(store)).toHaveLength(1), { timeout: 5000 });
    // Gives the navigation back to Home time to finish before the test looks for the button.
    await act(async () => {});
    expect(screen.queryByTestId('send-button')).toBeNull();
    expect(screen.getByText('Home page')).toBeTruthy();
    expect(history(store)).toHaveLength(1);
    // The notice is handed to the page below.
    expect(noticeText()).toBe(`Transaction submitted: ${history(store)[0].hash.slice(0, 10)}...`);
  });
});

describe('failures on the screen', () => {
  it.each<
    [
      string,
      {
        /**
         * How the proxy misbehaves. Without a mode it passes everything on and the failure comes
         * from the form's input or the wallet's funds.
         */
        mode?: FaultMode;
        onlyRawSend?: boolean;
        /**
         * Coins put into the wallet, 10 unless given. With 0 funds and the default amount of 1,
         * the message must ask for 1 and a fraction, the fraction being the fee.
         */
        funds?: string;
        amount?: string;
        /**
         * Shortens the service's time-out, so that a node that hangs fails after 500 ms instead of
         * 30 s.
         */
        timeoutMs?: number;
        /**
         * Matched against what follows the fixed prefix of the notice. For the foreign chain the
         * proxy answers 0x89, so the message must name chain 8 × 16 + 9 = 137.
         */
        inner: RegExp;
      },
    ]
  >([
    [
      'connection refused',
      { mode: { kind: 'refuse' }, inner: /^HttpRequestError: .*ECONNREFUSED/ },
    ],
    ['HTTP 502 with an HTML body', { mode: { kind: 'http502' }, inner: /status 502$/ }],
    [
      'a garbage answer to a raw transaction the node never saw',
      {
        mode: { kind: 'rewrite', method: 'eth_sendRawTransaction', result: 'x', forward: false },
        inner: /^FormatException: The node answered eth_sendRawTransaction without a hash$/,
      },
    ],
    [
      'insufficient funds',
      {
        funds: '0',
        inner:
          /^Insufficient funds: this transfer and its fee need 1\.\d+ ETH; the wallet holds 0 ETH$/,
      },
    ],
    [
      'a node of another chain',
      {
        mode: { kind: 'rewrite', method: 'eth_chainId', result: '0x89', forward: true },
        inner: /^The node at this address serves chain 137, not chain 1 of Ethereum$/,
      },
    ],
    [
      'a node that never answers',
      { mode: { kind: 'hang' }, timeoutMs: 500, inner: /^TimeoutError: / },
    ],
    ['amount "abc"', { amount: 'abc', inner: /^FormatException: Invalid amount$/ }],
    ['a recipient with a wrong checksum', { inner: /checksum does not match$/ }],
  ])(
    '%s: "Failed to send: TransactionException: …", not busy, no record, at most one broadcast',
    async (name, fault) => {
      // Has to come before the screen is used, because the service takes its time-out when it is
      // built.
      if (fault.timeoutMs !== undefined) mockChain.timeoutMs = fault.timeoutMs;
      const store = await storeWithWallet(await newKey(fault.funds ?? '10'));
      renderScreen(SendScreen, { store });
      await waitForFieldHints();
      // For the checksum case the first small letter from a to f becomes a capital. The address
      // stays the same number, but its capitals no longer fit the checksum. The case is picked by
      // its name, so renaming the row would switch this off.
      const recipient = name.includes('checksum')
        ? RECIPIENT.replace(/[a-f]/, (c) => c.toUpperCase())
        : RECIPIENT;
      fill(recipient, fault.amount ?? '1');
      // The fault begins only after the form is drawn and filled, so that it meets the send and
      // nothing before it.
      if (fault.mode) {
        await proxy.setMode(
          fault.mode,
          fault.onlyRawSend ? { onlyMethod: 'eth_sendRawTransaction' } : {},
        );
      }
      pressSend();
      await waitFor(() => expect(noticeText()).toMatch(/^Failed to send: /), { timeout: 5000 });
      const text = noticeText();
      const prefix = 'Failed to send: TransactionException: Failed to send transaction: ';
      expect(text.startsWith(prefix)).toBe(true);
      // Comparing the rest separately keeps the patterns anchored at the start of the inner
      // message, so an extra wrapper around the error would show.
      expect(text.slice(prefix.length)).toMatch(fault.inner);
      expect(history(store)).toHaveLength(0);
      // Some faults strike before the broadcast and some during it. In neither case may the
      // payment be sent a second time.
      expect(proxy.stats.rawTransactions.length).toBeLessThanOrEqual(1);
      expect(screen.getByTestId('send-button').props.accessibilityState).toMatchObject({
        busy: false,
      });
      // The form keeps its contents for a retry.
      expect(screen.getByTestId('amount-field').props.value).toBe(fault.amount ?? '1');
    },
  );
});

describe('a refusal whose words can mean the payment went out', () => {
  // The second column says whether the proxy passes the transaction on. The form sees the same
  // refusal, "already known", in both cases and has to find out which one is true.
  it.each<[string, boolean]>([
    ['the node took it', true],
    ['no endpoint holds it', false],
  ])('%s', async (_name, taken) => {
    const key = await newKey();
    const store = await storeWithWallet(key);
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    fill(RECIPIENT, '0.2');
    // Only the broadcast is answered with an error; lookups still get real answers, which is how
    // the two cases can be told apart.
    await proxy.setMode(
      {
        kind: 'rpcError',
        method: 'eth_sendRawTransaction',
        message: 'already known',
        forward: taken,
      },
      { onlyMethod: 'eth_sendRawTransaction' },
    );
    pressSend();
    await waitFor(() => expect(noticeText()).not.toBe(''), { timeout: 5000 });
    // A transaction's hash is the keccak256 of its signed bytes, so the test knows it without an
    // answer from the node.
    const hash = keccak256(proxy.stats.rawTransactions[0] as Hex);
    // Asked of the node directly, past the proxy: 1 means the payment was mined, 0 that it never
    // arrived.
    const nonce = await createPublicClient({
      transport: http(node.url, { fetchFn: nodeFetch }),
    }).getTransactionCount({ address: key.address as Hex });
    if (taken) {
      // The node has the payment, so the refusal counts as success: calling it a failure would
      // invite the user to pay twice.
      expect(noticeText()).toBe(`Transaction submitted: ${hash.slice(0, 10)}...`);
      expect(history(store).map((t) => t.hash)).toEqual([hash]);
      expect(nonce).toBe(1);
    } else {
      expect(noticeText()).toBe(
        'Failed to send: TransactionException: Failed to send transaction: RpcError: already known',
      );
      expect(history(store)).toHaveLength(0);
      expect(nonce).toBe(0);
    }
    // Whichever way it ended, the signed payment was broadcast once and not tried again.
    expect(proxy.stats.rawTransactions).toHaveLength(1);
  });
});

/** The line under the top bar that names the sending wallet. */
const walletLine = () => screen.getByText(/^(From: |No wallet selected$)/);

/** A second wallet beside the selected one of `storeWithWallet`, with its id. */
async function addWallet(store: Store, key: Key, name: string, id: string): Promise<void> {
  const storage = await store.get(walletStorageServiceProvider.future);
  // Saves the wallet without selecting it. The caller selects it and then invalidates
  // `walletsProvider` so that the screen reads the change.
  await storage.saveWallet(
    new Wallet({
      id,
      name,
      address: key.address,
      publicKey: '',
      privateKey: key.privateKey,
      mnemonic: '',
      createdAt: LocalDateTime.now(),
    }),
  );
}

describe('the sending wallet', () => {
  it('the tab names it under the top bar, name and short address, and follows the selection', async () => {
    const first = await newKey('0');
    const second = await newKey('0');
    const store = await storeWithWallet(first);
    await addWallet(store, second, 'Savings', '1700000000001');
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    // The name is an element of its own inside the line, so the children are three parts: the
    // label, the name and the short address after a middle dot.
    expect(walletLine().props.children).toEqual([
      'From: ',
      expect.objectContaining({ props: expect.objectContaining({ children: 'Test' }) }),
      ` \u00b7 ${shortenAddress(first.address)}`,
    ]);
    expect(screen.getByText(`From: Test \u00b7 ${shortenAddress(first.address)}`)).toBeTruthy();
    expect(shortenAddress(first.address)).toMatch(/^0x[0-9a-f]{4}\.\.\.[0-9a-f]{4}$/);

    const storage = await store.get(walletStorageServiceProvider.future);
    await storage.setSelectedWallet('1700000000001');
    // The selection was changed in storage, behind the provider's back; invalidating makes the
    // screen read it again.
    await act(async () => invalidate(store, walletsProvider));
    await waitFor(() =>
      expect(
        screen.getByText(`From: Savings \u00b7 ${shortenAddress(second.address)}`),
      ).toBeTruthy(),
    );
    expect(screen.queryByText(/^From: Test/)).toBeNull();

    // An id that belongs to no wallet must read as no selection. Falling back to some other wallet
    // would let the user pay from one they did not choose.
    await storage.setSelectedWallet('no such wallet');
    await act(async () => invalidate(store, walletsProvider));
    await waitFor(() => expect(walletLine().props.children).toBe('No wallet selected'));
  });

  it('the page over Home names it too, first under its top bar', async () => {
    const key = await newKey('0');
    const store = await storeWithWallet(key);
    function HomeStub() {
      const navigation = useRootNavigation();
      return <CustomButton text="Open Send" onPressed={() => navigation.navigate('Send')} />;
    }
    renderScreen(HomeStub, { store, pages: { Send: SendPage } });
    fireEvent.press(screen.getByText('Open Send'));
    await waitForFieldHints();
    expect(screen.getByText(`From: Test \u00b7 ${shortenAddress(key.address)}`)).toBeTruthy();
    // Above the first heading of the form.
    const texts = screen
      .getAllByText(/^(From: |Network$)/)
      .map((n) => (typeof n.props.children === 'string' ? n.props.children : 'From'));
    // Matches come in the order they are drawn, so the wallet line must stand before the heading
    // "Network". It has several children and is therefore mapped to "From".
    expect(texts).toEqual(['From', 'Network']);
  });
});

describe('the same payment again within ten minutes', () => {
  // Null when the question is not drawn, so one helper serves the checks for its presence and its
  // absence.
  const dialog = () => screen.queryByTestId('repeat-payment-text');

  /** Sends a payment from the form and waits for its notice. */
  async function sendNow(store: Store, to: string, amount: string): Promise<void> {
    // A notice from an earlier payment may still be on screen, so the wait goes by the number of
    // records first and by the notice after that.
    const before = history(store).length;
    fill(to, amount);
    pressSend();
    await waitFor(() => expect(history(store)).toHaveLength(before + 1), { timeout: 5000 });
    await waitFor(() => expect(noticeText()).toMatch(/^Transaction submitted: /));
  }

  // Leaves the form filled with the payment just made, so a further press of "Send" repeats it
  // exactly.
  async function firstPayment() {
    const key = await newKey();
    const store = await storeWithWallet(key);
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    await sendNow(store, RECIPIENT, '0.1');
    return { key, store };
  }

  it('is asked about before anything is signed; "Cancel" sends nothing and keeps the form', async () => {
    const { store } = await firstPayment();
    // Marks where the second attempt begins; the requests of the first payment come before this
    // index.
    const requests = proxy.stats.requests.length;
    pressSend();
    await waitFor(() => expect(screen.getByText('Send again?')).toBeTruthy());
    // The dots of the shortened address are escaped, since each would otherwise match any
    // character. The age is left open between "just now" and some seconds, as it depends on how
    // fast the machine is.
    expect(dialog()!.props.children).toMatch(
      new RegExp(
        `^You sent 0\\.1 ETH to ${shortenAddress(RECIPIENT).replace(/\./g, '\\.')} ` +
          '(just now|\\d+ seconds? ago)\\. Send the same payment again\\?$',
      ),
    );
    // Only the first batch, which reads the recipient's code, went out.
    const asked = () =>
      proxy.stats.requests.slice(requests).map((calls) => calls.map((c) => c.method));
    // One batch of four reads and nothing more: the question comes before the broadcast, so
    // "Cancel" has nothing to undo.
    expect(asked()).toEqual([
      ['eth_chainId', 'eth_gasPrice', 'eth_getTransactionCount', 'eth_getCode'],
    ]);
    // Both answers are buttons a keyboard or screen reader reaches by name.
    expect(screen.getByRole('button', { name: 'Send Again' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    // The dialog leaves after its closing animation, which a busy machine slows.
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: 5000 });
    expect(asked()).toHaveLength(1);
    expect(proxy.stats.rawTransactions).toHaveLength(1);
    // Nothing to tell: no failure notice.
    expect(noticeText()).not.toMatch(/^Failed/);
    expect(history(store)).toHaveLength(1);
    expect(screen.getByTestId('recipient-field').props.value).toBe(RECIPIENT);
    expect(screen.getByTestId('amount-field').props.value).toBe('0.1');
  });

  it('"Send Again" sends it once, however often it is pressed', async () => {
    const { key, store } = await firstPayment();
    pressSend();
    const again = await screen.findByRole('button', { name: 'Send Again' });
    // Both presses fall inside one `act`, before the dialog has been redrawn, so the second
    // reaches a button that has already been answered.
    await act(async () => {
      fireEvent.press(again);
      fireEvent.press(again);
    });
    await waitFor(() => expect(history(store)).toHaveLength(2), { timeout: 5000 });
    await act(async () => {});
    expect(dialog()).toBeNull();
    // The first payment and a single repeat; a third entry would mean that the second press had
    // counted.
    expect(proxy.stats.rawTransactions).toHaveLength(2);
    const [first, second] = history(store);
    // The repeat takes the next nonce, so its hash differs although recipient and amount are
    // equal.
    expect(second.hash).not.toBe(first.hash);
    expect(second.toJson()).toMatchObject({ fromAddress: key.address, amount: '0.1' });
    expect(noticeText()).toBe(`Transaction submitted: ${second.hash.slice(0, 10)}...`);
    // A third time is asked about again.
    pressSend();
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: 5000 });
  });

  // The second column says whether the question is expected. Payments are equal by value and not
  // by spelling: 0.10 is 0.1, and capitals or a missing "0x" do not make another recipient. The
  // times lie one second either side of 600,000 ms.
  it.each<[string, boolean, { to?: string; amount?: string; laterMs?: number }]>([
    ['the same payment, the amount written otherwise', true, { amount: '0.10' }],
    ['the same payment, the recipient in lower case', true, { to: RECIPIENT.toLowerCase() }],
    ['the same payment, the recipient without "0x"', true, { to: RECIPIENT.slice(2) }],
    [
      'the same payment, the recipient without "0x" in upper case',
      true,
      { to: RECIPIENT.slice(2).toUpperCase() },
    ],
    ['the same payment 9 minutes 59 seconds later', true, { laterMs: 599_000 }],
    ['the same payment 10 minutes 1 second later', false, { laterMs: 601_000 }],
    ['a different amount', false, { amount: '0.2' }],
    ['a different recipient', false, { to: privateKeyToAccount(generatePrivateKey()).address }],
  ])('%s: asked %s', async (_name, asked, change) => {
    const { store } = await firstPayment();
    if (change.laterMs !== undefined) {
      // The real function is bound before the spy takes its place; calling `Date.now` inside the
      // replacement would call the replacement itself without end. Time still runs on, only
      // shifted by `laterMs`.
      const now = Date.now.bind(Date);
      jest.spyOn(Date, 'now').mockImplementation(() => now() + change.laterMs!);
    }
    fill(change.to ?? RECIPIENT, change.amount ?? '0.1');
    pressSend();
    await act(async () => {});
    if (asked) {
      await waitFor(() => expect(dialog()).not.toBeNull());
      await act(async () => {});
      expect(proxy.stats.rawTransactions).toHaveLength(1);
      expect(history(store)).toHaveLength(1);
      // Minutes are rounded down: 599,000 / 60,000 is just under 10, so the text says 9.
      if (change.laterMs !== undefined)
        expect(dialog()!.props.children).toMatch(/ 9 minutes ago\./);
      // Answered, so that no dialog is still moving when the test ends.
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(dialog()).toBeNull(), { timeout: 5000 });
    } else {
      // No question may appear, and the payment goes out on the first press.
      expect(dialog()).toBeNull();
      await waitFor(() => expect(history(store)).toHaveLength(2), { timeout: 5000 });
      expect(proxy.stats.rawTransactions).toHaveLength(2);
    }
  });

  it('after an unclear outcome it is kept as pending, and the same payment is asked about', async () => {
    const store = await storeWithWallet(await newKey());
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    // The node takes the transfer; its answer and the lookup are cut short.
    await proxy.setMode(
      { kind: 'truncated' },
      { onlyMethod: ['eth_sendRawTransaction', 'eth_getTransactionByHash'] },
    );
    fill(RECIPIENT, '0.1');
    pressSend();
    await waitFor(() => expect(noticeText()).toMatch(/^Failed to send: /), { timeout: 5000 });
    // The answer was cut off, so the hash is worked out from the bytes that were broadcast; the
    // notice must name the same one.
    const hash = keccak256(proxy.stats.rawTransactions[0] as Hex);
    expect(noticeText()).toMatch(
      new RegExp(
        '^Failed to send: TransactionException: Failed to send transaction: ' +
          `UnclearBroadcastException: .*; whether transaction ${hash} reached the network ` +
          'is unknown: check it before sending again$',
      ),
    );
    // The payment is recorded although the notice says it failed. Without that record the next
    // attempt would not be recognised as a repeat, and the recipient might be paid twice.
    expect(history(store).map((t) => [t.hash, t.status, t.toAddress, t.amount])).toEqual([
      [hash, TransactionStatus.pending, RECIPIENT, '0.1'],
    ]);

    await proxy.setMode({ kind: 'pass' });
    // Typed without "0x" this time, so the record has to be matched by address and not by text.
    fill(RECIPIENT.slice(2), '0.1');
    pressSend();
    // Asked once the send's first batch has been read.
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(proxy.stats.rawTransactions).toHaveLength(1);
    expect(history(store)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: 5000 });
  });

  it("another wallet's equal payment is not asked about", async () => {
    const { store } = await firstPayment();
    const other = await newKey();
    await addWallet(store, other, 'Other', '1700000000002');
    const storage = await store.get(walletStorageServiceProvider.future);
    await storage.setSelectedWallet('1700000000002');
    await act(async () => invalidate(store, walletsProvider));
    // Pressing before the line has changed could still send from the first wallet, which would be
    // a true repeat.
    await waitFor(() => expect(screen.getByText(/^From: Other/)).toBeTruthy());
    pressSend();
    await act(async () => {});
    expect(dialog()).toBeNull();
    await waitFor(() => expect(history(store)).toHaveLength(2), { timeout: 5000 });
    // The form was not filled again, so recipient and amount are equal; only the sender differs,
    // and that is enough to make it another payment.
    expect(history(store).map((t) => t.fromAddress)).toEqual([
      history(store)[0].fromAddress,
      other.address,
    ]);
  });
});

describe('a recipient worth a second look', () => {
  // The line about a contract serves as the mark that the recipient question is open.
  const recipientDialog = () => screen.queryByTestId('recipient-check-contract');

  it('one question per press: a contract paid again is asked about once, naming both', async () => {
    const key = await newKey();
    const store = await storeWithWallet(key);
    // Code that stops at once: it takes the coins.
    const contract = privateKeyToAccount(generatePrivateKey()).address;
    await createTestClient({
      mode: 'hardhat',
      transport: http(node.url, { fetchFn: nodeFetch }),
    }).setCode({ address: contract, bytecode: '0x00' });
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    fill(contract, '0.1');

    // In the first round the contract is the only thing to ask about. In the second the payment is
    // a repeat as well, and both reasons must share one dialog.
    for (const round of [1, 2]) {
      pressSend();
      await waitFor(() => expect(recipientDialog()).not.toBeNull());
      // The second time it also says the payment is one again, in the same dialog.
      expect(screen.queryByTestId('recipient-check-repeat') !== null).toBe(round === 2);
      expect(screen.queryByTestId('repeat-payment-text')).toBeNull();
      const anyway = screen.getByRole('button', { name: 'Send Anyway' });
      // Pressed twice within one `act`, as a quick double tap would do; the count of broadcasts
      // below must still rise by one per round.
      await act(async () => {
        fireEvent.press(anyway);
        fireEvent.press(anyway);
      });
      await waitFor(() => expect(history(store)).toHaveLength(round), { timeout: 5000 });
      // The dialog has to be gone before the next round, which would otherwise take the old one
      // for its own question.
      await waitFor(() => expect(recipientDialog()).toBeNull(), { timeout: 5000 });
      expect(screen.queryByTestId('repeat-payment-text')).toBeNull();
      expect(proxy.stats.rawTransactions).toHaveLength(round);
    }
  });

  it('the sending wallet itself: "Cancel" sends nothing, says nothing and frees the button', async () => {
    const key = await newKey();
    const store = await storeWithWallet(key);
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    // The recipient is the wallet's own address, which is allowed but asked about first.
    fill(key.address, '0.1');
    pressSend();
    await waitFor(() => expect(screen.queryByTestId('recipient-check-self')).not.toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // An answer of no must also end the wallet's hold, or the button would stay busy for good.
    await waitFor(() =>
      expect(screen.getByTestId('send-button').props.accessibilityState).toMatchObject({
        busy: false,
      }),
    );
    await waitFor(() => expect(screen.queryByTestId('recipient-check-self')).toBeNull(), {
      timeout: 5000,
    });
    expect(proxy.stats.rawTransactions).toHaveLength(0);
    expect(history(store)).toHaveLength(0);
    // The user chose to stop, so there is nothing to report, neither a success nor a failure.
    expect(noticeText()).toBe('');
  });

  it('a question open when the screen closes is answered no: nothing is sent, and the wallet can send again', async () => {
    const key = await newKey();
    const store = await storeWithWallet(key);
    const view = renderScreen(SendScreen, { store });
    await waitForFieldHints();
    fill(key.address, '0.1');
    pressSend();
    await waitFor(() => expect(screen.queryByTestId('recipient-check-self')).not.toBeNull());
    // Takes the screen away while its question is unanswered. The send waiting on that answer must
    // end, as it still holds the wallet.
    view.unmount();
    // Drawn over the same store, where a hold left by the first screen would still block this
    // wallet.
    renderScreen(SendScreen, { store });
    await waitForFieldHints();
    fill(RECIPIENT, '0.1');
    pressSend();
    await waitFor(() => expect(history(store)).toHaveLength(1), { timeout: 5000 });
    // The only record is the new payment; the one to the wallet's own address never went out.
    expect(history(store)[0].toAddress).toBe(RECIPIENT);
    expect(proxy.stats.rawTransactions).toHaveLength(1);
  });
});
