// The checks the blockchain service makes before it sends anything.
import { getAddress } from 'viem';

import { parseAddress } from '../../src/services/chain/addresses';
import {
  NetworkException,
  TransactionException,
} from '../../src/services/chain/blockchain_exceptions';
import { describeFailure } from '../../src/services/chain/failure_text';
import { parseHexQuantity } from '../../src/services/chain/node_answers';
import { decodePrivateKey } from '../../src/services/wallet/private_keys';
import { readFundsRefusal } from '../../src/services/chain/funds_refusal';
import {
  formatCoins,
  formatWei,
  parseAmountToWei,
  parseExactAmountToWei,
} from '../../src/services/chain/wei_amounts';

describe('parseAmountToWei', () => {
  // One coin is 10^18 wei, so '1.1' gives 11 × 10^17. Digits past the 18th decimal are cut, not
  // rounded: '0.1234567890123456789' ends in 678 where rounding would give 679, and '1e-19'
  // becomes 0n. The results have to be bigints, because a number cannot hold a 27-digit value
  // exactly.
  it.each([
    ['1.1', 1100000000000000000n],
    ['0.5', 500000000000000000n],
    ['1.245', 1245000000000000000n],
    ['0', 0n],
    ['0.0', 0n],
    ['-0', 0n],
    ['000012.5000', 12500000000000000000n],
    ['.5', 500000000000000000n],
    ['5.', 5000000000000000000n],
    ['1e18', 10n ** 36n],
    ['1E-18', 1n],
    ['1e-19', 0n],
    ['123456789.123456789123456789', 123456789123456789123456789n],
    ['0.1234567890123456789', 123456789012345678n],
    ['2.5e-1', 250000000000000000n],
    ['+7', 7000000000000000000n],
    ['  42  ', 42000000000000000000n],
    ['1e-999999', 0n],
    // 2^256 − 1 wei, the most a transaction can carry.
    [
      '115792089237316195423570985008687907853269984665640564039457.584007913129639935',
      2n ** 256n - 1n,
    ],
  ])('%j is %s wei', (text, wei) => {
    expect(parseAmountToWei(text)).toBe(wei);
  });

  // Two upper limits give two messages. '1e309' is past the largest double, so it counts as not
  // finite, while '1.7e308' is still finite and fails on the wei limit. The long decimal is 2^256
  // wei, exactly one more than the largest amount accepted above.
  it.each([
    ['abc', 'Invalid amount'],
    ['', 'Invalid amount'],
    ['.', 'Invalid amount'],
    ['1.2.3', 'Invalid amount'],
    ['1,5', 'Invalid amount'],
    ['0x10', 'Invalid amount'],
    ['1e', 'Invalid amount'],
    ['e5', 'Invalid amount'],
    ['1 000', 'Invalid amount'],
    ['--1', 'Invalid amount'],
    ['-1', 'Amount must not be negative'],
    ['-0.000001', 'Amount must not be negative'],
    ['NaN', 'Invalid amount: not a finite number'],
    ['Infinity', 'Invalid amount: not a finite number'],
    ['-Infinity', 'Invalid amount: not a finite number'],
    ['1e309', 'Invalid amount: not a finite number'],
    ['1e99999999999', 'Invalid amount: not a finite number'],
    [
      '115792089237316195423570985008687907853269984665640564039457.584007913129639936',
      'Invalid amount: above the largest value a transaction can carry',
    ],
    ['1.7e308', 'Invalid amount: above the largest value a transaction can carry'],
  ])('%j fails with %j', (text, message) => {
    expect(() => parseAmountToWei(text)).toThrow(message);
    try {
      // The second call gets hold of the error object. The catch cannot be skipped unnoticed,
      // because the expectation above has already failed if nothing is thrown.
      parseAmountToWei(text);
    } catch (error) {
      // With a string, toThrow is content with part of the message, so 'Invalid amount' would also
      // match the longer texts. Comparing the whole text tells them apart and fixes the class name
      // in front.
      expect(String(error)).toBe(`FormatException: ${message}`);
    }
  });
});

