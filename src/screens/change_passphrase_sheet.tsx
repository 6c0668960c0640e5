// "Change Passphrase", a sheet of the settings page in the browser build: the current
// passphrase (checked as an unlock try would be) and the new one twice. The
// store's data key is wrapped again under the new one; nothing else changes.
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import type { StoreLock } from '../platform/vault/store_lock_contract';
import { UnlockDelayError } from '../platform/vault/store_lock_errors';
import { BottomSheet } from '../widgets/sheet/bottom_sheet';
import { CustomButton } from '../widgets/custom_button';
import { useMounted } from '../widgets/use_mounted';
import { AppText, useAppTheme } from '../widgets/themed';
import { ErrorLine } from './vault/error_line';
import { lockMessage } from './vault/lock_message';
import { PassphraseField } from './vault/passphrase_field';
import { useUnlockWait } from './vault/unlock_wait';

export const PASSPHRASE_CHANGED = 'Passphrase changed';

function ChangePassphraseForm({ lock, onChanged }: { lock: StoreLock; onChanged: () => void }) {
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const { waitText, refresh: refreshWait } = useUnlockWait(lock);
  const nextField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  // Presses and Enter arrive faster than redraws: one run at a time.
  const busyNow = useRef(false);

  const _submit = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await lock.changePassphrase(current, next, confirmation);
      if (mounted.current) onChanged();
    } catch (e) {
      if (!mounted.current) return;
      // A try made too soon was not tested: the line about the wait says why.
      if (!(e instanceof UnlockDelayError)) setError(lockMessage(e));
      refreshWait();
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <PassphraseField
        label="Current passphrase"
        value={current}
        onChangeText={setCurrent}
        autoFocus
        autoComplete="current-password"
        returnKeyType="next"
        onSubmitEditing={() => nextField.current?.focus()}
        testID="current-passphrase-input"
      />
      <PassphraseField
        ref={nextField}
        label="New passphrase"
        value={next}
        onChangeText={setNext}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmField.current?.focus()}
        testID="new-passphrase-input"
      />
      <PassphraseField
        ref={confirmField}
        label="Confirm new passphrase"
        value={confirmation}
        onChangeText={setConfirmation}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void _submit()}
        testID="new-passphrase-confirm-input"
      />
      <ErrorLine text={error} testID="change-passphrase-error" />
      <ErrorLine text={waitText} testID="change-passphrase-wait" />
      <CustomButton
        text="Change Passphrase"
        onPressed={() => void _submit()}
        isLoading={busy}
        testID="change-passphrase-button"
      />
    </>
  );
}

/** The sheet with the form; `onChanged` runs once the new passphrase is stored. */
export function ChangePassphraseSheet({
  lock,
  visible,
  onDismiss,
  onChanged,
}: {
  lock: StoreLock;
  visible: boolean;
  onDismiss: () => void;
  onChanged: () => void;
}) {
  const theme = useAppTheme();
  // Each opening starts with empty fields and no error line.
  const [opening, setOpening] = useState(0);
  const _close = () => {
    setOpening((n) => n + 1);
    onDismiss();
  };

  return (
    <BottomSheet
      visible={visible}
      onDismiss={_close}
      label="Change Passphrase"
      showHandle
      testID="change-passphrase-sheet"
    >
      <View style={styles.body}>
        <AppText variant="titleLarge">Change Passphrase</AppText>
        <ChangePassphraseForm
          key={opening}
          lock={lock}
          onChanged={() => {
            setOpening((n) => n + 1);
            onChanged();
          }}
        />
        <Button mode="text" textColor={theme.colors.onSurface} onPress={_close}>
          Cancel
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
});
