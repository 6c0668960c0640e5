/*
 * Runs the app's wallet and security providers inside jotai stores while the platform modules
 * beneath them are replaced by in-memory ones. Each test creates its own jotai store, but the
 * replaced modules all read one shared mockPlatform object, whose stores are renewed before every
 * test. Data goes in through the storage service, or straight into the preferences, and is then
 * read back through the provider atoms. A write to storage does not notify the atoms, so a test
 * that has already read a provider must invalidate the wallet list before it expects new data.
 */
import { createStore } from 'jotai/vanilla';

import { LocalDateTime } from '../../src/models/local_date_time';
import { Wallet } from '../../src/models/wallet/wallet_model';
import { MemoryPreferences, MemorySecureStore } from '../fixtures/memory_storage';
import type { BiometricAuthenticator } from '../../src/platform/authenticator/authenticator_contract';
import {
  securityServiceProvider,
  selectedWalletProvider,
  walletServiceProvider,
  walletsProvider,
  walletStorageServiceProvider,
} from '../../src/providers/app_providers';
import { SecurityService } from '../../src/services/guard/security_service';
import { WalletStorageException } from '../../src/services/wallet/wallet_storage_service';

/**
 * The name has to start with "mock": Jest hoists the jest.mock calls above the imports and lets
 * their factories refer to outer variables only under that prefix. The factories touch this object
 * inside functions, so it is read when a provider asks for a store, after it has been initialised,
 * and a test may swap its fields at any time before that.
 */
const mockPlatform = {
  secure: new MemorySecureStore(),
  prefs: null as MemoryPreferences | null,
  random: jest.fn((length: number) => new Uint8Array(length).fill(0x7f)),
};

jest.mock('../../src/platform/storage/secure_store', () => ({
  createSecureStore: () => mockPlatform.secure,
}));
jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () => mockPlatform.prefs,
}));
jest.mock('../../src/platform/random/random', () => ({
  // The extra arrow function delays the lookup of mockPlatform.random. Passing the function
  // directly would read the constant while the imports are still loading, before it has a value.
  secureRandom: (length: number) => mockPlatform.random(length),
}));
jest.mock('../../src/platform/authenticator/authenticator', () => ({
  createBiometricAuthenticator: (): BiometricAuthenticator => ({
    canCheckBiometrics: async () => false,
    isDeviceSupported: async () => false,
    authenticate: async () => false,
  }),
}));

function wallet(id: string) {
  return new Wallet({
    id,
    name: `Wallet ${id}`,
    address: `0x${id.padStart(40, '0')}`,
    publicKey: '(1,2)',
    privateKey: `0xkey-${id}`,
    mnemonic: '',
    createdAt: LocalDateTime.parse('2024-05-06T07:08:09.010'),
  });
}

// Both stores are renewed, because wallets left by one test would otherwise be listed in the next.
// prefs starts as null and is only usable after this has run.
beforeEach(async () => {
  mockPlatform.secure = new MemorySecureStore();
  mockPlatform.prefs = await MemoryPreferences.create();
});

/**
 * Saves go through the storage service of the same jotai store and finish before any wallet
 * provider is read, so the first read already finds them.
 */
async function storeWithWallets(ids: string[]) {
  const store = createStore();
  const storage = await store.get(walletStorageServiceProvider.future);
  for (const id of ids) await storage.saveWallet(wallet(id));
  return { store, storage };
}

