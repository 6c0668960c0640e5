// Swaps that the pool, the fee or the node turn against, on the local node
// with the real Uniswap V2 contracts: each is refused before the transaction
// it guards is signed, and a swap that stops after its approval is mined
// names that approval. The proxy changes the node's answers where a node
// could lie.
import {
  createWalletClient,
  decodeAbiParameters,
  decodeFunctionData,
  encodeAbiParameters,
  erc20Abi,
  http,
  keccak256,
  numberToHex,
  parseEther,
  parseGwei,
  parseTransaction,
  type Address,
  type Hex,
} from 'viem';
import { mainnet } from 'viem/chains';
import { privateKeyToAccount } from 'viem/accounts';

import { SwapException } from '../../src/models/swap/swap_model';
import { BlockchainService } from '../../src/services/chain/blockchain_service';
import { ROUTER_ABI } from '../../src/services/swap/swap_contracts';
import { SwapService } from '../../src/services/swap/swap_service';
import { startFaultProxy, type FaultMode, type FaultProxy } from '../../harness/fault_proxy';
import { startHardhatNode, type HardhatNode } from '../../harness/hardhat_node';
import {
  fundTokens,
  installUniswap,
  makeApproveAnswerFalse,
  MAINNET,
  setTokenAllowance,
  tokenAllowance,
  tokenBalance,
} from '../../harness/uniswap_fixture';
import {
  fundedKey,
  network,
  publicClient,
  testClient,
  type Funded,
  type Harness,
} from './chain_helpers';

// Starting nodes and installing the contracts takes longer than Jest's default of 5 seconds. The
// limit also has to stay above the 10 seconds the swap service may wait for one receipt.
jest.setTimeout(60_000);

/**
 * A swap sends token approvals and router calls, so decoding needs both interfaces in one list.
 */
const SWAP_ABI = [...ROUTER_ABI, ...erc20Abi] as const;
/**
 * The first four bytes of the call data of getAmountsOut, by which the router's quote is told
 * apart from the other eth_call requests.
 */
const GET_AMOUNTS_OUT = '0xd06ca61f';

let harness: Harness;
let now: number;
let service: SwapService;

const random = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length));
/**
 * Leaving out priceImpactLimit gives the service's default limit, which the thin-pool cases below
 * show to be 5 %.
 */
const swapServiceOver = (chain: BlockchainService, priceImpactLimit?: number) =>
  new SwapService(chain, {
    random,
    // Reads the variable on each call, so the service sees the instant that beforeEach stored, and
    // the tests can write the same instant into the exact texts they expect.
    clock: () => now,
    receiptWait: { timeoutMs: 10_000, pollIntervalMs: 50 },
    priceImpactLimit,
  });

// A node of this file's own: its tests change token code and the base fee,
// which the other files' swaps on the shared node must not see.
let chain: HardhatNode;
/**
 * A function, because chain has no value until beforeAll has run, while the describe blocks are
 * evaluated before that.
 */
const here = () => chain.url;

beforeAll(async () => {
  chain = await startHardhatNode();
  await installUniswap(chain.url);
});

afterAll(async () => {
  // If the node failed to start, chain is still undefined here; the optional call keeps a second
  // error from covering the first.
  await chain?.stop();
});

/** A fresh key holding 100 coins on this file's node. */
async function fundedKeyHere(): Promise<Funded> {
  // What is used from fundedKey is the key itself. Its coins are set directly on this node, which
  // is not the one the other tests share.
  const key = await fundedKey('0');
  await testClient(here()).setBalance({ address: key.address, value: parseEther('100') });
  return key;
}

// The proxy is new for each test, but the node behind it is not: a swap that goes through moves
// the pool's reserves for the tests after it. Expected pool amounts are therefore matched by their
// first digits.
beforeEach(async () => {
  const proxy = await startFaultProxy(here());
  harness = { proxy, service: new BlockchainService([network(proxy.url)]) };
  now = Date.now();
  service = swapServiceOver(harness.service);
});

