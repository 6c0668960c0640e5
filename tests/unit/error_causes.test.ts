// A failure that a layer wraps in its own exception stays reachable as the
// standard `cause`, through every layer, while the text each layer shows is
// the one it has always made. The node's failures are in tests/chain.
import { scriptPbkdf2Sha512 } from '../../src/services/wallet/script_pbkdf2';
import { AppException, ArgumentError, FormatException } from '../../src/models/exceptions';
import { LocalDateTime } from '../../src/models/local_date_time';
import {
  FiatOnRampParams,
  FiatProvider,
  PaymentMethod,
} from '../../src/models/onramp/fiat_onramp_model';
import { SwapException } from '../../src/models/swap/swap_model';
import { Wallet } from '../../src/models/wallet/wallet_model';
import { MemoryPreferences, MemorySecureStore } from '../fixtures/memory_storage';
import type { BiometricAuthenticator } from '../../src/platform/authenticator/authenticator_contract';
import { SecureValueDamagedError } from '../../src/platform/storage/secure_value_damaged_error';
import { STORAGE_FULL, StorageFullError } from '../../src/platform/storage/storage_full_error';
import { BlockchainService } from '../../src/services/chain/blockchain_service';
import { SecurityException, SecurityService } from '../../src/services/guard/security_service';
import { FiatOnRampService } from '../../src/services/onramp/fiat_onramp_service';
import {
  AmountNotPositiveException,
  OrderHistoryException,
  ProviderQuoteException,
  QuoteFailedException,
  UnusableQuoteException,
} from '../../src/services/onramp/onramp_exceptions';
import { SwapService } from '../../src/services/swap/swap_service';
import { decodePrivateKey } from '../../src/services/wallet/private_keys';
import {
  InvalidPrivateKeyException,
  WalletCreationException,
  WalletService,
} from '../../src/services/wallet/wallet_service';
import {
  DamagedSecretException,
  privateKeyStorageKey,
  WalletStorageException,
  WalletStorageService,
} from '../../src/services/wallet/wallet_storage_service';

/** A secure store whose reads or writes fail with exactly `failure` while it is set. */
class FailingSecureStore extends MemorySecureStore {
  /**
   * `unknown` lets a test inject a value of any kind, except `undefined`, which here means that
   * the operation works normally.
   */
  readFailure: unknown = undefined;
  writeFailure: unknown = undefined;

  override async read(key: string): Promise<string | null> {
    if (this.readFailure !== undefined) throw this.readFailure;
    return super.read(key);
  }

  /**
   * The failure comes before the real write, so a refused value never reaches the store and what
   * was there before stays.
   */
  override async write(key: string, value: string): Promise<void> {
    if (this.writeFailure !== undefined) throw this.writeFailure;
    return super.write(key, value);
  }
}

/**
 * The id is padded with zeros to full length, so it should consist of hex digits. Id "1" gives an
 * address of 39 zeros and a 1, and a private key of 63 zeros and a 1.
 */
function wallet(id: string) {
  return new Wallet({
    id,
    name: `Wallet ${id}`,
    address: `0x${id.padStart(40, '0')}`,
    publicKey: `(${id},${id})`,
    privateKey: `0x${id.padStart(64, '0')}`,
    mnemonic: '',
    createdAt: LocalDateTime.parse('2024-05-06T07:08:09.010011'),
  });
}

/** A storage service holding wallet "1", over a secure store that fails on demand. */
async function storageWithOneWallet() {
  // No failure is set yet, so the first save goes through. Callers switch one on afterwards
  // through the returned `secure`, or spoil the stored list through `prefs`.
  const secure = new FailingSecureStore();
  const prefs = await MemoryPreferences.create();
  const storage = new WalletStorageService(secure, prefs);
  await storage.saveWallet(wallet('1'));
  return { secure, prefs, storage };
}

const random = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length));

/**
 * Months count from 0 in `Date.UTC`, so the clock stands at 1 June 2024. The case with a stored
 * rate dates its rate to this same moment, which gives the rate an age of zero; change both
 * together.
 */
async function onRamp() {
  const prefs = await MemoryPreferences.create();
  return { prefs, service: new FiatOnRampService(prefs, { clock: () => Date.UTC(2024, 5, 1) }) };
}

