// Turns a recovery phrase or a raw private key into a complete wallet record,
// and generates new recovery phrases.
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, hexToBytes as decodeHex } from '@noble/hashes/utils';
import { HDKey } from '@scure/bip32';
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english';

import { LocalDateTime } from '../../models/local_date_time';
import { Wallet } from '../../models/wallet/wallet_model';
import type { SecureRandom } from '../../platform/random/random_contract';
import type { Pbkdf2Sha512 } from '../../platform/seed_pbkdf2/seed_pbkdf2_contract';
import { errorText, FormatException } from '../../models/exceptions';
import { bip39Seed } from './bip39_seed';
import { scriptPbkdf2Sha512 } from './script_pbkdf2';
import { secp256k1 } from './curve_table';
import { readRecoveryPhrase } from './recovery_phrase';
import {
  InvalidMnemonicException,
  InvalidPrivateKeyException,
  WalletCreationException,
} from './wallet_exceptions';

export { InvalidMnemonicException, InvalidPrivateKeyException, WalletCreationException };
export type { Pbkdf2Sha512 };

export const DERIVATION_PATH = "m/44'/60'/0'/0/0";
const PHRASE_ENTROPY_BYTES = 32;
const CURVE_ORDER = secp256k1.CURVE.n;

export const HexUtils = {
  /**
   * Hex text to byte values. Every "0x" in the text is removed first, then the
   * rest is read two digits at a time: an odd length fails with a RangeError,
   * a pair that is not two hex digits with a FormatException. Error messages
   * give positions only, never the digits (the text may be a private key).
   */
  hexToBytes(hex: string): number[] {
    const digits = hex.split('0x').join('');
    const bytes: number[] = [];
    for (let i = 0; i < digits.length; i += 2) {
      if (i + 2 > digits.length) {
        throw new RangeError(`Hex text has an odd number of digits (${digits.length})`);
      }
      const pair = digits.slice(i, i + 2);
      if (!/^[0-9a-fA-F]{2}$/.test(pair)) {
        throw new FormatException(`Invalid radix-16 number at position ${i}`);
      }
      bytes.push(parseInt(pair, 16));
    }
    return bytes;
  },
} as const;

const PRIVATE_KEY_DIGITS = 64;
const PRIVATE_KEY_FORM = `a private key is ${PRIVATE_KEY_DIGITS} hexadecimal digits, optionally after "0x"`;

/**
 * The 32 key bytes of a private key text: one leading "0x" removed, then
 * exactly 64 hex digits in either case. A shorter text is never padded, so a
 * truncated paste cannot stand for another key. Messages give counts and
 * positions only, never the digits.
 */
function decodeKeyHex(text: string): Uint8Array {
  const prefix = text.startsWith('0x') ? 2 : 0;
  const digits = text.slice(prefix);
  const bad = digits.search(/[^0-9a-fA-F]/);
  if (bad >= 0) {
    throw new FormatException(`Non-hex character at position ${bad + prefix}: ${PRIVATE_KEY_FORM}`);
  }
  if (digits.length !== PRIVATE_KEY_DIGITS) {
    throw new FormatException(`Found ${digits.length} hex digits: ${PRIVATE_KEY_FORM}`);
  }
  return decodeHex(digits);
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  return BigInt('0x' + bytesToHex(bytes));
}

function checkScalar(scalar: bigint): void {
  if (scalar <= 0n || scalar >= CURVE_ORDER) {
    throw new RangeError('Private key must be above zero and below the secp256k1 group order');
  }
}

interface AccountKeys {
  address: string;
  publicKey: string;
}

/** Address and public-key text of a public point. */
function accountOf(point: InstanceType<typeof secp256k1.ProjectivePoint>): AccountKeys {
  const uncompressed = point.toRawBytes(false);
  const address = '0x' + bytesToHex(keccak_256(uncompressed.subarray(1)).subarray(12));
  const { x, y } = point.toAffine();
  return { address, publicKey: `(${x.toString(10)},${y.toString(10)})` };
}

