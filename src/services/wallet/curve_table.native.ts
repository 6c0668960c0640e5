// The base point's table on phones. With the library's default 8-bit window
// the table holds 2,176 points (secp256k1's endomorphism halves the scalars
// to 128 bits): about a quarter to two thirds of a second on the phones'
// engine, paid by the first wallet or the first signature of the run. A
// 4-bit window holds 264 points, built in about a twentieth of a second, and
// each multiplication costs a few milliseconds more there (a signature makes
// two). Browsers and Node keep the default (curve_table.ts).
import { setBaseTableWindow } from './base_table';

/** Bits per window of the base point's table. */
export const BASE_TABLE_WINDOW = 4;

setBaseTableWindow(BASE_TABLE_WINDOW);

export { buildBaseTable, secp256k1 } from './base_table';
