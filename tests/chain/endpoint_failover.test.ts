// A network with two endpoints, each a fault proxy before the local node: when
// one refuses, answers 503 or 429, hangs, refuses a batch or claims another
// chain, a send and a swap still go through the other, moving what they move
// once; an endpoint of another chain is never used; when every endpoint
// fails, the failure names the network and how many were tried, and nothing
// is sent.
import { HttpRequestError, keccak256, parseEther, type Address, type Hex } from 'viem';

import {
  NoEndpointAnsweredException,
  TransactionException,
} from '../../src/services/chain/blockchain_exceptions';
import {
  BlockchainService,
  type BlockchainServiceOptions,
} from '../../src/services/chain/blockchain_service';
import { SwapService } from '../../src/services/swap/swap_service';
import {
  startFaultProxy,
  type FaultMode,
  type FaultProxy,
  type FaultProxyOptions,
} from '../../harness/fault_proxy';
import { fundTokens, tokenBalance } from '../../harness/uniswap_fixture';
import {
  freshAddress,
  fundedKey,
  network,
  nodeUrl,
  publicClient,
  type Funded,
} from './chain_helpers';

// Jest's default of 5 seconds is shorter than the 20 seconds a swap here may wait for a receipt.
jest.setTimeout(60_000);

/**
 * Passed to the service as `timeoutMs`; short, because the cases with a hanging endpoint wait it
 * out.
 */
const TIMEOUT_MS = 500;

/**
 * Filled by `endpoints` and emptied after each test. Call `endpoints` once per test: a second call
 * replaces this list, and the earlier proxies would then never be closed.
 */
let proxies: FaultProxy[] = [];

afterEach(async () => {
  await Promise.all(proxies.map((proxy) => proxy.close()));
  proxies = [];
});

/** `count` proxies before the node and a service whose Ethereum has them as its endpoints, in order. */
async function endpoints(
  count: number,
  options: BlockchainServiceOptions = {},
): Promise<{ proxies: FaultProxy[]; service: BlockchainService }> {
  // `Promise.all` keeps the order, so the first proxy is also the first endpoint of the network.
  // All of them stand before the same node, so a transfer shows in the same balances and nonces
  // whichever endpoint took it.
  proxies = await Promise.all(Array.from({ length: count }, () => startFaultProxy(nodeUrl())));
  // The display name is given because the failure messages quote it; left out, it would fall back
  // to the id, 'ethereum', and the expected texts would not match.
  const ethereum = network(
    proxies.map((proxy) => proxy.url),
    'ethereum',
    1,
    'Ethereum',
  );
  // The options come last, so a test can replace the timeout as well as add its own settings.
  const service = new BlockchainService([ethereum], {
    timeoutMs: TIMEOUT_MS,
    ...options,
  });
  return { proxies, service };
}

const transfer = (service: BlockchainService, sender: Funded, to: string, amount = '1') =>
  service.sendTransaction({
    networkId: 'ethereum',
    privateKey: sender.privateKey,
    from: sender.address,
    to,
    amount,
  });

/**
 * This and `balanceOf` ask the node directly, past the proxies: a fault cannot disturb the check,
 * and the check does not add to the request counts.
 */
const nonceOf = (address: string) =>
  publicClient().getTransactionCount({ address: address as Address });
const balanceOf = (address: string) => publicClient().getBalance({ address: address as Address });

/**
 * Limits a fault to the broadcast, so the reads before it still succeed and the failure comes when
 * the transaction is already signed.
 */
const onlyRawSend: FaultProxyOptions = { onlyMethod: 'eth_sendRawTransaction' };
/** A node of Polygon, with its own nonces and balances, set for Ethereum by mistake. */
const otherChain: FaultMode = { kind: 'otherChain', chainId: '0x89' };

interface Fault {
  mode: FaultMode;
  options?: FaultProxyOptions;
  /** Whether the endpoint fails from the first request on (not only at the broadcast). */
  fromTheStart: boolean;
}

/**
 * Each row becomes a test of its own, its name filling the %s of the title. The swap tests below
 * also pick rows by name, so renaming one can change what they run.
 */
