// The stored wallets, the selected one, and the services that make and guard them.
import { secureRandom } from '../platform/random/random';
import { seedPbkdf2 } from '../platform/seed_pbkdf2/seed_pbkdf2';
import type { Wallet } from '../models/wallet/wallet_model';
import type { SecurityService } from '../services/guard/security_service';
import type { WalletService } from '../services/wallet/wallet_service';
import { type WalletList, WalletStorageService } from '../services/wallet/wallet_storage_service';
import { atom } from 'jotai/vanilla';
import { localAuthProvider, preferencesProvider, secureStorageProvider } from './device_providers';
import { type AsyncProvider, asyncProvider, valueProvider } from './provider_kinds';
import { privateKeysModule, securityModule, walletModule } from './service_modules';

/** The address a private key gives, from the key code loaded on first use. */
async function addressOfKey(privateKey: string): Promise<string> {
  const { decodePrivateKey } = await privateKeysModule.load();
  return decodePrivateKey(privateKey).address.toLowerCase();
}

export const walletStorageServiceProvider = asyncProvider<WalletStorageService>(async (get) => {
  const secureStore = get(secureStorageProvider.atom);
  const preferences = await get(preferencesProvider.future);
  return new WalletStorageService(secureStore, preferences, { addressOfKey });
});

/**
 * The stored wallets that can be used and the count of those that cannot be
 * read. Follows `walletsProvider`: invalidating either reads both again.
 */
export const walletListProvider = asyncProvider<WalletList>(async (get) => {
  const storage = await get(walletStorageServiceProvider.future);
  return storage.getWalletList();
});

const listedWallets = asyncProvider<Wallet[]>(
  async (get) => (await get(walletListProvider.future)).wallets,
);

/** Every stored wallet, secrets attached. Invalidate after a save or a change of selection. */
export const walletsProvider: AsyncProvider<Wallet[]> = {
  ...listedWallets,
  invalidate: walletListProvider.invalidate,
  refresh: atom(null, async (_get, set) => (await set(walletListProvider.refresh)).wallets),
};

/**
 * The wallet whose id is stored as the selection, or null: null too when no id
 * is stored or none matches. Recomputed whenever `walletsProvider` is.
 */
export const selectedWalletProvider = asyncProvider<Wallet | null>(async (get) => {
  const wallets = await get(walletsProvider.future);
  const storage = await get(walletStorageServiceProvider.future);
  const selectedId = storage.getSelectedWalletId();
  if (selectedId === null) return null;
  return wallets.find((wallet) => wallet.id === selectedId) ?? null;
});

export const walletServiceProvider = valueProvider<WalletService>(
  () =>
    new (walletModule.get().WalletService)({
      random: secureRandom,
      pbkdf2: seedPbkdf2 ?? undefined,
    }),
);

export const securityServiceProvider = asyncProvider<SecurityService>(async (get) => {
  const { SecurityService } = await securityModule.load();
  return new SecurityService(get(secureStorageProvider.atom), get(localAuthProvider.atom));
});
