// The swap page: quotes as the amount changes, direction, tokens, slippage,
// and submissions against real Uniswap V2 contracts on a local node.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai/vanilla';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createTestClient,
  http,
  keccak256,
  numberToHex,
  parseEther,
  parseGwei,
  type Hex,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { LocalDateTime } from '../../src/models/local_date_time';
import { Wallet } from '../../src/models/wallet/wallet_model';
import {
  addTransactionProvider,
  swapHistoryProvider,
  walletStorageServiceProvider,
} from '../../src/providers/app_providers';
import type { Store } from '../../src/providers/provider_kinds';
import { paymentTitle } from '../../src/screens/send/payment_row';
import { SendScreen } from '../../src/screens/send/send_screen';
import { SettingsScreen } from '../../src/screens/settings/settings_screen';
import { SwapScreen } from '../../src/screens/swap/swap_screen';
import { QUOTE_RENEWED_TEXT } from '../../src/screens/swap/swap_state';
import { SwapService } from '../../src/services/swap/swap_service';
import { AppColors } from '../../src/theme/app_theme';
import { parseColor } from '../../src/theme/color';
import { startHardhatNode, type HardhatNode } from '../../harness/hardhat_node';
import { nodeFetch } from '../../harness/node_fetch';
import { startFaultProxy, type FaultProxy, type RpcCall } from '../../harness/fault_proxy';
import { fundTokens, installUniswap, tokenBalance } from '../../harness/uniswap_fixture';
import { renderScreen, waitForFieldHints, waitForSheetClosed } from './render_app';

// Starting a node, installing contracts and waiting for mined swaps takes longer than Jest's
// default of five seconds; single waits below already allow ten.
jest.setTimeout(60_000);

// The services talk to the proxy; the swap service's clock can run ahead.
// Its timers (the page's wait for a quote to expire) run on that clock alone:
// each fires when a test moves the clock past its time (`moveClock`).
const mockChain = {
  url: 'http://127.0.0.1:9',
  clockOffsetMs: 0,
  timers: new Set<{ ms: number; at: number; action: () => void }>(),
};

// The app's own providers build them, so quotes, their reuse and the swaps
// all see the one service of the store, as in the app.
jest.mock('../../src/providers/service_modules', () => {
  // The factory is hoisted above the imports, so it loads what it needs through `requireActual`.
  // `mockChain` may be used because Jest allows outer names that start with `mock`, and it is read
  // only when a service is built or called, by which time it has been initialised.
  const actual = jest.requireActual('../../src/providers/service_modules');
  const { Network, defaultNetworks } = jest.requireActual('../../src/models/chain/network_model');
  const { nodeFetch } = jest.requireActual('../../harness/node_fetch');
  type MockChainModule = typeof import('../../src/services/chain/blockchain_service');
  type MockSwapModule = typeof import('../../src/services/swap/swap_service');
  // The wrapped modules are kept, so `load()` and `get()` hand out the same subclass however often
  // they are called.
  let chain: MockChainModule | undefined;
  let swap: MockSwapModule | undefined;
  // Sends and swaps share one service, as in the app, over the proxy.
  const onProxy = (module: MockChainModule): MockChainModule => {
    class ProxiedBlockchainService extends module.BlockchainService {
      /**
       * The networks passed by the caller are dropped and replaced by the first default network
       * pointed at the proxy. The URL is read at construction, so a service built before
       * `beforeAll` has set it would talk to the wrong address.
       */
      constructor(...[, options]: ConstructorParameters<MockChainModule['BlockchainService']>) {
        super([new Network({ ...defaultNetworks[0], rpcUrl: mockChain.url })], {
          ...options,
          fetchFn: nodeFetch,
        });
      }
    }
    chain ??= { ...module, BlockchainService: ProxiedBlockchainService };
    return chain;
  };
  const withTestClock = (module: MockSwapModule): MockSwapModule => {
    // Only the constructor changes. The methods are still those of `SwapService.prototype`, which
    // is why the tests can spy on that class and see the calls of this one.
    class TestClockSwapService extends module.SwapService {
      constructor(...[blockchain, options]: ConstructorParameters<MockSwapModule['SwapService']>) {
        super(blockchain, {
          ...options,
          // The offset is added at every reading, so a test can move the time of a service that
          // already exists.
          clock: () => Date.now() + mockChain.clockOffsetMs,
          // Nothing is started here: the timer is only recorded, with its due time on the shifted
          // clock. One of 300,001 ms set at time T is due at T + 300,001, so it runs when the
          // clock is moved by 301,000. The returned function cancels it by taking it out of the
          // set.
          schedule: (ms, action) => {
            const timer = { ms, at: Date.now() + mockChain.clockOffsetMs + ms, action };
            mockChain.timers.add(timer);
            return () => mockChain.timers.delete(timer);
          },
          receiptWait: { timeoutMs: 10_000, pollIntervalMs: 50 },
        });
      }
    }
    swap ??= { ...module, SwapService: TestClockSwapService };
    return swap;
  };
  return {
    ...actual,
    blockchainModule: {
      load: () => actual.blockchainModule.load().then(onProxy),
      get: () => onProxy(actual.blockchainModule.get()),
    },
    swapModule: {
      load: () => actual.swapModule.load().then(withTestClock),
      get: () => withTestClock(actual.swapModule.get()),
    },
  };
});

