// Swaps through the service against real Uniswap V2 contracts on the local
// node, seen on the wire by the proxy and on the chain by a separate client.
// USDT there behaves as on mainnet (no change from one non-zero allowance to
// another; nothing returned from approve and transfers).
import {
  decodeFunctionData,
  erc20Abi,
  keccak256,
  maxUint256,
  parseEther,
  parseGwei,
  parseTransaction,
  parseUnits,
  type Address,
  type Hex,
} from 'viem';

import { BlockchainService } from '../../src/services/chain/blockchain_service';
import { ROUTER_ABI } from '../../src/services/swap/swap_contracts';
import { SwapService, type SwapProgress } from '../../src/services/swap/swap_service';
import { SwapException, SwapQuote } from '../../src/models/swap/swap_model';
import { startFaultProxy, type FaultMode, type FaultProxyOptions } from '../../harness/fault_proxy';
import { startHardhatNode } from '../../harness/hardhat_node';
import {
  DECIMALS,
  fundTokens,
  installUniswap,
  MAINNET,
  setTokenAllowance,
  tokenAllowance,
  tokenBalance,
  type FixtureSymbol,
} from '../../harness/uniswap_fixture';
import {
  fundedKey,
  network,
  nodeUrl,
  publicClient,
  startHarness,
  testClient,
  type Funded,
  type Harness,
} from './chain_helpers';

// One test may wait for up to three receipts of at most 10 s each, so this limit leaves room for
// the service's own time-out error to surface before Jest cuts the test off.
jest.setTimeout(60_000);

/** The router's calls and the ERC-20 approval, to read what was sent. */
const SWAP_ABI = [...ROUTER_ABI, ...erc20Abi] as const;

/**
 * Replaced before each test, so the proxy's counters and recorded transactions start afresh. The
 * helpers read this variable when they are called, not when they are defined.
 */
let harness: Harness;
/**
 * The device clock as the service sees it, in milliseconds. It stands still unless a test assigns
 * it, so a quote does not age merely because a test runs slowly.
 */
let now: number;
let service: SwapService;

const random = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length));
const swapServiceOver = (chain: BlockchainService) =>
  new SwapService(chain, {
    random,
    // Read through a closure, so a test can move `now` after the service is built and the next
    // reading sees the change.
    clock: () => now,
    receiptWait: { timeoutMs: 10_000, pollIntervalMs: 50 },
  });

beforeEach(async () => {
  harness = await startHarness();
  now = Date.now();
  service = swapServiceOver(harness.service);
});

// Only the proxy is closed here. What a test changes on the node is not undone by this hook, which
// is why tests that replace a token's code put it back themselves and why each works with a newly
// funded key.
afterEach(async () => {
  await harness.proxy.close();
});

/**
 * Counts mined transactions only, as viem reads the latest block by default. It therefore
 * complements the proxy's list of broadcasts: one shows what was sent, the other what reached the
 * chain.
 */
const nonceOf = (address: Address) => publicClient().getTransactionCount({ address });

/**
 * Turns a rejection into a plain value. A run that succeeds gives undefined, so a test expecting a
 * SwapException also fails when the swap unexpectedly goes through.
 */
const attempt = (run: Promise<unknown>): Promise<unknown> =>
  run.then(
    () => undefined,
    (error: unknown) => error,
  );

/** The calls of the signed transactions the proxy saw, in order. */
function sentCalls(raw: readonly string[] = harness.proxy.stats.rawTransactions) {
  // The default argument is evaluated at each call, so it refers to the current test's proxy. A
  // test with a proxy of its own has to pass that proxy's list instead.
  return raw.map((tx) => {
    const parsed = parseTransaction(tx as Hex);
    // Decoding throws for a selector found in neither ABI and for a transaction without call data,
    // so an unexpected kind of transaction fails the test here rather than slipping through as an
    // odd entry.
    const { functionName, args } = decodeFunctionData({ abi: SWAP_ABI, data: parsed.data! });
    return { to: parsed.to, nonce: parsed.nonce, functionName, args: args as readonly unknown[] };
  });
}

/**
 * Chain time in whole seconds as a bigint, unlike `now`, which is a number of milliseconds. Router
 * deadlines are compared with this one.
 */
const latestTimestamp = async () => (await publicClient().getBlock()).timestamp;

