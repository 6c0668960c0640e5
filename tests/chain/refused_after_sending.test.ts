// Refusals whose words can mean the transaction went out already: an endpoint
// that hands the signed transaction to the node and then answers the wallet
// with a JSON-RPC error. The transaction is looked up by its hash on every
// endpoint that answers; held, it is a payment made (one on the chain, never
// told as failed, a swap's quote spent); not held, the refusal is told as the
// node's.
import { keccak256, parseEther, type Address, type Hex } from 'viem';

import { TransactionException } from '../../src/services/chain/blockchain_exceptions';
import { BlockchainService } from '../../src/services/chain/blockchain_service';
import { SwapService } from '../../src/services/swap/swap_service';
import { startFaultProxy, type FaultMode, type FaultProxy } from '../../harness/fault_proxy';
import { startHardhatNode, type HardhatNode } from '../../harness/hardhat_node';
import {
  fundTokens,
  installUniswap,
  MAINNET,
  setTokenAllowance,
  tokenBalance,
} from '../../harness/uniswap_fixture';
import {
  freshAddress,
  fundedKey,
  network,
  nodeUrl,
  publicClient,
  type Funded,
} from './chain_helpers';

// The limit also covers the hooks, one of which starts a node and installs the Uniswap contracts
// on it; Jest's default is five seconds.
jest.setTimeout(60_000);

/** The words of each refusal, in the cases nodes write them. */
const REFUSALS = [
  'Nonce too low. Expected nonce to be 1 but got 0.',
  'already known',
  'Known transaction: 8e4f1c0a',
  'REPLACEMENT TRANSACTION UNDERPRICED',
];

/** The node receives each signed transaction; the wallet is told `message`. */
const sentThenRefused = (message: string): FaultMode => ({
  kind: 'rpcError',
  method: 'eth_sendRawTransaction',
  message,
  forward: true,
});

/** The wallet is told `message`; the node never sees the transaction. */
const refusedUnseen = (message: string): FaultMode => ({
  kind: 'rpcError',
  method: 'eth_sendRawTransaction',
  message,
});

/**
 * Limits a fault to the broadcast, so the reads before it and the lookup by hash after it get the
 * node's real answers.
 */
const SENDS_ONLY = { onlyMethod: 'eth_sendRawTransaction' };

/**
 * Every proxy `serviceOver` starts is noted here, so a test that fails halfway still has its
 * proxies closed.
 */
const proxies: FaultProxy[] = [];

/**
 * A service whose "ethereum" has `count` endpoints, each a proxy before the
 * node: the first, and the second when there are two.
 */
async function serviceOver(
  count: 1 | 2 = 1,
  target = nodeUrl(),
): Promise<{ service: BlockchainService; proxy: FaultProxy; second: FaultProxy }> {
  // Each endpoint is a proxy of its own before the same node: they share one chain, but their
  // faults and counts are separate.
  const own: FaultProxy[] = [];
  for (let i = 0; i < count; i += 1) own.push(await startFaultProxy(target));
  proxies.push(...own);
  const service = new BlockchainService([network(own.map((p) => p.url))]);
  // With one endpoint `second` is the same proxy as `proxy`, since own[count - 1] is then own[0].
  return { service, proxy: own[0], second: own[count - 1] };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test's cleanup does not
  // close these proxies again.
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});

const transfer = (service: BlockchainService, sender: Funded, to: string) =>
  service.sendTransaction({
    networkId: 'ethereum',
    privateKey: sender.privateKey,
    from: sender.address,
    to,
    amount: '1',
  });

/**
 * Turns a rejection into a value to examine. A run that succeeds gives undefined, which fails the
 * comparisons made with the error's text.
 */
const attempt = (run: Promise<unknown>): Promise<unknown> =>
  run.then(
    () => undefined,
    (error: unknown) => error,
  );

/**
 * One inner list per HTTP request, so the index counts round trips and not single calls.
 */
const methodsOf = (proxy: FaultProxy) =>
  proxy.stats.requests.map((calls) => calls.map((c) => c.method));

/**
 * Read from the node directly. The keys start at 0, so the result is the number of the sender's
 * transactions that reached the chain, whatever the wallet was told.
 */
const nonceOf = (address: Address, url = nodeUrl()) =>
  publicClient(url).getTransactionCount({ address });