jest.mock('../../src/platform/storage/preferences', () => {
  const { MemoryPreferences } = jest.requireActual('../fixtures/memory_storage');
  return { getPreferencesInstance: () => MemoryPreferences.create() };
});

let node: HardhatNode;
let proxy: FaultProxy;

// The contracts are installed straight on the node, before the proxy exists, so that traffic never
// enters the proxy's counts. The URL comes last and must be set before the first test builds a
// store.
beforeAll(async () => {
  node = await startHardhatNode();
  await installUniswap(node.url);
  proxy = await startFaultProxy(node.url);
  mockChain.url = proxy.url;
});

// If `beforeAll` failed part of the way, one or both are still undefined; the optional calls keep
// that first error from being hidden by another.
afterAll(async () => {
  await proxy?.close();
  await node?.stop();
});

// Tests compare the proxy's counts with absolute numbers and index its transactions from 0, so
// nothing may carry over. Timers left by the pages of an earlier test must not fire in this one
// either.
beforeEach(() => {
  proxy.reset();
  mockChain.clockOffsetMs = 0;
  mockChain.timers.clear();
});

/** Moves the swap service's clock `ms` ahead and runs the timers then due, in their order. */
async function moveClock(ms: number): Promise<void> {
  // The clock moves before any action runs, so a quote requested by an action is dated with the
  // new time. The due timers are collected beforehand: those that the actions add wait for a later
  // call.
  mockChain.clockOffsetMs += ms;
  const now = Date.now() + mockChain.clockOffsetMs;
  const due = [...mockChain.timers].filter((timer) => timer.at <= now);
  due.sort((a, b) => a.at - b.at);
  await act(async () => {
    for (const timer of due) {
      // Taken out before its action runs, as a timer fires once; tests also look at the set to see
      // that a timer is gone.
      mockChain.timers.delete(timer);
      timer.action();
    }
  });
}

// Unmounts the pages while the spies are still in place, then removes the spies. The proxy returns
// to passing requests on, so a mode set by a failed test does not reach the next one.
afterEach(async () => {
  cleanup();
  jest.restoreAllMocks();
  await proxy.setMode({ kind: 'pass' });
});

interface Key {
  privateKey: Hex;
  address: string;
}

/**
 * Chain state lasts for the whole file, so each test that submits takes a random account: no
 * earlier approvals, balances or transaction count can affect it. The 10 ETH pay for gas and are
 * set on the node directly, outside the proxy's counts. The address is in lower case, the form
 * that the swap record is compared with.
 */
async function newKey(): Promise<Key> {
  const privateKey = generatePrivateKey();
  const address = privateKeyToAccount(privateKey).address.toLowerCase();
  await createTestClient({
    mode: 'hardhat',
    transport: http(node.url, { fetchFn: nodeFetch }),
  }).setBalance({ address: address as Hex, value: parseEther('10') });
  return { privateKey, address };
}

/**
 * The wallet has to be both saved and selected, and before the page is rendered. With `null` the
 * store is left without a wallet, which is enough for tests that only ask for quotes.
 */
async function storeWithWallet(key: Key | null): Promise<Store> {
  const store = createStore();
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
 * Returns when the first asynchronous updates and the field hints have settled, so they cannot
 * land in the middle of a test's own steps.
 */
async function open(key: Key | null = null): Promise<Store> {
  const store = await storeWithWallet(key);
  renderScreen(SwapScreen, { store });
  await act(async () => {});
  await waitForFieldHints();
  return store;
}

const fromField = () => screen.getByTestId('from-amount');
const toField = () => screen.getByTestId('to-amount');
/**
 * Reads the symbol as the one text made up of capitals only; a symbol with a digit or a small
 * letter would not be found.
 */
const chip = (side: 'from' | 'to') =>
  within(screen.getByTestId(`${side}-token-chip`)).getByText(/^[A-Z]+$/).props.children;
const submitDisabled = () =>
  Boolean(screen.getByTestId('review-swap-button').props.accessibilityState?.disabled);

/**
 * Replaces the whole text of the field in one change. The awaited `act` lets the quote arrive, so
 * callers can check the result straight away.
 */
async function type(text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(fromField(), text);
  });
}

