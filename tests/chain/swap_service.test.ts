// Swaps through the service against real Uniswap V2 contracts on the local
// node, seen on the wire by the proxy and on the chain by a separate client.
import { decodeFunctionData, parseTransaction, parseUnits, type Address, type Hex } from 'viem';

import { SwapService } from '../../src/services/swap_service';
import { SwapException, SwapQuote } from '../../src/models/swap_model';
import {
  DECIMALS,
  fundTokens,
  MAINNET,
  tokenAllowance,
  tokenBalance,
  type FixtureSymbol,
} from '../support/uniswap_fixture';
import {
  fundedKey,
  nodeUrl,
  publicClient,
  startHarness,
  testClient,
  type Harness,
} from './chain_helpers';

jest.setTimeout(60_000);

const SWAP_ABI = [
  {
    type: 'function',
    name: 'swapExactTokensForTokens',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'amountIn', type: 'uint256' },
      { name: 'amountOutMin', type: 'uint256' },
      { name: 'path', type: 'address[]' },
      { name: 'to', type: 'address' },
      { name: 'deadline', type: 'uint256' },
    ],
    outputs: [{ name: 'amounts', type: 'uint256[]' }],
  },
  {
    type: 'function',
    name: 'approve',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'spender', type: 'address' },
      { name: 'amount', type: 'uint256' },
    ],
    outputs: [{ name: '', type: 'bool' }],
  },
] as const;

let harness: Harness;
let now: number;
let service: SwapService;

beforeEach(async () => {
  harness = await startHarness();
  now = Date.now();
  service = new SwapService(harness.service, {
    random: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    clock: () => now,
    receiptWait: { timeoutMs: 10_000, pollIntervalMs: 50 },
  });
});

afterEach(async () => {
  await harness.proxy.close();
});

const nonceOf = (address: Address) => publicClient().getTransactionCount({ address });

describe('a swap on the local Uniswap V2 pools', () => {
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
      const inBefore = await tokenBalance(nodeUrl(), tokenIn, user.address);
      const outBefore = await tokenBalance(nodeUrl(), tokenOut, user.address);

      const quote = await service.getSwapQuote(amount, tokenIn, tokenOut, slippage);
      const hash = await service.executeSwap(user.privateKey, quote, user.address);

      const receipt = await publicClient().waitForTransactionReceipt({
        hash: hash as Hex,
        pollingInterval: 50,
      });
      expect(receipt.status).toBe('success');
      const amountIn = parseUnits(amount, DECIMALS[tokenIn]);
      const minimum = parseUnits(quote.minimumReceived, DECIMALS[tokenOut]);
      expect(inBefore - (await tokenBalance(nodeUrl(), tokenIn, user.address))).toBe(amountIn);
      const gained = (await tokenBalance(nodeUrl(), tokenOut, user.address)) - outBefore;
      expect(gained).toBeGreaterThanOrEqual(minimum);
      // The approval was for exactly the amount swapped.
      expect(await tokenAllowance(nodeUrl(), tokenIn, user.address, MAINNET.router)).toBe(0n);

      // Two broadcasts: the approval to the token, then the router call.
      const [approvalRaw, swapRaw] = harness.proxy.stats.rawTransactions as Hex[];
      expect(harness.proxy.stats.rawTransactions).toHaveLength(2);
      const approval = parseTransaction(approvalRaw);
      expect(approval.to).toBe(MAINNET[tokenIn]);
      const [spender, approved] = decodeFunctionData({ abi: SWAP_ABI, data: approval.data! })
        .args as [Address, bigint];
      expect(spender.toLowerCase()).toBe(MAINNET.router);
      expect(approved).toBe(amountIn);
      const swap = parseTransaction(swapRaw);
      expect(swap.to).toBe(MAINNET.router);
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
      expect(sentMin).toBe(minimum);
      expect(path.map((a) => a.toLowerCase())).toEqual(route);
      expect(to.toLowerCase()).toBe(user.address);
      expect(deadline).toBe(BigInt(Math.floor(now / 1000) + 20 * 60));

      // Funds checked in one batch before anything was sent; the approval's
      // receipt was in before the router call went out.
      const methods = harness.proxy.stats.requests.map((calls) => calls.map((c) => c.method));
      expect(methods[0]).toEqual(['eth_call', 'eth_call']);
      const flat = methods.flat();
      const receiptAt = flat.indexOf('eth_getTransactionReceipt');
      expect(receiptAt).toBeGreaterThan(flat.indexOf('eth_sendRawTransaction'));
      expect(receiptAt).toBeLessThan(flat.lastIndexOf('eth_sendRawTransaction'));
    },
  );
});