describe('a swap on the local Uniswap V2 pools', () => {
  // Input token, output token, amount, slippage in percent, expected path. The pairs cover 18 to 6
  // decimals and 6 to 18, so a mix-up of the two tokens' units shows in the amounts.
  const cases: [FixtureSymbol, FixtureSymbol, string, number, Address[]][] = [
    ['WETH', 'USDC', '1', 0.5, [MAINNET.WETH, MAINNET.USDC]],
    ['DAI', 'USDT', '25', 1.0, [MAINNET.DAI, MAINNET.USDT]],
    ['USDC', 'DAI', '1.1', 0.5, [MAINNET.USDC, MAINNET.DAI]],
  ];

  it.each(cases)(
    '%s -> %s of %s at %d%% slippage: exact approval, input down by amountIn, output up by at least the minimum',
    async (tokenIn, tokenOut, amount, slippage, route) => {
      const user = await fundedKey();
      await fundTokens(nodeUrl(), user.address, { [tokenIn]: '100' });
      // Both balances are taken before the swap because the assertions are about differences, not
      // totals.
      const inBefore = await tokenBalance(nodeUrl(), tokenIn, user.address);
      const outBefore = await tokenBalance(nodeUrl(), tokenOut, user.address);

      const quote = await service.getSwapQuote(amount, tokenIn, tokenOut, slippage);
      const hash = await service.executeSwap(user.privateKey, quote, user.address);

      const receipt = await publicClient().waitForTransactionReceipt({
        hash: hash as Hex,
        pollingInterval: 50,
      });
      // Needed although the wait has succeeded: viem also resolves for a transaction that was
      // mined but reverted.
      expect(receipt.status).toBe('success');
      // Each amount is scaled by its own token's decimals: 1.1 USDC at 6 decimals is 1_100_000,
      // while the minimum in DAI is scaled by 18.
      const amountIn = parseUnits(amount, DECIMALS[tokenIn]);
      const minimum = parseUnits(quote.minimumReceived, DECIMALS[tokenOut]);
      // Network fees are paid in the chain's coin and not in the token, so the drop can be checked
      // exactly, even when WETH is the input.
      expect(inBefore - (await tokenBalance(nodeUrl(), tokenIn, user.address))).toBe(amountIn);
      const gained = (await tokenBalance(nodeUrl(), tokenOut, user.address)) - outBefore;
      expect(gained).toBeGreaterThanOrEqual(minimum);
      // The approval was for exactly the amount swapped.
      expect(await tokenAllowance(nodeUrl(), tokenIn, user.address, MAINNET.router)).toBe(0n);

      // Two broadcasts: the approval to the token, then the router call.
      const [approvalRaw, swapRaw] = harness.proxy.stats.rawTransactions as Hex[];
      // Fixes the count as well as the order, since the destructuring above would quietly ignore a
      // third transaction.
      expect(harness.proxy.stats.rawTransactions).toHaveLength(2);
      const approval = parseTransaction(approvalRaw);
      expect(approval.to).toBe(MAINNET[tokenIn]);
      const [spender, approved] = decodeFunctionData({ abi: SWAP_ABI, data: approval.data! })
        .args as [Address, bigint];
      // Decoded arguments come back in checksum case, whereas `parseTransaction` keeps the
      // lower-case hex of the raw bytes. Hence `spender`, `path` and `to` are lowered before
      // comparison and the transactions' own `to` fields are not.
      expect(spender.toLowerCase()).toBe(MAINNET.router);
      expect(approved).toBe(amountIn);
      const swap = parseTransaction(swapRaw);
      expect(swap.to).toBe(MAINNET.router);
      // viem leaves `value` out of a parsed transaction when it is zero, so a missing field counts
      // as 0. The swap takes tokens only and must carry no coin.
      expect(swap.value ?? 0n).toBe(0n);
      const { functionName, args } = decodeFunctionData({ abi: SWAP_ABI, data: swap.data! });
      expect(functionName).toBe('swapExactTokensForTokens');
      const [sentIn, sentMin, path, to, deadline] = args as [
        bigint,
        bigint,
        Address[],
        Address,
        bigint,
      ];
      expect(sentIn).toBe(amountIn);
      // Here the router is given the quote's own minimum. With the 3,000 USDC pool further down,
      // the expected minimum comes from the pool's price instead.
      expect(sentMin).toBe(minimum);
      expect(path.map((a) => a.toLowerCase())).toEqual(route);
      expect(to.toLowerCase()).toBe(user.address);
      // 20 minutes on the chain's clock, read before the approval was mined.
      const approvalBlock = await publicClient().getBlock({
        blockNumber: (await publicClient().getTransactionReceipt({ hash: keccak256(approvalRaw) }))
          .blockNumber,
      });
      // The service read the chain's time no later than the approval's block, so the deadline
      // cannot exceed that block's time plus 1200 s. The next line allows for an earlier reading:
      // with a block time of 1000, deadlines from 2171 to 2200 pass.
      expect(deadline).toBeLessThanOrEqual(approvalBlock.timestamp + 1200n);
      expect(deadline).toBeGreaterThan(approvalBlock.timestamp + 1200n - 30n);
      // The key is new, so its nonces start at 0. Consecutive values show that no other
      // transaction of this account came in between.
      expect([approval.nonce, swap.nonce]).toEqual([0, 1]);

      // Everything checked in one batch before anything was sent; the approval's
      // receipt was in before the router call went out.
      const methods = harness.proxy.stats.requests.map((calls) => calls.map((c) => c.method));
      // Balance, allowance, the router's quote, approval and reset as calls,
      // the pair's reserves; the gas of both; nonces pending and latest.
      expect([...methods[0]].sort()).toEqual([
        'eth_call',
        'eth_call',
        'eth_call',
        'eth_call',
        'eth_call',
        'eth_call',
        'eth_chainId',
        'eth_estimateGas',
        'eth_estimateGas',
        'eth_gasPrice',
        'eth_getBalance',
        'eth_getBlockByNumber',
        'eth_getTransactionCount',
        'eth_getTransactionCount',
      ]);
      // Keeps the order in which the requests arrived. The sort above worked on a copy, so the
      // first batch is not reordered here.
      const flat = methods.flat();
      // The first receipt poll must fall between the first broadcast, the approval, and the last,
      // the router call. Sending the router call earlier could let it run without an allowance.
      const receiptAt = flat.indexOf('eth_getTransactionReceipt');
      expect(receiptAt).toBeGreaterThan(flat.indexOf('eth_sendRawTransaction'));
      expect(receiptAt).toBeLessThan(flat.lastIndexOf('eth_sendRawTransaction'));
    },
  );
});