const faults: [string, Fault][] = [
  ['refuses connections', { mode: { kind: 'refuse' }, fromTheStart: true }],
  ['answers 503', { mode: { kind: 'status', status: 503 }, fromTheStart: true }],
  ['answers 429', { mode: { kind: 'status', status: 429 }, fromTheStart: true }],
  ['never answers', { mode: { kind: 'hang' }, fromTheStart: true }],
  ['claims another chain', { mode: otherChain, fromTheStart: true }],
  [
    'refuses the batch as a whole',
    {
      mode: { kind: 'batchRefused', code: -32600, message: 'batch requests are not served' },
      fromTheStart: true,
    },
  ],
  [
    'rate-limits the batch as a whole',
    {
      mode: { kind: 'batchRefused', code: -32005, message: 'rate limit exceeded' },
      fromTheStart: true,
    },
  ],
  [
    'answers 503 to the signed transaction',
    { mode: { kind: 'status', status: 503 }, options: onlyRawSend, fromTheStart: false },
  ],
  [
    'never answers the signed transaction',
    { mode: { kind: 'hang' }, options: onlyRawSend, fromTheStart: false },
  ],
  [
    'cuts short its answer to a signed transaction the node took',
    { mode: { kind: 'truncated' }, options: onlyRawSend, fromTheStart: false },
  ],
];

