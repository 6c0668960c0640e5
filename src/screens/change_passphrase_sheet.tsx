// "Change Passphrase", a sheet of the settings page in the browser build: the current
// passphrase (checked as an unlock try would be) and the new one twice. The
// store's data key is wrapped again under the new one; nothing else changes.
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { StoreLock } from '../platform/vault/store_lock_contract';
import { FormSheet } from './vault/form_sheet';
import { useLockTry } from './vault/lock_try';
import { NewPassphraseFields, PassphraseField } from './vault/passphrase_field';
import { TryButton } from './vault/try_button';
import { useUnlockWait } from './vault/unlock_wait';

/**
 * Exported for the caller to show; the sheet itself only reports success through onChanged.
 */
export const PASSPHRASE_CHANGED = 'Passphrase changed';

/**
 * The three entries live in this component and not in the sheet around it, so mounting it under a
 * new key is enough to empty them.
 */
function ChangePassphraseForm({ lock, onChanged }: { lock: StoreLock; onChanged: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // This hook has to come first, because its refresh function is an input of useLockTry below. The
  // wait text goes straight to the button.
  const { waitText, refresh: refreshWait } = useUnlockWait(lock);
  const lockTry = useLockTry({ refreshWait });
  // Handed to NewPassphraseFields, so that the keyboard's "next" key in the current-passphrase
  // field can move the focus on to the new one.
  const nextField = useRef<TextInput>(null);
  // Shared by the button and by the submit key of the new fields. The entries go to the lock
  // exactly as typed: this form neither trims them nor compares the two new ones. Success arrives
  // through onDone, so the promise itself is dropped.
  const _submit = () =>
    void lockTry.run(() => lock.changePassphrase(current, next, confirmation), {
      onDone: onChanged,
    });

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
      <NewPassphraseFields
        ref={nextField}
        labels={{ passphrase: 'New passphrase', confirmation: 'Confirm new passphrase' }}
        testIDs={{
          passphrase: 'new-passphrase-input',
          confirmation: 'new-passphrase-confirm-input',
          strength: 'new-passphrase-strength',
        }}
        passphrase={next}
        confirmation={confirmation}
        onChangePassphrase={setNext}
        onChangeConfirmation={setConfirmation}
        onSubmit={_submit}
      />
      <TryButton
        text="Change Passphrase"
        onPressed={_submit}
        lockTry={lockTry}
        errorTestID="change-passphrase-error"
        wait={{ text: waitText, testID: 'change-passphrase-wait' }}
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
  // FormSheet supplies the key and the renew function. React treats a form under another key as a
  // new component, which starts with three empty fields and no earlier try.
  return (
    <FormSheet
      title="Change Passphrase"
      visible={visible}
      onDismiss={onDismiss}
      testID="change-passphrase-sheet"
    >
      {({ key, renew }) => (
        <ChangePassphraseForm
          key={key}
          lock={lock}
          onChanged={() => {
            // Renewal is asked for before the caller is told, so it does not depend on what
            // onChanged does, such as hiding the sheet.
            renew();
            onChanged();
          }}
        />
      )}
    </FormSheet>
  );
}