/**
 * The overrides are spread last so that they win: `{ fiatAmount: 0 }` replaces the 100 and leaves
 * the other fields as they are.
 */
const onRampParams = (overrides: Partial<ConstructorParameters<typeof FiatOnRampParams>[0]> = {}) =>
  new FiatOnRampParams({
    provider: FiatProvider.moonpay,
    fiatAmount: 100,
    fiatCurrency: 'USD',
    cryptoSymbol: 'ETH',
    cryptoNetwork: 'ethereum',
    walletAddress: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    preferredPaymentMethod: PaymentMethod.creditCard,
    ...overrides,
  });

/**
 * The blockchain service gets an empty list of networks. The swap cases below are expected to fail
 * on their arguments, so they name no network.
 */
const swapService = () =>
  new SwapService(new BlockchainService([]), { random, logoBaseUrl: 'https://logos' });

/**
 * One link of a chain of causes: the error's class and its exact text form,
 * or the very object that was thrown underneath.
 */
type Link = { type: new (...args: never[]) => Error; text: string | RegExp } | { is: unknown };

/**
 * A case with three links checks the thrown error and two causes beneath it. Whatever lies below
 * the last link is not checked, so a chain that matters must be listed to its end.
 */
interface CauseCase {
  /** Makes the failure happen and answers what was thrown. */
  failure: () => Promise<unknown>;
  /** The error the caller gets, then its cause, then the cause's cause, ... */
  links: Link[];
}

/** What `run` throws or rejects with; a run that succeeds fails the test. */
async function thrownBy(run: () => unknown): Promise<unknown> {
  // The call sits inside the `try` and is awaited there, so a synchronous throw and a rejected
  // promise are caught alike.
  try {
    await run();
  } catch (error) {
    return error;
  }
  // This stands after the `try` block. Inside it, the error would be caught and returned as if
  // `run` had failed with it.
  throw new Error('expected a failure');
}

/**
 * The `is` links compare by identity, so each failure is one shared object that is both thrown and
 * expected. A layer that passed on a copy with the same text would fail its case.
 */
const injected = {
  keystore: new Error('keystore unavailable'),
  full: new StorageFullError(),
  damaged: new SecureValueDamagedError(privateKeyStorageKey('1'), 'Restore it from a backup.'),
  prompt: new Error('prompt dismissed'),
  seed: new Error('no seed today'),
};

/**
 * The string of each row becomes the test's name. Nothing runs while the table is built: each
 * `failure` makes its own stores and services when its test starts, so cases do not affect one
 * another.
 */