describe('a transfer the node took, then refused', () => {
  it.each(REFUSALS)('%j: its hash, one transfer on the chain', async (message) => {
    const { service, proxy } = await serviceOver();
    const sender = await fundedKey('10');
    const recipient = freshAddress();
    await proxy.setMode(sentThenRefused(message), SENDS_ONLY);

    // This must resolve although the endpoint answered with an error; a rejection here would tell
    // the user that a payment already made had failed.
    const hash = await transfer(service, sender, recipient);

    expect(proxy.stats.rawTransactions).toHaveLength(1);
    // A transaction's hash is the keccak256 of its signed bytes, so the expected value comes from
    // what went over the wire and needs no answer from the node.
    expect(hash).toBe(keccak256(proxy.stats.rawTransactions[0] as Hex));
    // Index 3 is the fourth round trip: the first batch, the estimate and the broadcast come
    // before it.
    expect(methodsOf(proxy)[3]).toEqual(['eth_getTransactionByHash']);
    // The nonce shows that one transaction was mined, and the balance that exactly 1 ETH arrived.
    // A repeated payment would change both.
    expect(await nonceOf(sender.address)).toBe(1);
    expect(await publicClient().getBalance({ address: recipient })).toBe(parseEther('1'));
  });

  it('held only by the second endpoint: the first says it holds nothing, the second is asked too', async () => {
    const { service, proxy: first, second } = await serviceOver(2);
    const sender = await fundedKey('10');
    const recipient = freshAddress();
    // The first endpoint passes the transaction on, refuses it, and then
    // answers that it holds no such transaction (a node behind it that lags).
    await first.setMode(sentThenRefused('already known'), {
      onlyMethod: 'eth_sendRawTransaction',
      // The fault is changed when the broadcast arrives, so the lookup that follows meets a null
      // result. With `forward` false the node, which does hold the transaction, is not asked.
      onRequest: async (calls) => {
        if (calls.some((c) => c.method === 'eth_sendRawTransaction')) {
          await first.setMode({
            kind: 'rewrite',
            method: 'eth_getTransactionByHash',
            result: null,
            forward: false,
          });
        }
      },
    });

    const hash = await transfer(service, sender, recipient);

    expect(hash).toBe(keccak256(first.stats.rawTransactions[0] as Hex));
    // One broadcast on the first endpoint and none on the second: the refusal leads to lookups,
    // not to another try elsewhere.
    expect(first.stats.rawTransactions).toHaveLength(1);
    expect(second.stats.rawTransactions).toHaveLength(0);
    expect(methodsOf(first).at(-1)).toEqual(['eth_getTransactionByHash']);
    // The second proxy passes the lookup on to the shared node and so finds the transaction. A
    // null from one endpoint therefore does not settle the matter.
    expect(methodsOf(second).flat()).toContain('eth_getTransactionByHash');
    expect(await nonceOf(sender.address)).toBe(1);
    expect(await publicClient().getBalance({ address: recipient })).toBe(parseEther('1'));
  });

  it('a lookup no endpoint answers: unclear, with the hash to check before sending again', async () => {
    const { service, proxy } = await serviceOver();
    const sender = await fundedKey('10');
    await proxy.setMode(sentThenRefused('already known'), {
      onlyMethod: 'eth_sendRawTransaction',
      // The broadcast that triggers this is still refused under the earlier mode, as "already
      // known" in the expected error shows; the 502 meets the lookup after it.
      onRequest: async (calls) => {
        if (calls.some((c) => c.method === 'eth_sendRawTransaction')) {
          await proxy.setMode({ kind: 'http502' }, { onlyMethod: 'eth_getTransactionByHash' });
        }
      },
    });

    const error = await attempt(transfer(service, sender, freshAddress()));

    const hash = keccak256(proxy.stats.rawTransactions[0] as Hex);
    expect(String(error)).toBe(
      'TransactionException: Failed to send transaction: UnclearBroadcastException: ' +
        'RpcError: already known; whether ' +
        `transaction ${hash} reached the network is unknown: check it before sending again`,
    );
    // The hash is also a field of the exception, so a caller can offer it without taking the
    // message apart.
    expect((error as TransactionException).pendingHash).toBe(hash);
    // The payment is on the chain, which is why the error may not say that it failed.
    expect(await nonceOf(sender.address)).toBe(1);
  });
});