describe('a swap bound to fail sends nothing', () => {
  const cases: [string, (user: Address) => Promise<SwapQuote>, RegExp | string][] = [
    [
      'an expired quote',
      async () => {
        const quote = await service.getSwapQuote('1', 'WETH', 'USDC', 0.5);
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
    harness.proxy.reset();

    const failure = await service.executeSwap(user.privateKey, quote, user.address).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SwapException);
    if (typeof message === 'string') expect((failure as Error).message).toBe(message);
    else expect((failure as Error).message).toMatch(message);
    expect(harness.proxy.stats.rawTransactions).toHaveLength(0);
    expect(await nonceOf(user.address)).toBe(nonce);
  });
});

test('an approval that reverts on the chain stops the swap before the router call', async () => {
  const user = await fundedKey();
  await fundTokens(nodeUrl(), user.address, { DAI: '10' });
  const quote = await service.getSwapQuote('2', 'DAI', 'USDT', 0.5);
  const daiCode = await publicClient().getCode({ address: MAINNET.DAI });
  // The approval passes its gas estimate; by the time it is mined, the token
  // contract reverts everything.
  await harness.proxy.setMode(
    { kind: 'pass' },
    {
      onRequest: async (calls) => {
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
    await testClient().setCode({ address: MAINNET.DAI, bytecode: daiCode! });
  }
  expect(harness.proxy.stats.rawTransactions).toHaveLength(1);
  expect(parseTransaction(harness.proxy.stats.rawTransactions[0] as Hex).to).toBe(MAINNET.DAI);
  expect(await tokenBalance(nodeUrl(), 'DAI', user.address)).toBe(parseUnits('10', 18));
});

describe('read-only calls and receipts of the blockchain service', () => {
  it('answers a batch of calls in one round trip, each with its data or its failure', async () => {
    const user = await fundedKey();
    await fundTokens(nodeUrl(), user.address, { USDC: '12.5' });
    harness.proxy.reset();
    const balanceOf = `0x70a08231${user.address.slice(2).padStart(64, '0')}` as const;
    const [balance, missing] = await harness.service.callContracts('ethereum', [
      { to: MAINNET.USDC, data: balanceOf },
      // getAmountsOut along a pair that does not exist.
      {
        to: MAINNET.router,
        data: `0xd06ca61f${'1'.padStart(64, '0')}${'40'.padStart(64, '0')}${'2'.padStart(64, '0')}${MAINNET.USDC.slice(2).padStart(64, '0')}${'dead'.padStart(64, '0')}`,
      },
    ]);
    expect(balance).toEqual({ ok: true, data: `0x${(12_500_000).toString(16).padStart(64, '0')}` });
    expect(missing.ok).toBe(false);
    expect(harness.proxy.stats.httpRequests).toBe(1);
  });

  it('gives up waiting for a receipt after the time-out, with the hash and no request body', async () => {
    const hash = `0x${'ab'.repeat(32)}`;
    const started = Date.now();
    const failure = await harness.service
      .waitForReceipt('ethereum', hash, { timeoutMs: 300, pollIntervalMs: 50 })
      .catch((error: unknown) => error);
    expect(String(failure)).toBe(`NetworkException: Transaction ${hash} was not mined within 1 s`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(
      harness.proxy.stats.requests.flat().every((c) => c.method === 'eth_getTransactionReceipt'),
    ).toBe(true);
  });
});
