// A new wallet never takes a stored id, and a wallet whose stored address is
// not the one its key gives is marked, whatever the list says.
import { LocalDateTime } from '../../src/models/local_date_time';
import { Wallet } from '../../src/models/wallet/wallet_model';
import { decodePrivateKey } from '../../src/services/wallet/private_keys';
import { freeWalletId } from '../../src/services/wallet/stored_wallet_list';
import { WalletService } from '../../src/services/wallet/wallet_service';
import { WalletStorageService } from '../../src/services/wallet/wallet_storage_service';
import type { SecureStore } from '../../src/platform/storage/secure_store_contract';
import { inProcessWriteLocks } from '../../src/platform/vault/write_lock/store_write_lock';
import { MemoryPreferences, MemorySecureStore } from '../fixtures/memory_storage';

const KEY_A = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const KEY_B = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
/** Importing a key needs no randomness. */
const noRandom = () => {
  throw new Error('no randomness here');
};
/**
 * Lower case on both sides, because the derived address comes in mixed case. The storage service
 * is given this function to work out which address a stored key belongs to.
 */
const addressOfKey = async (key: string) => decodePrivateKey(key).address.toLowerCase();

async function twoTabs() {
  const secure = new MemorySecureStore();
  const prefs = await MemoryPreferences.create();
  // One lock over the store for every writer, as the browser's vault has.
  const locks = inProcessWriteLocks();
  // Only `exclusive` takes the lock; single reads and writes go straight through. The work
  // receives the inner store, and the one lock name makes both services queue behind each other.
  const held: SecureStore = {
    read: (key) => secure.read(key),
    write: (key, value) => secure.write(key, value),
    delete: (key) => secure.delete(key),
    exclusive: (work) => locks.request('store', () => work(secure)),
  };
  // Two services over one store, as two tabs of the app have.
  const tab = () => new WalletStorageService(held, prefs, { addressOfKey });
  return { secure, prefs, first: tab(), second: tab() };
}

describe('ids of new wallets', () => {
  test('two wallets made in one millisecond are both kept, the second a millisecond later', async () => {
    const { secure, first, second } = await twoTabs();
    // Both tabs' key derivation reads the same time.
    const at = 1_760_000_000_123;
    const service = new WalletService({ random: noRandom, clock: () => at });
    const a = service.importWalletFromPrivateKey(KEY_A, 'A');
    const b = service.importWalletFromPrivateKey(KEY_B, 'B');
    // Confirms that the ids do collide; otherwise the rest would pass without testing anything.
    expect(a.id).toBe(b.id);
    // Both are started before either has finished. The lock lets the second see the first one's
    // entry, so 1760000000123 is taken and it moves on to 1760000000124.
    const [savedA, savedB] = await Promise.all([first.addWallet(a), second.addWallet(b)]);
    expect([savedA.id, savedB.id]).toEqual([String(at), String(at + 1)]);
    const listed = await first.getAllWallets();
    expect(listed.map((w) => [w.id, w.name, w.privateKey])).toEqual([
      [String(at), 'A', KEY_A],
      [String(at + 1), 'B', KEY_B],
    ]);
    // The first wallet's key still lies under its own id, not replaced by the second one's.
    expect(await secure.read(`wallet_${at}_private`)).toBe(KEY_A);
  });

  // The id is raised by one until it is free: with 7, 8 and 9 taken, 7 becomes 10. The last row
  // lies beyond 2^53, where ordinary number arithmetic would round 9007199254740993 and miss the
  // next id.
  test.each<[string, string[], string]>([
    ['7', ['5'], '7'],
    ['7', ['7'], '8'],
    ['7', ['7', '8', '9'], '10'],
    ['9007199254740993', ['9007199254740993'], '9007199254740994'],
  ])('id %s with %j stored becomes %s', (id, taken, expected) => {
    expect(freeWalletId(id, new Set(taken))).toBe(expected);
  });

  test("an unreadable entry's id counts as taken, and its secrets are not written over", async () => {
    const { secure, prefs, first } = await twoTabs();
    const service = new WalletService({ random: noRandom, clock: () => 42 });
    // The date cannot be parsed, so the entry gives no wallet, yet its id can still be read and
    // has to stay reserved.
    await prefs.setString('wallets', JSON.stringify([{ id: '42', createdAt: 'yesterday' }]));
    await secure.write('wallet_42_private', KEY_B);
    const saved = await first.addWallet(service.importWalletFromPrivateKey(KEY_A, 'A'));
    expect(saved.id).toBe('43');
    // Had 42 been given out again, the new key would have replaced this one, which may be the only
    // copy.
    expect(await secure.read('wallet_42_private')).toBe(KEY_B);
  });

  test('saving a stored wallet again still replaces it', async () => {
    const { first } = await twoTabs();
    const service = new WalletService({ random: noRandom, clock: () => 42 });
    const a = await first.addWallet(service.importWalletFromPrivateKey(KEY_A, 'A'));
    // `saveWallet` keeps the id it is given and replaces the entry, whereas `addWallet` looks for
    // a free id; going through the latter here would list the wallet twice.
    await first.saveWallet(a);
    expect((await first.getAllWallets()).map((w) => w.id)).toEqual(['42']);
  });
});