describe('a refusal whose transaction is on no endpoint', () => {
  it.each(REFUSALS)('%j: told as the node refused it, nothing on the chain', async (message) => {
    const { service, proxy } = await serviceOver();
    const sender = await fundedKey('10');
    await proxy.setMode(refusedUnseen(message), SENDS_ONLY);

    const error = await attempt(transfer(service, sender, freshAddress()));

    // Same words as in the tests above, opposite outcome: what decides is whether an endpoint
    // holds the transaction, not the text of the refusal.
    expect(error).toBeInstanceOf(TransactionException);
    expect(String(error)).toBe(
      `TransactionException: Failed to send transaction: RpcError: ${message}`,
    );
    // Nothing is left in doubt, so the exception carries no hash to check.
    expect((error as TransactionException).pendingHash).toBeUndefined();
    // Three requests to the broadcast, then the lookup.
    expect(methodsOf(proxy)[3]).toEqual(['eth_getTransactionByHash']);
    // With one endpoint a single lookup is enough: an answer that nothing is held is not asked for
    // again.
    expect(proxy.stats.httpRequests).toBe(4);
    expect(await nonceOf(sender.address)).toBe(0);
  });

  it('every endpoint is asked before the refusal is told', async () => {
    const { service, proxy: first, second } = await serviceOver(2);
    const sender = await fundedKey('10');
    await first.setMode(refusedUnseen('nonce too low'), SENDS_ONLY);

    // Only the first endpoint has a fault; the second passes its calls through and truthfully
    // answers that it holds nothing.
    const error = await attempt(transfer(service, sender, freshAddress()));

    expect(String(error)).toBe(
      'TransactionException: Failed to send transaction: RpcError: nonce too low',
    );
    expect(methodsOf(first).at(-1)).toEqual(['eth_getTransactionByHash']);
    expect(methodsOf(second).flat()).toContain('eth_getTransactionByHash');
    // The refused transaction is not offered to the other endpoint, only looked up there.
    expect(second.stats.rawTransactions).toHaveLength(0);
    expect(await nonceOf(sender.address)).toBe(0);
  });

  // These words are part of "replacement transaction underpriced", which does lead to a lookup.
  // The shorter refusal must not be taken for the longer one.
  it('a refusal with other words is told at once, with no lookup', async () => {
    const { service, proxy } = await serviceOver();
    const sender = await fundedKey('10');
    await proxy.setMode(refusedUnseen('transaction underpriced'), SENDS_ONLY);

    const error = await attempt(transfer(service, sender, freshAddress()));

    expect(String(error)).toBe(
      'TransactionException: Failed to send transaction: RpcError: transaction underpriced',
    );
    expect(methodsOf(proxy).flat()).not.toContain('eth_getTransactionByHash');
  });
});

