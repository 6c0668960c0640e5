// What an erase of the browser's store removes from the preferences: the
// wallet list and the selection first, then everything else the app stored
// about the wallets (their backup marks, the on-ramp's orders with their save
// times and its cache), so that nothing names an erased wallet afterwards.
import type { Preferences } from '../../platform/storage/preferences_contract';
import { SELECTED_WALLET_KEY, WALLETS_KEY } from './wallet_storage_service';

/**
 * Removes the wallet list and the selection, then every other stored
 * preference except those named in `keep`. The keys are read again from the
 * backing store first: another window of the app may have stored some since
 * this one loaded.
 */
export async function removeStoredValues(
  preferences: Preferences,
  keep: readonly string[],
): Promise<void> {
  await preferences.remove(WALLETS_KEY);
  await preferences.remove(SELECTED_WALLET_KEY);
  await preferences.reloadAll?.();
  for (const key of preferences.getKeys()) {
    if (!keep.includes(key)) await preferences.remove(key);
  }
}