/**
 * Picks `symbol` on the token sheet on show and waits until the sheet has
 * closed: its closing animation ends in an update of its own, which must not
 * land while the test waits on something else.
 */
async function pickToken(symbol: string): Promise<void> {
  const [row] = await screen.findAllByTestId(`token-row-${symbol}`);
  await act(async () => {
    fireEvent.press(row);
  });
  await waitForSheetClosed('token-sheet');
}

/**
 * Gives the first non-empty text inside the notice, or an empty string when no notice is on show.
 * A comparison with '' therefore asserts that nothing was reported.
 */
function noticeText(): string {
  const bar = screen.queryByTestId('notice');
  if (bar === null) return '';
  const [first] = bar.findAll(
    (n: { props: { children?: unknown } }) =>
      typeof n.props.children === 'string' && n.props.children !== '',
  );
  return first === undefined ? '' : (first.props.children as string);
}

function quoteValue(label: string): { text: string; color: unknown } {
  const value = screen.getByTestId(`quote-${label}`);
  return { text: value.props.children, color: StyleSheet.flatten(value.props.style).color };
}

describe('opening and quoting', () => {
  it('opens on WETH and USDC, empty fields, 0.5 %, no details, submit disabled', async () => {
    await open();
    expect(screen.getAllByRole('header').map((n) => n.props.children)).toEqual(['Swap']);
    expect(screen.getByText('Network: Ethereum')).toBeTruthy();
    expect([chip('from'), chip('to')]).toEqual(['WETH', 'USDC']);
    expect([fromField().props.value, toField().props.value]).toEqual(['', '']);
    expect(fromField().props.placeholder).toBe('0.0');
    expect(toField().props.editable).toBe(false);
    expect(screen.queryByTestId('quote-details')).toBeNull();
    expect(submitDisabled()).toBe(true);
    fireEvent.press(screen.getByText('Advanced Options'));
    expect(screen.getByTestId('slippage-0.5%').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Hide Advanced')).toBeTruthy();
    expect(['0.1%', '0.5%', '1.0%', '2.0%'].map((l) => screen.getByText(l))).toHaveLength(4);
  });

  it('typing "1" quotes 1.000000 with its minimum, amber impact and gas', async () => {
    await open();
    await type('1');
    expect(toField().props.value).toBe('1.000000');
    // The quote is one for one, and the minimum takes the slippage off: 1 × (1 − 0.5 / 100) =
    // 0.995, written with six decimals.
    expect(quoteValue('Minimum Received').text).toBe('0.995000 USDC');
    expect(quoteValue('Price Impact')).toEqual({ text: '0.10%', color: '#F59E0B' });
    expect(quoteValue('Gas Estimate').text).toBe('200000');
    expect(submitDisabled()).toBe(false);
  });

  it('"1", "12", back to "1": the first quote again, computed once; clearing keeps the details', async () => {
    const spy = jest.spyOn(SwapService.prototype, 'getSwapQuote');
    await open();
    await type('1');
    await type('12');
    expect(toField().props.value).toBe('12.000000');
    await type('1');
    expect(toField().props.value).toBe('1.000000');
    // The spy sits on the service's method, so the missing third call shows that the page itself
    // reused the quote for "1".
    expect(spy.mock.calls.map((call) => call[0])).toEqual(['1', '12']);

    // An empty field asks for no quote and leaves the old details standing, so visible details do
    // not mean that there is something to submit.
    await type('');
    expect(toField().props.value).toBe('');
    expect(quoteValue('Minimum Received').text).toBe('0.995000 USDC');
    expect(submitDisabled()).toBe(true);
  });

  it('slippage 2.0 requotes: minimum 0.980000 USDC', async () => {
    await open();
    await type('1');
    fireEvent.press(screen.getByText('Advanced Options'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('slippage-2.0%'));
    });
    // The new slippage applies to the amount already typed: 1 × (1 − 2 / 100) = 0.98.
    expect(quoteValue('Minimum Received').text).toBe('0.980000 USDC');
    expect(screen.getByTestId('slippage-2.0%').props.accessibilityState.selected).toBe(true);
  });

  it('a refused amount shows the failure on the error red; quote and "To" stay', async () => {
    await open();
    await type('1');
    await type('abc');
    // The text nests one prefix per layer: the page's, the service's and then the cause. "abc"
    // already fails at parsing, whereas "0" further down parses and is refused by the check on its
    // size.
    expect(noticeText()).toBe(
      'Failed to get quote: SwapException: Failed to get swap quote: FormatException: Invalid double: "abc"',
    );
    const bar = screen.getByTestId('notice');
    // Collects the background of every styled node in the notice, so the check does not depend on
    // which of them carries the colour.
    const colours = bar
      .findAll((n: { props: { style?: unknown } }) => n.props.style !== undefined)
      .map(
        (n: { props: { style?: unknown } }) =>
          (StyleSheet.flatten(n.props.style as never) as { backgroundColor?: string } | undefined)
            ?.backgroundColor,
      );
    expect(colours).toContain('#E63946');
    expect(toField().props.value).toBe('1.000000');
    // The quote of "1" stays on show, but is not what the field says: not submitted.
    expect(quoteValue('Minimum Received').text).toBe('0.995000 USDC');
    expect(submitDisabled()).toBe(true);
    // Typing the quoted amount again makes field and quote agree, and that alone enables the
    // button.
    await type('1');
    expect(submitDisabled()).toBe(false);
    await type('0');
    expect(noticeText()).toBe(
      'Failed to get quote: SwapException: Failed to get swap quote: SwapException: Invalid amount: must be greater than 0',
    );
  });
});