afterEach(async () => {
  await harness.proxy.close();
});

/**
 * Gives the error as a value, and undefined when the run succeeds, so a swap that should have been
 * refused fails the check on the error's class.
 */
const attempt = (run: Promise<unknown>): Promise<unknown> =>
  run.then(
    () => undefined,
    (error: unknown) => error,
  );

/**
 * Asks for the count at the latest block, viem's default, so it covers mined transactions and not
 * pending ones.
 */
const nonceOf = (address: Address, url = here()) =>
  publicClient(url).getTransactionCount({ address });

/** The calls of the signed transactions the proxy saw, in order. */
function sentCalls(raw: readonly string[] = harness.proxy.stats.rawTransactions) {
  // Decoding throws on a selector that is neither the router's nor ERC-20's, so an unexpected
  // transaction fails the test instead of going unnoticed. The default argument is evaluated on
  // each call and so reads the current proxy.
  return raw.map((tx) => {
    const parsed = parseTransaction(tx as Hex);
    const { functionName, args } = decodeFunctionData({ abi: SWAP_ABI, data: parsed.data! });
    return {
      to: parsed.to,
      nonce: parsed.nonce,
      gasPrice: parsed.gasPrice,
      functionName,
      args: args as readonly unknown[],
    };
  });
}

/** A getAmountsOut answer with its last amount scaled by `numerator / denominator`. */
const scaleAmountsOut =
  (numerator: bigint, denominator: bigint) =>
  (result: unknown): unknown => {
    // The answer lists one amount per token on the path, input first. Scaling just the last one
    // changes what the swap is said to pay and leaves the input as asked.
    const [amounts] = decodeAbiParameters([{ type: 'uint256[]' }], result as Hex);
    const scaled = [...amounts];
    // BigInt division rounds down: 1,990,000 units at 1/1000 become 1,990, which is 0.00199 USDC
    // with its six decimals.
    scaled[scaled.length - 1] = (scaled[scaled.length - 1] * numerator) / denominator;
    return encodeAbiParameters([{ type: 'uint256[]' }], [scaled]);
  };

/**
 * String() turns a missing data field into "undefined", which does not match, so other calls pass
 * through unaltered.
 */
const callsRouterQuote = (params: unknown[]) =>
  String((params[0] as { data?: unknown }).data).startsWith(GET_AMOUNTS_OUT);

/** Seconds since the epoch as the swap's messages write them. */
const iso = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');