describe('a swap whose transactions the node took, then refused', () => {
  // The swap service reads the time through a closure over this variable, so within a test the
  // clock stands still and a quote cannot age between pricing and use.
  let now: number;
  const random = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length));
  // The receipt is polled every 50 ms for at most ten seconds, so one that never comes fails the
  // swap well inside the test's own limit.
  const swapsOver = (chain: BlockchainService) =>
    new SwapService(chain, {
      random,
      clock: () => now,
      receiptWait: { timeoutMs: 10_000, pollIntervalMs: 50 },
    });

  // A node of its own: another file's swaps on the shared node change DAI's
  // code for a while.
  let chain: HardhatNode;
  // A function, because `chain` has no value until beforeAll has run.
  const here = () => chain.url;

  beforeAll(async () => {
    chain = await startHardhatNode();
    await installUniswap(chain.url);
  });

  afterAll(async () => {
    // `chain` is still unset if the node failed to start; the optional call keeps that first error
    // from being joined by a second one.
    await chain?.stop();
  });

  beforeEach(() => {
    now = Date.now();
  });

  it.each(REFUSALS)(
    'the router call refused %j: the swap done, one router call, its quote never run again',
    async (message) => {
      const { service, proxy } = await serviceOver(1, here());
      const swaps = swapsOver(service);
      const user = await fundedKey('100', here());
      await fundTokens(here(), user.address, { DAI: '10' });
      // The allowance covers the 4 DAI to be sold, so no approval is needed and the router call is
      // the only signed transaction.
      await setTokenAllowance(here(), 'DAI', user.address, MAINNET.router, parseEther('10'));
      const quote = await swaps.getSwapQuote('4', 'DAI', 'USDC', 0.5);
      await proxy.setMode(sentThenRefused(message), SENDS_ONLY);

      const hash = await swaps.executeSwap(user.privateKey, quote, user.address);

      expect(proxy.stats.rawTransactions).toHaveLength(1);
      expect(hash).toBe(keccak256(proxy.stats.rawTransactions[0] as Hex));
      const receipt = await publicClient(here()).getTransactionReceipt({ hash: hash as Hex });
      expect(receipt.status).toBe('success');
      expect(await nonceOf(user.address, here())).toBe(1);
      // DAI has 18 decimals like ETH, so parseEther fits it: 10 funded less 4 sold leaves 6, where
      // a second run would have left 2.
      expect(await tokenBalance(here(), 'DAI', user.address)).toBe(parseEther('6'));

      // Spent: not handed out again, and refused with nothing sent.
      expect(swaps.canExecute(quote)).toBe(false);
      // The fault is lifted and the counts cleared, so a second run would get through if it were
      // tried. Zero requests then shows that the service itself turned the quote away.
      await proxy.setMode({ kind: 'pass' });
      proxy.reset();
      const again = await attempt(swaps.executeSwap(user.privateKey, quote, user.address));
      expect(String(again)).toBe(
        'SwapException: Failed to execute swap: SwapException: Quote already submitted. Please get a new quote.',
      );
      expect(proxy.stats.httpRequests).toBe(0);
      expect(await tokenBalance(here(), 'DAI', user.address)).toBe(parseEther('6'));
    },
  );

  it('the approval refused "nonce too low" after the node took it: the approval done, the swap goes on', async () => {
    const { service, proxy } = await serviceOver(1, here());
    const swaps = swapsOver(service);
    const user = await fundedKey('100', here());
    // No allowance is set here, unlike in the test above, so the swap has to send an approval
    // before the router call.
    await fundTokens(here(), user.address, { DAI: '5' });
    const quote = await swaps.getSwapQuote('3', 'DAI', 'USDC', 0.5);
    // Only the first signed transaction, the approval, is refused.
    await proxy.setMode(sentThenRefused('nonce too low'), {
      onlyMethod: 'eth_sendRawTransaction',
      // Lifting the fault on the first broadcast leaves the router call and its receipt untouched.
      onRequest: async (calls) => {
        if (calls.some((c) => c.method === 'eth_sendRawTransaction')) {
          await proxy.setMode({ kind: 'pass' });
        }
      },
    });

    const hash = await swaps.executeSwap(user.privateKey, quote, user.address);

    const [approval, router] = proxy.stats.rawTransactions;
    // Two and not three: the refused approval is looked up and accepted as done, not signed again.
    expect(proxy.stats.rawTransactions).toHaveLength(2);
    // The caller gets the hash of the router call, the second transaction, not that of the
    // approval.
    expect(hash).toBe(keccak256(router as Hex));
    const approved = await publicClient(here()).getTransactionReceipt({
      hash: keccak256(approval as Hex),
    });
    expect(approved.status).toBe('success');
    expect(await nonceOf(user.address, here())).toBe(2);
    // 5 funded less 3 sold leaves 2, so the router could spend under the approval that had been
    // refused.
    expect(await tokenBalance(here(), 'DAI', user.address)).toBe(parseEther('2'));
  });

  it('a router call refused "already known" that no endpoint holds: "Swap failed" in the node\'s words, the quote free again', async () => {
    const { service, proxy } = await serviceOver(1, here());
    const swaps = swapsOver(service);
    const user = await fundedKey('100', here());
    await fundTokens(here(), user.address, { DAI: '10' });
    await setTokenAllowance(here(), 'DAI', user.address, MAINNET.router, parseEther('10'));
    const quote = await swaps.getSwapQuote('5', 'DAI', 'USDC', 0.5);
    // Without `forward` the node never gets the router call, so the lookup finds nothing and the
    // swap did not happen.
    await proxy.setMode(refusedUnseen('already known'), SENDS_ONLY);

    const failure = await attempt(swaps.executeSwap(user.privateKey, quote, user.address));

    expect(String(failure)).toBe(
      'SwapException: Failed to execute swap: TransactionException: Failed to send transaction: ' +
        'RpcError: already known',
    );
    expect(await nonceOf(user.address, here())).toBe(0);
    // Nothing was sent that could still go through, so the same quote may be tried again; a quote
    // whose transaction is held stays spent.
    expect(swaps.canExecute(quote)).toBe(true);
    expect(await tokenBalance(here(), 'DAI', user.address)).toBe(parseEther('10'));
  });
});