it('in the dark theme the details box is a light tint, so its dark values read', async () => {
  renderScreen(SwapScreen, { store: await storeWithWallet(null), dark: true });
  await act(async () => {});
  await waitForFieldHints();
  await type('1');
  const box = StyleSheet.flatten(screen.getByTestId('quote-details').props.style);
  const [r, g, b, a] = parseColor(box.backgroundColor as string)!;
  // A translucent box would let the dark page through, so it must be opaque. The smallest channel
  // being above 220 means that all three are light.
  expect(a).toBe(1);
  expect(Math.min(r, g, b)).toBeGreaterThan(220);
  expect(quoteValue('Minimum Received').color).toBe(AppColors.ink);
  expect(quoteValue('Price Impact').color).toBe('#F59E0B');
});

describe('direction and tokens', () => {
  it('with "5" typed and no quote yet: "From" empty, "To" 5, tokens exchanged, no new request', async () => {
    // The promise's executor runs synchronously, so `release` already holds the real resolver when
    // the next line is reached.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method; calling `SwapService.prototype.getSwapQuote`
    // inside the mock would call the mock again. `apply` keeps the service instance as `this`.
    const original = SwapService.prototype.getSwapQuote;
    const spy = jest
      .spyOn(SwapService.prototype, 'getSwapQuote')
      .mockImplementation(async function (this: SwapService, ...args) {
        await gate;
        return original.apply(this, args);
      });
    await open();
    await type('5');
    await act(async () => {
      fireEvent.press(screen.getByTestId('swap-direction-button'));
    });
    // The two texts trade places as they stand: "From" receives the empty "To", and "To" receives
    // "5". An empty amount asks for nothing, so the count stays at the one request still held.
    expect([fromField().props.value, toField().props.value]).toEqual(['', '5']);
    expect([chip('from'), chip('to')]).toEqual(['USDC', 'WETH']);
    expect(spy).toHaveBeenCalledTimes(1);
    // Lets the held request finish inside the test, so it does not stay pending after the page is
    // gone.
    await act(async () => release());
  });

  it('with 1 -> 1.000000 shown: quotes 1.000000 of the former "To" token', async () => {
    const spy = jest.spyOn(SwapService.prototype, 'getSwapQuote');
    await open();
    await type('1');
    await act(async () => {
      fireEvent.press(screen.getByTestId('swap-direction-button'));
    });
    expect(fromField().props.value).toBe('1.000000');
    // The amount asked for is the text taken over from "To", "1.000000", not the "1" that was
    // typed. The last argument is the default slippage in percent.
    expect(spy.mock.calls.at(-1)).toEqual(['1.000000', 'USDC', 'WETH', 0.5]);
    expect(toField().props.value).toBe('1.000000');
    expect(quoteValue('Minimum Received').text).toBe('0.995000 WETH');
  });

  it('the token sheet lists the catalogue; a pick sets the side and requotes', async () => {
    await open();
    await type('3');
    fireEvent.press(screen.getByTestId('from-token-chip'));
    expect(await screen.findByText('Select Token')).toBeTruthy();
    for (const [symbol, name] of [
      ['WETH', 'Wrapped Ether'],
      ['USDC', 'USD Coin'],
      ['USDT', 'Tether USD'],
      ['DAI', 'Dai Stablecoin'],
    ]) {
      const row = await screen.findByTestId(`token-row-${symbol}`);
      expect(within(row).getByText(name)).toBeTruthy();
    }
    await pickToken('DAI');
    expect(chip('from')).toBe('DAI');
    fireEvent.press(screen.getByTestId('to-token-chip'));
    await pickToken('USDT');
    expect(chip('to')).toBe('USDT');
    // Both picks keep the amount: 3 × 0.995 = 2.985, now named in USDT.
    expect(quoteValue('Minimum Received').text).toBe('2.985000 USDT');
  });
});

