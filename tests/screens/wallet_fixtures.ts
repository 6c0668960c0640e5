// Wallet state for screen tests: fresh in-memory stores in one jotai store.
import { createStore } from 'jotai';

import { scriptPbkdf2Sha512 } from '../../src/services/wallet/script_pbkdf2';
import type { Wallet } from '../../src/models/wallet/wallet_model';
import { MemoryPreferences, MemorySecureStore } from '../fixtures/memory_storage';
import { secureRandom } from '../../src/platform/random/random.web';
import {
  secureStorageProvider,
  walletStorageServiceProvider,
} from '../../src/providers/app_providers';
import type { Store } from '../../src/providers/provider_kinds';
import { readFuture } from '../../src/providers/use_providers';
import { WalletService } from '../../src/services/wallet/wallet_service';
import type { WalletStorageService } from '../../src/services/wallet/wallet_storage_service';

/** Keys of the standard test accounts (public, never holding value). */
export const TEST_KEYS = [
  '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
  '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
  '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a',
] as const;

export const TEST_ADDRESSES = [
  '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
  '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
  '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc',
] as const;

let clock = 1_700_000_000_000;
/** Distinct ids however fast wallets are made. */
export const fixtureWalletService = new WalletService({
  pbkdf2: scriptPbkdf2Sha512,
  clock: () => clock++,
  random: secureRandom,
});

export interface Fixture {
  store: Store;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  storage: () => Promise<WalletStorageService>;
}

/**
 * A jotai store whose preferences are `preferences` (through the mocked
 * preferences module: see `mockPreferences`) and whose secure store is fresh.
 */
export async function makeFixture(): Promise<Fixture> {
  const preferences = await MemoryPreferences.create();
  mockPreferences.current = preferences;
  const store = createStore();
  const secureStore = store.get(secureStorageProvider.atom) as MemorySecureStore;
  return {
    store,
    preferences,
    secureStore,
    storage: () => readFuture(store, walletStorageServiceProvider),
  };
}

/** The preferences instance the mocked module hands out. */
export const mockPreferences: { current: MemoryPreferences | null } = { current: null };

export async function seedWallets(
  fixture: Fixture,
  names: string[],
  selectedIndex: number | null = null,
): Promise<Wallet[]> {
  const storage = await fixture.storage();
  const wallets = names.map((name, i) =>
    fixtureWalletService.importWalletFromPrivateKey(TEST_KEYS[i % TEST_KEYS.length], name),
  );
  for (const wallet of wallets) await storage.saveWallet(wallet);
  if (selectedIndex !== null) await storage.setSelectedWallet(wallets[selectedIndex].id);
  return wallets;
}

/** Stores `address` as the listed address of the wallet with `id`, as a damaged list would. */
export async function alterListedAddress(fixture: Fixture, id: string, address: string) {
  const list = JSON.parse(fixture.preferences.getString('wallets') ?? '[]') as {
    id: string;
    address: string;
  }[];
  for (const entry of list) if (entry.id === id) entry.address = address;
  await fixture.preferences.setString('wallets', JSON.stringify(list));
}
