// Node and network faults, made by the proxy or by the real node: each ends in
// a TransactionException, and nothing is ever broadcast twice.
import { createWalletClient, http, type Address } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { TransactionException } from '../../src/services/blockchain_service';
import type { FaultMode, FaultProxyOptions, RpcCall } from '../support/fault_proxy';
import {
  freshAddress,
  fundedKey,
  nodeUrl,
  publicClient,
  startHarness,
  type Funded,
  type Harness,
} from './chain_helpers';

interface FaultCase {
  mode: FaultMode;
  options?: (sender: Funded) => FaultProxyOptions;
  /** Balance of the sender; "0" for an unfunded one. */
  funds?: string;
  timeoutMs?: number;
  inner: RegExp;
  /** Signed transactions that reach the proxy. */
  rawSends: number;
  /** Transactions of the sender that reach the node. */
  nodeNonce: number;
}

/** Before the estimate, another transaction of the same sender takes the nonce the service read. */
function takeNonceBeforeEstimate(sender: Funded): FaultProxyOptions {
  let done = false;
  return {
    onRequest: async (calls: RpcCall[]) => {
      if (done || !calls.some((c) => c.method === 'eth_estimateGas')) return;
      done = true;
      const wallet = createWalletClient({
        account: privateKeyToAccount(sender.privateKey),
        transport: http(nodeUrl()),
      });
      await wallet.sendTransaction({ to: freshAddress(), value: 1n, chain: null });
    },
  };
}

const onlyRawSend = () => ({ onlyMethod: 'eth_sendRawTransaction' });

const cases: [string, FaultCase][] = [
  [
    'connection refused',
    {
      mode: { kind: 'refuse' },
      inner: /^HttpRequestError: HTTP request failed: .*ECONNREFUSED/,
      rawSends: 0,
      nodeNonce: 0,
    },
  ],
  [
    'HTTP 502 with an HTML page',
    {
      mode: { kind: 'http502' },
      inner: /^HttpRequestError: HTTP request failed with status 502$/,
      rawSends: 0,
      nodeNonce: 0,
    },
  ],
  [
    'HTTP 502 for the raw transaction only',
    {
      mode: { kind: 'http502' },
      options: onlyRawSend,
      inner: /^HttpRequestError: HTTP request failed with status 502$/,
      rawSends: 1,
      nodeNonce: 0,
    },
  ],
  [
    'a truncated JSON answer',
    {
      mode: { kind: 'truncated' },
      inner: /^HttpRequestError: HTTP request failed: /,
      rawSends: 0,
      nodeNonce: 0,
    },
  ],
  [
    'a truncated answer to a raw transaction the node accepted',
    {
      mode: { kind: 'truncated' },
      options: onlyRawSend,
      inner: /^HttpRequestError: HTTP request failed: /,
      rawSends: 1,
      nodeNonce: 1,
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
    },
  ],
  [
    'insufficient funds (JSON-RPC error of the node)',
    {
      mode: { kind: 'pass' },
      funds: '0',
      inner: /^RpcError: Sender doesn't have enough funds to send tx\. .* \(code -32000\)$/,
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
      inner: /^RpcError: Nonce too low\. .* \(code -32000\)$/,
      rawSends: 1,
      // The other transaction only.
      nodeNonce: 1,
    },
  ],
];

describe('faults', () => {
  let harness: Harness | undefined;

  afterEach(async () => {
    await harness?.proxy.close();
    harness = undefined;
  });

  it.each(cases)('%s', async (_name, fault) => {
    harness = await startHarness(
      fault.timeoutMs === undefined ? {} : { timeoutMs: fault.timeoutMs },
    );
    const sender = await fundedKey(fault.funds ?? '10');
    await harness.proxy.setMode(fault.mode, fault.options?.(sender));

    const error = await harness.service
      .sendTransaction({
        networkId: 'ethereum',
        privateKey: sender.privateKey,
        from: sender.address,
        to: freshAddress(),
        amount: '1',
      })
      .then(
        () => undefined,
        (e: unknown) => e,
      );

    expect(error).toBeInstanceOf(TransactionException);
    const message = (error as TransactionException).message;
    expect(message.startsWith('Failed to send transaction: ')).toBe(true);
    expect(message.slice('Failed to send transaction: '.length)).toMatch(fault.inner);
    expect(String(error)).toBe(`TransactionException: ${message}`);
    expect(String(error)).not.toContain(sender.privateKey.slice(2, 18));
    // At most three requests, never a second broadcast.
    expect(harness.proxy.stats.httpRequests).toBeLessThanOrEqual(3);
    expect(harness.proxy.stats.rawTransactions).toHaveLength(fault.rawSends);
    const nonce = await publicClient().getTransactionCount({ address: sender.address as Address });
    expect(nonce).toBe(fault.nodeNonce);
  });
});

describe('a slow node', () => {
  it('still answers the hash when every request is delayed', async () => {
    const harness = await startHarness();
    try {
      await harness.proxy.setMode({ kind: 'delay', ms: 50 });
      const sender = await fundedKey();
      const hash = await harness.service.sendTransaction({
        networkId: 'ethereum',
        privateKey: sender.privateKey,
        from: sender.address,
        to: freshAddress(),
        amount: '1',
      });
      expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
      expect(harness.proxy.stats.httpRequests).toBe(3);
    } finally {
      await harness.proxy.close();
    }
  });
});