// An amount that would vanish entirely gets the "below 1 wei" message, and one that would lose
// only its tail gets the one about decimal places: '1e-19' is a tenth of a wei, '1.5e-18' is one
// and a half.
describe('parseExactAmountToWei', () => {
  // The lenient reader cuts these silently; a transfer must not.
  it.each([
    [
      '0.0000000000000000001',
      'Invalid amount: below 1 wei, the smallest amount a coin divides into',
    ],
    ['1e-19', 'Invalid amount: below 1 wei, the smallest amount a coin divides into'],
    ['1e-999999', 'Invalid amount: below 1 wei, the smallest amount a coin divides into'],
    ['0.1234567890123456789', 'Invalid amount: more than 18 decimal places'],
    ['1.0000000000000000001', 'Invalid amount: more than 18 decimal places'],
    ['1.5e-18', 'Invalid amount: more than 18 decimal places'],
  ])('refuses %j', (text, message) => {
    expect(() => parseExactAmountToWei(text)).toThrow(message);
  });

  // What counts is the value, not how many places are written: '100e-20' reaches past the 18th
  // decimal but equals 10^-18, exactly 1 wei.
  it.each([
    ['0.5', 5n * 10n ** 17n],
    ['1E-18', 1n],
    // Zeros past the 18th decimal cut nothing.
    ['0.1000000000000000000', 10n ** 17n],
    ['100e-20', 1n],
    ['0', 0n],
    ['-0', 0n],
  ])('takes %j as %s wei', (text, wei) => {
    expect(parseExactAmountToWei(text)).toBe(wei);
  });

  it('refuses what the lenient reader refuses, with the same message', () => {
    expect(() => parseExactAmountToWei('-1')).toThrow('Amount must not be negative');
    expect(() => parseExactAmountToWei('abc')).toThrow('Invalid amount');
  });
});

describe('formatCoins', () => {
  // Whole coins are grouped by commas and trailing zeros are dropped, along with the point when no
  // fraction remains. 441 × 10^12 wei is 0.000441 coins, so the first row keeps six decimals,
  // while a single wei needs all 18.
  it.each([
    [10n ** 22n + 441n * 10n ** 12n, '10,000.000441'],
    [10n ** 22n, '10,000'],
    [0n, '0'],
    [1n, '0.000000000000000001'],
    [5n * 10n ** 24n + 21n * 10n ** 13n, '5,000,000.00021'],
    [999n * 10n ** 18n, '999'],
  ])('%s wei is %j', (wei, text) => {
    expect(formatCoins(wei)).toBe(text);
  });

  // 21255119681361 wei is 0.000021255… coins, which lies between 0.000021 and 0.000022. Rounding
  // up must leave an exact value such as 0.000441 alone, and must carry into the whole coins when
  // the fraction fills up, as in the row that gives '1'.
  it.each([
    [5n * 10n ** 24n + 21255119681361n, 'up', '5,000,000.000022'],
    [5n * 10n ** 24n + 21255119681361n, 'down', '5,000,000.000021'],
    [10n ** 22n + 441n * 10n ** 12n, 'up', '10,000.000441'],
    [999999999999999999n, 'up', '1'],
    [1n, 'down', '0'],
  ] as const)('%s wei to 6 places, rounded %s, is %j', (wei, round, text) => {
    expect(formatCoins(wei, { decimals: 6, round })).toBe(text);
  });
});

describe('readFundsRefusal', () => {
  // The figures are found by their wording, not their position: the first two texts name the cost
  // first, the next two the balance. A refusal without figures gives an empty object, which still
  // says that funds were short.
  it.each([
    [
      "Sender doesn't have enough funds to send tx. The max upfront cost is: 10000000441000000000000 and the sender's account only has: 10000000000000000000000",
      { need: 10000000441000000000000n, have: 10n ** 22n },
    ],
    [
      "Sender doesn't have enough funds to send tx. The max upfront cost is: 1000 and the sender's balance is: 900.",
      { need: 1000n, have: 900n },
    ],
    [
      'insufficient funds for gas * price + value: address 0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266 have 900 want 1000',
      { need: 1000n, have: 900n },
    ],
    [
      'insufficient funds for gas * price + value: balance 900, tx cost 1000, overshot 100',
      { need: 1000n, have: 900n },
    ],
    ['insufficient funds for transfer', {}],
    ['Insufficient balance for transaction', {}],
  ])('%j', (text, shortfall) => {
    expect(readFundsRefusal(text)).toEqual(shortfall);
  });

  // Undefined means some other failure, as opposed to the empty object for a shortage without
  // figures. A revert that mentions an underflow comes from a contract's own arithmetic and must
  // not be taken for a shortage.
  it.each([['nonce too low'], ['execution reverted: ds-math-sub-underflow'], ['']])(
    '%j is no want of funds',
    (text) => {
      expect(readFundsRefusal(text)).toBeUndefined();
    },
  );
});

describe('formatWei', () => {
  // Unlike formatCoins, this form has no commas and keeps at least one decimal, so zero is '0.0'.
  it.each([
    [10n ** 24n, '1000000.0'],
    [5n * 10n ** 16n, '0.05'],
    [0n, '0.0'],
    [1n, '0.000000000000000001'],
    [21001n * 10n ** 24n, '21001000000.0'],
  ])('%s wei is %j', (wei, text) => {
    expect(formatWei(wei)).toBe(text);
  });
});