describe('the stored address against the key', () => {
  const addressA = decodePrivateKey(KEY_A).address.toLowerCase();
  const addressB = decodePrivateKey(KEY_B).address.toLowerCase();

  // The last column is the expected mark. A difference in letter case is no mismatch, a key text
  // that cannot be decoded is one, and without a stored key there is nothing to compare, so no
  // mark is set.
  test.each<[string, string, string, boolean]>([
    ['its own address', KEY_A, addressA, false],
    ['its own address in mixed case', KEY_A, decodePrivateKey(KEY_A).address, false],
    ["another wallet's address", KEY_A, addressB, true],
    ['a key text that is no key', '0xnot-a-key', addressA, true],
    ['no key stored', '', addressB, false],
  ])(
    'a wallet listed with %s is marked only when the two disagree',
    async (_case, key, address, bad) => {
      const { prefs, first } = await twoTabs();
      const service = new WalletService({ random: noRandom, clock: () => 1 });
      const made = service.importWalletFromPrivateKey(KEY_A, 'A');
      await first.saveWallet(
        Wallet.fromJson({ ...made.toJson(), address, privateKey: key, mnemonic: '' }),
      );
      await prefs.setString('wallets', prefs.getString('wallets')!);
      const [wallet] = await first.getAllWallets();
      // The stored address is returned as it stands: a mismatch is marked, not corrected.
      expect(wallet.address).toBe(address);
      expect(wallet.addressMismatch).toBe(bad);
    },
  );

  test('a list altered after a first read is checked again', async () => {
    const { prefs, first } = await twoTabs();
    const made = new WalletService({ random: noRandom, clock: () => 1 }).importWalletFromPrivateKey(
      KEY_A,
      'A',
    );
    await first.saveWallet(made);
    expect((await first.getAllWallets())[0].addressMismatch).toBe(false);
    // Only the list changes and the key stays. The same service reads again, so a result
    // remembered from the first read must not be used for the altered text.
    await prefs.setString('wallets', prefs.getString('wallets')!.replace(addressA, addressB));
    expect((await first.getAllWallets())[0].addressMismatch).toBe(true);
  });
});

test('a wallet made by hand carries no mark', () => {
  const wallet = new Wallet({
    id: '1',
    name: 'A',
    address: '0x1',
    publicKey: '',
    privateKey: '',
    mnemonic: '',
    createdAt: LocalDateTime.parse('2026-01-01T00:00:00.000'),
  });
  expect(wallet.addressMismatch).toBe(false);
  // The mark is false unless given, and `copyWith` can set it on the wallet it returns.
  expect(wallet.copyWith({ addressMismatch: true }).addressMismatch).toBe(true);
});
