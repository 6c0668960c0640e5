// The passphrase prompt of the browser build, where the shell would be: set
// the first passphrase, or unlock; "Forgot passphrase?" erases what cannot be
// opened any more. Secrets whose passphrase record is missing get a page of
// their own (record_missing_form.tsx). Phones never show it (their secrets are
// in the device's keystore).
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { getStoreLock } from '../../platform/vault/store_lock';
import { PHRASE_IMPORT_PATH } from '../../platform/vault/store_lock_errors';
import type { StoreLock, StoreLockState } from '../../platform/vault/store_lock_contract';
import { AppColors } from '../../theme/app_theme';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { AppText } from '../../widgets/themed';
import { ForgotSheet } from './forgot_sheet';
import { RECORD_MISSING_TITLE, RecordMissingForm } from './record_missing_form';
import { useStoreLockState } from './store_lock_state';
import { useLockTry } from './lock_try';
import { NewPassphraseFields, PassphraseField } from './passphrase_field';
import { TryButton } from './try_button';
import { useUnlockWait } from './unlock_wait';

export const NOT_RECOVERABLE_TEXT = `A forgotten passphrase cannot be recovered: your wallets can then come back only from their recovery phrases, in ${PHRASE_IMPORT_PATH}.`;

/**
 * The two fields go to the lock as typed: nothing here compares them, so whatever `setPassphrase`
 * rejects comes back through `lockTry` as the error line above the button. Success has no `onDone`
 * either. The page moves on when the lock's state changes and its subscribers are told.
 */
function SetPassphraseForm({ lock }: { lock: StoreLock }) {
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Without `refreshWait`, each failure while the form is mounted gets an error line, in the words
  // of `lockMessage`.
  const lockTry = useLockTry();
  // Enter in the second field and the button share this handler. `run` drops a call made while
  // another is under way, so using both quickly sets the passphrase once.
  const _submit = () => void lockTry.run(() => lock.setPassphrase(passphrase, confirmation));

  return (
    <>
      <AppText variant="bodyLarge">
        Choose a passphrase for the wallets stored in this browser. You will enter it each time you
        open Velthorn here.
      </AppText>
      <NewPassphraseFields
        labels={{ passphrase: 'Passphrase', confirmation: 'Confirm passphrase' }}
        testIDs={{
          passphrase: 'passphrase-input',
          confirmation: 'passphrase-confirm-input',
          strength: 'passphrase-strength',
        }}
        passphrase={passphrase}
        confirmation={confirmation}
        onChangePassphrase={setPassphrase}
        onChangeConfirmation={setConfirmation}
        autoFocus
        onSubmit={_submit}
      />
      <AppText variant="bodyMedium" testID="passphrase-not-recoverable">
        {NOT_RECOVERABLE_TEXT}
      </AppText>
      <TryButton
        text="Set passphrase"
        onPressed={_submit}
        lockTry={lockTry}
        errorTestID="passphrase-error"
        testID="set-passphrase-button"
      />
    </>
  );
}

function UnlockForm({ lock }: { lock: StoreLock }) {
  const [passphrase, setPassphrase] = useState('');
  // The wait is read from the lock when the form mounts, so one already running shows before any
  // try. With 2500 ms left, the timer asks the lock again after 1000 ms, again after another 1000,
  // then after the last 500 or so. At zero `waitText` is null and its line goes.
  const { waitText, refresh: refreshWait } = useUnlockWait(lock);
  // Passing `refreshWait` changes how failures show. A try made during a wait leaves the error
  // line empty, since the wait's line explains it. Any other failure shows its message, and the
  // wait is then read again in case that try started one.
  const lockTry = useLockTry({ refreshWait });
  const [forgotOpen, setForgotOpen] = useState(false);
  // The button is not disabled during a wait: the try still goes to the lock, which is what
  // refuses it. The typed passphrase stays in the field after a failure, ready to be corrected.
  const _unlock = () => void lockTry.run(() => lock.unlock(passphrase));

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
        onSubmitEditing={_unlock}
        testID="passphrase-input"
      />
      <TryButton
        text="Unlock"
        onPressed={_unlock}
        lockTry={lockTry}
        errorTestID="passphrase-error"
        wait={{ text: waitText, testID: 'passphrase-wait' }}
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

/**
 * Typed as a Record over StoreLockState, so a state added to the lock does not compile until it
 * has a title here.
 */
const titles: Record<StoreLockState, string> = {
  unset: 'Set Passphrase',
  locked: 'Unlock Velthorn',
  unlocked: 'Unlock Velthorn',
  orphaned: RECORD_MISSING_TITLE,
};

/**
 * Orphaned secrets must reach neither of the other forms: a new passphrase must not be set over
 * them, and no passphrase opens them. Both `locked` and `unlocked` fall through to UnlockForm,
 * matching their shared title.
 */
function PromptForm({ lock, state }: { lock: StoreLock; state: StoreLockState }) {
  if (state === 'unset') return <SetPassphraseForm lock={lock} />;
  if (state === 'orphaned') return <RecordMissingForm lock={lock} />;
  return <UnlockForm lock={lock} />;
}

/** The prompt for the lock's current state. */
export function VaultScreen({ lock = getStoreLock() }: { lock?: StoreLock | null }) {
  // Called before the null check because hooks must run in the same order on each render. With no
  // lock it returns `unlocked`, and the next line then draws nothing.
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