describe('a send whose first endpoint fails', () => {
  // The service is new and has tried no endpoint yet, so it begins with the first one in the list,
  // which is the one given the fault.
  it.each(faults)('%s: goes through the second, one transfer moved', async (_name, fault) => {
    const {
      proxies: [first, second],
      service,
    } = await endpoints(2);
    const sender = await fundedKey('10');
    const recipient = freshAddress();
    await first.setMode(fault.mode, fault.options);

    const hash = await transfer(service, sender, recipient);

    // The recipient is fresh and starts from zero, so a transfer made twice would read 2 coins
    // here and not 1.
    expect(await balanceOf(recipient)).toBe(parseEther('1'));
    expect(await nonceOf(sender.address)).toBe(1);
    // Whoever was handed it got the same signed bytes: one nonce, one hash.
    const handed = [...first.stats.rawTransactions, ...second.stats.rawTransactions];
    // The same bytes seen at both endpoints count once in the set. A retry must therefore hand on
    // the transaction already signed; one signed anew with another nonce would make this 2 and
    // could move the coins twice.
    expect(new Set(handed).size).toBe(1);
    // A transaction's hash is the keccak256 of its signed bytes, so the right hash is known even
    // when the endpoint's answer to the broadcast was lost.
    expect(hash).toBe(keccak256(handed[0] as Hex));
    expect(second.stats.rawTransactions).toHaveLength(1);
    // Rows that fail at the broadcast are left out: there the first endpoint has already served
    // the reads, so its count is higher.
    if (fault.fromTheStart) {
      // After the first batch failed there, every request went to the second first.
      expect(first.stats.httpRequests).toBeLessThanOrEqual(1);
      expect(first.stats.rawTransactions).toHaveLength(0);
      // Three requests are a whole send, as the healthy case below shows: the second endpoint did
      // all the work, and the failed batch at the first comes on top.
      expect(second.stats.httpRequests).toBe(3);
    }
  });

  it('a healthy first endpoint: three HTTP requests, none to the second', async () => {
    const {
      proxies: [first, second],
      service,
    } = await endpoints(2);
    await second.setMode({ kind: 'hang' });
    const sender = await fundedKey('10');
    const recipient = freshAddress();

    await transfer(service, sender, recipient);

    expect(first.stats.httpRequests).toBe(3);
    // The chain id travels in the same batch as the gas price and the nonce, so checking the chain
    // costs no extra request, and a wrong chain can discard the values that came with it.
    expect(first.stats.requests[0].map((call) => call.method)).toEqual([
      'eth_chainId',
      'eth_gasPrice',
      'eth_getTransactionCount',
    ]);
    expect(second.stats.httpRequests).toBe(0);
    expect(await balanceOf(recipient)).toBe(parseEther('1'));
  });

  it('an endpoint that turns to another chain: its answers of that batch are dropped', async () => {
    const {
      proxies: [first, second],
      service,
    } = await endpoints(2);
    const sender = await fundedKey('10');
    // This send goes through while the first endpoint is still on the right chain. The next one
    // must notice the change by itself and not rely on the earlier answer.
    await transfer(service, sender, freshAddress());
    first.reset();
    await first.setMode({ kind: 'otherChain', chainId: '0x38' });
    const recipient = freshAddress();

    await transfer(service, sender, recipient);

    // One request is the batch that reveals chain 56; the service then starts again at the second
    // endpoint, which serves all three.
    expect(first.stats.httpRequests).toBe(1);
    expect(first.stats.rawTransactions).toHaveLength(0);
    expect(second.stats.httpRequests).toBe(3);
    expect(await balanceOf(recipient)).toBe(parseEther('1'));
    expect(await nonceOf(sender.address)).toBe(2);
  });

  it('next sends go first to the endpoint that answered; a failed one rests behind the others', async () => {
    const {
      proxies: [first, second, third],
      service,
    } = await endpoints(3);
    const sender = await fundedKey('10');
    await first.setMode({ kind: 'status', status: 503 });
    await transfer(service, sender, freshAddress());
    // The second has now answered last and becomes the one asked first, while the first begins its
    // rest.
    expect(second.stats.httpRequests).toBe(3);

    // The first is well again but rests; the second now fails.
    await first.setMode({ kind: 'pass' });
    await second.setMode({ kind: 'status', status: 503 });
    // Clears the counts of the first send but not the modes: the second endpoint still answers 503
    // below.
    for (const proxy of proxies) proxy.reset();
    const recipient = freshAddress();
    await transfer(service, sender, recipient);

    // The order asked is second, third, first. The second fails on its one request and the third
    // serves the full three, so the rested first is never reached, though it is well again.
    expect(first.stats.httpRequests).toBe(0);
    expect(second.stats.httpRequests).toBe(1);
    expect(third.stats.httpRequests).toBe(3);
    expect(await balanceOf(recipient)).toBe(parseEther('1'));
    expect(await nonceOf(sender.address)).toBe(2);
  });

  it('without a rest: the one that answered stays first, a failed one comes again in its turn', async () => {
    // With a rest of 0 ms a failed endpoint is not held back behind the others.
    const {
      proxies: [first, second, third],
      service,
    } = await endpoints(3, { endpointRestMs: 0 });
    const sender = await fundedKey('10');
    await first.setMode({ kind: 'status', status: 503 });
    await transfer(service, sender, freshAddress());

    // The first is well again; the second, which answered last, is asked first.
    await first.setMode({ kind: 'pass' });
    for (const proxy of proxies) proxy.reset();
    await transfer(service, sender, freshAddress());
    expect([first, second, third].map((p) => p.stats.httpRequests)).toEqual([0, 3, 0]);

    await second.setMode({ kind: 'status', status: 503 });
    for (const proxy of proxies) proxy.reset();
    await transfer(service, sender, freshAddress());
    // The second fails on its one request, and the first takes over with three, ahead of the
    // third. With a rest, as in the test before, the third would have been asked in its place.
    expect([first, second, third].map((p) => p.stats.httpRequests)).toEqual([3, 1, 0]);
    expect(await nonceOf(sender.address)).toBe(3);
  });

  it('every endpoint failing: told by network and count, nothing sent', async () => {
    const seen: string[] = [];
    // Passes each request on unchanged and notes the origin it went to. A `Request` object needs
    // its `url` read, since turning the object itself into a string gives no address.
    const fetchFn: typeof fetch = (input, init) => {
      seen.push(new URL(String(input instanceof Request ? input.url : input)).origin);
      return fetch(input, init);
    };
    const {
      proxies: [first, second],
      service,
    } = await endpoints(2, { fetchFn });
    await first.setMode({ kind: 'refuse' });
    await second.setMode({ kind: 'status', status: 503 });
    const sender = await fundedKey('10');

    // Turns the rejection into a value so that its message, hash and causes can each be checked.
    // Should the send succeed, this would be the hash, and the first check would fail.
    const error = await transfer(service, sender, freshAddress()).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TransactionException);
    // The failures stand in the order the endpoints were tried, joined by semicolons. The text
    // around ECONNREFUSED is left open, while the anchors hold the rest of the message to its full
    // wording.
    expect((error as Error).message).toMatch(
      /^Failed to send transaction: no endpoint of Ethereum answered \(2 tried\): HttpRequestError: HTTP request failed: .*ECONNREFUSED.*; HttpRequestError: HTTP request failed with status 503$/,
    );
    // No endpoint took a transaction, so there is no hash for the caller to follow up.
    expect((error as TransactionException).pendingHash).toBeUndefined();
    // The last endpoint's failure is kept underneath.
    const cause = (error as Error).cause as Error;
    expect(cause).toBeInstanceOf(NoEndpointAnsweredException);
    expect(cause.cause).toBeInstanceOf(HttpRequestError);
    expect((cause.cause as HttpRequestError).status).toBe(503);
    expect(second.stats.rawTransactions).toHaveLength(0);
    expect(await nonceOf(sender.address)).toBe(0);
    // The operator's list is never left.
    expect(new Set(seen)).toEqual(new Set([first.url, second.url]));
  });

  it('every endpoint of another chain: both refusals named, nothing signed', async () => {
    const {
      proxies: [first, second],
      service,
    } = await endpoints(2);
    await first.setMode(otherChain);
    await second.setMode({ kind: 'otherChain', chainId: '0x38' });
    const sender = await fundedKey('10');

    // The messages give chain ids in decimal: 0x89 is 8 × 16 + 9 = 137, and 0x38 is 3 × 16 + 8 =
    // 56.
    await expect(transfer(service, sender, freshAddress())).rejects.toThrow(
      'Failed to send transaction: no endpoint of Ethereum answered (2 tried): ' +
        'The node at this address serves chain 137, not chain 1 of Ethereum; ' +
        'The node at this address serves chain 56, not chain 1 of Ethereum',
    );
    // One batch each is enough to turn an endpoint away, and neither is asked a second time.
    expect([first, second].map((proxy) => proxy.stats.httpRequests)).toEqual([1, 1]);
    expect(await nonceOf(sender.address)).toBe(0);
  });
});

