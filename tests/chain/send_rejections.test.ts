// Input the service refuses before it sends anything: exact texts, and the
// proxy in front of the node sees no request at all.
import { getAddress } from 'viem';

import { TransactionException } from '../../src/services/chain/blockchain_exceptions';
import { startHarness, type Harness } from './chain_helpers';

/**
 * FROM has to be the address KEY gives. Addresses are checked before the amount, so a pair that
 * did not match would stop the amount cases at AddressMismatchException instead of the texts they
 * expect.
 */
const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const FROM = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const TO = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';
const CHECKSUMMED_TO = getAddress(TO);

/** The checksummed form with the case of its first letter flipped. */
function wrongChecksum(address: string): string {
  // The search runs on the digits after "0x", and + 2 turns its index into one of the whole
  // string: in 0x3c44… the first letter is digit 1, so i is 3. The address must hold a letter;
  // with none, search gives -1, i becomes 1, and the "x" itself would be flipped.
  const i = address.slice(2).search(/[a-fA-F]/) + 2;
  const c = address[i];
  // One flipped letter leaves the address in mixed case as long as its other letters come in both
  // cases. An address written in a single case carries no checksum to compare and would be
  // accepted.
  const flipped = c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase();
  return address.slice(0, i) + flipped + address.slice(i + 1);
}

/**
 * String(error) puts the class name before the message. What follows this prefix is the inner
 * exception written the same way, name first and then its text.
 */
const PREFIX = 'TransactionException: Failed to send transaction: ';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.proxy.close();
});

// One harness serves all cases, so the request count has to return to 0 before each of them, or
// the checks for 0 requests would see what an earlier case sent.
beforeEach(() => harness.proxy.reset());

/**
 * Valid in every field, so that a refusal comes from the one or two fields a case overrides.
 */
const base = { networkId: 'ethereum', privateKey: KEY, from: FROM, to: TO, amount: '1' };

type RejectionCase = [string, Partial<typeof base>, string];

