// The base point's table in browsers and in Node: the library's own 8-bit
// window. Its 2,176 points are built in a few tens of milliseconds there, and
// each multiplication is then as fast as the library makes it. Phones take a
// smaller window (curve_table.native.ts).
import { setBaseTableWindow } from './base_table';

/** Bits per window of the base point's table: the library's default. */
export const BASE_TABLE_WINDOW = 8;

setBaseTableWindow(BASE_TABLE_WINDOW);

export { buildBaseTable, secp256k1 } from './base_table';