const cases: [string, CauseCase][] = [
  [
    'a wallet list whose secrets cannot be read',
    {
      failure: async () => {
        const { secure, storage } = await storageWithOneWallet();
        // Set only after the setup, because saving a wallet reads the secure store too, as the
        // next case shows. Set earlier, it would make the setup fail instead of the listing.
        secure.readFailure = injected.keystore;
        return thrownBy(() => storage.getAllWallets());
      },
      links: [
        {
          type: WalletStorageException,
          text: 'WalletStorageException: Failed to get wallets: Error: keystore unavailable',
        },
        { is: injected.keystore },
      ],
    },
  ],
  [
    'a save whose secure read fails',
    {
      failure: async () => {
        const { secure, storage } = await storageWithOneWallet();
        // Only reads fail here and writes would still work. The outer text nevertheless speaks of
        // saving, since it names the operation the caller asked for and leaves the detail to the
        // cause.
        secure.readFailure = injected.keystore;
        return thrownBy(() => storage.saveWallet(wallet('2')));
      },
      links: [
        {
          type: WalletStorageException,
          text: 'WalletStorageException: Failed to save wallet: Error: keystore unavailable',
        },
        { is: injected.keystore },
      ],
    },
  ],
  [
    'a save refused by a full secure store',
    {
      failure: async () => {
        const { secure, storage } = await storageWithOneWallet();
        // Reads keep working, so the save gets as far as its write before it is refused.
        secure.writeFailure = injected.full;
        return thrownBy(() => storage.saveWallet(wallet('2')));
      },
      links: [
        {
          type: WalletStorageException,
          text: `WalletStorageException: Failed to save wallet: StorageFullError: ${STORAGE_FULL}`,
        },
        { is: injected.full },
      ],
    },
  ],
  [
    'a stored secret that does not open',
    {
      // `getWalletList` resolves despite the damaged value, so `thrownBy` would report a missing
      // failure here. The exception is taken from the result instead; were the list empty,
      // `undefined` would fail the first link's class check.
      failure: async () => {
        const { secure, storage } = await storageWithOneWallet();
        secure.readFailure = injected.damaged;
        // The wallet is left out alone; the list says why.
        return (await storage.getWalletList()).damagedSecrets[0];
      },
      links: [
        {
          type: DamagedSecretException,
          text:
            'DamagedSecretException: The stored private key of wallet "Wallet 1" is damaged ' +
            'and cannot be opened. Restore it from a backup.',
        },
        { is: injected.damaged },
      ],
    },
  ],
  [
    'a stored wallet list that is not JSON',
    {
      failure: async () => {
        const { prefs, storage } = await storageWithOneWallet();
        // This replaces the list saved in the setup with text that breaks off after a colon. The
        // pattern of the last link leaves the parser's wording open, as engines differ in it, but
        // its lookahead rejects the service's own sentence, so the middle error repeated as its
        // own cause would not pass.
        await prefs.setString('wallets', '[{"id":');
        return thrownBy(() => storage.getAllWallets());
      },
      links: [
        {
          type: WalletStorageException,
          text: 'WalletStorageException: Failed to get wallets: SyntaxError: The stored wallet list is not valid JSON',
        },
        { type: SyntaxError, text: 'SyntaxError: The stored wallet list is not valid JSON' },
        // The parser's own report, which names where the text broke off.
        { type: SyntaxError, text: /^SyntaxError: (?!The stored wallet list)/ },
      ],
    },
  ],
  [
    'a seed derivation that fails',
    {
      // The phrase is a valid BIP-39 one, checksum included, so the failure comes from the
      // derivation and not from a check of the words.
      failure: () =>
        thrownBy(() =>
          new WalletService({
            random,
            pbkdf2: () => {
              throw injected.seed;
            },
          }).createWalletFromMnemonic(
            'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
            'x',
          ),
        ),
      links: [
        {
          type: WalletCreationException,
          text: 'WalletCreationException: Failed to create wallet from mnemonic: Error: no seed today',
        },
        { is: injected.seed },
      ],
    },
  ],
  [
    'a private key above the group order',
    {
      // Sixty-four times the digit f is 2^256 - 1, a well-formed 32-byte value just above the
      // group order. It is therefore refused for its range and not for its length or its digits.
      failure: () =>
        thrownBy(() =>
          new WalletService({ pbkdf2: scriptPbkdf2Sha512, random }).importWalletFromPrivateKey(
            'f'.repeat(64),
            'x',
          ),
        ),
      links: [
        {
          type: InvalidPrivateKeyException,
          text:
            'InvalidPrivateKeyException: Invalid private key: RangeError: ' +
            'Private key must be above zero and below the secp256k1 group order',
        },
        {
          type: RangeError,
          text: 'RangeError: Private key must be above zero and below the secp256k1 group order',
        },
      ],
    },
  ],
  [
    'a private key with a letter that is no hex digit',
    {
      // The prefix takes positions 0 and 1 and the ones take 2 to 64, so the g stands at 65,
      // counted from zero with the prefix included. The whole has the usual 66 characters, so the
      // length gives no reason to refuse it.
      failure: () =>
        thrownBy(() =>
          new WalletService({ pbkdf2: scriptPbkdf2Sha512, random }).importWalletFromPrivateKey(
            `0x${'1'.repeat(63)}g`,
            'x',
          ),
        ),
      links: [
        {
          type: InvalidPrivateKeyException,
          text: /^InvalidPrivateKeyException: Invalid private key: FormatException: Non-hex character at position 65: /,
        },
        { type: FormatException, text: /^FormatException: Non-hex character at position 65: / },
      ],
    },
  ],
  [
    'a biometric prompt that fails',
    {
      failure: () => {
        // Both availability checks answer yes so that the service goes on to the prompt, the only
        // step that fails.
        const authenticator: BiometricAuthenticator = {
          canCheckBiometrics: async () => true,
          isDeviceSupported: async () => true,
          authenticate: async () => {
            throw injected.prompt;
          },
        };
        return thrownBy(() =>
          new SecurityService(new MemorySecureStore(), authenticator).authenticateWithBiometric(),
        );
      },
      links: [
        {
          type: SecurityException,
          text: 'SecurityException: Biometric authentication failed: Error: prompt dismissed',
        },
        { is: injected.prompt },
      ],
    },
  ],
  [
    'a date-time with a day its month does not have',
    {
      // 2024 is a leap year, yet its February ends on the 29th. The text has the right shape, so
      // the calendar check is what refuses it. The wording of the underlying RangeError is left
      // open by the patterns.
      failure: () => thrownBy(() => LocalDateTime.parse('2024-02-30T10:00:00')),
      links: [
        {
          type: FormatException,
          text: /^FormatException: Invalid date-time: "2024-02-30T10:00:00" \(.+\)$/,
        },
        { type: RangeError, text: /^RangeError: / },
      ],
    },
  ],
  [
    'a swap quote for no amount',
    {
      // The amount check throws a SwapException of its own, and the outer layer wraps it in
      // another. The two links thus share a class, and the class name appears twice in the outer
      // text.
      failure: () => thrownBy(() => swapService().getSwapQuote('0', 'WETH', 'USDC', 0.5)),
      links: [
        {
          type: SwapException,
          text: 'SwapException: Failed to get swap quote: SwapException: Invalid amount: must be greater than 0',
        },
        { type: SwapException, text: 'SwapException: Invalid amount: must be greater than 0' },
      ],
    },
  ],
  [
    'a token approval for a spender that is no address',
    {
      // The spender has 2 bytes where an address has 20. The innermost error calls it a recipient;
      // the layer above words it as a spender and keeps that first error as its cause.
      failure: () =>
        thrownBy(() =>
          swapService().approveToken(
            '1',
            `0x${'11'.repeat(32)}`,
            '0x1234',
            'USDC',
            '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
          ),
        ),
      links: [
        {
          type: SwapException,
          text: 'SwapException: Failed to approve token: FormatException: Invalid spender address',
        },
        { type: FormatException, text: 'FormatException: Invalid spender address' },
        { type: FormatException, text: 'FormatException: Invalid recipient address' },
      ],
    },
  ],
  [
    'an on-ramp quote for no amount',
    {
      // The on-ramp exceptions print as plain "Exception", so the text does not show which class
      // was thrown. The class check of each link is what tells them apart.
      failure: async () => {
        const { service } = await onRamp();
        return thrownBy(() => service.getQuote(onRampParams({ fiatAmount: 0 })));
      },
      links: [
        {
          type: QuoteFailedException,
          text: 'Exception: Failed to get quote: Exception: Fiat amount must be greater than 0',
        },
        { type: AmountNotPositiveException, text: 'Exception: Fiat amount must be greater than 0' },
      ],
    },
  ],
  [
    'an on-ramp quote that a stored rate of 0 makes unusable, three layers deep',
    {
      failure: async () => {
        const { prefs, service } = await onRamp();
        // The rate and the time it was stored are two separate entries, and both must be in place
        // before the quote is asked for. The time equals the service's fixed clock, so the rate
        // counts as fresh and the 0 is used.
        await prefs.setString('fiat_onramp_cache_rate_ETH_USD', '0.0');
        await prefs.setInt('fiat_onramp_cache_rate_ETH_USD_time', Date.UTC(2024, 5, 1));
        return thrownBy(() => service.getQuote(onRampParams()));
      },
      links: [
        {
          type: QuoteFailedException,
          text:
            'Exception: Failed to get quote: Exception: MoonPay quote failed: Exception: ' +
            'The quote for ETH in USD is not usable: its amounts are not finite numbers',
        },
        {
          type: ProviderQuoteException,
          text:
            'Exception: MoonPay quote failed: Exception: ' +
            'The quote for ETH in USD is not usable: its amounts are not finite numbers',
        },
        {
          type: UnusableQuoteException,
          text: 'Exception: The quote for ETH in USD is not usable: its amounts are not finite numbers',
        },
      ],
    },
  ],
  [
    'an on-ramp order history with a stored order that lacks its fields',
    {
      failure: async () => {
        const { prefs, service } = await onRamp();
        // The entry is valid JSON with only an id, so parsing succeeds and the check of the fields
        // fails, naming `accountId` as the first one it misses.
        await prefs.setString(
          'fiat_onramp_cache_order_order_1_wyre',
          JSON.stringify({ id: 'order_1_wyre' }),
        );
        return thrownBy(() => service.getOrderHistory());
      },
      links: [
        {
          type: OrderHistoryException,
          text:
            'Exception: Failed to get order history: ' +
            'TypeError: FiatOrder "accountId" must be a string, found nothing',
        },
        {
          type: TypeError,
          text: 'TypeError: FiatOrder "accountId" must be a string, found nothing',
        },
      ],
    },
  ],
];

