// The passphrase prompt of the browser build, where the shell would be: set
// the first passphrase, or unlock; "Forgot passphrase?" erases what cannot be
// opened any more. Secrets whose passphrase record is missing get a page of
// their own (record_missing_form.tsx). Phones never show it (their secrets are
// in the device's keystore).
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { getStoreLock } from '../../platform/vault/store_lock';
import { PHRASE_IMPORT_PATH, UnlockDelayError } from '../../platform/vault/store_lock_errors';
import type { StoreLock, StoreLockState } from '../../platform/vault/store_lock_contract';
import { AppColors } from '../../theme/app_theme';
import { CustomButton } from '../../widgets/custom_button';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { useMounted } from '../../widgets/use_mounted';
import { AppText } from '../../widgets/themed';
import { ForgotSheet } from './forgot_sheet';
import { RECORD_MISSING_TITLE, RecordMissingForm } from './record_missing_form';
import { useStoreLockState } from './store_lock_state';
import { ErrorLine } from './error_line';
import { lockMessage } from './lock_message';
import { PassphraseField } from './passphrase_field';
import { useUnlockWait } from './unlock_wait';

export const NOT_RECOVERABLE_TEXT = `A forgotten passphrase cannot be recovered: your wallets can then come back only from their recovery phrases, in ${PHRASE_IMPORT_PATH}.`;

function SetPassphraseForm({ lock }: { lock: StoreLock }) {
  const mounted = useMounted();
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const confirmField = useRef<TextInput>(null);
  // Presses and Enter arrive faster than redraws: one run at a time.
  const busyNow = useRef(false);

  const _submit = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await lock.setPassphrase(passphrase, confirmation);
    } catch (e) {
      if (mounted.current) setError(lockMessage(e));
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <AppText variant="bodyLarge">
        Choose a passphrase for the wallets stored in this browser. You will enter it each time you
        open Velthorn here.
      </AppText>
      <PassphraseField
        label="Passphrase"
        value={passphrase}
        onChangeText={setPassphrase}
        autoFocus
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmField.current?.focus()}
        testID="passphrase-input"
      />
      <PassphraseField
        ref={confirmField}
        label="Confirm passphrase"
        value={confirmation}
        onChangeText={setConfirmation}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void _submit()}
        testID="passphrase-confirm-input"
      />
      <AppText variant="bodyMedium" testID="passphrase-not-recoverable">
        {NOT_RECOVERABLE_TEXT}
      </AppText>
      <ErrorLine text={error} testID="passphrase-error" />
      <CustomButton
        text="Set passphrase"
        onPressed={() => void _submit()}
        isLoading={busy}
        testID="set-passphrase-button"
      />
    </>
  );
}

function UnlockForm({ lock }: { lock: StoreLock }) {
  const mounted = useMounted();
  const [passphrase, setPassphrase] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const { waitText, refresh: refreshWait } = useUnlockWait(lock);
  const [forgotOpen, setForgotOpen] = useState(false);
  const busyNow = useRef(false);

  const _unlock = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await lock.unlock(passphrase);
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
      <AppText variant="bodyLarge">Velthorn is locked. Enter your passphrase to continue.</AppText>
      <PassphraseField
        label="Passphrase"
        value={passphrase}
        onChangeText={setPassphrase}
        autoFocus
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={() => void _unlock()}
        testID="passphrase-input"
      />
      <ErrorLine text={error} testID="passphrase-error" />
      <ErrorLine text={waitText} testID="passphrase-wait" />
      <CustomButton
        text="Unlock"
        onPressed={() => void _unlock()}
        isLoading={busy}
        testID="unlock-button"
      />
      <Button
        mode="text"
        textColor={AppColors.brandOrange}
        onPress={() => setForgotOpen(true)}
        testID="forgot-passphrase-button"
      >
        Forgot passphrase?
      </Button>
      <ForgotSheet lock={lock} visible={forgotOpen} onDismiss={() => setForgotOpen(false)} />
    </>
  );
}

const titles: Record<StoreLockState, string> = {
  unset: 'Set Passphrase',
  locked: 'Unlock Velthorn',
  unlocked: 'Unlock Velthorn',
  orphaned: RECORD_MISSING_TITLE,
};

function PromptForm({ lock, state }: { lock: StoreLock; state: StoreLockState }) {
  if (state === 'unset') return <SetPassphraseForm lock={lock} />;
  if (state === 'orphaned') return <RecordMissingForm lock={lock} />;
  return <UnlockForm lock={lock} />;
}

/** The prompt for the lock's current state. */
export function VaultScreen({ lock = getStoreLock() }: { lock?: StoreLock | null }) {
  const state = useStoreLockState(lock);
  if (lock === null) return null;
  return (
    <CenteredPageScaffold title={titles[state]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PromptForm lock={lock} state={state} />
      </ScrollView>
    </CenteredPageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16, alignItems: 'stretch' },
});
