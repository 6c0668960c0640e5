// The curve library's table of base-point multiples, which every public key
// and every signature of the app multiplies from: BIP-32 derivation, import
// from a raw key, and viem's signing all use this one library instance.
//
// The library builds the table on the first multiplication of a run and keeps
// it. With its default 8-bit window the table holds 2,176 points (secp256k1's
// endomorphism halves the scalars to 128 bits): about a quarter to two thirds
// of a second on the phones' engine, paid by the first wallet or the first
// signature of the run. A 4-bit window holds 264 points, built in about a
// twentieth of a second, and each multiplication costs a few milliseconds more
// there (a signature makes two). The table's contents never change the
// results, only how fast they come.
import { secp256k1 } from '@noble/curves/secp256k1';

/** Bits per window of the base point's table. */
export const BASE_TABLE_WINDOW = 4;

const BASE = secp256k1.ProjectivePoint.BASE;
// Before any multiplication: a later change would throw the built table away.
BASE._setWindowSize(BASE_TABLE_WINDOW);

let built = false;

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
