// Node and network faults, made by the proxy or by the real node: each ends in
// a TransactionException, nothing is ever broadcast twice, and a transaction
// the node took is never reported as failed.
import { createWalletClient, http, keccak256, parseEther, type Address, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { TransactionException } from '../../src/services/chain/blockchain_exceptions';
import type { FaultMode, FaultProxyOptions, RpcCall } from '../../harness/fault_proxy';
import {
  freshAddress,
  fundedKey,
  nodeUrl,
  publicClient,
  startHarness,
  type Funded,
  type Harness,
} from './chain_helpers';

/**
 * One row of the table below. `rawSends` is counted at the proxy and `nodeNonce` at the node, so a
 * broadcast that was lost on the way shows as 1 and 0.
 */
interface FaultCase {
  mode: FaultMode;
  /**
   * A function of the sender, because the key is made only inside the test and one fault has to
   * sign with it.
   */
  options?: (sender: Funded) => FaultProxyOptions;
  /** Balance of the sender; "0" for an unfunded one. */
  funds?: string;
  /**
   * Set for the hanging modes, so that they end after half a second; the other rows keep the
   * harness's default.
   */
  timeoutMs?: number;
  /**
   * Matched against the message after its "Failed to send transaction: " prefix, so a leading ^
   * means the start of the cause.
   */
  inner: RegExp;
  /** Signed transactions that reach the proxy. */
  rawSends: number;
  /** Transactions of the sender that reach the node. */
  nodeNonce: number;
  /**
   * HTTP requests: three up to the broadcast, a fourth when its answer is
   * unclear or a refusal that can mean it went out.
   */
  httpRequests?: number;
}

/** Before the estimate, another transaction of the same sender takes the nonce the service read. */
function takeNonceBeforeEstimate(sender: Funded): FaultProxyOptions {
  // Each call of the function has its own flag, so one sender gets exactly one competing
  // transaction.
  let done = false;
  return {
    onRequest: async (calls: RpcCall[]) => {
      if (done || !calls.some((c) => c.method === 'eth_estimateGas')) return;
      // Set before the await, so a further estimate that arrives while the transaction is under
      // way does not send a second one.
      done = true;
      const wallet = createWalletClient({
        account: privateKeyToAccount(sender.privateKey),
        transport: http(nodeUrl()),
      });
      // Sent to the node directly, past the proxy, so it is missing from the proxy's counts. It
      // uses nonce 0, which the service has already read for its own transaction; that one is then
      // refused as too low. `chain: null` tells viem to skip its chain check.
      await wallet.sendTransaction({ to: freshAddress(), value: 1n, chain: null });
    },
  };
}

/** A transfer of `amount` coins from `sender` through the harness's service. */
const transfer = (harness: Harness, sender: Funded, amount = '1', to: string = freshAddress()) =>
  harness.service.sendTransaction({
    networkId: 'ethereum',
    privateKey: sender.privateKey,
    from: sender.address,
    to,
    amount,
  });

/**
 * Wrapped in a function to fit `FaultCase.options`; the sender is not needed.
 */
const onlyRawSend = () => ({ onlyMethod: 'eth_sendRawTransaction' });

/** The node's answer to `method` replaced by `result`; with `forward` the node still acts on the call. */
const rewrite = (method: string, result: unknown, forward = true): FaultMode => ({
  kind: 'rewrite',
  method,
  result,
  forward,
});

/**
 * For a plain transfer, 21000 gas × 10^24 wei is 2.1 × 10^28 wei, or 21,000,000,000 ETH: eleven
 * digits that begin with 210, as the pattern of its case expects.
 */
const HOSTILE_GAS_PRICE = `0x${(10n ** 24n).toString(16)}`;

/**
 * The request count tells how far a send came: 0 when no connection is made, 1 when the first
 * batch fails, 2 when it stops at the estimate, 3 when the broadcast is answered clearly and 4
 * with the lookup. Rows without a count expect 3.
 */
const cases: [string, FaultCase][] = [
  [
    'connection refused',
    {
      mode: { kind: 'refuse' },
      inner: /^HttpRequestError: HTTP request failed: .*ECONNREFUSED/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 0,
    },
  ],
  [
    'HTTP 502 with an HTML page',
    {
      mode: { kind: 'http502' },
      inner: /^HttpRequestError: HTTP request failed with status 502$/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 1,
    },
  ],
  [
    'HTTP 502 for a raw transaction the node never saw',
    {
      mode: { kind: 'http502' },
      options: onlyRawSend,
      inner: /^HttpRequestError: HTTP request failed with status 502$/,
      rawSends: 1,
      nodeNonce: 0,
      httpRequests: 4,
    },
  ],
  [
    'a truncated JSON answer',
    {
      mode: { kind: 'truncated' },
      inner: /^HttpRequestError: HTTP request failed: /,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 1,
    },
  ],
  [
    'a garbage answer to a raw transaction the node never saw',
    {
      mode: rewrite('eth_sendRawTransaction', 'garbage', false),
      inner: /^FormatException: The node answered eth_sendRawTransaction without a hash$/,
      rawSends: 1,
      nodeNonce: 0,
      httpRequests: 4,
    },
  ],
  [
    'a cut answer to a raw transaction the node took, and a cut answer to the lookup',
    {
      mode: { kind: 'truncated' },
      // Both the broadcast and the lookup are cut, so the service can learn neither that the
      // transaction was taken nor that it was not. The nonce of 1 shows it was, hence the warning
      // with the hash in place of a plain failure.
      options: () => ({ onlyMethod: ['eth_sendRawTransaction', 'eth_getTransactionByHash'] }),
      inner:
        /^UnclearBroadcastException: HttpRequestError: HTTP request failed: .*; whether transaction 0x[0-9a-f]{64} reached the network is unknown: check it before sending again$/,
      rawSends: 1,
      nodeNonce: 1,
      httpRequests: 4,
    },
  ],
  [
    'a node that never answers',
    {
      mode: { kind: 'hang' },
      timeoutMs: 500,
      inner: /^TimeoutError: The request took too long to respond$/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 1,
    },
  ],
  [
    'no answer to the raw transaction',
    {
      mode: { kind: 'hang' },
      options: onlyRawSend,
      timeoutMs: 500,
      inner: /^TimeoutError: The request took too long to respond$/,
      rawSends: 1,
      nodeNonce: 0,
      httpRequests: 4,
    },
  ],
  [
    'a node of another chain',
    {
      mode: rewrite('eth_chainId', '0x89'),
      inner: /^The node at this address serves chain 137, not chain 1 of ethereum$/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 1,
    },
  ],
  [
    'a chain id that is not a hex quantity',
    {
      mode: rewrite('eth_chainId', '1'),
      inner:
        /^FormatException: The node answered eth_chainId with a value that is not a hex quantity$/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 1,
    },
  ],
  [
    'a want of funds the node reports without figures',
    {
      mode: {
        kind: 'rpcError',
        method: 'eth_sendRawTransaction',
        message: 'insufficient funds for transfer',
      },
      inner: /^Insufficient funds for the amount and the network fee$/,
      rawSends: 1,
      nodeNonce: 0,
    },
  ],
  [
    'an empty gas price',
    {
      mode: rewrite('eth_gasPrice', ''),
      inner:
        /^FormatException: The node answered eth_gasPrice with a value that is not a hex quantity$/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 1,
    },
  ],
  [
    'a decimal gas price',
    {
      mode: rewrite('eth_gasPrice', '1000'),
      inner:
        /^FormatException: The node answered eth_gasPrice with a value that is not a hex quantity$/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 1,
    },
  ],
  [
    'a nonce that is not a string',
    {
      mode: rewrite('eth_getTransactionCount', 7),
      inner:
        /^FormatException: The node answered eth_getTransactionCount with a value that is not a hex quantity$/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 1,
    },
  ],
  [
    'a gas estimate of "0x"',
    {
      mode: rewrite('eth_estimateGas', '0x'),
      inner:
        /^FormatException: The node answered eth_estimateGas with a value that is not a hex quantity$/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 2,
    },
  ],
  [
    'a hostile gas price of 10^24 wei',
    {
      mode: rewrite('eth_gasPrice', HOSTILE_GAS_PRICE),
      // The node's estimate (about 21000 gas) × 10^24 wei, in whole coins.
      inner: /^FeeLimitException: Network fee 210\d{8}\.0 ETH is above the 0\.05 ETH limit$/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 2,
    },
  ],
  [
    'a hostile gas estimate of 10^12 gas',
    {
      mode: rewrite('eth_estimateGas', `0x${(10n ** 12n).toString(16)}`),
      inner: /^FeeLimitException: Network fee \d+(\.\d+)? ETH is above the 0\.05 ETH limit$/,
      rawSends: 0,
      nodeNonce: 0,
      httpRequests: 2,
    },
  ],
  [
    'insufficient funds (JSON-RPC error of the node)',
    {
      mode: { kind: 'pass' },
      funds: '0',
      // In the network's coin: no wei figure, no JSON-RPC code.
      inner:
        /^Insufficient funds: this transfer and its fee need 1\.\d+ ETH; the wallet holds 0 ETH$/,
      // The node estimates without looking at the balance and refuses the transaction.
      rawSends: 1,
      nodeNonce: 0,
    },
  ],
  [
    'nonce too low (JSON-RPC error of the node)',
    {
      mode: { kind: 'pass' },
      options: takeNonceBeforeEstimate,
      inner: /^RpcError: Nonce too low\. [^(]*$/,
      rawSends: 1,
      // The other transaction only.
      nodeNonce: 1,
      // Its words can mean it went out: looked up, not held.
      httpRequests: 4,
    },
  ],
];

describe('faults', () => {
  let harness: Harness | undefined;

  afterEach(async () => {
    await harness?.proxy.close();
    // Cleared so that a test whose harness fails to start does not close the previous one's proxy
    // again.
    harness = undefined;
  });

  it.each(cases)('%s', async (_name, fault) => {
    // `timeoutMs` is left out when the row has none, so the harness's default applies and is not
    // overridden by undefined.
    harness = await startHarness(
      fault.timeoutMs === undefined ? {} : { timeoutMs: fault.timeoutMs },
    );
    const sender = await fundedKey(fault.funds ?? '10');
    // Set only after the funding, because the options may depend on the sender.
    await harness.proxy.setMode(fault.mode, fault.options?.(sender));

    // A send that succeeds gives undefined here and fails the type check below.
    const error = await transfer(harness, sender).then(
      () => undefined,
      (e: unknown) => e,
    );

    expect(error).toBeInstanceOf(TransactionException);
    const message = (error as TransactionException).message;
    expect(message.startsWith('Failed to send transaction: ')).toBe(true);
    // The prefix is cut off first; otherwise the anchored patterns could not match.
    expect(message.slice('Failed to send transaction: '.length)).toMatch(fault.inner);
    expect(String(error)).toBe(`TransactionException: ${message}`);
    // Sixteen digits of the key without its "0x" are enough to notice it in the text, whether it
    // is printed with the prefix, without it or cut short.
    expect(String(error)).not.toContain(sender.privateKey.slice(2, 18));
    // Never a second broadcast; one lookup at most after an unclear one.
    expect(harness.proxy.stats.httpRequests).toBe(fault.httpRequests ?? 3);
    expect(harness.proxy.stats.rawTransactions).toHaveLength(fault.rawSends);
    // Asked past the proxy, whose fault is still on; in the "connection refused" case it would not
    // answer at all.
    const nonce = await publicClient().getTransactionCount({ address: sender.address as Address });
    expect(nonce).toBe(fault.nodeNonce);
  });
});

describe('an unclear broadcast the node took', () => {
  let harness: Harness | undefined;

  afterEach(async () => {
    await harness?.proxy.close();
    harness = undefined;
  });

  // In each row the node does get the transaction, since `rewrite` forwards by default. The last
  // row is the subtle one: 32 bytes of "ab" are a well-formed hash, so only a comparison with the
  // hash of the signed bytes shows that the answer is wrong.
  it.each<[string, FaultMode, FaultProxyOptions]>([
    ['the answer cut short', { kind: 'truncated' }, { onlyMethod: 'eth_sendRawTransaction' }],
    ['a garbage answer', rewrite('eth_sendRawTransaction', 'garbage'), {}],
    [
      'the hash of another transaction',
      rewrite('eth_sendRawTransaction', `0x${'ab'.repeat(32)}`),
      {},
    ],
  ])('%s: one intent, one transfer, and the hash of it', async (_name, mode, options) => {
    harness = await startHarness();
    const sender = await fundedKey('10');
    const recipient = freshAddress();
    await harness.proxy.setMode(mode, options);

    const hash = await transfer(harness, sender, '1', recipient);

    const [raw] = harness.proxy.stats.rawTransactions;
    expect(harness.proxy.stats.rawTransactions).toHaveLength(1);
    // The result is the hash of what was signed, not the value the proxy put in the answer.
    expect(hash).toBe(keccak256(raw as Hex));
    // Fourth round trip: the unclear answer is settled by a lookup, not by a second broadcast.
    expect(harness.proxy.stats.requests[3].map((c) => c.method)).toEqual([
      'eth_getTransactionByHash',
    ]);
    const client = publicClient();
    const held = await client.request({
      method: 'eth_getTransactionByHash',
      params: [hash as Hex],
    });
    // Both sides are lowered because the node and the helper may write the same address in
    // different letter case.
    expect(held?.to?.toLowerCase()).toBe(recipient.toLowerCase());
    expect(await client.getBalance({ address: recipient })).toBe(parseEther('1'));
    // One transaction mined and 1 ETH received: a repeat would show in the count as well as in the
    // balance.
    expect(await client.getTransactionCount({ address: sender.address })).toBe(1);
  });
});

describe('a slow node', () => {
  it('still answers the hash when every request is delayed', async () => {
    const harness = await startHarness();
    try {
      // The delay applies to every method, so the first batch, the estimate and the broadcast are
      // each held up by 50 ms.
      await harness.proxy.setMode({ kind: 'delay', ms: 50 });
      const sender = await fundedKey();
      const hash = await transfer(harness, sender);
      expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
      // Slowness alone sets off neither a retry nor a lookup.
      expect(harness.proxy.stats.httpRequests).toBe(3);
    } finally {
      await harness.proxy.close();
    }
  });
});

describe('words for the user', () => {
  it('a transfer above the balance names both figures in the coin, not in wei', async () => {
    // Collects the service's debug lines, to compare what is logged with what the user is told.
    const logged: string[] = [];
    const harness = await startHarness({ debugLog: (line) => logged.push(line) });
    try {
      const sender = await fundedKey('10');
      // Should the send succeed, this would be the hash, and the type check that follows would
      // fail.
      const error = await transfer(harness, sender, '5000000').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransactionException);
      const { message } = error as TransactionException;
      expect(message).toMatch(
        /^Failed to send transaction: Insufficient funds: this transfer and its fee need 5,000,000\.\d+ ETH; the wallet holds 10 ETH$/,
      );
      // No wei figure, no JSON-RPC code.
      expect(message).not.toMatch(/\d{10}|code/);
      // Leaves open whether the node refuses at the estimate or at the broadcast, but allows no
      // second try.
      expect(harness.proxy.stats.rawTransactions.length).toBeLessThanOrEqual(1);
      // The node's own words go to the debug log only.
      expect(logged.join('\n')).toMatch(/enough funds|insufficient funds/i);
      expect(await publicClient().getTransactionCount({ address: sender.address as Address })).toBe(
        0,
      );
    } finally {
      await harness.proxy.close();
    }
  });

  it('the batched reads refuse a node of another chain, with nothing else asked', async () => {
    const harness = await startHarness();
    try {
      // 0x38 is 3 × 16 + 8 = 56, the number the message has to name.
      await harness.proxy.setMode(rewrite('eth_chainId', '0x38'));
      // Calls and estimates are empty, so the chain id is the only thing that can make this read
      // fail.
      const error = await harness.service
        .readChainState('ethereum', { account: freshAddress(), calls: [], estimates: [] })
        .catch((e: unknown) => e);
      // The exception comes as it is here, while a send wraps the same words in a
      // TransactionException.
      expect(String(error)).toBe(
        'ChainMismatchException: The node at this address serves chain 56, not chain 1 of ethereum',
      );
      // The mismatch is found in the first answer, and no further request follows it.
      expect(harness.proxy.stats.httpRequests).toBe(1);
    } finally {
      await harness.proxy.close();
    }
  });
});