describe('a swap bound to fail sends nothing', () => {
  // The quotes are made by functions because this table is built while Jest collects the tests,
  // before `beforeEach` has assigned `service`. A string must equal the whole message, while a
  // pattern allows for digits that depend on the pool.
  const cases: [string, (user: Address) => Promise<SwapQuote>, RegExp | string][] = [
    [
      'an expired quote',
      async () => {
        const quote = await service.getSwapQuote('1', 'WETH', 'USDC', 0.5);
        // Moved after the quote is made, so the quote is 301 s old when `executeSwap` checks it.
        // Moving the clock first would only give a fresh quote at a later time.
        now += 301_000;
        return quote;
      },
      'Failed to execute swap: SwapException: Quote expired. Please get a new quote.',
    ],
    [
      'a route that collapses to one token',
      () => service.getSwapQuote('1', 'USDC', 'USDC', 0.5),
      'Failed to execute swap: SwapException: Invalid route: USDC -> USDC',
    ],
    [
      'a token the catalogue lacks',
      () => service.getSwapQuote('0.001', 'ETH', 'USDC', 0.5),
      'Failed to execute swap: SwapException: Unknown token: ETH',
    ],
    [
      'a balance below the amount',
      async () => service.getSwapQuote('5', 'DAI', 'USDC', 0.5),
      'Failed to execute swap: SwapException: Insufficient DAI balance',
    ],
    [
      'a pool paying less than the minimum',
      async (user) => {
        // Without this WETH the balance check would refuse the swap first and the pool's price
        // would not be the reason. For 1 WETH the minimum is 0.999 USDC, while the 0.3 % fee alone
        // leaves at most 0.997.
        await fundTokens(nodeUrl(), user, { WETH: '1' });
        // 0.3 % pool fee against 0.1 % slippage.
        return service.getSwapQuote('1', 'WETH', 'USDC', 0.1);
      },
      /^Failed to execute swap: SwapException: The pool would return 0\.99\d+ USDC, below the minimum received 0\.999 USDC$/,
    ],
  ];

  it.each(cases)('%s', async (_name, makeQuote, message) => {
    const user = await fundedKey();
    const quote = await makeQuote(user.address);
    const nonce = await nonceOf(user.address);
    // Clears what quoting and funding may have left, so the counts below belong to `executeSwap`
    // alone.
    harness.proxy.reset();

    const failure = await service.executeSwap(user.privateKey, quote, user.address).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SwapException);
    if (typeof message === 'string') expect((failure as Error).message).toBe(message);
    else expect((failure as Error).message).toMatch(message);
    expect(harness.proxy.stats.rawTransactions).toHaveLength(0);
    // The empty broadcast list rules out anything sent through the proxy, and the unchanged nonce
    // rules out anything mined for this account.
    expect(await nonceOf(user.address)).toBe(nonce);
  });
});