describe('wallet providers', () => {
  it('list the wallets but select none while no selection is stored', async () => {
    const { store } = await storeWithWallets(['1', '2']);
    const wallets = await store.get(walletsProvider.future);
    expect(wallets.map((w) => [w.id, w.privateKey])).toEqual([
      ['1', '0xkey-1'],
      ['2', '0xkey-2'],
    ]);
    await expect(store.get(selectedWalletProvider.future)).resolves.toBeNull();
  });

  it('select no wallet, without an error, for an unknown stored id', async () => {
    const { store, storage } = await storeWithWallets(['1']);
    await storage.setSelectedWallet('404');
    await expect(store.get(selectedWalletProvider.future)).resolves.toBeNull();
  });

  it('see a change of selection once the wallet list is invalidated', async () => {
    const { store, storage } = await storeWithWallets(['1', '2']);
    // The empty listener mounts the atom, so the invalidations below act on a provider that is in
    // use and not on one first computed on demand.
    store.sub(selectedWalletProvider.value, () => {});
    await storage.setSelectedWallet('1');
    // The order matters: the selection is fully written before the list is invalidated, otherwise
    // the new read could still find the old id. Only the list is invalidated here, so this also
    // shows that the selected wallet follows from it.
    store.set(walletsProvider.invalidate);
    expect((await store.get(selectedWalletProvider.future))?.id).toBe('1');

    await storage.setSelectedWallet('2');
    store.set(walletsProvider.invalidate);
    const selected = await store.get(selectedWalletProvider.future);
    expect(selected?.id).toBe('2');
    expect(selected?.isSelected).toBe(true);
    expect((await store.get(walletsProvider.future)).map((w) => w.isSelected)).toEqual([
      false,
      true,
    ]);
  });

  it('show a newly saved and selected wallet after invalidation', async () => {
    const { store, storage } = await storeWithWallets([]);
    await expect(store.get(selectedWalletProvider.future)).resolves.toBeNull();
    await storage.saveWallet(wallet('7'));
    await storage.setSelectedWallet('7');
    store.set(walletsProvider.invalidate);
    expect((await store.get(walletsProvider.future)).map((w) => w.id)).toEqual(['7']);
    expect((await store.get(selectedWalletProvider.future))?.id).toBe('7');
  });

  it('both hold the storage error when the list cannot be read', async () => {
    await mockPlatform.prefs!.setString('wallets', 'not json');
    const store = createStore();
    // Both futures are requested before either is awaited. The same message is expected from each,
    // so a broken list must not look like "no wallet selected".
    const results: Promise<unknown>[] = [
      store.get(walletsProvider.future),
      store.get(selectedWalletProvider.future),
    ];
    for (const result of results) {
      await expect(result).rejects.toBeInstanceOf(WalletStorageException);
      await expect(result).rejects.toHaveProperty(
        'message',
        'Failed to get wallets: SyntaxError: The stored wallet list is not valid JSON',
      );
    }
  });

  it('settle with the storage error and its cause, as the screens read it', async () => {
    await mockPlatform.prefs!.setString('wallets', 'not json');
    const store = createStore();
    store.sub(walletsProvider.value, () => {});
    await store.get(walletsProvider.future).catch(() => {});
    // Waiting for one setImmediate turn lets the pending promise callbacks run first, so the value
    // atom has moved on to its settled state when it is read.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const settled = store.get(walletsProvider.value);
    // This narrows the union type so that settled.error can be read, and names the actual status
    // if the state is another one.
    if (settled.status !== 'error') throw new Error(`settled as ${settled.status}`);
    expect(String(settled.error)).toBe(
      'WalletStorageException: Failed to get wallets: SyntaxError: The stored wallet list is not valid JSON',
    );
    // The causes form a chain of three: the storage exception, a SyntaxError with the app's own
    // wording, and beneath it the SyntaxError that wording was made from.
    const cause = (settled.error as Error).cause as Error;
    expect(cause).toBeInstanceOf(SyntaxError);
    expect(cause.message).toBe('The stored wallet list is not valid JSON');
    expect(cause.cause).toBeInstanceOf(SyntaxError);
  });

  it('build one wallet service that draws phrases from the platform source', () => {
    const store = createStore();
    const service = store.get(walletServiceProvider.atom);
    expect(store.get(walletServiceProvider.atom)).toBe(service);
    // 32 bytes are 256 bits; with 8 checksum bits that makes 264, and at 11 bits a word 24 words.
    expect(service.generateMnemonic().split(' ')).toHaveLength(24);
    expect(mockPlatform.random).toHaveBeenCalledWith(32);
  });

  it('build the security service over the shared secure store', async () => {
    // The seeded store replaces the one from beforeEach and must be in place before the provider
    // is read. The PIN can only verify if the service was built over this very store.
    mockPlatform.secure = new MemorySecureStore({ wallet_pin: '2468' });
    const store = createStore();
    const security = await store.get(securityServiceProvider.future);
    expect(security).toBeInstanceOf(SecurityService);
    await expect(security.verifyPin('2468')).resolves.toBe(true);
  });
});
