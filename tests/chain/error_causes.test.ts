// A failure on the way from the node to the service's caller keeps what went
// wrong underneath as `cause`, layer by layer, while the text it shows is the
// one the layers have always made.
import { HttpRequestError, RpcError } from 'viem';

import { FormatException } from '../../src/models/exceptions';
import {
  ChainMismatchException,
  InsufficientFundsException,
  NetworkException,
  TransactionException,
  UnclearBroadcastException,
} from '../../src/services/chain/blockchain_exceptions';
import { SwapException } from '../../src/models/swap/swap_model';
import { SwapService } from '../../src/services/swap/swap_service';
import { estimatedGas } from '../../src/services/swap/swap_checks';
import type { FaultMode, FaultProxyOptions } from '../../harness/fault_proxy';
import { freshAddress, fundedKey, startHarness, type Funded, type Harness } from './chain_helpers';

/**
 * Runs sends, reads, a receipt wait and a token approval through a fault proxy in front of a node,
 * then walks down the `cause` links of the error that comes out. Each table entry names a fault,
 * the call to run under it and the links expected, and one loop checks them. The harness is
 * shared, so the proxy's mode and counts are put back before each test; the refusal tests at the
 * end rely on a request count of exactly 0.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ timeoutMs: 2_000 });
});

afterAll(async () => {
  await harness.proxy.close();
});

beforeEach(async () => {
  harness.proxy.reset();
  await harness.proxy.setMode({ kind: 'pass' });
});

const transfer = (sender: Funded, amount = '1') =>
  harness.service.sendTransaction({
    networkId: 'ethereum',
    privateKey: sender.privateKey,
    from: sender.address,
    to: freshAddress(),
    amount,
  });

/**
 * Both handlers go to one `then`, so the error thrown on success is not caught by the second: an
 * unexpected success rejects and fails the test instead of being returned as the failure.
 */
const failureOf = (run: () => Promise<unknown>) =>
  run().then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as Error,
  );

/** Each link of the chain of causes: its class and, where it is fixed, its text form. */
type Link = [new (...args: never[]) => Error, (string | RegExp)?];

interface CauseCase {
  mode: FaultMode;
  options?: FaultProxyOptions;
  /** Coins of the sender. */
  funds?: string;
  /**
   * Called once the fault is in force; the sender is funded before that.
   */
  run: (sender: Funded) => Promise<unknown>;
  /** The error the caller gets first, then its cause, the cause's cause, ... */
  links: Link[];
}

const SEND_PREFIX = 'TransactionException: Failed to send transaction: ';
/**
 * Appears inside the texts of the layers above. For the `HttpRequestError` link itself only the
 * class is checked, since viem's own message goes on with details of the request.
 */
const HTTP_502 = 'HttpRequestError: HTTP request failed with status 502';

const cases: [string, CauseCase][] = [
  [
    'a send the node answers with HTTP 502',
    {
      mode: { kind: 'http502' },
      run: (sender) => transfer(sender),
      links: [[TransactionException, `${SEND_PREFIX}${HTTP_502}`], [HttpRequestError]],
    },
  ],
  [
    'a raw transaction the node refuses',
    {
      mode: { kind: 'rpcError', method: 'eth_sendRawTransaction', message: 'nonce too low' },
      run: (sender) => transfer(sender),
      links: [[TransactionException, `${SEND_PREFIX}RpcError: nonce too low`], [RpcError]],
    },
  ],
  [
    'a transfer above the balance, refused by the node itself',
    {
      mode: { kind: 'pass' },
      funds: '0.5',
      // The wallet holds 0.5 and sends 1, so the amount needed is 1 plus a fee. The fee moves with
      // the gas price, hence a pattern for the decimals.
      run: (sender) => transfer(sender, '1'),
      links: [
        [
          TransactionException,
          /^TransactionException: Failed to send transaction: Insufficient funds: this transfer and its fee need 1\.\d+ ETH; the wallet holds 0\.5 ETH$/,
        ],
        [InsufficientFundsException],
        [RpcError],
      ],
    },
  ],
  [
    'a node of another chain',
    {
      mode: { kind: 'rewrite', method: 'eth_chainId', result: '0x89', forward: true },
      // 0x89 is 8 * 16 + 9 = 137, while the service expects chain 1 for ethereum.
      run: (sender) => transfer(sender),
      links: [
        [
          TransactionException,
          `${SEND_PREFIX}The node at this address serves chain 137, not chain 1 of ethereum`,
        ],
        [ChainMismatchException],
      ],
    },
  ],
  [
    'a garbage answer to a raw transaction the node never saw',
    {
      mode: {
        kind: 'rewrite',
        method: 'eth_sendRawTransaction',
        result: 'garbage',
        forward: false,
      },
      // Only the broadcast is answered wrongly; the lookup by hash, which the next case also cuts
      // short, is left alone.
      run: (sender) => transfer(sender),
      links: [
        [
          TransactionException,
          `${SEND_PREFIX}FormatException: The node answered eth_sendRawTransaction without a hash`,
        ],
        [
          FormatException,
          'FormatException: The node answered eth_sendRawTransaction without a hash',
        ],
      ],
    },
  ],
  [
    'a broadcast and its lookup both cut short',
    {
      mode: { kind: 'truncated' },
      options: { onlyMethod: ['eth_sendRawTransaction', 'eth_getTransactionByHash'] },
      // The fault is limited to two methods so that the steps before the broadcast succeed and
      // there is a signed transaction whose hash the text can name. The hash differs per run, so
      // 64 hex digits are matched; `.*` does not cross a line break, so the HTTP failure must fit
      // on one line.
      run: (sender) => transfer(sender),
      links: [
        [
          TransactionException,
          /^TransactionException: Failed to send transaction: UnclearBroadcastException: HttpRequestError: HTTP request failed: .*; whether transaction 0x[0-9a-f]{64} reached the network is unknown: check it before sending again$/,
        ],
        [UnclearBroadcastException],
        [HttpRequestError],
      ],
    },
  ],
  [
    'a read of the network answered with HTTP 502',
    {
      mode: { kind: 'http502' },
      run: (sender) =>
        harness.service.readChainState('ethereum', {
          account: sender.address,
          calls: [],
          estimates: [],
        }),
      links: [
        [NetworkException, `NetworkException: Failed to read the network: ${HTTP_502}`],
        [HttpRequestError],
      ],
    },
  ],
  [
    'a receipt that cannot be asked for until the wait ends',
    {
      mode: { kind: 'http502' },
      // The hash is well formed, 32 bytes as 64 hex digits, but belongs to no transaction sent
      // here. The wait is 300 ms, yet the text gives it as 1 s.
      run: () =>
        harness.service.waitForReceipt('ethereum', `0x${'ab'.repeat(32)}`, {
          timeoutMs: 300,
          pollIntervalMs: 100,
        }),
      links: [
        [
          NetworkException,
          `NetworkException: Transaction 0x${'ab'.repeat(32)} was not found within 1 s: ${HTTP_502}`,
        ],
        [HttpRequestError],
      ],
    },
  ],
  [
    'a token approval of the swap service answered with HTTP 502',
    {
      mode: { kind: 'http502' },
      // The approval is itself a send, so there are three layers, and each puts its own text
      // before that of the one below: the first link's text holds the whole of the second's.
      run: (sender) =>
        new SwapService(harness.service, {
          random: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
          logoBaseUrl: 'https://logos',
        }).approveToken(
          '1',
          sender.privateKey,
          '0x7a250d5630b4cf539739df2c5dacb4c659f2488d',
          'USDC',
          sender.address,
        ),
      links: [
        [SwapException, `SwapException: Failed to approve token: ${SEND_PREFIX}${HTTP_502}`],
        [TransactionException, `${SEND_PREFIX}${HTTP_502}`],
        [HttpRequestError],
      ],
    },
  ],
];

