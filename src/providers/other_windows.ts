// What the other open windows of the app change (browser tabs share one
// storage): the wallet list, the selection and the theme follow what they
// store, and their payments are heard as they are sent.
import { SELECTED_WALLET_KEY, WALLETS_KEY } from '../services/wallet/wallet_storage_service';
import { preferencesProvider } from './device_providers';
import { paymentsElsewhereProvider } from './payments_elsewhere';
import type { Store } from './provider_kinds';
import { DARK_MODE_KEY, darkModeProvider } from './theme_providers';
import { walletsProvider } from './wallet_providers';

/**
 * Follows the other windows of the app from now on: their saved wallets and
 * selections reach `walletsProvider` (and with it the selected wallet), their
 * light/dark choice the theme. Returns the way to stop.
 */
export function followOtherWindows(store: Store): () => void {
  paymentsElsewhereProvider.notifier(store);
  let stop: (() => void) | null = null;
  let stopped = false;
  void store.get(preferencesProvider.future).then(
    (preferences) => {
      if (stopped) return;
      stop =
        preferences.onChangedElsewhere?.((key) => {
          if (key === null || key === WALLETS_KEY || key === SELECTED_WALLET_KEY) {
            store.set(walletsProvider.invalidate);
          }
          if (key === null || key === DARK_MODE_KEY) {
            void darkModeProvider.notifier(store).reload();
          }
        }) ?? null;
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