describe('a swap whose pre-flight answers turn against the user sends nothing', () => {
  const YEAR = 365 * 24 * 3600;
  // mode and message are functions because the table is built before beforeEach has set now; they
  // are called inside the test. setup may return a function that undoes its change.
  const cases: [
    string,
    {
      setup?: (user: Funded) => Promise<(() => Promise<void>) | void>;
      mode?: () => FaultMode;
      message: () => string | RegExp;
    },
  ][] = [
    [
      "the node's quote a thousandth of what the pool pays",
      {
        mode: () => ({
          kind: 'alter',
          method: 'eth_call',
          match: callsRouterQuote,
          alter: scaleAmountsOut(1n, 1000n),
        }),
        message: () =>
          /^The node's answer does not match the pool: it quotes 0\.00199\d* USDC, the pool's reserves pay 1\.99\d* USDC$/,
      },
    ],
    [
      "the node's quote ten times what the pool pays",
      {
        // The check works in both directions: an answer far above what the reserves pay is refused
        // just like one far below.
        mode: () => ({
          kind: 'alter',
          method: 'eth_call',
          match: callsRouterQuote,
          alter: scaleAmountsOut(10n, 1n),
        }),
        message: () =>
          /^The node's answer does not match the pool: it quotes 19\.9\d* USDC, the pool's reserves pay 1\.99\d* USDC$/,
      },
    ],
    [
      'a gas price of 0',
      {
        mode: () => ({ kind: 'rewrite', method: 'eth_gasPrice', result: '0x0', forward: false }),
        message: () => 'The node answered a gas price of 0, which no network charges',
      },
    ],
    [
      'a latest block a year ahead of the device clock',
      {
        // Block timestamps count seconds and now counts milliseconds, hence the division before
        // the year is added.
        mode: () => ({
          kind: 'rewrite',
          method: 'eth_getBlockByNumber',
          result: { timestamp: numberToHex(Math.floor(now / 1000) + YEAR) },
          forward: false,
        }),
        message: () =>
          `The node's latest block is dated ${iso(Math.floor(now / 1000) + YEAR)}, more than an ` +
          `hour from this device's clock (${iso(Math.floor(now / 1000))})`,
      },
    ],
    [
      'a latest block in 1970',
      {
        mode: () => ({
          kind: 'rewrite',
          method: 'eth_getBlockByNumber',
          result: { timestamp: numberToHex(86_400) },
          forward: false,
        }),
        message: () =>
          `The node's latest block is dated 1970-01-02T00:00:00Z, more than an hour from this ` +
          `device's clock (${iso(Math.floor(now / 1000))})`,
      },
    ],
    [
      'a token whose approve answers false',
      {
        // This changes the token's code on the node all tests here share. The function it returns
        // has to run afterwards, or the later DAI approvals would fail too.
        setup: () => makeApproveAnswerFalse(here(), 'DAI'),
        message: () => 'The approval of DAI would fail: the token answered false',
      },
    ],
  ];

  it.each(cases)('%s', async (_name, { setup, mode, message }) => {
    const user = await fundedKeyHere();
    await fundTokens(here(), user.address, { DAI: '5' });
    // The quote is fetched before the token or the node's answers are changed. The user thus holds
    // an honest quote, and the refusal has to come from what executeSwap asks again.
    const quote = await service.getSwapQuote('2', 'DAI', 'USDC', 0.5);
    const restore = await setup?.(user);
    const nonce = await nonceOf(user.address);
    // Clears the requests made for the quote, so the count of 1 below covers executeSwap alone.
    harness.proxy.reset();
    if (mode !== undefined) await harness.proxy.setMode(mode());
    let failure: unknown;
    try {
      failure = await attempt(service.executeSwap(user.privateKey, quote, user.address));
    } finally {
      // Runs in finally, so the token gets its code back even if the swap call throws.
      await restore?.();
    }

    expect(failure).toBeInstanceOf(SwapException);
    const expected = message();
    // replace leaves the text unchanged when the prefix is absent, so the prefix gets a check of
    // its own below.
    const text = (failure as Error).message.replace(/^Failed to execute swap: SwapException: /, '');
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
    expect((failure as Error).message).toMatch(/^Failed to execute swap: SwapException: /);
    expect(harness.proxy.stats.rawTransactions).toHaveLength(0);
    // All answers needed for the refusal come in a single batch; a second request would mean that
    // the swap had gone on.
    expect(harness.proxy.stats.httpRequests).toBe(1);
    expect(await nonceOf(user.address)).toBe(nonce);
    expect(await tokenBalance(here(), 'DAI', user.address)).toBe(parseEther('5'));
  });
});

test('a node of another chain: refused in the first batch, nothing signed', async () => {
  const user = await fundedKeyHere();
  await fundTokens(here(), user.address, { DAI: '5' });
  const quote = await service.getSwapQuote('2', 'DAI', 'USDC', 0.5);
  harness.proxy.reset();
  // 0x89 is 137. The quote above was taken while the node still answered with its real chain id.
  await harness.proxy.setMode({
    kind: 'rewrite',
    method: 'eth_chainId',
    result: '0x89',
    forward: false,
  });

  const failure = await attempt(service.executeSwap(user.privateKey, quote, user.address));

  expect(String(failure)).toBe(
    'SwapException: Failed to execute swap: ChainMismatchException: ' +
      'The node at this address serves chain 137, not chain 1 of ethereum',
  );
  expect(harness.proxy.stats.rawTransactions).toHaveLength(0);
  expect(harness.proxy.stats.httpRequests).toBe(1);
  expect(await nonceOf(user.address)).toBe(0);
});

