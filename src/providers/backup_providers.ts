// Which wallets were backed up, and the random source that picks the words a
// backup check asks for.
import { secureRandom } from '../platform/random/random';
import type { SecureRandom } from '../platform/random/random_contract';
import { BACKED_UP_WALLETS_KEY, BackupMarks } from '../services/wallet/backup_marks';
import { neverBackedUpNames } from '../services/wallet/unbacked_names';
import { WALLETS_KEY } from '../services/wallet/wallet_storage_service';
import { preferencesProvider } from './device_providers';
import { asyncProvider, stateProvider } from './provider_kinds';
import { walletsProvider } from './wallet_providers';

export const backupMarksProvider = asyncProvider<BackupMarks>(
  async (get) => new BackupMarks(await get(preferencesProvider.future)),
);

/**
 * The ids of the stored wallets never backed up. Recomputed whenever
 * `walletsProvider` is; invalidate it after a wallet is marked.
 */
export const neverBackedUpProvider = asyncProvider<ReadonlySet<string>>(async (get) => {
  const wallets = await get(walletsProvider.future);
  const marks = await get(backupMarksProvider.future);
  return marks.neverBackedUp(wallets);
});

/**
 * The names of the listed wallets never backed up, from the preferences alone
 * (read again from the device): for pages shown before the secrets are open.
 */
export const neverBackedUpNamesProvider = asyncProvider<string[]>(async (get) => {
  const preferences = await get(preferencesProvider.future);
  await preferences.reload?.(WALLETS_KEY);
  await preferences.reload?.(BACKED_UP_WALLETS_KEY);
  return neverBackedUpNames(preferences);
});

/**
 * The source that picks the words of a backup check; tests put one of their
 * own here. Held inside an object: a state holding a bare function would be
 * read as a computation.
 */
export const backupRandomProvider = stateProvider<{ readonly bytes: SecureRandom }>({
  bytes: secureRandom,
});
