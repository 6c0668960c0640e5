// The base point's table: browsers and Node keep the curve library's own
// 8-bit window, phones take a 4-bit one; either gives the same keys, by the
// constant-time multiplication and by the unsafe one alike. The scalars
// reach the top bits: an earlier release of the library answered the unsafe
// one with the zero point for 0x1234567890abcdef << 180 and with wrong points
// for the largest ones here.
import { createECDH } from 'node:crypto';

const ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const KEYS = [
  1n,
  2n,
  3n,
  0xdeadbeefn,
  0x1234567890abcdefn << 180n,
  0x1234567890abcdefn << 64n,
  1n << 128n,
  (1n << 128n) - 1n,
  (1n << 255n) + 1n,
  ORDER >> 1n,
  ORDER - (1n << 128n),
  ORDER - 2n,
  ORDER - 1n,
  0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318n,
];

/** Uncompressed public keys of `KEYS`, as Node's own (OpenSSL's) curve computes them. */
const plainKeys = KEYS.map((k) => {
  const ecdh = createECDH('secp256k1');
  ecdh.setPrivateKey(Buffer.from(k.toString(16).padStart(64, '0'), 'hex'));
  return ecdh.getPublicKey('hex', 'uncompressed');
});

test('Node resolves the module of browsers, with the default window', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('../../src/services/wallet/curve_table').BASE_TABLE_WINDOW).toBe(8);
  });
});

test.each([
  ['browsers and Node', '../../src/services/wallet/curve_table', 8],
  ['phones', '../../src/services/wallet/curve_table.native', 4],
])('%s: the table gives the keys of an independent implementation', (_where, file, window) => {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const table = require(file);
    const base = require('../../src/services/wallet/base_table');
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(table.BASE_TABLE_WINDOW).toBe(window);
    table.buildBaseTable();
    const BASE = table.secp256k1.ProjectivePoint.BASE;
    const hex = (point: typeof BASE) => Buffer.from(point.toRawBytes(false)).toString('hex');
    expect(KEYS.map((k) => hex(BASE.multiply(k)))).toEqual(plainKeys);
    expect(KEYS.map((k) => hex(BASE.multiplyUnsafe(k)))).toEqual(plainKeys);
    // Once built, the window cannot change under it.
    expect(() => base.setBaseTableWindow(2)).toThrow('The base table is built already');
  });
});
