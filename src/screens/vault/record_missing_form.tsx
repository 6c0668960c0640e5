// In the prompt's place when the browser holds wallet secrets but not the
// passphrase record that opens them: no passphrase can open them, and a new
// one must not be set over them. Says how they come back, and erases them
// only once the user types ERASE.
import type { StoreLock } from '../../platform/vault/store_lock_contract';
import { PHRASE_IMPORT_PATH, RECORD_MISSING } from '../../platform/vault/store_lock_errors';
import { AppText } from '../../widgets/themed';
import { EraseConfirm, EraseWarning } from './erase_confirm';
import { NeverBackedUpLine } from './never_backed_up_line';

export const RECORD_MISSING_TITLE = 'Cannot Unlock';

export function RecordMissingForm({ lock }: { lock: StoreLock }) {
  return (
    <>
      <AppText variant="bodyLarge" testID="record-missing-text">
        {`${RECORD_MISSING} Not even the right passphrase can open them while the record is missing.`}
      </AppText>
      <AppText variant="bodyMedium" testID="record-missing-remedy">
        To get them back, restore this browser&apos;s data for this site from a backup: your
        passphrase then opens them again. Or erase them here, set a new passphrase and import your
        wallets again from their recovery phrases (or private keys), in {PHRASE_IMPORT_PATH} (with
        no wallet listed yet, create one first).
      </AppText>
      <NeverBackedUpLine />
      <EraseWarning />
      <EraseConfirm lock={lock} />
    </>
  );
}
