// Transfers through the service against a real local node, seen on the wire
// by the proxy and on the chain by a separate client.
import {
  keccak256,
  parseTransaction,
  recoverTransactionAddress,
  type Address,
  type Hex,
} from 'viem';

import { TEST_ACCOUNT_0 } from '../../harness/hardhat_node';
import {
  freshAddress,
  fundedKey,
  network,
  publicClient,
  startHarness,
  type Harness,
} from './chain_helpers';
import { BlockchainService } from '../../src/services/chain/blockchain_service';

let harness: Harness;

// A new proxy for each test starts with empty lists, so rawTransactions[0] and requests[1] belong
// to the test's own send, and a rewritten chain id does not reach the next test.
beforeEach(async () => {
  harness = await startHarness();
});

afterEach(async () => {
  await harness.proxy.close();
});

/**
 * Reads through the separate client, so these reads do not add to the requests the proxy counts.
 */
async function balanceOf(address: Address): Promise<bigint> {
  return publicClient().getBalance({ address });
}

describe('a plain transfer', () => {
  it('of "1.1" from the funded test account lands exactly and is a legacy EIP-155 transaction', async () => {
    const to = freshAddress();
    const before = await balanceOf(to);

    const hash = await harness.service.sendTransaction({
      networkId: 'ethereum',
      privateKey: TEST_ACCOUNT_0.privateKey,
      from: TEST_ACCOUNT_0.address,
      to,
      amount: '1.1',
    });

    const receipt = await publicClient().waitForTransactionReceipt({
      hash: hash as Hex,
      pollingInterval: 50,
    });
    expect(receipt.status).toBe('success');
    // The amount has to be converted digit by digit: as a double, 1.1 times 1e18 comes out as
    // 1100000000000000128, which is 128 wei too much.
    expect((await balanceOf(to)) - before).toBe(1100000000000000000n);

    const [raw] = harness.proxy.stats.rawTransactions as Hex[];
    // A transaction's hash is the keccak256 of its signed bytes, so the returned hash can be
    // checked without asking the node.
    expect(hash).toBe(keccak256(raw));
    const tx = parseTransaction(raw);
    expect(tx.type).toBe('legacy');
    expect(tx.chainId).toBe(1);
    // EIP-155 puts the chain into the signature: v is chain id × 2 + 35 or + 36, so 37 or 38 for
    // chain 1.
    expect([37n, 38n]).toContain(tx.v);
    expect(tx.value).toBe(1100000000000000000n);
    expect(tx.to).toBe(to.toLowerCase());
    // The signed bytes hold no sender field. The address recovered from the signature is what
    // shows which key signed.
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(
      '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    );
  });

  it('takes three round trips: chain id, gas price and pending nonce in one batch, the estimate, the raw send', async () => {
    // A key of its own for this test, which is why the nonce checked below is 0.
    const sender = await fundedKey();
    const to = freshAddress();
    const hash = await harness.service.sendTransaction({
      networkId: 'ethereum',
      privateKey: sender.privateKey,
      from: sender.address,
      to,
      amount: '0.5',
    });

    const { requests, httpRequests, rpcCalls } = harness.proxy.stats;
    expect(httpRequests).toBe(3);
    expect(rpcCalls).toBe(5);
    // The order inside the batch counts too: the checks below pick the nonce call as
    // requests[0][2], the estimate as requests[1][0] and the raw send as requests[2][0].
    expect(requests.map((calls) => calls.map((c) => c.method))).toEqual([
      ['eth_chainId', 'eth_gasPrice', 'eth_getTransactionCount'],
      ['eth_estimateGas'],
      ['eth_sendRawTransaction'],
    ]);
    // With "pending" the node also counts transactions it has not mined yet, so a second send soon
    // after a first does not reuse its nonce.
    expect(requests[0][2].params).toEqual([sender.address.toLowerCase(), 'pending']);

    // A plain transfer estimates without a "data" member and signs empty call data.
    const estimate = requests[1][0].params[0] as Record<string, string>;
    expect(Object.keys(estimate)).toEqual(['from', 'to', 'gasPrice', 'value']);
    expect(estimate.from).toBe(sender.address.toLowerCase());
    expect(estimate.to).toBe(to.toLowerCase());
    expect(BigInt(estimate.value)).toBe(500000000000000000n);

    const raw = requests[2][0].params[0] as Hex;
    const tx = parseTransaction(raw);
    // The price used for the estimate must be the one signed.
    expect(tx.gasPrice).toBe(BigInt(estimate.gasPrice));
    expect(tx.nonce).toBe(0);
    // The parser leaves out empty call data, hence the fallback to "0x".
    expect(tx.data ?? '0x').toBe('0x');
    // The answer is the node's hash, unchanged.
    const onChain = await publicClient().getTransaction({ hash: hash as Hex });
    expect(onChain.hash).toBe(hash);
  });

  it.each([
    ['1.1', 1100000000000000000n],
    ['0.5', 500000000000000000n],
    ['1.245', 1245000000000000000n],
    ['.25', 250000000000000000n],
    ['2.', 2000000000000000000n],
    ['1e-18', 1n],
    // Zeros past the 18th decimal cut nothing.
    ['0.0000000000000000010', 1n],
    ['1.5E1', 15000000000000000000n],
    [' 3 ', 3000000000000000000n],
    ['+0.1', 100000000000000000n],
  ])('amount %j sends exactly %s wei', async (amount, wei) => {
    // The key has to hold more than 15 coins, because the "1.5E1" row sends 15 and the fee comes
    // on top.
    const sender = await fundedKey();
    const to = freshAddress();
    await harness.service.sendTransaction({
      networkId: 'ethereum',
      privateKey: sender.privateKey,
      from: sender.address,
      to,
      amount,
    });
    expect(parseTransaction(harness.proxy.stats.rawTransactions[0] as Hex).value ?? 0n).toBe(wei);
    // A fresh address starts at 0, so its balance after the send is the amount itself, with no
    // earlier reading to subtract.
    expect(await balanceOf(to)).toBe(wei);
  });

  it.each([
    ['lower case without "0x"', (a: string) => a.slice(2).toLowerCase()],
    ['upper case digits', (a: string) => `0x${a.slice(2).toUpperCase()}`],
    ['EIP-55 checksum', (a: string) => a],
    ['lower case', (a: string) => a.toLowerCase()],
  ])('accepts a recipient in %s', async (_form, write) => {
    const sender = await fundedKey();
    const to = freshAddress();
    // Key and sender go in without "0x" in every row, so this covers the bare form of all three
    // fields while write varies the recipient's case.
    await harness.service.sendTransaction({
      networkId: 'ethereum',
      privateKey: sender.privateKey.slice(2),
      from: sender.address.slice(2),
      to: write(to),
      amount: '0.01',
    });
    expect(await balanceOf(to)).toBe(10000000000000000n);
  });
});

describe('a call with data', () => {
  it('estimates with "data" and signs those bytes', async () => {
    const sender = await fundedKey();
    const to = freshAddress();
    // Amount 0 is accepted here because the call carries data; a plain transfer of 0 is refused.
    await harness.service.sendTransaction({
      networkId: 'ethereum',
      privateKey: sender.privateKey,
      from: sender.address,
      to,
      amount: '0',
      data: '0xdeadBEEF',
    });
    const estimate = harness.proxy.stats.requests[1][0].params[0] as Record<string, string>;
    expect(Object.keys(estimate)).toEqual(['from', 'to', 'gasPrice', 'value', 'data']);
    // The mixed-case input is written in lower case in the estimate, and the signed bytes below
    // match it.
    expect(estimate.data).toBe('0xdeadbeef');
    const tx = parseTransaction(harness.proxy.stats.rawTransactions[0] as Hex);
    expect(tx.data).toBe('0xdeadbeef');
    expect(tx.value ?? 0n).toBe(0n);
  });
});

describe('the chain id', () => {
  // Puts an entry for chain 137 in front of a chain-1 node. The service is built on each call, so
  // it uses the proxy of the running test and whatever mode that test has set.
  const polygonSend = async () => {
    const sender = await fundedKey();
    const service = new BlockchainService([network(harness.proxy.url, 'polygon', 137)]);
    return service.sendTransaction({
      networkId: 'polygon',
      privateKey: sender.privateKey,
      from: sender.address,
      to: freshAddress(),
      amount: '0.1',
    });
  };

  it('of the node is asked first: a chain-1 node set for Polygon gets nothing signed', async () => {
    await expect(polygonSend()).rejects.toThrow(
      'Failed to send transaction: The node at this address serves chain 1, not chain 137 of polygon',
    );
    // One request means the send stopped after the first batch, before the estimate and before any
    // signature.
    expect(harness.proxy.stats.httpRequests).toBe(1);
    expect(harness.proxy.stats.rawTransactions).toEqual([]);
  });

  it('signed comes from the network entry: one signed for 137 is refused by a chain-1 node', async () => {
    // A node that claims chain 137 but is not: the signature still carries 137.
    await harness.proxy.setMode({
      kind: 'rewrite',
      method: 'eth_chainId',
      result: '0x89',
      forward: true,
    });
    // 0x89 is 137, so the service's own chain check passes and the send goes on until the node
    // refuses it. The proxy has recorded the raw transaction by then, which lets the signature be
    // inspected below.
    await expect(polygonSend()).rejects.toThrow(/^Failed to send transaction: RpcError: /);
    const tx = parseTransaction(harness.proxy.stats.rawTransactions[0] as Hex);
    expect(tx.chainId).toBe(137);
    // 137 × 2 + 35 = 309, or 310 for the other parity.
    expect([309n, 310n]).toContain(tx.v);
  });
});
