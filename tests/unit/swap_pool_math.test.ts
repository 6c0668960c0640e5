// The pool arithmetic a swap checks its trade with, against figures worked out
// by hand and mainnet's own pair address.
import type { Hex } from 'viem';

import {
  amountOut,
  differsBeyond,
  pairAddress,
  percentText,
  priceImpact,
  routeOutput,
} from '../../src/services/swap/swap_pool_math';
import { PAIR_FACTORIES } from '../../src/services/swap/swap_tables';

const WETH: Hex = '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2';
const USDC: Hex = '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48';
/**
 * Amounts are bigints in base units: 18 decimals for ether-like tokens and 6 for the dollar
 * tokens.
 */
const ETHER = 10n ** 18n;
const USD = 10n ** 6n;

describe('pairs', () => {
  // A pool serves both directions, so swapping the tokens must not change the derived address.
  it("finds mainnet's WETH-USDC pair from the factory and the tokens, in either order", () => {
    const { factory, initCodeHash } = PAIR_FACTORIES.ethereum;
    const pair = '0xb4e16d0168e52d35cacd2c6185b44281ec28c9dc';
    expect(pairAddress(factory as Hex, initCodeHash, WETH, USDC)).toBe(pair);
    expect(pairAddress(factory as Hex, initCodeHash, USDC, WETH)).toBe(pair);
  });
});

describe('what a pool pays', () => {
  // Division rounds down: the first row is 9,979.979979… USDC, kept as 9_979_979_979 units. An
  // empty pool is a case of its own, since with reserveIn at 0 the formula alone would pay out the
  // whole other reserve instead of 0.
  it.each([
    // 5 WETH into 10 WETH : 30,000 USDC: 5 × 997 × 30,000 / (10 × 1000 + 5 × 997).
    [5n * ETHER, 10n * ETHER, 30_000n * USD, 9_979_979_979n],
    // 1 DAI into 1,000,000 : 1,000,000 USDC: the fee and a little depth.
    [ETHER, 1_000_000n * ETHER, 1_000_000n * USD, 996_999n],
    [0n, ETHER, ETHER, 0n],
    [ETHER, 0n, ETHER, 0n],
  ])('%d into %d : %d pays %d', (amountIn, reserveIn, reserveOut, out) => {
    expect(amountOut(amountIn, { reserveIn, reserveOut })).toBe(out);
  });

  it('pays along a route pool after pool', () => {
    const pools = [
      { reserveIn: 10n * ETHER, reserveOut: 30_000n * USD },
      { reserveIn: 30_000n * USD, reserveOut: 30_000n * ETHER },
    ];
    // The first pool's output is the second pool's input, rounded down at each step.
    expect(routeOutput(ETHER, pools)).toBe(amountOut(amountOut(ETHER, pools[0]), pools[1]));
  });
});

describe('price impact', () => {
  // Impact is in billionths and rounds up. At the pool's price 5 WETH would bring 15,000 USDC;
  // 9,979.979979 is paid, a loss of 0.3346680014, which becomes 334_668_002.
  it.each([
    ['5 WETH into the 10 WETH pool', 5n * ETHER, 10n * ETHER, 30_000n * USD, 334_668_002n, '33.4'],
    [
      'a trade too small to move the pool: the fee alone',
      10n ** 9n,
      ETHER,
      ETHER,
      3_000_001n,
      '0.3',
    ],
  ])('%s', (_name, amountIn, reserveIn, reserveOut, billionths, shown) => {
    const pools = [{ reserveIn, reserveOut }];
    const impact = priceImpact(amountIn, pools, routeOutput(amountIn, pools));
    expect(impact).toBe(billionths);
    expect(percentText(impact, 0n)).toBe(shown);
  });

  // Digits are cut, not rounded: 33.4668 reads 33.4. Decimals are added until the text itself
  // exceeds the limit, so 5.04 is not shown as 5.0 beside a limit of 5, and one billionth over
  // needs seven decimals.
  it.each([
    [334_668_002n, 50_000_000n, '33.4'],
    [51_000_000n, 50_000_000n, '5.1'],
    [50_400_000n, 50_000_000n, '5.04'],
    [50_000_001n, 50_000_000n, '5.0000001'],
    [9_000_000n, 0n, '0.9'],
  ])('%d billionths above a limit of %d read %s %%', (billionths, limit, text) => {
    expect(percentText(billionths, limit)).toBe(text);
  });
});

describe("the node's quote against the pool", () => {
  // The tolerance of 10_000_000 billionths is 1 %, measured against the pool's figure. A gap of
  // exactly 10 in 1,000 still passes in either direction, while 11 does not.
  it.each([
    [1_010n, 1_000n, false],
    [990n, 1_000n, false],
    [1_011n, 1_000n, true],
    [989n, 1_000n, true],
    [1n, 1_000n, true],
  ])('%d against %d: beyond 1 %% is %s', (node, pool, beyond) => {
    expect(differsBeyond(node, pool, 10_000_000n)).toBe(beyond);
  });
});