test('an approval that reverts on the chain stops the swap before the router call', async () => {
  const user = await fundedKey();
  await fundTokens(nodeUrl(), user.address, { DAI: '10' });
  const quote = await service.getSwapQuote('2', 'DAI', 'USDT', 0.5);
  // Kept so that the real token can be put back. Replacing the code leaves the contract's storage
  // alone, so balances survive the exchange.
  const daiCode = await publicClient().getCode({ address: MAINNET.DAI });
  // The approval passes its gas estimate; by the time it is mined, the token
  // contract reverts everything.
  await harness.proxy.setMode(
    { kind: 'pass' },
    {
      onRequest: async (calls) => {
        // Acts only on a broadcast. Changing the token at an earlier request would make the
        // pre-flight batch fail, and the swap would be refused without an approval being sent.
        if (calls.some((c) => c.method === 'eth_sendRawTransaction')) {
          await testClient().setCode({ address: MAINNET.DAI, bytecode: '0x60006000fd' });
        }
      },
    },
  );
  try {
    const failure = await service.executeSwap(user.privateKey, quote, user.address).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(String(failure)).toMatch(
      /^SwapException: Failed to execute swap: SwapException: Approval reverted: 0x[0-9a-f]{64}$/,
    );
  } finally {
    // In `finally`, so a failed assertion does not leave a broken DAI on the node. The balance
    // check below also needs the real code, as it calls the token.
    await testClient().setCode({ address: MAINNET.DAI, bytecode: daiCode! });
  }
  // The approval is the single broadcast: its reverted receipt ended the swap before the router
  // call was sent. The 10 DAI are therefore all still there.
  expect(harness.proxy.stats.rawTransactions).toHaveLength(1);
  expect(parseTransaction(harness.proxy.stats.rawTransactions[0] as Hex).to).toBe(MAINNET.DAI);
  expect(await tokenBalance(nodeUrl(), 'DAI', user.address)).toBe(parseUnits('10', 18));
});

describe('read-only calls and receipts of the blockchain service', () => {
  it('answers a batch of calls in one round trip, each with its data or its failure', async () => {
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { USDC: '12.5' });
    harness.proxy.reset();
    // Call data written by hand: the selector of `balanceOf`, then the 40 hex digits of the
    // address padded on the left to one 32-byte word.
    const balanceOf = `0x70a08231${user.address.slice(2).padStart(64, '0')}` as const;
    // The second call's data is the amount 1, the offset 0x40 of the path array, its length 2 and
    // the two addresses. Results come back in the order of `calls`, which is what lets them be
    // taken apart by position.
    const {
      calls: [balance, missing],
    } = await harness.service.readChainState('ethereum', {
      account: user.address,
      calls: [
        { to: MAINNET.USDC, data: balanceOf },
        // getAmountsOut along a pair that does not exist.
        {
          to: MAINNET.router,
          data: `0xd06ca61f${'1'.padStart(64, '0')}${'40'.padStart(64, '0')}${'2'.padStart(64, '0')}${MAINNET.USDC.slice(2).padStart(64, '0')}${'dead'.padStart(64, '0')}`,
        },
      ],
      estimates: [],
    });
    // 12.5 USDC at 6 decimals is 12_500_000, or 0xbebc20, returned as a full 32-byte word.
    expect(balance).toEqual({ ok: true, data: `0x${(12_500_000).toString(16).padStart(64, '0')}` });
    // The failed call is reported in its own entry and does not reject the whole read, so the
    // balance beside it stays usable.
    expect(missing.ok).toBe(false);
    expect(harness.proxy.stats.httpRequests).toBe(1);
  });

  it('gives up waiting for a receipt after the time-out, with the hash and no request body', async () => {
    const hash = `0x${'ab'.repeat(32)}`;
    const started = Date.now();
    const failure = await harness.service
      .waitForReceipt('ethereum', hash, { timeoutMs: 300, pollIntervalMs: 50 })
      .catch((error: unknown) => error);
    // The message speaks in whole seconds, so a limit of 300 ms appears as 1 s.
    expect(String(failure)).toBe(`NetworkException: Transaction ${hash} was not mined within 1 s`);
    // A lower bound only: giving up early would be wrong, while a slow machine may take longer
    // without failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(
      harness.proxy.stats.requests.flat().every((c) => c.method === 'eth_getTransactionReceipt'),
    ).toBe(true);
  });
});