describe('the allowance reset', () => {
  it('DAI over a 1-wei allowance: one exact approval and the router call, no reset', async () => {
    const user = await fundedKeyHere();
    await fundTokens(here(), user.address, { DAI: '5' });
    // An allowance that is neither 0 nor enough. USDT refuses to change such an allowance without
    // setting it to 0 first; DAI does not, so a reset here would cost a fee for nothing.
    await setTokenAllowance(here(), 'DAI', user.address, MAINNET.router, 1n);
    const quote = await service.getSwapQuote('3', 'DAI', 'USDC', 0.5);
    harness.proxy.reset();

    await service.executeSwap(user.privateKey, quote, user.address);

    // The first two arguments are spender and amount for approve, amount in and least amount out
    // for the router call. 2,985,000 is 3 USDC in six decimals less 0.5 %. Nonces 0 and 1 leave no
    // room for a reset between them.
    expect(sentCalls().map((c) => [c.to, c.functionName, c.args.slice(0, 2), c.nonce])).toEqual([
      [MAINNET.DAI, 'approve', [expect.stringMatching(/^0x7a250d56/i), parseEther('3')], 0],
      [MAINNET.router, 'swapExactTokensForTokens', [parseEther('3'), 2_985_000n], 1],
    ]);
    expect(await tokenBalance(here(), 'DAI', user.address)).toBe(parseEther('2'));
    // approve replaces the old 1 wei instead of adding to it, and the router then spends the 3 DAI
    // in full, so nothing remains.
    expect(await tokenAllowance(here(), 'DAI', user.address, MAINNET.router)).toBe(0n);
  });
});