describe('causes kept from the node up', () => {
  it.each(cases)('%s', async (_name, c) => {
    const sender = await fundedKey(c.funds ?? '10');
    await harness.proxy.setMode(c.mode, c.options);
    let error: unknown = await failureOf(() => c.run(sender));
    // Kept apart because `error` moves down the chain in the loop.
    const top = error as Error;
    // One step down per link. The loop stops after the last listed link, so a cause below it goes
    // unchecked.
    for (const [type, text] of c.links) {
      expect(error).toBeInstanceOf(type);
      if (typeof text === 'string') expect(String(error)).toBe(text);
      else if (text !== undefined) expect(String(error)).toMatch(text);
      error = (error as Error).cause;
    }
    // Nothing of the key in any text along the way.
    expect(String(top)).not.toContain(sender.privateKey.slice(2, 18));
  });

  it('a gas estimate the node refuses keeps its refusal under the swap check', async () => {
    const sender = await fundedKey('10');
    // A call the router cannot decode reverts in eth_estimateGas.
    const state = await harness.service.readChainState('ethereum', {
      account: sender.address,
      calls: [],
      estimates: [{ to: '0x7a250d5630b4cf539739df2c5dacb4c659f2488d', data: '0xdeadbeef' }],
    });
    const [outcome] = state.estimates;
    // A refused estimate does not reject the read; it comes back as an outcome with `ok` false.
    // This check also narrows the type so that `failure` and `cause` can be read.
    if (outcome.ok) throw new Error('expected the estimate to fail');
    expect(outcome.cause).toBeInstanceOf(Error);
    // The async wrapper turns an error thrown at once into a rejection, which `failureOf` needs.
    const error = await failureOf(async () => estimatedGas(outcome, 'router call'));
    expect(error).toBeInstanceOf(SwapException);
    expect(String(error)).toBe(`SwapException: The router call would fail: ${outcome.failure}`);
    expect(error.cause).toBe(outcome.cause);
  });

  // The last link of these is the service's own refusal: it wraps nothing. A
  // key the curve library refuses is not kept either, as its message repeats the key.
  it.each([
    [
      'an unknown network',
      { networkId: 'solana' },
      NetworkException,
      'NetworkException: Network not found: solana',
    ],
    [
      'a key above the curve order',
      { privateKey: `0x${'ff'.repeat(32)}` },
      FormatException,
      'FormatException: Invalid private key',
    ],
  ])('%s ends in a refusal of the service with no cause', async (_name, change, type, inner) => {
    // `change` is spread last, so it replaces the network or key given above it.
    const error = await failureOf(() =>
      harness.service.sendTransaction({
        networkId: 'ethereum',
        privateKey: `0x${'11'.repeat(32)}`,
        from: freshAddress(),
        to: freshAddress(),
        amount: '1',
        ...change,
      }),
    );
    expect(String(error)).toBe(`${SEND_PREFIX}${inner}`);
    expect(error.cause).toBeInstanceOf(type);
    // `in` also catches a `cause` that is present but undefined, which comparing the value would
    // let through.
    expect('cause' in (error.cause as Error)).toBe(false);
    // Both refusals come before the first request to the node.
    expect(harness.proxy.stats.httpRequests).toBe(0);
  });
});