describe('rejected before any request', () => {
  // Several rows sit at a limit. 32 bytes of ff exceed the order of secp256k1, and 0x01 before the
  // key makes 33 bytes. TO.slice(0, 41) keeps 39 of the 40 digits; adding "g" restores the length,
  // so just that digit is wrong. 1e60 ETH is 1e78 wei, above 2^256 − 1 (about 1.16e77), while
  // 1e309 exceeds the largest double and is reported like Infinity.
  it.each<RejectionCase>([
    ['an unknown network', { networkId: 'solana' }, 'NetworkException: Network not found: solana'],
    ['an empty network id', { networkId: '' }, 'NetworkException: Network not found: '],
    ['a key that is not hex', { privateKey: 'not a key' }, 'FormatException: Invalid private key'],
    ['a key of odd length', { privateKey: '0xabc' }, 'FormatException: Invalid private key'],
    ['an empty key', { privateKey: '' }, 'FormatException: Invalid private key'],
    [
      'the zero key',
      { privateKey: `0x${'00'.repeat(32)}` },
      'FormatException: Invalid private key',
    ],
    [
      'a key above the curve order',
      { privateKey: `0x${'ff'.repeat(32)}` },
      'FormatException: Invalid private key',
    ],
    [
      'a key longer than 32 bytes',
      { privateKey: `0x01${KEY.slice(2)}` },
      'FormatException: Invalid private key',
    ],
    [
      'a mixed-case recipient with a wrong checksum',
      { to: wrongChecksum(CHECKSUMMED_TO) },
      'FormatException: Invalid recipient address: EIP-55 checksum does not match',
    ],
    ['a short recipient', { to: TO.slice(0, 41) }, 'FormatException: Invalid recipient address'],
    [
      'a recipient with a non-hex digit',
      { to: `${TO.slice(0, 41)}g` },
      'FormatException: Invalid recipient address',
    ],
    [
      'a recipient with "0X"',
      { to: `0X${TO.slice(2)}` },
      'FormatException: Invalid recipient address',
    ],
    [
      "a sender that is not the key's address",
      { from: TO },
      'AddressMismatchException: The sender address is not the one this private key gives, so nothing was signed. Import the wallet again from its recovery phrase or private key.',
    ],
    [
      'a sender with a wrong checksum',
      { from: wrongChecksum(getAddress(FROM)) },
      'FormatException: Invalid sender address: EIP-55 checksum does not match',
    ],
    ['amount "abc"', { amount: 'abc' }, 'FormatException: Invalid amount'],
    ['amount "-1"', { amount: '-1' }, 'FormatException: Amount must not be negative'],
    ['amount "-0.5"', { amount: '-0.5' }, 'FormatException: Amount must not be negative'],
    ['an empty amount', { amount: '' }, 'FormatException: Invalid amount'],
    ['amount "1,5"', { amount: '1,5' }, 'FormatException: Invalid amount'],
    ['amount "0x10"', { amount: '0x10' }, 'FormatException: Invalid amount'],
    ['amount "1.2.3"', { amount: '1.2.3' }, 'FormatException: Invalid amount'],
    ['amount "NaN"', { amount: 'NaN' }, 'FormatException: Invalid amount: not a finite number'],
    [
      'amount "Infinity"',
      { amount: 'Infinity' },
      'FormatException: Invalid amount: not a finite number',
    ],
    [
      'amount "-Infinity"',
      { amount: '-Infinity' },
      'FormatException: Invalid amount: not a finite number',
    ],
    ['amount "1e309"', { amount: '1e309' }, 'FormatException: Invalid amount: not a finite number'],
    [
      'an amount above 2^256 − 1 wei',
      { amount: '1e60' },
      'FormatException: Invalid amount: above the largest value a transaction can carry',
    ],
    // Amounts that would move nothing, or not what was written.
    ...['0', '0.0', '-0', '+0', '.0', '0e5', '0.000000000000000000000'].map(
      (amount) =>
        [
          `amount ${JSON.stringify(amount)}`,
          { amount },
          'FormatException: Invalid amount: a transfer of 0 ETH moves nothing and still costs a fee',
        ] as RejectionCase,
    ),
    [
      'an amount below 1 wei',
      { amount: '0.0000000000000000001' },
      'FormatException: Invalid amount: below 1 wei, the smallest amount a coin divides into',
    ],
    [
      'an amount with 19 decimals',
      { amount: '0.1234567890123456789' },
      'FormatException: Invalid amount: more than 18 decimal places',
    ],
    ...[`0x${'0'.repeat(40)}`, '0'.repeat(40)].map(
      (to) =>
        [
          `the zero address ${to.slice(0, 6)}…`,
          { to },
          'FormatException: Invalid recipient address: the zero address belongs to no one, and whatever is sent there is lost',
        ] as RejectionCase,
    ),
    // Earlier steps win: network, then key, then addresses, then amount.
    [
      'an unknown network and a bad key',
      { networkId: 'x', privateKey: 'zz' },
      'NetworkException: Network not found: x',
    ],
    [
      'a bad key and a bad recipient',
      { privateKey: 'zz', to: 'zz' },
      'FormatException: Invalid private key',
    ],
    [
      'a bad sender and a bad recipient',
      { from: 'zz', to: 'zz' },
      'FormatException: Invalid sender address',
    ],
    [
      'a bad recipient and a bad amount',
      { to: 'zz', amount: 'abc' },
      'FormatException: Invalid recipient address',
    ],
  ])('%s', async (_case, override, inner) => {
    const sent = harness.service.sendTransaction({ ...base, ...override });
    // Turns the rejection into a value. If the send goes through, error is undefined and the class
    // check below fails, so a missing refusal is noticed.
    const error = await sent.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TransactionException);
    expect(String(error)).toBe(PREFIX + inner);
    expect((error as Error).message).toBe(`Failed to send transaction: ${inner}`);
    expect(harness.proxy.stats.httpRequests).toBe(0);
  });

  it.each([['0xzz'], ['0xabc']])('call data %j fails in the hex decoder', async (data) => {
    // The decoder's own wording is left open: after the outer prefix the pattern asks for one word
    // and a colon, the inner error's name. "0xzz" holds digits that are not hex, "0xabc" an odd
    // number of them.
    await expect(harness.service.sendTransaction({ ...base, data })).rejects.toThrow(
      /^Failed to send transaction: \w+: /,
    );
    expect(harness.proxy.stats.httpRequests).toBe(0);
  });

  it('never repeats the private key in its text', async () => {
    // 58 real digits of the key, then "zz": refused as not hex, yet still a secret if a message
    // echoed it.
    const secret = `${KEY.slice(2, 60)}zz`;
    const error = await harness.service
      .sendTransaction({ ...base, privateKey: secret })
      .catch((e: unknown) => e);
    // Looking for the first 16 characters also catches a message that repeats just the start of
    // the key.
    expect(String(error)).not.toContain(secret.slice(0, 16));
    // Nor a key pasted where the recipient belongs.
    const pasted = await harness.service
      .sendTransaction({ ...base, to: KEY })
      .catch((e: unknown) => e);
    expect(String(pasted)).not.toContain(KEY.slice(2, 18));
  });
});