describe('submission', () => {
  it('without a quote, and without a wallet, says so and sends nothing', async () => {
    await open();
    await type('abc');
    await act(async () => {
      fireEvent.press(screen.getByTestId('review-swap-button'));
    });
    // Quote and wallet are both missing here, and the notice names the quote, so that check comes
    // first. Only with a valid amount does the missing wallet show.
    expect(noticeText()).toBe('No quote available. Please try again.');
    await type('1');
    await act(async () => {
      fireEvent.press(screen.getByTestId('review-swap-button'));
    });
    expect(noticeText()).toBe('No wallet selected.');
    // "1" has been quoted by now, so this also shows that a quote needs no request to the node.
    expect(proxy.stats.httpRequests).toBe(0);
  });

  it('swaps 1 WETH for USDC on the node once however often it is pressed, shows the details and records it', async () => {
    const key = await newKey();
    // Twice the amount swapped, so that a second submission could succeed on the chain; it would
    // then show as a balance of 0 instead of 1 WETH.
    await fundTokens(node.url, key.address, { WETH: '2' });
    const store = await open(key);
    await type('1');
    // Both presses come in one `act`, before the work started by the first has been awaited, so
    // the page must refuse the second by itself.
    await act(async () => {
      fireEvent.press(screen.getByTestId('review-swap-button'));
      fireEvent.press(screen.getByTestId('review-swap-button'));
    });
    await screen.findByText('Swap Details', {}, { timeout: 10_000 });
    const [record] = store.get(swapHistoryProvider.atom);
    expect(store.get(swapHistoryProvider.atom)).toHaveLength(1);
    // The first ten characters of the hash are "0x" and eight hex digits. The amount reads "1.0"
    // although "1" was typed, just as in the record below.
    expect(screen.getByTestId('swap-details-text').props.children).toBe(
      `Swap submitted!\n\n1.0 WETH \u2192 1.000000 USDC\nTx: ${record.txHash.slice(0, 10)}...`,
    );
    expect(record.toJson()).toMatchObject({
      fromToken: 'WETH',
      toToken: 'USDC',
      amountIn: '1.0',
      amountOut: '1.000000',
      minimumReceived: '0.995000',
      slippagePercentage: '0.5',
      userAddress: key.address,
      status: 'pending',
    });
    // One approval and one router call make up a swap.
    expect(proxy.stats.rawTransactions).toHaveLength(2);
    expect(await tokenBalance(node.url, 'WETH', key.address)).toBe(parseEther('1'));
    // USDC has six decimals, so 995,000 units are the promised minimum of 0.995. The pool decides
    // the exact output, hence a lower bound.
    expect(await tokenBalance(node.url, 'USDC', key.address)).toBeGreaterThanOrEqual(995_000n);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Swap Details')).toBeNull());
    expect(submitDisabled()).toBe(false);
    // Its two transactions entered the history that "Recent payments" lists.
    const sent = store.get(addTransactionProvider.state);
    expect(sent.status === 'data' ? sent.value.map(paymentTitle) : []).toEqual([
      'Approve 1.0 WETH',
      'Swap 1.0 WETH \u2192 USDC',
    ]);
  });

  it('a quote found expired at the press is never sent: a new one is shown, and the next press swaps it', async () => {
    const key = await newKey();
    await fundTokens(node.url, key.address, { WETH: '1' });
    const executed = jest.spyOn(SwapService.prototype, 'executeSwap');
    const quoted = jest.spyOn(SwapService.prototype, 'getSwapQuote');
    const store = await open(key);
    await type('1');
    // Sets the offset directly instead of calling `moveClock`, so the page's expiry timer does not
    // run. The outdated quote is then still on show when the button is pressed, which is the case
    // under test.
    mockChain.clockOffsetMs = 301_000;
    await act(async () => {
      fireEvent.press(screen.getByTestId('review-swap-button'));
    });
    await waitFor(() => expect(noticeText()).toBe(QUOTE_RENEWED_TEXT));
    expect(executed).not.toHaveBeenCalled();
    // One call for the typed amount and one for the renewal at the press.
    expect(quoted).toHaveBeenCalledTimes(2);
    expect(store.get(swapHistoryProvider.atom)).toHaveLength(0);
    expect(proxy.stats.rawTransactions).toHaveLength(0);
    expect(submitDisabled()).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByTestId('review-swap-button'));
    });
    await screen.findByText('Swap Details', {}, { timeout: 10_000 });
    expect(executed).toHaveBeenCalledTimes(1);
    // The second argument of `executeSwap` is the quote. Judged by the moved clock it is still
    // valid, so it must be the renewed one; the first would count as expired.
    expect(executed.mock.calls[0][1].isExpired(() => Date.now() + 301_000)).toBe(false);
    expect(store.get(swapHistoryProvider.atom)).toHaveLength(1);
    expect(proxy.stats.rawTransactions).toHaveLength(2);
    expect(await tokenBalance(node.url, 'WETH', key.address)).toBe(0n);
  });

  /** Presses "Review Swap", waits for the "Swap Details" dialog and closes it. */
  async function swapAndClose(): Promise<void> {
    await act(async () => {
      fireEvent.press(screen.getByTestId('review-swap-button'));
    });
    await screen.findByText('Swap Details', {}, { timeout: 10_000 });
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Swap Details')).toBeNull());
    // The closed dialog is not enough: the next call presses at once, so the button has to be
    // enabled again first.
    await waitFor(() => expect(submitDisabled()).toBe(false));
  }

  it('the same amount again at once: a fresh quote, and each swap reaches the chain once', async () => {
    const key = await newKey();
    await fundTokens(node.url, key.address, { WETH: '1' });
    const executed = jest.spyOn(SwapService.prototype, 'executeSwap');
    const store = await open(key);
    await type('0.1');
    await swapAndClose();
    await swapAndClose();
    await swapAndClose();

    const quotes = executed.mock.calls.map((call) => call[1]);
    // All three quotes have the same amount, so their ids are what shows that none was used twice.
    expect(new Set(quotes.map((quote) => quote.id)).size).toBe(3);
    expect(quotes.map((quote) => quote.amountIn)).toEqual(['0.1', '0.1', '0.1']);
    const swaps = store.get(swapHistoryProvider.atom);
    expect(new Set(swaps.map((swap) => swap.txHash)).size).toBe(3);
    // An approval and a router call each, and never a refusal.
    expect(proxy.stats.rawTransactions).toHaveLength(6);
    expect(noticeText()).toBe('');
    expect(await tokenBalance(node.url, 'WETH', key.address)).toBe(parseEther('0.7'));
    // Three swaps of 0.1 leave 1 − 0.3 = 0.7 WETH and bring at least 3 × 0.1 × 0.995 = 0.2985
    // USDC, which is 298,500 units.
    expect(await tokenBalance(node.url, 'USDC', key.address)).toBeGreaterThanOrEqual(298_500n);
  });

  it('the same amount five minutes later: the page asks afresh when its quote expires, and the swap goes once', async () => {
    const key = await newKey();
    await fundTokens(node.url, key.address, { WETH: '1' });
    const executed = jest.spyOn(SwapService.prototype, 'executeSwap');
    const quoted = jest.spyOn(SwapService.prototype, 'getSwapQuote');
    const store = await open(key);
    await type('0.1');
    await swapAndClose();
    // Counted only now, because quotes asked for during the first swap are included; the check
    // below is relative to this number.
    const shown = quoted.mock.calls.length;

    // The page's timer for when the quote on show expires: five minutes and a millisecond.
    const expiry = [...mockChain.timers].filter(({ ms }) => ms > 299_000).at(-1);
    expect(expiry?.ms).toBeGreaterThan(299_000);
    expect(expiry?.ms).toBeLessThanOrEqual(300_001);
    await moveClock(301_000);
    expect(mockChain.timers.has(expiry!)).toBe(false);
    // No key was typed and no button pressed since the count was taken: the extra request comes
    // from the timer alone.
    expect(quoted).toHaveBeenCalledTimes(shown + 1);
    await waitFor(() => expect(submitDisabled()).toBe(false));

    await swapAndClose();
    expect(noticeText()).toBe('');
    const [first, second] = executed.mock.calls.map((call) => call[1]);
    expect(executed).toHaveBeenCalledTimes(2);
    expect(second.id).not.toBe(first.id);
    expect(second.isExpired(() => Date.now() + 301_000)).toBe(false);
    expect(store.get(swapHistoryProvider.atom)).toHaveLength(2);
    expect(proxy.stats.rawTransactions).toHaveLength(4);
    expect(await tokenBalance(node.url, 'WETH', key.address)).toBe(parseEther('0.8'));
  });
});