describe('allowances as tokens keep them', () => {
  it('an unlimited USDT allowance granted before: the router call alone, allowance untouched', async () => {
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { USDT: '10' });
    // Set by the fixture without using one of the user's nonces, so the router call below still
    // has nonce 0.
    await setTokenAllowance(nodeUrl(), 'USDT', user.address, MAINNET.router, maxUint256);
    const quote = await service.getSwapQuote('4', 'USDT', 'DAI', 0.5);
    harness.proxy.reset();
    const progress: SwapProgress[] = [];

    const hash = await service.executeSwap(user.privateKey, quote, user.address, {
      onProgress: (event) => progress.push(event),
    });

    expect(sentCalls().map((c) => [c.to, c.functionName, c.nonce])).toEqual([
      [MAINNET.router, 'swapExactTokensForTokens', 0],
    ]);
    // The checking step carries no hash because nothing has been sent by then. No approving step
    // may appear, since the allowance already covers the amount.
    expect(progress).toEqual([{ step: 'checking' }, { step: 'swapping', hash }]);
    // A transaction's hash is the keccak256 of its signed bytes, so the returned hash can be
    // checked against what the proxy saw without asking the node.
    expect(hash).toBe(keccak256(harness.proxy.stats.rawTransactions[0] as Hex));
    expect(await tokenBalance(nodeUrl(), 'USDT', user.address)).toBe(6_000_000n);
    expect(await tokenAllowance(nodeUrl(), 'USDT', user.address, MAINNET.router)).toBe(maxUint256);
  });

  it('a short USDT allowance left behind: reset to 0, exact approval, router call; 0 left after', async () => {
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { USDT: '10' });
    // 1.5 USDT is less than the 4 USDT to be swapped but not zero. This USDT refuses to go from
    // one non-zero allowance to another, so the exact approval would revert without a reset to 0
    // first.
    await setTokenAllowance(nodeUrl(), 'USDT', user.address, MAINNET.router, 1_500_000n);
    const quote = await service.getSwapQuote('4', 'USDT', 'USDC', 0.5);
    harness.proxy.reset();
    const progress: SwapProgress[] = [];

    const hash = await service.executeSwap(user.privateKey, quote, user.address, {
      onProgress: (event) => progress.push(event),
    });

    const [reset, approve, swap] = harness.proxy.stats.rawTransactions as Hex[];
    // The first two arguments are the whole of an `approve`, and the input and minimum of the
    // router call; the path, recipient and time-dependent deadline are left out. At 0.5 % slippage
    // 4_000_000 gives 4_000_000 × 0.995 = 3_980_000.
    expect(sentCalls().map((c) => [c.to, c.functionName, c.args.slice(0, 2), c.nonce])).toEqual([
      [MAINNET.USDT, 'approve', [expect.stringMatching(/^0x7a250d56/i), 0n], 0],
      [MAINNET.USDT, 'approve', [expect.stringMatching(/^0x7a250d56/i), 4_000_000n], 1],
      [MAINNET.router, 'swapExactTokensForTokens', [4_000_000n, 3_980_000n], 2],
    ]);
    expect(progress).toEqual([
      { step: 'checking' },
      { step: 'resetting', hash: keccak256(reset) },
      { step: 'approving', hash: keccak256(approve) },
      { step: 'swapping', hash: keccak256(swap) },
    ]);
    expect(hash).toBe(keccak256(swap));
    expect(await tokenBalance(nodeUrl(), 'USDT', user.address)).toBe(6_000_000n);
    // The approval of exactly 4 USDT is used up by the swap, so the router keeps no right to the
    // remaining 6.
    expect(await tokenAllowance(nodeUrl(), 'USDT', user.address, MAINNET.router)).toBe(0n);
  });

  it('no allowance: approval, then router call, each step told with its hash', async () => {
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { USDT: '10' });
    const quote = await service.getSwapQuote('2', 'USDT', 'DAI', 0.5);
    harness.proxy.reset();
    const progress: SwapProgress[] = [];

    await service.executeSwap(user.privateKey, quote, user.address, {
      onProgress: (event) => progress.push(event),
    });

    const [approve, swap] = harness.proxy.stats.rawTransactions as Hex[];
    // With an allowance of zero there is nothing to reset, so the sequence goes straight from
    // checking to approving.
    expect(progress).toEqual([
      { step: 'checking' },
      { step: 'approving', hash: keccak256(approve) },
      { step: 'swapping', hash: keccak256(swap) },
    ]);
    expect(await tokenAllowance(nodeUrl(), 'USDT', user.address, MAINNET.router)).toBe(0n);
  });
});