describe('before the router call, after the approval is mined', () => {
  /**
   * Runs `action` once, when the first receipt of the swap is asked for: its
   * approval has been broadcast and mined by then.
   */
  async function onceApprovalMined(
    action: () => Promise<void> | void,
    mode: FaultMode = { kind: 'pass' },
  ): Promise<void> {
    // Receipts are polled, so the same request can come again. The flag is set before the action
    // is awaited, which keeps a poll arriving meanwhile from starting it a second time.
    let done = false;
    await harness.proxy.setMode(mode, {
      onRequest: async (calls) => {
        if (!done && calls.some((c) => c.method === 'eth_getTransactionReceipt')) {
          done = true;
          await action();
        }
      },
    });
  }

  it('a base fee that triples meanwhile: the router call goes at the new gas price and is mined', async () => {
    const user = await fundedKeyHere();
    await fundTokens(here(), user.address, { DAI: '5' });
    const quote = await service.getSwapQuote('2', 'DAI', 'USDC', 0.5);
    const before = await publicClient(here()).getGasPrice();
    // The new base fee applies to the next block, the one that would carry the router call. A call
    // still priced like the approval would lie below it and could not be mined.
    await onceApprovalMined(async () => {
      await testClient(here()).request({
        method: 'hardhat_setNextBlockBaseFeePerGas',
        params: [numberToHex(before * 3n)],
      } as never);
    });

    const hash = await service.executeSwap(user.privateKey, quote, user.address);

    const [approve, swap] = sentCalls();
    expect(approve.gasPrice).toBe(before);
    // At least three times, not exactly: a gas price may include a tip on top of the base fee.
    expect(swap.gasPrice).toBeGreaterThanOrEqual(before * 3n);
    const receipt = await publicClient(here()).getTransactionReceipt({ hash: hash as Hex });
    expect(receipt.status).toBe('success');
    // 5 DAI less the 2 swapped.
    expect(await tokenBalance(here(), 'DAI', user.address)).toBe(parseEther('3'));
  });

  /** Set once the approval is mined, for the answers that change from then on. */
  let changed = false;
  // action runs once the approval is mined, and mode decides what the proxy answers from the
  // start. The alter functions read changed, so the first batch gets true answers and the later
  // ones false. allowanceLeft defaults to the 2 DAI approved.
  const cases: [
    string,
    {
      action: (user: Funded) => Promise<void> | void;
      mode?: FaultMode;
      reason: RegExp;
      allowanceLeft?: bigint;
    },
  ][] = [
    [
      'a gas price above the fee limit',
      {
        action: () => {
          changed = true;
        },
        mode: {
          kind: 'alter',
          method: 'eth_gasPrice',
          // 1000 gwei is 1e12 wei per gas, so the 0.05 ETH limit is reached at 50,000 gas. A fee
          // of 0.1 to 0.2 ETH stands for 100,000 to 200,000 gas.
          alter: (result) => (changed ? numberToHex(parseGwei('1000')) : result),
        },
        reason: /^FeeLimitException: Network fee 0\.1\d+ ETH is above the 0\.05 ETH limit$/,
      },
    ],
    [
      'a node that now serves another chain',
      {
        action: () => {
          changed = true;
        },
        mode: {
          kind: 'alter',
          method: 'eth_chainId',
          // 0x38 is 56. The chain id is thus asked again after the approval, not taken from the
          // first batch.
          alter: (result) => (changed ? '0x38' : result),
        },
        reason:
          /^ChainMismatchException: The node at this address serves chain 56, not chain 1 of ethereum$/,
      },
    ],
    [
      'too little coin left for the fee',
      {
        // 1000 wei is the 0.000000000000001 ETH in the message, far too little for a router call.
        action: (user) => testClient(here()).setBalance({ address: user.address, value: 1000n }),
        reason:
          /^Insufficient ETH for network fees: the swap needs up to 0\.\d+ ETH, the wallet holds 0\.000000000000001 ETH$/,
      },
    ],
    [
      'another transaction of the wallet sent meanwhile',
      {
        action: async (user) => {
          const wallet = createWalletClient({
            account: privateKeyToAccount(user.privateKey),
            chain: mainnet,
            transport: http(here()),
          });
          // The approval used nonce 0 and this transfer takes 1, so the node's next nonce is 2
          // while the swap had planned 1. It goes straight to the node, so the proxy does not
          // count it.
          await wallet.sendTransaction({ to: user.address, value: 1n });
        },
        reason:
          /^Another transaction of this wallet was sent meanwhile: its next nonce is 2, not 1$/,
      },
    ],
    [
      'an allowance that is not there',
      {
        action: (user) => setTokenAllowance(here(), 'DAI', user.address, MAINNET.router, 0n),
        reason: /^The router's allowance is 0 DAI, below the 2 DAI to swap$/,
        allowanceLeft: 0n,
      },
    ],
  ];

  it.each(cases)(
    '%s: nothing more is sent, and the message names the approval',
    async (_name, { action, mode, reason, allowanceLeft = parseEther('2') }) => {
      // An earlier case may have left this true, which would spoil the answers before the
      // approval.
      changed = false;
      const user = await fundedKeyHere();
      await fundTokens(here(), user.address, { DAI: '5' });
      const quote = await service.getSwapQuote('2', 'DAI', 'USDC', 0.5);
      harness.proxy.reset();
      await onceApprovalMined(() => action(user), mode);

      const failure = await attempt(service.executeSwap(user.privateKey, quote, user.address));

      expect(harness.proxy.stats.rawTransactions).toHaveLength(1);
      // The hash is computed from the bytes the proxy saw, so the message has to name the very
      // approval that was broadcast.
      const approval = keccak256(harness.proxy.stats.rawTransactions[0] as Hex);
      expect(failure).toBeInstanceOf(SwapException);
      const prefix =
        `Failed to execute swap: SwapException: Approval ${approval} was mined: the router's allowance of 2 DAI ` +
        'is left in place. The swap was not sent: ';
      const message = (failure as Error).message;
      // The prefix is compared as plain text, and what follows it separately, because the reason
      // patterns are anchored at their start.
      expect(message.startsWith(prefix)).toBe(true);
      expect(message.slice(prefix.length)).toMatch(reason);
      expect(await tokenBalance(here(), 'DAI', user.address)).toBe(parseEther('5'));
      expect(await tokenAllowance(here(), 'DAI', user.address, MAINNET.router)).toBe(allowanceLeft);
    },
  );

  it('after a reset of a USDT allowance, a gas price above the limit: the reset is named, no approval sent', async () => {
    changed = false;
    const user = await fundedKeyHere();
    await fundTokens(here(), user.address, { USDT: '10' });
    // 1.5 USDT in six decimals: more than 0 and less than the 4 to swap, so the swap has to set
    // the allowance to 0 before it can approve.
    await setTokenAllowance(here(), 'USDT', user.address, MAINNET.router, 1_500_000n);
    const quote = await service.getSwapQuote('4', 'USDT', 'USDC', 0.5);
    harness.proxy.reset();
    // The first receipt asked for here is that of the reset, so the price rises between the reset
    // and the approval.
    await onceApprovalMined(
      () => {
        changed = true;
      },
      {
        kind: 'alter',
        method: 'eth_gasPrice',
        alter: (result) => (changed ? numberToHex(parseGwei('1000')) : result),
      },
    );

    const failure = await attempt(service.executeSwap(user.privateKey, quote, user.address));

    // The one transaction is an approve of 0: the reset went out, the approval of 4 USDT did not.
    expect(sentCalls().map((c) => [c.functionName, c.args[1]])).toEqual([['approve', 0n]]);
    const reset = keccak256(harness.proxy.stats.rawTransactions[0] as Hex);
    expect(String(failure)).toMatch(
      new RegExp(
        `^SwapException: Failed to execute swap: SwapException: Allowance reset ${reset} was mined: the router's ` +
          'USDT allowance is left at 0\\. The approval was not sent: FeeLimitException: Network fee ' +
          '0\\.\\d+ ETH is above the 0\\.05 ETH limit$',
      ),
    );
    // The reset stays on the chain, so the earlier 1.5 USDT allowance is gone, as the message
    // tells the user.
    expect(await tokenAllowance(here(), 'USDT', user.address, MAINNET.router)).toBe(0n);
    expect(await tokenBalance(here(), 'USDT', user.address)).toBe(10_000_000n);
  });
});

