// What a route of constant-product pools (Uniswap V2, 0.3 % fee) pays for an
// exact input, and how far that is below the pools' own price, computed from
// the pairs' reserves alone.
import { encodePacked, getContractAddress, keccak256, type Hex } from 'viem';

/** One pool of a route, its reserves in the direction of the trade. */
export interface PoolReserves {
  reserveIn: bigint;
  reserveOut: bigint;
}

/** Price impact and tolerances are counted in billionths: 10^9 is 100 %. */
export const BILLION = 1_000_000_000n;

/** The two tokens of a pair in the order the pair keeps them (lower address first). */
export function sortTokens(a: Hex, b: Hex): [Hex, Hex] {
  return a.toLowerCase() < b.toLowerCase() ? [a, b] : [b, a];
}

/**
 * The address of the pair of `a` and `b` made by the factory (CREATE2 with the
 * sorted tokens as salt and the pairs' creation-code hash).
 *
 * @example pairAddress(factory, hash, WETH, USDC) // the WETH-USDC pair
 */
export function pairAddress(factory: Hex, initCodeHash: Hex, a: Hex, b: Hex): Hex {
  const [token0, token1] = sortTokens(a, b);
  return getContractAddress({
    opcode: 'CREATE2',
    from: factory,
    salt: keccak256(encodePacked(['address', 'address'], [token0, token1])),
    bytecodeHash: initCodeHash,
  }).toLowerCase() as Hex;
}

/**
 * Returns what one pool pays for `amountIn` after its 0.3 % fee, rounded down
 * as the pair contract rounds; 0 for an empty pool.
 */
export function amountOut(amountIn: bigint, { reserveIn, reserveOut }: PoolReserves): bigint {
  if (amountIn <= 0n || reserveIn <= 0n || reserveOut <= 0n) return 0n;
  const inWithFee = amountIn * 997n;
  return (inWithFee * reserveOut) / (reserveIn * 1000n + inWithFee);
}

/** Returns what the route pays at its end for `amountIn`, pool after pool. */
export function routeOutput(amountIn: bigint, pools: readonly PoolReserves[]): bigint {
  return pools.reduce((amount, pool) => amountOut(amount, pool), amountIn);
}

/**
 * Returns, in billionths, how much less `out` is than `amountIn` at the
 * route's price before the trade (the product of the pools' reserve ratios);
 * the pools' fees count as part of it. 0 when `out` is not below that price.
 *
 * @example priceImpact(5 WETH, [10 WETH : 30,000 USDC], 9,979.98 USDC) // 334_668_002n, 33.47 %
 */
export function priceImpact(amountIn: bigint, pools: readonly PoolReserves[], out: bigint): bigint {
  let priceIn = 1n;
  let priceOut = 1n;
  for (const { reserveIn, reserveOut } of pools) {
    priceIn *= reserveIn;
    priceOut *= reserveOut;
  }
  const atPrice = amountIn * priceOut;
  if (atPrice === 0n) return BILLION;
  const kept = (out * priceIn * BILLION) / atPrice;
  return kept >= BILLION ? 0n : BILLION - kept;
}

/** Whether `a` and `b` differ by more than `tolerance` billionths of `b`. */
export function differsBeyond(a: bigint, b: bigint, tolerance: bigint): boolean {
  const gap = a > b ? a - b : b - a;
  return gap * BILLION > b * tolerance;
}

/** A percentage as billionths: 5 is 50,000,000. */
export function percentToBillionths(percent: number): bigint {
  return BigInt(Math.round(percent * 10_000_000));
}

/**
 * Returns billionths as a percentage with one decimal, truncated ("33.4" for
 * 334,668,001), or with as many more as it takes to show it above `limit`.
 */
export function percentText(billionths: bigint, limit: bigint): string {
  for (let places = 1; places <= 7; places += 1) {
    const unit = 10n ** BigInt(7 - places);
    const shown = billionths / unit;
    if (shown * unit > limit || places === 7) {
      const text = shown.toString().padStart(places + 1, '0');
      return `${text.slice(0, -places)}.${text.slice(-places)}`;
    }
  }
  return '0';
}
