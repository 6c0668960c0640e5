import { HDKey } from '@scure/bip32';
import { entropyToMnemonic, mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english';
import { pbkdf2Sync } from 'node:crypto';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';

import { scriptPbkdf2Sha512 } from '../../src/services/wallet/script_pbkdf2';
import { FormatException } from '../../src/models/exceptions';
import { secureRandom } from '../../src/platform/random/random.web';
import {
  HexUtils,
  InvalidMnemonicException,
  InvalidPrivateKeyException,
  WalletCreationException,
  WalletService,
  type Pbkdf2Sha512,
} from '../../src/services/wallet/wallet_service';
import { ACCEPTED_PHRASES, REFUSED_PHRASES } from '../support/recovery_phrase_cases';

/**
 * A widely published development phrase. The key and address below are its first Ethereum account,
 * at m/44'/60'/0'/0/0, with the address in lower case as the service gives it.
 */
const TEST_PHRASE = 'test test test test test test test test test test test junk';
const TEST_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const TEST_ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
/**
 * The order of the secp256k1 group. A private key is valid from 1 up to this number minus 1, so
 * the boundary cases below are computed from it.
 */
const CURVE_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

const service = new WalletService({ pbkdf2: scriptPbkdf2Sha512, random: secureRandom });

/** The public key as viem computes it, in the record's "(X,Y)" form. */
function viemPublicKey(privateKey: `0x${string}`): string {
  // viem gives the uncompressed key: "0x", the marker byte "04", then 64 hex digits of X and 64 of
  // Y. Cutting 4 characters leaves the 128 digits, which are split in half and written as decimal
  // numbers.
  const hex = privateKeyToAccount(privateKey).publicKey.slice(4);
  return `(${BigInt('0x' + hex.slice(0, 64))},${BigInt('0x' + hex.slice(64))})`;
}

/**
 * The number of bytes decides the number of words: 16 bytes are 128 bits plus 4 checksum bits, and
 * 132 / 11 gives 12 words. Repeating one byte keeps the phrase the same on every run.
 */
function phraseOf(entropyByte: number, bytes: number): string {
  return entropyToMnemonic(new Uint8Array(bytes).fill(entropyByte), english);
}

/**
 * Returns the error so that a test can check its class, message and text from a single call. The
 * final throw stands outside the try; inside it, the catch would return it as though the call had
 * failed as expected.
 */
async function rejected(f: () => Promise<unknown>): Promise<unknown> {
  try {
    await f();
  } catch (error) {
    return error;
  }
  throw new Error('did not reject');
}

/**
 * The synchronous counterpart of rejected, for the key import, which throws directly and returns
 * no promise.
 */
function thrown(f: () => unknown): unknown {
  try {
    f();
  } catch (error) {
    return error;
  }
  throw new Error('did not throw');
}

describe('WalletService.createWalletFromMnemonic', () => {
  it('derives the well-known first account of the test phrase', async () => {
    const wallet = await service.createWalletFromMnemonic(TEST_PHRASE, 'Dev');
    expect(wallet.address).toBe(TEST_ADDRESS);
    expect(wallet.privateKey).toBe(TEST_KEY);
    expect(wallet.publicKey).toBe(viemPublicKey(TEST_KEY));
    expect(wallet.mnemonic).toBe(TEST_PHRASE);
    expect(wallet.name).toBe('Dev');
    expect(wallet.derivedAddresses).toEqual([TEST_ADDRESS]);
    expect([wallet.isHardware, wallet.isSelected]).toEqual([false, false]);
  });

  it.each([
    [12, 16, 0x00],
    [15, 20, 0x11],
    [18, 24, 0x5a],
    [21, 28, 0xa5],
    [24, 32, 0x7f],
    [24, 32, 0xff],
    [24, 32, 0x01],
  ])('accepts a %i-word phrase and agrees with viem', async (words, bytes, fill) => {
    // Each row gives words, entropy bytes and fill byte, where bytes are words * 4 / 3: 15 words
    // need 20 bytes. Only the word count appears in the test title.
    const phrase = phraseOf(fill, bytes);
    expect(phrase.split(' ')).toHaveLength(words);
    const wallet = await service.createWalletFromMnemonic(phrase, 'x');
    const account = mnemonicToAccount(phrase);
    // viem returns the address with mixed-case checksum letters, so it is lowered before
    // comparing.
    expect(wallet.address).toBe(account.address.toLowerCase());
    expect(wallet.privateKey).toBe(
      '0x' + Buffer.from(account.getHdKey().privateKey!).toString('hex'),
    );
    expect(wallet.publicKey).toBe(viemPublicKey(wallet.privateKey as `0x${string}`));
  });

  const valid24 = phraseOf(0x7f, 32);
  const words = valid24.split(' ');
  // Looks for a last word that breaks the checksum. In a 24-word phrase the last word carries 3
  // entropy bits and 8 checksum bits, so only 8 of the 2048 words fit the first 23. The search
  // therefore ends almost at once, and the non-null assertion holds.
  const otherLast = english.find(
    (w) => w !== words[23] && !validateMnemonic([...words.slice(0, 23), w].join(' '), english),
  )!;
  it.each([
    ['a wrong checksum word', [...words.slice(0, 23), otherLast].join(' ')],
    ['a word outside the list', ['walletz', ...words.slice(1)].join(' ')],
    ['two blanks between words', valid24.replace(' ', '  ')],
    ['a leading blank', ' ' + valid24],
    ['a trailing blank', valid24 + ' '],
    ['upper-case words', valid24.toUpperCase()],
    ['eleven words', TEST_PHRASE.split(' ').slice(1).join(' ')],
    ['nothing', ''],
  ])('rejects a phrase with %s', async (_case, phrase) => {
    // createWalletFromMnemonic does not tidy its input: a doubled blank or upper-case letters are
    // refused just like a wrong word, all with one short message. Tidying belongs to
    // readRecoveryPhrase, tested further down.
    const error = await rejected(() => service.createWalletFromMnemonic(phrase, 'x'));
    expect(error).toBeInstanceOf(InvalidMnemonicException);
    expect((error as Error).message).toBe('Invalid mnemonic phrase');
    expect(String(error)).toBe('InvalidMnemonicException: Invalid mnemonic phrase');
  });

  it('wraps a failure after validation', async () => {
    const failing = new WalletService({
      random: secureRandom,
      // The phrase is valid, so the failure comes from the seed step. It must surface as a
      // creation error that keeps the original text, and not as an invalid phrase.
      pbkdf2: async () => {
        throw new Error('no seed today');
      },
    });
    const error = await rejected(() => failing.createWalletFromMnemonic(TEST_PHRASE, 'x'));
    expect(error).toBeInstanceOf(WalletCreationException);
    expect(String(error)).toBe(
      'WalletCreationException: Failed to create wallet from mnemonic: Error: no seed today',
    );
  });

  it('takes the seed from the injected PBKDF2 with the standard parameters', async () => {
    const calls: [string, string, number, number][] = [];
    // Records its arguments and still computes a real result with Node's PBKDF2, so the address
    // check proves that the injected seed was actually used.
    const native: Pbkdf2Sha512 = (password, salt, iterations, keyLength) => {
      calls.push([
        Buffer.from(password).toString(),
        Buffer.from(salt).toString(),
        iterations,
        keyLength,
      ]);
      return Promise.resolve(
        new Uint8Array(pbkdf2Sync(password, salt, iterations, keyLength, 'sha512')),
      );
    };
    const wallet = await new WalletService({
      pbkdf2: native,
      random: secureRandom,
    }).createWalletFromMnemonic(TEST_PHRASE, 'x');
    expect(wallet.address).toBe(TEST_ADDRESS);
    // These are the BIP-39 parameters: the phrase as password, the salt "mnemonic" with no
    // passphrase after it, 2048 rounds and a 64-byte seed. Other values would derive different
    // accounts from the same phrase.
    expect(calls).toEqual([[TEST_PHRASE, 'mnemonic', 2048, 64]]);
  });

  // Seeds given straight to the derivation, cross-checked with a complete
  // BIP-32 implementation at the same path.
  it.each([
    ['BIP-32 vector 1', '000102030405060708090a0b0c0d0e0f'],
    [
      'BIP-32 vector 2',
      'fffcf9f6f3f0edeae7e4e1dedbd8d5d2cfccc9c6c3c0bdbab7b4b1aeaba8a5a29f9c999693908d8a8784817e7b7875726f6c696663605d5a5754514e4b484542',
    ],
    [
      'BIP-32 vector 3',
      '4b381541583be4423346c643850da4b320e46a87ae3d2a4e6da11eba819cd4acba45d239319ac14f863b8d5ab5a0d0c64d2e8a1e7d1457df2e5a3c51c73235be',
    ],
    ['the test phrase', Buffer.from(mnemonicToSeedSync(TEST_PHRASE)).toString('hex')],
    ['64 bytes of 0xff', 'ff'.repeat(64)],
  ])("derives m/44'/60'/0'/0/0 of %s like HDKey", async (_case, seedHex) => {
    const seed = Uint8Array.from(Buffer.from(seedHex, 'hex'));
    const derived = await new WalletService({
      // The seed function ignores its arguments, so the phrase only has to pass validation and the
      // row's seed decides the result. slice hands over a copy, which keeps the seed used for the
      // expected key below independent of what the service does with its array.
      pbkdf2: async () => seed.slice(),
      random: secureRandom,
    }).createWalletFromMnemonic(TEST_PHRASE, 'x');
    const expected = HDKey.fromMasterSeed(seed).derive("m/44'/60'/0'/0/0");
    expect(derived.privateKey).toBe('0x' + Buffer.from(expected.privateKey!).toString('hex'));
    expect(derived.address).toBe(
      privateKeyToAccount(derived.privateKey as `0x${string}`).address.toLowerCase(),
    );
  });

  it('takes the id and then createdAt from two readings of the clock', async () => {
    // The two readings differ by one millisecond, so a swap would show: the one ending in 6 ms
    // must become the id and the one ending in 7 ms createdAt. A third call would find the list
    // empty, and the call count below rules it out.
    const readings = [Date.UTC(2024, 0, 2, 3, 4, 5, 6), Date.UTC(2024, 0, 2, 3, 4, 5, 7)];
    const clock = jest.fn(() => readings.shift()!);
    const wallet = await new WalletService({
      pbkdf2: scriptPbkdf2Sha512,
      clock,
      random: secureRandom,
    }).createWalletFromMnemonic(TEST_PHRASE, 'x');
    expect(wallet.id).toBe(String(Date.UTC(2024, 0, 2, 3, 4, 5, 6)));
    expect(wallet.createdAt.millisecondsSinceEpoch).toBe(Date.UTC(2024, 0, 2, 3, 4, 5, 7));
    expect(clock).toHaveBeenCalledTimes(2);
  });
});

describe('WalletService.readRecoveryPhrase, then createWalletFromMnemonic', () => {
  // Goes the way of typed input: readRecoveryPhrase brings the text into the kept form, and only
  // that form is passed on to the strict creation.
  const restore = async (typed: string) =>
    service.createWalletFromMnemonic(service.readRecoveryPhrase(typed), 'Restored');

  it.each(ACCEPTED_PHRASES)('accepts %s', async (_case, typed, kept, address) => {
    expect(service.readRecoveryPhrase(typed)).toBe(kept);
    const wallet = await restore(typed);
    expect(wallet.address).toBe(address.toLowerCase());
    expect(wallet.mnemonic).toBe(kept);
    // The address is checked twice, against the table and against viem, so a wrong entry in the
    // table would be noticed as well.
    expect(wallet.address).toBe(mnemonicToAccount(kept).address.toLowerCase());
  });

  it.each([12, 15, 18, 21, 24])('brings back a created wallet of %i words', async (words) => {
    // generateMnemonic makes only 24-word phrases, so the shorter ones come from fixed entropy: 12
    // words take 12 * 4 / 3 = 16 bytes.
    const created =
      words === 24
        ? await service.createWalletFromMnemonic(service.generateMnemonic(), 'Created')
        : await service.createWalletFromMnemonic(phraseOf(0x3c, (words * 4) / 3), 'Created');
    expect(created.mnemonic.split(' ')).toHaveLength(words);
    // Retypes the phrase in upper case, with a line break and blanks between words and more blanks
    // around it. All of that must vanish, since the restored wallet has to match the created one,
    // phrase included.
    const typed = `  ${created.mnemonic.toUpperCase().split(' ').join(' \n ')}  `;
    const restored = await restore(typed);
    expect(restored.address).toBe(created.address);
    expect(restored.privateKey).toBe(created.privateKey);
    expect(restored.publicKey).toBe(created.publicKey);
    expect(restored.mnemonic).toBe(created.mnemonic);
  });

  it.each([
    ...REFUSED_PHRASES,
    [
      'nothing but blanks',
      ' \t\n ',
      'Invalid mnemonic phrase: 0 words were given; a recovery phrase has 12, 15, 18, 21 or 24 words',
    ] as const,
  ])('refuses %s, saying why', async (_case, typed, message) => {
    const error = await rejected(() => restore(typed));
    expect(error).toBeInstanceOf(InvalidMnemonicException);
    expect((error as Error).message).toBe(message);
    expect(String(error)).toMatch(/^InvalidMnemonicException: Invalid mnemonic phrase: /);
    // A key pasted into the phrase field is not repeated.
    expect(String(error)).not.toContain(TEST_KEY.slice(6, 20));
  });

  it('leaves createWalletFromMnemonic as strict as before: only the kept form validates', async () => {
    // This relies on the third accepted row holding typed text that differs from its kept form.
    // Reordering that table can break this test.
    const [, typed] = ACCEPTED_PHRASES[2];
    const error = await rejected(() => service.createWalletFromMnemonic(typed, 'x'));
    expect(String(error)).toBe('InvalidMnemonicException: Invalid mnemonic phrase');
  });
});

describe('WalletService.importWalletFromPrivateKey', () => {
  it.each([
    TEST_KEY,
    TEST_KEY.slice(2),
    TEST_KEY.slice(2).toUpperCase(),
    '0x' + TEST_KEY.slice(2).toUpperCase(),
  ])('gives one account for %s and keeps the text as typed', (key) => {
    // All four spellings name the same number, so address and public key agree. privateKey keeps
    // the typed text, though, so it may lack the "0x" or be in upper case, and code reading it has
    // to allow for both.
    const wallet = service.importWalletFromPrivateKey(key, 'Imported');
    expect(wallet.address).toBe(TEST_ADDRESS);
    expect(wallet.publicKey).toBe(viemPublicKey(TEST_KEY));
    expect(wallet.privateKey).toBe(key);
    expect(wallet.mnemonic).toBe('');
    expect(wallet.derivedAddresses).toEqual([TEST_ADDRESS]);
  });

  it('keeps the leading zeros of an address', () => {
    let key = 1n;
    let wallet = service.importWalletFromPrivateKey('0x' + '01'.padStart(64, '0'), 'x');
    // Counts keys up from 1 until an address starts with a zero byte. About one address in 256
    // does, so the loop ends soon. If the address were built from a number without padding, the
    // leading zeros would be lost and it would be shorter than 40 digits.
    while (!wallet.address.startsWith('0x00')) {
      key += 1n;
      wallet = service.importWalletFromPrivateKey(key.toString(16).padStart(64, '0'), 'x');
    }
    expect(wallet.address).toMatch(/^0x00[0-9a-f]{38}$/);
    const hex = `0x${key.toString(16).padStart(64, '0')}` as const;
    expect(wallet.address).toBe(privateKeyToAccount(hex).address.toLowerCase());
  });

  it('accepts the largest valid key', () => {
    // One below the group order is the last number allowed. It already has 64 hex digits, so it
    // needs no padding.
    const key = (CURVE_ORDER - 1n).toString(16);
    expect(service.importWalletFromPrivateKey(key, 'x').address).toBe(
      privateKeyToAccount(`0x${key}`).address.toLowerCase(),
    );
  });

  it('accepts a full-length key whose leading digits are zeros', () => {
    // The key is the number 7 written with all 64 digits. Length is judged by the digits typed and
    // not by the size of the number, so this passes while "0x1234" below is refused.
    const key = '0x' + '7'.padStart(64, '0');
    expect(service.importWalletFromPrivateKey(key, 'x').address).toBe(
      privateKeyToAccount(key as `0x${string}`).address.toLowerCase(),
    );
  });

  const KEY_FORM = 'a private key is 64 hexadecimal digits, optionally after "0x"';
  const DIGITS = TEST_KEY.slice(2);
  it.each([
    ['a short key', '0x1234', 'Found 4 hex digits'],
    ['one byte', '01', 'Found 2 hex digits'],
    ['a paste cut by two digits', TEST_KEY.slice(0, -2), 'Found 62 hex digits'],
    ['a paste cut by one digit', TEST_KEY.slice(0, -1), 'Found 63 hex digits'],
    ['two digits too many', TEST_KEY + '00', 'Found 66 hex digits'],
    ['two keys run together', TEST_KEY + DIGITS, 'Found 128 hex digits'],
    ['nothing after the prefix', '0x', 'Found 0 hex digits'],
    ['nothing', '', 'Found 0 hex digits'],
    ['a second prefix', '0x0x' + DIGITS.slice(2), 'Non-hex character at position 3'],
    ['a non-hex character', TEST_KEY.slice(0, -1) + 'g', 'Non-hex character at position 65'],
    ['an upper-case 0X prefix', '0X' + DIGITS, 'Non-hex character at position 1'],
    [
      'a blank inside',
      TEST_KEY.slice(0, 10) + ' ' + TEST_KEY.slice(11),
      'Non-hex character at position 10',
    ],
  ])('refuses %s, saying what a key is, without showing it', (_case, key, detail) => {
    // Positions count from zero in the text as typed, prefix included: a "g" at the end of the 66
    // characters is at 65. Characters are judged before length: "0X" with 64 digits is reported
    // for its X at position 1, not for having 66 characters, because only a lower-case "0x" counts
    // as a prefix.
    const error = thrown(() => service.importWalletFromPrivateKey(key, 'x'));
    expect(error).toBeInstanceOf(InvalidPrivateKeyException);
    expect(String(error)).toBe(
      `InvalidPrivateKeyException: Invalid private key: FormatException: ${detail}: ${KEY_FORM}`,
    );
    expect(String(error)).not.toContain(DIGITS.slice(4, 12));
  });

  // These keys have the right form, so the refusal comes from the range check and carries a
  // RangeError in place of the FormatException above. The group order itself is already too large.
  it.each([
    ['zero', '00'.repeat(32)],
    ['the group order', CURVE_ORDER.toString(16)],
    ['above the group order', (CURVE_ORDER + 5n).toString(16)],
    ['the largest 64-digit number', '0x' + 'f'.repeat(64)],
  ])('refuses a full-length key outside the curve range: %s', (_case, key) => {
    const error = thrown(() => service.importWalletFromPrivateKey(key, 'x'));
    expect(error).toBeInstanceOf(InvalidPrivateKeyException);
    expect(String(error)).toBe(
      'InvalidPrivateKeyException: Invalid private key: RangeError: ' +
        'Private key must be above zero and below the secp256k1 group order',
    );
  });
});

describe('HexUtils.hexToBytes', () => {
  // "0x" is dropped wherever it occurs, so "0x0a0x0b" reads as two bytes. The key import is
  // stricter and reports a second prefix as a wrong character.
  it.each([
    ['0x0a0B', [10, 11]],
    ['ff00', [255, 0]],
    ['0x0a0x0b', [10, 11]],
    ['', []],
    ['0x', []],
  ])('reads %j as %j', (hex, bytes) => {
    expect(HexUtils.hexToBytes(hex)).toEqual(bytes);
  });

  // An odd number of digits is a RangeError and a character that is not a hex digit a
  // FormatException. "-1" has an even length and would pass parseInt, so the sign has to be
  // refused explicitly.
  it.each([
    ['abc', RangeError],
    ['0x123', RangeError],
    ['zz', FormatException],
    ['-1', FormatException],
    ['0X0a', FormatException],
  ])('fails on %j', (hex, errorClass) => {
    expect(() => HexUtils.hexToBytes(hex)).toThrow(errorClass);
  });
});

describe('WalletService.generateMnemonic', () => {
  it('makes a valid 24-word English phrase from 32 random bytes', async () => {
    const random = jest.fn((length: number) => new Uint8Array(length).fill(0x7f));
    const phrase = new WalletService({ pbkdf2: scriptPbkdf2Sha512, random }).generateMnemonic();
    expect(random).toHaveBeenCalledWith(32);
    expect(phrase).toBe(phraseOf(0x7f, 32));
    expect(phrase.split(' ')).toHaveLength(24);
    expect((await service.createWalletFromMnemonic(phrase, 'x')).mnemonic).toBe(phrase);
  });

  it('draws fresh randomness from the platform source', () => {
    const a = service.generateMnemonic();
    expect(validateMnemonic(a, english)).toBe(true);
    // Two draws of 256 random bits are equal with negligible probability, so a repeat would mean
    // that the source is not consulted again.
    expect(service.generateMnemonic()).not.toBe(a);
  });

  it('refuses a random source that gives too few bytes', () => {
    const short = new WalletService({
      pbkdf2: scriptPbkdf2Sha512,
      // 16 bytes are valid entropy for a 12-word phrase. Without a length check the service would
      // quietly return a shorter phrase than it promises.
      random: () => new Uint8Array(16),
    });
    expect(() => short.generateMnemonic()).toThrow('did not give 32 bytes');
  });
});
