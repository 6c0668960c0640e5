// The base point's table: browsers and Node keep the curve library's own
// 8-bit window, phones take a 4-bit one; either gives the same keys.
import { createECDH } from 'node:crypto';

const ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const KEYS = [1n, 2n, 0xdeadbeefn, ORDER - 1n, 0x1234567890abcdefn << 180n];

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
    const keys = KEYS.map((k) =>
      Buffer.from(table.secp256k1.ProjectivePoint.BASE.multiply(k).toRawBytes(false)).toString(
        'hex',
      ),
    );
    expect(keys).toEqual(plainKeys);
    // Once built, the window cannot change under it.
    expect(() => base.setBaseTableWindow(2)).toThrow('The base table is built already');
  });
});
