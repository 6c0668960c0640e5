// The curve library's table of base-point multiples, which every public key
// and every signature of the app multiplies from: BIP-32 derivation, import
// from a raw key, and viem's signing all use this one library instance. Its
// window is chosen per platform (curve_table.ts, curve_table.native.ts); the
// table's contents never change the results, only how fast they come.
import { secp256k1 } from '@noble/curves/secp256k1';

const BASE = secp256k1.ProjectivePoint.BASE;

let built = false;

/**
 * Sets the table's window; called once, when the platform's module loads,
 * before any multiplication: a later change would throw the built table away.
 */
export function setBaseTableWindow(bits: number): void {
  if (built) throw new Error('The base table is built already');
  BASE._setWindowSize(bits);
}

/**
 * Builds the base point's table now, unless it was built already; the app
 * calls it at an idle moment, so that the first key or signature of a run
 * does not wait for it.
 */
export function buildBaseTable(): void {
  if (built) return;
  // The library builds and keeps the table on the first multiplication of
  // the base point (its own `utils.precompute` does the same with 3).
  BASE.multiply(1n);
  built = true;
}

export { secp256k1 };