describe('a thin pool, and a transaction of the wallet still pending', () => {
  // A pool of 10 WETH against 30,000 USDC, on a node of its own.
  let node: HardhatNode;
  let proxy: FaultProxy;

  beforeAll(async () => {
    node = await startHardhatNode();
    // At these reserves 1 WETH is priced at 3,000 USDC, and a few WETH are enough to move the
    // price visibly.
    await installUniswap(node.url, { reserves: { 'WETH-USDC': ['10', '30000'] } });
    proxy = await startFaultProxy(node.url);
  });

  afterAll(async () => {
    await proxy?.close();
    await node?.stop();
  });

  async function userWithWeth(): Promise<Funded> {
    const user = await fundedKey('0');
    await testClient(node.url).setBalance({ address: user.address, value: parseEther('10') });
    // Covers the largest case, 5 WETH, so that its refusal comes from the price impact and not
    // from a missing balance.
    await fundTokens(node.url, user.address, { WETH: '6' });
    return user;
  }

  // Goes through the proxy of the thin-pool node rather than the harness, so requests are counted
  // in proxy.stats here.
  const own = (priceImpactLimit?: number) =>
    swapServiceOver(new BlockchainService([network(proxy.url)]), priceImpactLimit);

  // At 3,000 USDC each, 5 WETH would be worth 15,000, but the reserves pay about 9,980, or 33.46 %
  // less. 0.1 WETH brings about 296.15 of 300, or 1.28 % less. The texts cut these to one decimal.
  // The case that goes through stands last because it changes the reserves, and its expected
  // amount is worked out from the starting ones.
  const cases: [string, string, number | undefined, string | null][] = [
    ['5 WETH into the 10 WETH pool', '5', undefined, 'Price impact 33.4% is above the limit of 5%'],
    ['0.1 WETH with a limit of 1 %', '0.1', 1, 'Price impact 1.2% is above the limit of 1%'],
    ['0.1 WETH with the default limit of 5 %', '0.1', undefined, null],
  ];

  it.each(cases)('%s', async (_name, amount, limit, refusal) => {
    const user = await userWithWeth();
    const swaps = own(limit);
    const quote = await swaps.getSwapQuote(amount, 'WETH', 'USDC', 0.5);
    proxy.reset();

    const failure = await attempt(swaps.executeSwap(user.privateKey, quote, user.address));

    if (refusal !== null) {
      expect(String(failure)).toBe(
        `SwapException: Failed to execute swap: SwapException: ${refusal}`,
      );
      expect(proxy.stats.rawTransactions).toHaveLength(0);
      expect(await nonceOf(user.address, node.url)).toBe(0);
      expect(await tokenBalance(node.url, 'WETH', user.address)).toBe(parseEther('6'));
      return;
    }
    // The amount below follows the pool's formula, in × 997 × reserve out / (reserve in × 1000 +
    // in × 997), where 997 of 1000 leaves out the 0.3 % fee. For 0.1 WETH it gives about 296.147
    // USDC.
    expect(failure).toBeUndefined();
    // What the reserves pay for 0.1 WETH after the fee, less 0.5 % slippage.
    const out =
      (parseEther('0.1') * 997n * 30_000_000_000n) / (10n * 10n ** 21n + 997n * 10n ** 17n);
    // The first transaction is the approval, so the router call is the second.
    const [, swap] = sentCalls(proxy.stats.rawTransactions);
    // The least amount the router may pay, here about 294.67 USDC. The balance below shows that
    // the full amount arrived.
    expect(swap.args[1]).toBe((out * 995n) / 1000n);
    expect(await tokenBalance(node.url, 'USDC', user.address)).toBe(out);
  });

  it('a transaction of the wallet still pending stops the swap before anything is sent', async () => {
    const user = await userWithWeth();
    const swaps = own();
    const quote = await swaps.getSwapQuote('0.01', 'WETH', 'USDC', 0.5);
    // Hides the outer chain inside this test: this client controls the thin-pool node, not the one
    // the other tests run on.
    const chain = testClient(node.url);
    // Sent from another device with the same key, and not yet mined.
    await chain.setAutomine(false);
    try {
      // Sent straight to the node. With automine off it stays in the pool, so the pending count is
      // 1 while the latest count is still 0, and nonce 0 is the one the message names.
      await createWalletClient({
        account: privateKeyToAccount(user.privateKey),
        chain: mainnet,
        transport: http(node.url),
      }).sendTransaction({ to: user.address, value: 1n });
      proxy.reset();

      const failure = await attempt(swaps.executeSwap(user.privateKey, quote, user.address));

      expect(String(failure)).toBe(
        'SwapException: Failed to execute swap: SwapException: A transaction of this wallet is ' +
          'still pending (nonce 0). Swap again once it is mined or replaced',
      );
      expect(proxy.stats.rawTransactions).toHaveLength(0);
      // The pending transaction is noticed in the first batch, before an approval could go out.
      expect(proxy.stats.httpRequests).toBe(1);
    } finally {
      // Mines the waiting transfer and turns automine back on even after a failure, so the node is
      // not left holding later transactions back.
      await chain.mine({ blocks: 1 });
      await chain.setAutomine(true);
    }
    // The one mined transaction is the transfer from the other device; the swap added none.
    expect(await nonceOf(user.address, node.url)).toBe(1);
    expect(await tokenBalance(node.url, 'WETH', user.address)).toBe(parseEther('6'));
  });
});