describe('parseHexQuantity', () => {
  // Hex digits count in either case: 0x5208 is 5 × 4096 + 2 × 256 + 8 = 21000.
  it.each([
    ['0x0', 0n],
    ['0x5208', 21000n],
    ['0xDE0B6B3A7640000', 10n ** 18n],
  ])('%j is %s', (text, value) => {
    expect(parseHexQuantity(text, 'eth_gasPrice')).toBe(value);
  });

  // BigInt alone would not do as the check: it turns '' into 0n, ' 0x1' into 1n and '1000' into
  // decimal 1000n. The form has to be tested before the conversion.
  it.each([[''], ['0x'], ['1000'], ['0x12g'], [' 0x1'], [null], [12], [{}]])(
    '%j is refused, never read as a number',
    (value) => {
      expect(() => parseHexQuantity(value, 'eth_gasPrice')).toThrow(
        'The node answered eth_gasPrice with a value that is not a hex quantity',
      );
    },
  );
});

describe('parseAddress', () => {
  const lower = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';
  const checksummed = getAddress(lower);

  it.each([
    ['lower case', lower],
    ['lower case without "0x"', lower.slice(2)],
    ['upper case', `0x${lower.slice(2).toUpperCase()}`],
    ['upper case without "0x"', lower.slice(2).toUpperCase()],
    ['EIP-55', checksummed],
    ['EIP-55 without "0x"', checksummed.slice(2)],
  ])('takes %s', (_form, text) => {
    // Each accepted form comes back as the same lower-case text with "0x", so results can be
    // compared as plain strings.
    expect(parseAddress(text, 'recipient')).toBe(lower);
  });

  // Swapping 'aA' for 'Aa' keeps the digits and changes only their case, so the checksum alone is
  // wrong. Text in a single case carries no checksum, which is why the all-lower and all-upper
  // forms pass above. The first 41 characters of the address are "0x" and 39 digits.
  it.each([
    [
      'a wrong checksum',
      checksummed.replace('aA', 'Aa'),
      'Invalid recipient address: EIP-55 checksum does not match',
    ],
    ['39 digits', lower.slice(0, 41), 'Invalid recipient address'],
    ['41 digits', `${lower}0`, 'Invalid recipient address'],
    ['"0X"', `0X${lower.slice(2)}`, 'Invalid recipient address'],
    ['a blank', ` ${lower}`, 'Invalid recipient address'],
    ['empty text', '', 'Invalid recipient address'],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parseAddress(text, 'recipient')).toThrow(message);
  });
});

describe('decodePrivateKey', () => {
  const key = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
  const address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

  // The last form is 34 bytes long but has the same value, so a key cannot be refused on its
  // written length alone.
  it.each([
    ['with "0x"', `0x${key}`],
    ['without "0x"', key],
    ['upper case', key.toUpperCase()],
    ['with leading zero bytes', `0000${key}`],
  ])('reads a key %s', (_form, text) => {
    expect(decodePrivateKey(text).address).toBe(address);
  });

  it('reads a short key as a big-endian integer', () => {
    // Padding goes on the left. Zeros added on the right would make a different number, and so a
    // different address.
    expect(decodePrivateKey('0x01').address).toBe(decodePrivateKey(`${'00'.repeat(31)}01`).address);
  });

  // A private key must lie between 1 and one less than the order of the secp256k1 curve, so 32
  // zero bytes are too small and 32 bytes of ff too large. Cutting one digit leaves 63, which is
  // not a whole number of bytes.
  it.each([
    [''],
    ['0x'],
    ['0x0x' + key],
    [key.slice(1)],
    [`${key}zz`],
    ['00'.repeat(32)],
    ['ff'.repeat(32)],
  ])('refuses %j without repeating it', (text) => {
    expect(() => decodePrivateKey(text)).toThrow('Invalid private key');
    try {
      decodePrivateKey(text);
    } catch (error) {
      // The exact comparison is what proves that the key is not repeated: toThrow above would
      // accept a message with the key appended.
      expect(String(error)).toBe('FormatException: Invalid private key');
    }
  });
});

describe('exceptions', () => {
  it('nest their text forms', () => {
    const inner = new NetworkException('Network not found: solana');
    const outer = new TransactionException(`Failed to send transaction: ${describeFailure(inner)}`);
    expect(String(outer)).toBe(
      'TransactionException: Failed to send transaction: NetworkException: Network not found: solana',
    );
    // The class name belongs to the text form only. The message holds the inner error's name
    // because describeFailure put it there, but not the outer one's.
    expect(outer.message).toBe(
      'Failed to send transaction: NetworkException: Network not found: solana',
    );
  });

  // An Error is described by its name and message, and a thrown value that is no Error by its own
  // text.
  it.each([
    [new RangeError('odd'), 'RangeError: odd'],
    ['plain text', 'plain text'],
  ])('describe %p as %j', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});