describe('a swap bound to fail on the chain sends nothing', () => {
  // JSON-RPC passes quantities as hex strings, so the replacement gas prices are written in the
  // form the node itself would use.
  const HUNDRED_GWEI = `0x${parseGwei('100').toString(16)}`;
  const TWO_HUNDRED_GWEI = `0x${parseGwei('200').toString(16)}`;
  const cases: [
    string,
    {
      setup: (user: Funded) => Promise<SwapQuote>;
      mode?: FaultMode;
      message: RegExp;
    },
  ][] = [
    [
      'a minimum received of 0 in the output token',
      {
        setup: async (user) => {
          await fundTokens(nodeUrl(), user.address, { WETH: '1' });
          // 0.0000001 WETH less 0.5 % is 0.0000000995, which is 0 in USDC's six decimals. A
          // minimum of 0 would let the router accept any output at all, so the swap must be
          // refused.
          return service.getSwapQuote('0.0000001', 'WETH', 'USDC', 0.5);
        },
        message: /Amount too small: the minimum received would be 0 USDC$/,
      },
    ],
    [
      'coin for the approval fee but not for the router call as well',
      {
        setup: async (user) => {
          await fundTokens(nodeUrl(), user.address, { DAI: '5' });
          // Set last, so the account holds exactly 0.01 ETH when the swap starts. The limit of
          // 0.06 ETH at 200 gwei in the next case corresponds to 300,000 gas; at 100 gwei that is
          // 0.03 ETH for the router call alone, with the approval's fee on top.
          await testClient().setBalance({ address: user.address, value: parseEther('0.01') });
          return service.getSwapQuote('1', 'DAI', 'USDC', 0.5);
        },
        mode: { kind: 'rewrite', method: 'eth_gasPrice', result: HUNDRED_GWEI, forward: true },
        message:
          /Insufficient ETH for network fees: the swap needs up to 0\.03\d+ ETH, the wallet holds 0\.01 ETH$/,
      },
    ],
    [
      'a gas price at which the approval is within the fee limit and the router call above it',
      {
        // The approval's fee would pass on its own, so the router call's fee has to be checked
        // before the approval goes out. Otherwise the user would pay for an approval whose swap is
        // then refused.
        setup: async (user) => {
          await fundTokens(nodeUrl(), user.address, { DAI: '5' });
          return service.getSwapQuote('1', 'DAI', 'USDC', 0.5);
        },
        mode: { kind: 'rewrite', method: 'eth_gasPrice', result: TWO_HUNDRED_GWEI, forward: true },
        message: /FeeLimitException: Network fee 0\.06 ETH is above the 0\.05 ETH limit$/,
      },
    ],
    [
      'an approval whose gas the node does not estimate',
      {
        setup: async (user) => {
          // Gives the account enough USDC to cover the amount, so that the missing estimate and
          // not the balance is what stops the swap.
          await fundTokens(nodeUrl(), user.address, { USDC: '5' });
          return service.getSwapQuote('1', 'USDC', 'DAI', 0.5);
        },
        mode: { kind: 'rewrite', method: 'eth_estimateGas', result: 'no gas', forward: false },
        message: /The approval of USDC would fail: FormatException: .*eth_estimateGas/,
      },
    ],
  ];

  it.each(cases)('%s', async (_name, { setup, mode, message }) => {
    const user = await fundedKey();
    const quote = await setup(user);
    const nonce = await nonceOf(user.address);
    harness.proxy.reset();
    // Set after the setup and the reset, so funding and quoting meet an unaltered node and the
    // changed answer reaches only `executeSwap`.
    if (mode !== undefined) await harness.proxy.setMode(mode);

    const failure = await attempt(service.executeSwap(user.privateKey, quote, user.address));

    expect(failure).toBeInstanceOf(SwapException);
    // The inner exception's class varies between the cases, so the frame of the message is checked
    // here and the particular reason on the next line.
    expect((failure as Error).message).toMatch(/^Failed to execute swap: \w+Exception: /);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).not.toContain('\n');
    expect(harness.proxy.stats.rawTransactions).toHaveLength(0);
    // A single HTTP request: the pre-flight batch holds everything needed to refuse, and no second
    // round trip follows.
    expect(harness.proxy.stats.httpRequests).toBe(1);
    expect(await nonceOf(user.address)).toBe(nonce);
  });

  it('a pre-flight answer that cannot be decoded is one short line', async () => {
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { DAI: '5' });
    const quote = await service.getSwapQuote('1', 'DAI', 'USDC', 0.5);
    // Two bytes are too short for the 32-byte word that a token balance takes, so decoding fails.
    // Every `eth_call` gets this answer, yet the error names just the DAI balance and stays on one
    // line.
    await harness.proxy.setMode({
      kind: 'rewrite',
      method: 'eth_call',
      result: '0x1234',
      forward: false,
    });
    const failure = await attempt(service.executeSwap(user.privateKey, quote, user.address));
    expect(String(failure)).toBe(
      "SwapException: Failed to execute swap: SwapException: The node's answer for the DAI balance could not be read",
    );
  });
});

describe('what the router is told', () => {
  it('takes the deadline from the chain: a device clock 25 minutes slow still swaps', async () => {
    // Set before quoting, so the quote and its expiry check use the same slow clock. A 20-minute
    // deadline taken from this clock would already lie 5 minutes in the past and the router would
    // reject the swap.
    now = Date.now() - 25 * 60_000;
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { DAI: '5' });
    const quote = await service.getSwapQuote('2', 'DAI', 'USDC', 0.5);
    // Read before the swap, so it is no later than the time the service reads, and 1200 s added to
    // it is a lower bound for the deadline.
    const before = await latestTimestamp();

    const hash = await service.executeSwap(user.privateKey, quote, user.address);

    const receipt = await publicClient().getTransactionReceipt({ hash: hash as Hex });
    expect(receipt.status).toBe('success');
    const [, swap] = sentCalls();
    expect(swap.args[4]).toBeGreaterThanOrEqual(before + 1200n);
  });

  it('a pool pricing WETH at 3,000 USDC: the minimum is the pool less the slippage, not the table', async () => {
    // A node of its own, because this test needs other reserves than the pools the remaining tests
    // trade against.
    const node = await startHardhatNode();
    const proxy = await startFaultProxy(node.url);
    try {
      await installUniswap(node.url, { reserves: { 'WETH-USDC': ['1000', '3000000'] } });
      const own = swapServiceOver(new BlockchainService([network(proxy.url)]));
      const user = await fundedKeyOn(node.url);
      await fundTokens(node.url, user.address, { WETH: '1' });
      const quote = await own.getSwapQuote('1', 'WETH', 'USDC', 0.5);
      // The quote values 1 WETH at 1 USDC and takes off 0.5 %. Sent as it stands, that minimum
      // would protect almost nothing in a pool paying close to 3,000.
      expect(quote.minimumReceived).toBe('0.995000');
      // Must be read before the swap, which shifts the reserves and with them the price.
      const poolOut = await amountsOut(node.url, parseEther('1'));

      await own.executeSwap(user.privateKey, quote, user.address);

      const [, swap] = sentCalls(proxy.stats.rawTransactions);
      const sentMin = swap.args[1] as bigint;
      // 0.5 % slippage in whole-number arithmetic. With these reserves 1 WETH pays about 2,988.02
      // USDC after the pool fee, so the minimum is about 2,973.08, above the 2,900 required on the
      // next line.
      expect(sentMin).toBe((poolOut * 995n) / 1000n);
      expect(sentMin).toBeGreaterThan(2_900_000_000n);
      // Nobody else trades on this node, so the swap pays exactly what the router quoted
      // beforehand.
      expect(await tokenBalance(node.url, 'USDC', user.address)).toBe(poolOut);
    } finally {
      // The proxy goes first, as it forwards to the node that is stopped next.
      await proxy.close();
      await node.stop();
    }
  });
});

