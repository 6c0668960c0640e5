// Erasing everything the browser holds of the wallets, once the user has
// typed ERASE: asked by "Forgot passphrase?" and by the page of secrets whose
// passphrase record is missing. Nothing else ever deletes them.
import { useStore } from 'jotai/react';
import { useRef, useState } from 'react';

import type { StoreLock } from '../../platform/vault/store_lock_contract';
import { preferencesProvider, walletsProvider } from '../../providers/app_providers';
import { invalidate, readFuture } from '../../providers/use_providers';
import { SELECTED_WALLET_KEY, WALLETS_KEY } from '../../services/wallet/wallet_storage_service';
import { AppTextInput } from '../../widgets/app_text_input';
import { CustomButton } from '../../widgets/custom_button';
import { useMounted } from '../../widgets/use_mounted';
import { AppText } from '../../widgets/themed';
import { ErrorLine } from './error_line';
import { lockMessage } from './lock_message';

/** The word the user types to erase. */
export const ERASE_WORD = 'ERASE';

/** The line that says what erasing deletes. */
export function EraseWarning() {
  return (
    <AppText variant="bodyMedium">
      Erasing deletes every wallet, key and recovery phrase stored in this browser. Type{' '}
      {ERASE_WORD} to confirm.
    </AppText>
  );
}

/** The field for ERASE, the refusal or failure line, and the Erase button. */
export function EraseConfirm({ lock }: { lock: StoreLock }) {
  const store = useStore();
  const mounted = useMounted();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  const _erase = async () => {
    if (busyNow.current) return;
    if (typed.trim() !== ERASE_WORD) {
      setError(`Type ${ERASE_WORD} to erase.`);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      const preferences = await readFuture(store, preferencesProvider);
      // The list first, while no other tab saves a wallet: a list left without
      // its secrets would show wallets that cannot sign.
      await lock.erase(async () => {
        await preferences.remove(WALLETS_KEY);
        await preferences.remove(SELECTED_WALLET_KEY);
        invalidate(store, walletsProvider);
      });
    } catch (e) {
      if (mounted.current) setError(`Failed to erase: ${lockMessage(e)}`);
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <AppTextInput
        label={`Type ${ERASE_WORD}`}
        accessibilityLabel={`Type ${ERASE_WORD}`}
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => void _erase()}
        testID="erase-confirm-input"
      />
      <ErrorLine text={error} testID="erase-error" />
      <CustomButton
        text="Erase"
        onPressed={() => void _erase()}
        isLoading={busy}
        testID="erase-button"
      />
    </>
  );
}
