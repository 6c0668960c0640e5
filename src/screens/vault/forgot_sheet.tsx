// "Forgot passphrase?": what a forgotten passphrase means, and the erase
// that starts the browser's store again once ERASE is typed.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { StoreLock } from '../../platform/vault/store_lock_contract';
import { PHRASE_IMPORT_PATH } from '../../platform/vault/store_lock_errors';
import { BottomSheet } from '../../widgets/sheet/bottom_sheet';
import { AppText, useAppTheme } from '../../widgets/themed';
import { EraseConfirm, EraseWarning } from './erase_confirm';

export function ForgotSheet({
  lock,
  visible,
  onDismiss,
}: {
  lock: StoreLock;
  visible: boolean;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  // Each opening starts with an empty field and no error line.
  const [opening, setOpening] = useState(0);

  const _close = () => {
    setOpening((n) => n + 1);
    onDismiss();
  };

  return (
    <BottomSheet visible={visible} onDismiss={_close} label="Forgot passphrase?" showHandle>
      <View style={styles.sheetBody}>
        <AppText variant="titleLarge">Forgot passphrase?</AppText>
        <AppText variant="bodyMedium">
          The passphrase cannot be recovered, and nothing stored in this browser can be opened
          without it. Your wallets can come back only from their recovery phrases (or private keys):
          erase everything here, set a new passphrase and import them again, in {PHRASE_IMPORT_PATH}{' '}
          (with no wallet listed yet, create one first).
        </AppText>
        <EraseWarning />
        <EraseConfirm key={opening} lock={lock} />
        <Button mode="text" textColor={theme.colors.onSurface} onPress={_close}>
          Cancel
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheetBody: { gap: 12 },
});