describe('a swap whose answers go astray', () => {
  it('one HTTP 502 on a receipt poll: the wait goes on and the swap completes', async () => {
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { DAI: '5' });
    const quote = await service.getSwapQuote('1', 'DAI', 'USDT', 0.5);
    await onceFor('eth_getTransactionReceipt', { kind: 'http502' });

    const hash = await service.executeSwap(user.privateKey, quote, user.address);

    // Still one approval and one router call: a failed poll leads to another poll and not to a
    // second broadcast.
    expect(harness.proxy.stats.rawTransactions).toHaveLength(2);
    const receipt = await publicClient().getTransactionReceipt({ hash: hash as Hex });
    expect(receipt.status).toBe('success');
  });

  it('the router call answered with a cut reply and its lookup failing: one swap, reported done, never again', async () => {
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { DAI: '10' });
    // The allowance covers the swap, so the router call is the only transaction and can be found
    // at index 0 below.
    await setTokenAllowance(nodeUrl(), 'DAI', user.address, MAINNET.router, parseEther('10'));
    const quote = await service.getSwapQuote('8', 'DAI', 'USDC', 0.5);
    // Both the reply to the broadcast and the lookup by hash are spoilt, while receipt requests
    // pass. The receipt is thus what tells the service that the swap went through.
    await harness.proxy.setMode(
      { kind: 'truncated' },
      { onlyMethod: ['eth_sendRawTransaction', 'eth_getTransactionByHash'] },
    );

    const hash = await service.executeSwap(user.privateKey, quote, user.address);

    expect(hash).toBe(keccak256(harness.proxy.stats.rawTransactions[0] as Hex));
    expect(await tokenBalance(nodeUrl(), 'DAI', user.address)).toBe(parseEther('2'));

    await harness.proxy.setMode({ kind: 'pass' });
    harness.proxy.reset();
    const again = await attempt(service.executeSwap(user.privateKey, quote, user.address));
    // The exact reason matters: only 2 DAI are left for a swap of 8, so a second attempt would be
    // refused for its balance even if the quote were not remembered as spent.
    expect(String(again)).toBe(
      'SwapException: Failed to execute swap: SwapException: Quote already submitted. Please get a new quote.',
    );
    // The spent quote is turned away before any request is made, so the refusal does not depend on
    // what the node would answer.
    expect(harness.proxy.stats.httpRequests).toBe(0);
    expect(await tokenBalance(nodeUrl(), 'DAI', user.address)).toBe(parseEther('2'));
  });

  it('an unclear router call mined as reverted: "Swap reverted" with its hash', async () => {
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { DAI: '10' });
    await setTokenAllowance(nodeUrl(), 'DAI', user.address, MAINNET.router, parseEther('10'));
    const quote = await service.getSwapQuote('3', 'DAI', 'USDC', 0.5);
    const daiCode = await publicClient().getCode({ address: MAINNET.DAI });
    await harness.proxy.setMode(
      { kind: 'truncated' },
      {
        onlyMethod: ['eth_sendRawTransaction', 'eth_getTransactionByHash'],
        // The token is replaced at the broadcast, after the pre-flight checks have passed. The
        // router call then reverts when mined, and the truncated replies hide this until the
        // receipt is read.
        onRequest: async (calls) => {
          if (calls.some((c) => c.method === 'eth_sendRawTransaction')) {
            await testClient().setCode({ address: MAINNET.DAI, bytecode: '0x60006000fd' });
          }
        },
      },
    );
    let failure: unknown;
    try {
      failure = await attempt(service.executeSwap(user.privateKey, quote, user.address));
    } finally {
      await testClient().setCode({ address: MAINNET.DAI, bytecode: daiCode! });
    }
    const hash = keccak256(harness.proxy.stats.rawTransactions[0] as Hex);
    expect(String(failure)).toBe(
      `SwapException: Failed to execute swap: SwapException: Swap reverted: ${hash}`,
    );
    // A reverted transaction undoes its token movements, so all 10 DAI remain. Reading them needs
    // the token code restored above.
    expect(await tokenBalance(nodeUrl(), 'DAI', user.address)).toBe(parseEther('10'));
  });

  it('an unclear router call never mined: the failure names its hash, and the quote stays spent', async () => {
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { DAI: '10' });
    await setTokenAllowance(nodeUrl(), 'DAI', user.address, MAINNET.router, parseEther('10'));
    // Waits 300 ms instead of 10 s, because here no receipt will ever arrive and the test has to
    // sit out the full time-out.
    const impatient = new SwapService(harness.service, {
      random,
      clock: () => now,
      receiptWait: { timeoutMs: 300, pollIntervalMs: 50 },
    });
    const quote = await impatient.getSwapQuote('4', 'DAI', 'USDC', 0.5);
    // The node never sees the router call, and the lookup fails as well.
    await harness.proxy.setMode(
      { kind: 'http502' },
      { onlyMethod: ['eth_sendRawTransaction', 'eth_getTransactionByHash'] },
    );

    const failure = await attempt(impatient.executeSwap(user.privateKey, quote, user.address));

    // The proxy records a broadcast even when it answers with an error, so the hash can be worked
    // out although the node has no such transaction.
    const hash = keccak256(harness.proxy.stats.rawTransactions[0] as Hex);
    expect(String(failure)).toBe(
      `SwapException: Failed to execute swap: SwapException: Whether swap ${hash} went through is unknown: ` +
        `NetworkException: Transaction ${hash} was not mined within 1 s. Check it before swapping again`,
    );
    await harness.proxy.setMode({ kind: 'pass' });
    const again = await attempt(impatient.executeSwap(user.privateKey, quote, user.address));
    expect(String(again)).toMatch(/Quote already submitted\. Please get a new quote\.$/);
    // The list was not reset after the first attempt, so a length of 1 shows that the second one
    // broadcast nothing. An unknown outcome keeps the quote spent, since the first call might
    // still be mined.
    expect(harness.proxy.stats.rawTransactions).toHaveLength(1);
    expect(await tokenBalance(nodeUrl(), 'DAI', user.address)).toBe(parseEther('10'));
  });

  it('a quote refused with nothing sent may be submitted again', async () => {
    const user = await fundedKey();
    const quote = await service.getSwapQuote('1', 'DAI', 'USDC', 0.5);
    // The account holds no DAI yet, so the refusal comes before any broadcast. That is what
    // separates this case from the two above, where the quote stays spent.
    const refused = await attempt(service.executeSwap(user.privateKey, quote, user.address));
    expect(String(refused)).toMatch(/Insufficient DAI balance$/);
    await fundTokens(nodeUrl(), user.address, { DAI: '1' });

    // The same quote object is used again, not a fresh one; a quote marked as spent at the first
    // attempt would be rejected here.
    await service.executeSwap(user.privateKey, quote, user.address);

    expect(await tokenBalance(nodeUrl(), 'DAI', user.address)).toBe(0n);
  });
});