export interface WalletServiceOptions {
  /**
   * PBKDF2-HMAC-SHA-512 for the phrase seed, by far the slowest step of a
   * creation: the platform's native one where it has one (`seedPbkdf2`),
   * else plain JavaScript.
   */
  pbkdf2?: Pbkdf2Sha512;
  /** The platform's secure random source, for new phrases. */
  random: SecureRandom;
  /** Milliseconds since the epoch; `Date.now` by default. */
  clock?: () => number;
}

/** Builds wallet records from user input. Holds no state and touches no storage. */
export class WalletService {
  private readonly _pbkdf2: Pbkdf2Sha512;
  private readonly _random: SecureRandom;
  private readonly _clock: () => number;

  constructor(options: WalletServiceOptions) {
    this._pbkdf2 = options.pbkdf2 ?? scriptPbkdf2Sha512;
    this._random = options.random;
    this._clock = options.clock ?? Date.now;
  }

  /** A new 24-word English recovery phrase from 256 bits of secure randomness. */
  generateMnemonic(): string {
    const entropy = this._random(PHRASE_ENTROPY_BYTES);
    if (!(entropy instanceof Uint8Array) || entropy.length !== PHRASE_ENTROPY_BYTES) {
      throw new Error(`The random source did not give ${PHRASE_ENTROPY_BYTES} bytes`);
    }
    try {
      return entropyToMnemonic(entropy, english);
    } finally {
      entropy.fill(0);
    }
  }

  /**
   * A recovery phrase as the user typed or pasted it, in the form that
   * `createWalletFromMnemonic` takes and the wallet keeps (see
   * `readRecoveryPhrase`). Throws InvalidMnemonicException saying what is
   * wrong with it.
   */
  readRecoveryPhrase(typed: string): string {
    return readRecoveryPhrase(typed);
  }

  /**
   * The wallet of the first Ethereum account (m/44'/60'/0'/0/0) of a BIP-39
   * phrase. Throws InvalidMnemonicException when the phrase does not validate,
   * WalletCreationException when a later step fails.
   */
  async createWalletFromMnemonic(phrase: string, name: string): Promise<Wallet> {
    if (!validateMnemonic(phrase, english)) {
      throw new InvalidMnemonicException('Invalid mnemonic phrase');
    }
    try {
      const seed = await bip39Seed(this._pbkdf2, phrase);
      const leaf = HDKey.fromMasterSeed(seed).derive(DERIVATION_PATH);
      seed.fill(0);
      if (leaf.privateKey === null || leaf.publicKey === null) {
        throw new Error('Derivation gave no key');
      }
      const privateKey = '0x' + bytesToHex(leaf.privateKey);
      const account = accountOf(secp256k1.ProjectivePoint.fromHex(leaf.publicKey));
      return this._record(account, privateKey, phrase, name);
    } catch (error) {
      throw new WalletCreationException(
        `Failed to create wallet from mnemonic: ${errorText(error)}`,
        { cause: error },
      );
    }
  }

  /**
   * The wallet of a raw secp256k1 key given as exactly 64 hex digits, with or
   * without one leading "0x", in either case, above zero and below the group
   * order. `privateKey` keeps the text as given.
   * Throws InvalidPrivateKeyException.
   */
  importWalletFromPrivateKey(privateKey: string, name: string): Wallet {
    try {
      const scalar = bytesToBigInt(decodeKeyHex(privateKey));
      checkScalar(scalar);
      const account = accountOf(secp256k1.ProjectivePoint.BASE.multiply(scalar));
      return this._record(account, privateKey, '', name);
    } catch (error) {
      throw new InvalidPrivateKeyException(`Invalid private key: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  private _record(
    account: AccountKeys,
    privateKey: string,
    mnemonic: string,
    name: string,
  ): Wallet {
    const id = String(this._clock());
    const createdAt = LocalDateTime.now(this._clock);
    return new Wallet({
      id,
      name,
      address: account.address,
      publicKey: account.publicKey,
      privateKey,
      mnemonic,
      createdAt,
      isHardware: false,
      derivedAddresses: [account.address],
      isSelected: false,
    });
  }
}