describe('one transaction at a time per wallet, and the progress line', () => {
  /**
   * Holds the first request carrying each method, in turn, until released:
   * `at(i)` resolves when the i-th hold is reached.
   */
  async function holdRequests(methods: string[]) {
    // The empty functions are placeholders. Each promise's executor replaces its own at once, and
    // the resolvers are looked up when called, so the real ones are used.
    const releases = methods.map(() => () => {});
    const held = methods.map((_, i) => new Promise<void>((resolve) => (releases[i] = resolve)));
    const reachedAt = methods.map(() => () => {});
    const reached = methods.map((_, i) => new Promise<void>((resolve) => (reachedAt[i] = resolve)));
    // Index of the hold to come. Methods are matched strictly in the given order, so the second is
    // not held before the first has been reached.
    let next = 0;
    await proxy.setMode(
      { kind: 'pass' },
      {
        onRequest: async (calls: RpcCall[]) => {
          if (next < methods.length && calls.some((c) => c.method === methods[next])) {
            const at = next;
            // Advanced before the wait, so another request for the same method passes through
            // while this one is held. A request can carry several calls, and all of them wait
            // together.
            next += 1;
            reachedAt[at]();
            await held[at];
          }
        },
      },
    );
    return {
      // Waits inside `act`, so the updates that the page makes on its way to the hold are applied
      // before the test looks at it.
      at: (i: number) => act(() => reached[i]),
      release: (i: number) => releases[i](),
    };
  }

  const progressLines = () =>
    screen.queryAllByTestId('swap-progress').map((n) => n.props.children as string);
  const busyOf = (testID: string) =>
    screen.getAllByTestId(testID).map((n) => Boolean(n.props.accessibilityState?.busy));
  // A transaction's hash is the Keccak-256 of its raw bytes, so the expected text is worked out
  // from what reached the proxy and not from what the page says. It can be called only once the
  // approval has been sent.
  const approvalLine = () =>
    `Approval ${keccak256(proxy.stats.rawTransactions[0] as Hex).slice(0, 10)}\u2026 sent, waiting to be mined`;

  it('while a swap runs: every Swap and Send screen of the wallet is busy and refuses, and the line follows it', async () => {
    const key = await newKey();
    await fundTokens(node.url, key.address, { DAI: '5' });
    const store = await storeWithWallet(key);
    function TwoSwapPagesAndSend() {
      return (
        <View>
          <SwapScreen />
          <SwapScreen />
          <SendScreen />
        </View>
      );
    }
    renderScreen(TwoSwapPagesAndSend, { store });
    await act(async () => {});
    for (const at of [0, 1]) {
      await act(async () => {
        fireEvent.press(screen.getAllByTestId('from-token-chip')[at]);
      });
      await pickToken('DAI');
      await act(async () => {
        fireEvent.changeText(screen.getAllByTestId('from-amount')[at], '2');
      });
    }
    // Set up after the tokens and amounts, so that only the swap's own requests are caught. The
    // first hold stops it at its opening checks, the second when the approval has been sent but is
    // not yet known to be mined.
    const gates = await holdRequests(['eth_getBlockByNumber', 'eth_getTransactionReceipt']);

    fireEvent.press(screen.getAllByTestId('review-swap-button')[0]);
    await gates.at(0);
    // Only the first page was pressed, yet both show the line: progress belongs to the wallet, not
    // to a page.
    expect(progressLines()).toEqual([
      'Checking balance and pool\u2026',
      'Checking balance and pool\u2026',
    ]);
    gates.release(0);
    await gates.at(1);
    await waitFor(() => expect(progressLines()[0]).toMatch(/sent, waiting/));
    // The seconds keep counting, so the number is matched by a pattern. The second entry requires
    // the other page to show the very same line.
    expect(progressLines()).toEqual([
      expect.stringMatching(new RegExp(`^${approvalLine()} \\(\\d+ s\\)$`)),
      progressLines()[0],
    ]);
    expect(busyOf('review-swap-button')).toEqual([true, true]);
    expect(busyOf('send-button')).toEqual([true]);
    expect(
      screen.getAllByTestId('swap-direction-button').map((n) => n.props.accessibilityState),
    ).toEqual([{ disabled: true }, { disabled: true }]);

    // Neither the second Swap page nor Send starts anything meanwhile.
    const requestsBefore = proxy.stats.httpRequests;
    fireEvent.press(screen.getAllByTestId('review-swap-button')[1]);
    // Recipient and amount are filled in, so Send cannot be refusing for lack of input.
    fireEvent.changeText(screen.getByTestId('recipient-field'), key.address);
    fireEvent.changeText(screen.getByTestId('amount-field'), '0.1');
    await act(async () => {
      fireEvent.press(screen.getByTestId('send-button'));
    });
    // The running swap is parked on its receipt request, so an increase would come from the second
    // page or from Send.
    expect(proxy.stats.httpRequests).toBe(requestsBefore);

    gates.release(1);
    await screen.findByText('Swap Details', {}, { timeout: 10_000 });
    expect(progressLines()).toEqual([]);
    // Both pages follow the progress, but the result is shown by one dialog only.
    expect(screen.getAllByText('Swap Details')).toHaveLength(1);
    expect(busyOf('review-swap-button')).toEqual([false, false]);
    expect(busyOf('send-button')).toEqual([false]);
    expect(proxy.stats.rawTransactions).toHaveLength(2);
    expect(store.get(swapHistoryProvider.atom)).toHaveLength(1);
    // 5 − 2 = 3. DAI has 18 decimals like ether, so `parseEther` gives its units.
    expect(await tokenBalance(node.url, 'DAI', key.address)).toBe(parseEther('3'));
  });

  it('a page left while its swap runs: the page opened again shows the line, busy, then nothing else', async () => {
    const key = await newKey();
    await fundTokens(node.url, key.address, { WETH: '1' });
    const store = await storeWithWallet(key);
    let openAgain = () => {};
    function ReopenedPage() {
      const [page, setPage] = useState(0);
      // Raising the number changes the `key`, which makes React discard the old page with its
      // state and mount a new one over the same store.
      openAgain = () => setPage((n) => n + 1);
      return <SwapScreen key={page} />;
    }
    renderScreen(ReopenedPage, { store });
    await act(async () => {});
    await type('0.5');
    const gates = await holdRequests(['eth_getTransactionReceipt']);
    fireEvent.press(screen.getByTestId('review-swap-button'));
    await gates.at(0);

    await act(async () => openAgain());
    // The typed "0.5" is gone, which proves that this is a new page; the line it shows can only
    // come from state kept outside it.
    expect(fromField().props.value).toBe('');
    await waitFor(() => expect(progressLines()).toHaveLength(1));
    expect(progressLines()[0]).toMatch(new RegExp(`^${approvalLine()} \\(\\d+ s\\)$`));
    expect(busyOf('review-swap-button')).toEqual([true]);

    gates.release(0);
    // The page that started the swap no longer exists, yet the swap runs to its end and is
    // recorded.
    await waitFor(() => expect(store.get(swapHistoryProvider.atom)).toHaveLength(1), {
      timeout: 10_000,
    });
    await waitFor(() => expect(progressLines()).toEqual([]));
    // The dialog belongs to the page that was left, so the new one returns to idle without it.
    expect(screen.queryByText('Swap Details')).toBeNull();
    expect(busyOf('review-swap-button')).toEqual([false]);
    expect(proxy.stats.rawTransactions).toHaveLength(2);
  });

  // Each row gives the name, whether the gas price jumps while the approval is held, the notice
  // expected and the number of swaps recorded.
  it.each([
    ['completes', false, /^Swap completed: 0x[0-9a-f]{64}$/, 1],
    [
      'stops after its approval',
      true,
      /^Swap failed: SwapException: Failed to execute swap: SwapException: Approval 0x[0-9a-f]{64} was mined: .* The swap was not sent: FeeLimitException: /,
      0,
    ],
  ])(
    'a swap that %s after its page was left: the page the user is on says so, with the hash',
    async (_name, feeRises, notice, recorded) => {
      const key = await newKey();
      await fundTokens(node.url, key.address, { WETH: '1' });
      const store = await storeWithWallet(key);
      let leave = () => {};
      function LeftForSettings() {
        const [left, setLeft] = useState(false);
        leave = () => setLeft(true);
        // The swap page is unmounted altogether, so the notice has to be raised by something that
        // outlives it.
        return left ? <SettingsScreen /> : <SwapScreen />;
      }
      renderScreen(LeftForSettings, { store });
      await act(async () => {});
      await type('0.5');
      const gates = await holdRequests(['eth_getTransactionReceipt']);
      fireEvent.press(screen.getByTestId('review-swap-button'));
      await gates.at(0);

      await act(async () => leave());
      expect(screen.queryByTestId('review-swap-button')).toBeNull();
      if (feeRises) {
        // The approval has already been sent at the normal price, so the jump to 1,000 gwei meets
        // only the swap transaction, which is refused by the fee limit.
        await proxy.setMode({
          kind: 'alter',
          method: 'eth_gasPrice',
          alter: () => numberToHex(parseGwei('1000')),
        });
      }
      // Released only after the price has changed; the other way round, the swap could still read
      // the normal price and go through.
      gates.release(0);

      await waitFor(() => expect(noticeText()).toMatch(notice), { timeout: 10_000 });
      const approval = keccak256(proxy.stats.rawTransactions[0] as Hex);
      // A completed swap is named by its own hash, the second transaction. One that stopped names
      // the approval, the only transaction on the chain.
      const named = feeRises ? approval : keccak256(proxy.stats.rawTransactions[1] as Hex);
      expect(noticeText()).toContain(named);
      expect(screen.queryByText('Swap Details')).toBeNull();
      expect(store.get(swapHistoryProvider.atom)).toHaveLength(recorded);
      expect(proxy.stats.rawTransactions).toHaveLength(feeRises ? 1 : 2);
    },
  );
});