/** Applies `mode` to the first request carrying `method`, then passes everything. */
async function onceFor(method: string, mode: FaultMode): Promise<void> {
  const options: FaultProxyOptions = {
    onlyMethod: method,
    // Switches the proxy back from within the faulty request itself. This relies on the proxy
    // having chosen the fault for that request before it runs the hook; otherwise no request would
    // fail.
    onRequest: async (calls) => {
      if (calls.some((c) => c.method === method)) await harness.proxy.setMode({ kind: 'pass' });
    },
  };
  await harness.proxy.setMode(mode, options);
}

async function fundedKeyOn(url: string): Promise<Funded> {
  // The key is made with a balance of 0 and then given 10 ETH on the node at `url`, where it will
  // pay its fees. A key pair is not tied to one chain, so the same one serves there.
  const key = await fundedKey('0');
  await testClient(url).setBalance({ address: key.address, value: parseEther('10') });
  return key;
}

/** What the router's own quote pays for `amountIn` WETH in USDC, in base units. */
async function amountsOut(url: string, amountIn: bigint): Promise<bigint> {
  const amounts = await publicClient(url).readContract({
    address: MAINNET.router,
    abi: SWAP_ABI,
    functionName: 'getAmountsOut',
    args: [amountIn, [MAINNET.WETH, MAINNET.USDC]],
  });
  // The router returns one amount for each token of the path, starting with the input, so the last
  // entry is the USDC paid out.
  return amounts[amounts.length - 1];
}
