// Erasing everything the browser holds of the wallets, once the user has
// typed ERASE: asked by "Forgot passphrase?" and by the page of secrets whose
// passphrase record is missing. Nothing else ever deletes them.
import { useStore } from 'jotai/react';
import { useState } from 'react';

import type { StoreLock } from '../../platform/vault/store_lock_contract';
import { DARK_MODE_KEY, preferencesProvider, walletsProvider } from '../../providers/app_providers';
import { invalidate, readFuture } from '../../providers/use_providers';
import { removeStoredValues } from '../../services/wallet/stored_values_erase';
import { AppTextInput } from '../../widgets/app_text_input';
import { AppText } from '../../widgets/themed';
import { lockMessage } from './lock_message';
import { useLockTry } from './lock_try';
import { TryButton } from './try_button';

/** The word the user types to erase. */
export const ERASE_WORD = 'ERASE';

/** The line that says what erasing deletes. */
export function EraseWarning() {
  return (
    <AppText variant="bodyMedium">
      Erasing deletes every wallet, key and recovery phrase stored in this browser, and with them
      the wallet list, the selected wallet, the backup marks, the on-ramp orders and the cached
      prices and providers. Only the light or dark choice stays. Type {ERASE_WORD} to confirm.
    </AppText>
  );
}

/** The field for ERASE, the refusal or failure line, and the Erase button. */
export function EraseConfirm({ lock }: { lock: StoreLock }) {
  const store = useStore();
  const [typed, setTyped] = useState('');
  const lockTry = useLockTry({ describe: (e) => `Failed to erase: ${lockMessage(e)}` });

  const _erase = () =>
    void lockTry.run(
      async () => {
        const preferences = await readFuture(store, preferencesProvider);
        // The list first, while no other tab saves a wallet: a list left without
        // its secrets would show wallets that cannot sign. Then every other
        // value that could name an erased wallet; the theme names none.
        await lock.erase(async () => {
          await removeStoredValues(preferences, [DARK_MODE_KEY]);
          invalidate(store, walletsProvider);
        });
      },
      { refusal: typed.trim() !== ERASE_WORD ? `Type ${ERASE_WORD} to erase.` : null },
    );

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
        onSubmitEditing={_erase}
        testID="erase-confirm-input"
      />
      <TryButton
        text="Erase"
        onPressed={_erase}
        lockTry={lockTry}
        errorTestID="erase-error"
        testID="erase-button"
      />
    </>
  );
}