describe('causes kept through the layers', () => {
  it.each(cases)('%s', async (_name, { failure, links }) => {
    // `failure` resolves with the error instead of rejecting, so an exception out of this line
    // means that the case itself went wrong.
    let error = await failure();
    for (const link of links) {
      if ('is' in link) {
        expect(error).toBe(link.is);
      } else {
        // If a layer dropped its cause, `error` is `undefined` by now and this check fails, before
        // the step to the next cause could stumble over it.
        expect(error).toBeInstanceOf(link.type);
        if (typeof link.text === 'string') expect(String(error)).toBe(link.text);
        else expect(String(error)).toMatch(link.text);
      }
      // One step down the chain. After the last link the value is still read, but nothing looks at
      // it.
      error = (error as Error).cause;
    }
  });
});

describe('AppException', () => {
  // The options are optional in each factory, so the same one makes an error with a cause and one
  // without. The name in the row is also the prefix expected in the error's text.
  it.each([
    ['AppException', (o?: ErrorOptions) => new AppException('m', o)],
    ['FormatException', (o?: ErrorOptions) => new FormatException('m', o)],
    ['ArgumentError', (o?: ErrorOptions) => new ArgumentError('m', o)],
    ['WalletStorageException', (o?: ErrorOptions) => new WalletStorageException('m', o)],
    ['SwapException', (o?: ErrorOptions) => new SwapException('m', o)],
  ])('%s keeps a cause as the standard own property, out of its text', (name, make) => {
    const inner = new Error('underneath');
    const wrapped = make({ cause: inner });
    expect(wrapped.cause).toBe(inner);
    // This is how the language itself defines `cause` on an Error. Being non-enumerable keeps it
    // out of `Object.keys`, object spreads and `JSON.stringify`.
    expect(Object.getOwnPropertyDescriptor(wrapped, 'cause')).toMatchObject({
      value: inner,
      enumerable: false,
    });
    expect(String(wrapped)).toBe(`${name}: m`);
    expect(wrapped.message).toBe('m');
    expect(Object.keys(wrapped)).not.toContain('cause');

    // Without options the property must be absent, not merely undefined. A class that declared a
    // `cause` field, or always passed `{ cause: undefined }` on, would fail here.
    const plain = make();
    expect('cause' in plain).toBe(false);
    expect(String(plain)).toBe(`${name}: m`);
  });

  it('keeps a cause that is not an error, even undefined', () => {
    expect(new AppException('m', { cause: 'text' }).cause).toBe('text');
    // Whether the key is present in the options decides, not its value. Reading `cause` would give
    // `undefined` either way, so the test asks for the own property.
    const withUndefined = new AppException('m', { cause: undefined });
    expect(Object.prototype.hasOwnProperty.call(withUndefined, 'cause')).toBe(true);
  });
});

describe('a private key the curve library refuses', () => {
  it('is refused without the library error, whose message repeats the key', () => {
    // 32 bytes of ff are above the group order, so the key has the right form and is refused for
    // its value.
    const key = 'ff'.repeat(32);
    // The function is called at once to turn the thrown error into a value. Its last throw lies
    // outside the `try`, so a key that was accepted fails the test.
    const error = (() => {
      try {
        decodePrivateKey(`0x${key}`);
      } catch (e) {
        return e as Error;
      }
      throw new Error('expected a failure');
    })();
    expect(String(error)).toBe('FormatException: Invalid private key');
    // Here the missing cause is the point, unlike in the cases above: attaching the library's
    // error would carry the key along to whatever logs the chain.
    expect('cause' in error).toBe(false);
    // The key is compared in its decimal form, since a search for the hex digits would miss a
    // number printed in base ten.
    expect(String(error)).not.toContain(BigInt(`0x${key}`).toString());
  });
});
