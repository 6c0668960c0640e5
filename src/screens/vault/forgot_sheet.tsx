// "Forgot passphrase?": what a forgotten passphrase means, and the erase
// that starts the browser's store again once ERASE is typed.
import type { StoreLock } from '../../platform/vault/store_lock_contract';
import { PHRASE_IMPORT_PATH } from '../../platform/vault/store_lock_errors';
import { AppText } from '../../widgets/themed';
import { EraseConfirm, EraseWarning } from './erase_confirm';
import { NeverBackedUpLine } from './never_backed_up_line';
import { FormSheet } from './form_sheet';

/**
 * FormSheet gives a new `key` each time it closes, so EraseConfirm is mounted afresh and a
 * half-typed ERASE or an old error line is gone at the next opening. The warnings take no key
 * because they hold no typed text. A finished erase does not call `onDismiss`: the sheet goes when
 * the lock's new state makes PromptForm replace the UnlockForm that holds it.
 */
export function ForgotSheet({
  lock,
  visible,
  onDismiss,
}: {
  lock: StoreLock;
  visible: boolean;
  onDismiss: () => void;
}) {
  return (
    <FormSheet title="Forgot passphrase?" visible={visible} onDismiss={onDismiss}>
      {({ key }) => (
        <>
          <AppText variant="bodyMedium">
            The passphrase cannot be recovered, and nothing stored in this browser can be opened
            without it. Your wallets can come back only from their recovery phrases (or private
            keys): erase everything here, set a new passphrase and import them again, in{' '}
            {PHRASE_IMPORT_PATH} (with no wallet listed yet, create one first).
          </AppText>
          <NeverBackedUpLine />
          <EraseWarning />
          <EraseConfirm key={key} lock={lock} />
        </>
      )}
    </FormSheet>
  );
}