describe('a swap whose first endpoint fails', () => {
  // Takes over the send's rows except the one whose name contains 'cuts short', and adds a fault
  // that strikes after the broadcast, while the swap waits for its receipts.
  const swapFaults: [string, Fault][] = [
    ...faults.filter(([name]) => !name.includes('cuts short')),
    [
      'answers 503 to every receipt',
      {
        mode: { kind: 'status', status: 503 },
        options: { onlyMethod: 'eth_getTransactionReceipt' },
        fromTheStart: false,
      },
    ],
  ];

  // The swap works through the given chain service, so it shares that service's endpoints and
  // their order. Even two full receipt waits, 40 seconds, stay within Jest's limit of 60.
  const swapOver = (chain: BlockchainService) =>
    new SwapService(chain, {
      random: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
      receiptWait: { timeoutMs: 20_000, pollIntervalMs: 50 },
    });

  it.each(swapFaults)(
    '%s: reads and transactions go through the second, once',
    async (_n, fault) => {
      const {
        proxies: [first, second],
        service,
      } = await endpoints(2);
      const user = await fundedKey('10');
      await fundTokens(nodeUrl(), user.address, { WETH: '3' });
      // The USDC received depends on the pool, so it is compared with this earlier balance and not
      // with a fixed sum.
      const usdcBefore = await tokenBalance(nodeUrl(), 'USDC', user.address);
      const swaps = swapOver(service);
      // Quoted before the fault is set, so here "from the start" means from the start of the
      // execution, with the first endpoint having worked until then.
      const quote = await swaps.getSwapQuote('1', 'WETH', 'USDC', 0.5);
      await first.setMode(fault.mode, fault.options);

      const hash = await swaps.executeSwap(user.privateKey, quote, user.address);

      expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
      // Of the 3 WETH funded, 1 is swapped and 2 remain; a swap made twice would leave 1.
      expect(await tokenBalance(nodeUrl(), 'WETH', user.address)).toBe(parseEther('2'));
      expect(await tokenBalance(nodeUrl(), 'USDC', user.address)).toBeGreaterThan(usdcBefore);
      // The approval and the router call, each once.
      expect(await nonceOf(user.address)).toBe(2);
      const handed = new Set([...first.stats.rawTransactions, ...second.stats.rawTransactions]);
      // A set again, because a broadcast that failed at the first endpoint may be handed to the
      // second too: resent bytes do not count, a third signed transaction would.
      expect(handed.size).toBe(2);
      if (fault.fromTheStart) expect(first.stats.rawTransactions).toHaveLength(0);
    },
  );

  it('every endpoint failing: the swap names the network, nothing sent', async () => {
    const {
      proxies: [first, second],
      service,
    } = await endpoints(2);
    const user = await fundedKey('10');
    await fundTokens(nodeUrl(), user.address, { WETH: '3' });
    const swaps = swapOver(service);
    const quote = await swaps.getSwapQuote('1', 'WETH', 'USDC', 0.5);
    await first.setMode({ kind: 'status', status: 429 });
    // A hanging endpoint gives no status, so the service's own timeout of 500 ms ends the request
    // and appears as the TimeoutError in the message.
    await second.setMode({ kind: 'hang' });

    const error = await swaps.executeSwap(user.privateKey, quote, user.address).catch((e) => e);

    expect(String(error)).toMatch(
      /no endpoint of Ethereum answered \(2 tried\): HttpRequestError: HTTP request failed with status 429; TimeoutError: The request took too long to respond$/,
    );
    expect(second.stats.rawTransactions).toHaveLength(0);
    // A nonce of 0 shows that not even the approval, the first of the swap's two transactions,
    // reached the node.
    expect(await nonceOf(user.address)).toBe(0);
    expect(await tokenBalance(nodeUrl(), 'WETH', user.address)).toBe(parseEther('3'));
  });
});
