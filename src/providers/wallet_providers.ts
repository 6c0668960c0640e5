// The stored wallets, the selected one, and the services that make and guard them.
import { secureRandom } from '../platform/random/random';
import { seedPbkdf2 } from '../platform/seed_pbkdf2/seed_pbkdf2';
import type { Wallet } from '../models/wallet/wallet_model';
import type { SecurityService } from '../services/guard/security_service';
import type { WalletService } from '../services/wallet/wallet_service';
import { WalletStorageService } from '../services/wallet/wallet_storage_service';
import { localAuthProvider, preferencesProvider, secureStorageProvider } from './device_providers';
import { asyncProvider, valueProvider } from './provider_kinds';
import { securityModule, walletModule } from './service_modules';

export const walletStorageServiceProvider = asyncProvider<WalletStorageService>(async (get) => {
  const secureStore = get(secureStorageProvider.atom);
  const preferences = await get(preferencesProvider.future);
  return new WalletStorageService(secureStore, preferences);
});

/** Every stored wallet, secrets attached. Invalidate after a save or a change of selection. */
export const walletsProvider = asyncProvider<Wallet[]>(async (get) => {
  const storage = await get(walletStorageServiceProvider.future);
  return storage.getAllWallets();
});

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
