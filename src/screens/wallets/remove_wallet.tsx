// "Remove Wallet" on a wallet's page: after the guard, the user types the
// wallet's name; the wallet's secrets, its entry, the selection (where it was
// the selected one) and its backup mark then go, and the Wallets page shows.
import { CommonActions } from '@react-navigation/native';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { Wallet } from '../../models/wallet/wallet_model';
import { errorText } from '../../models/exceptions';
import { useEscapeKey } from '../../platform/web_page/escape_key';
import { walletStorageServiceProvider, walletsProvider } from '../../providers/app_providers';
import { invalidate, readFuture } from '../../providers/use_providers';
import { AppTextInput } from '../../widgets/app_text_input';
import { CustomButton } from '../../widgets/custom_button';
import { DialogContent } from '../../widgets/sheet/dialog_content';
import { useShowNotice } from '../../widgets/notice/notice_bar';
import { useAppTheme } from '../../widgets/themed';
import { useMounted } from '../../widgets/use_mounted';
import { useRootNavigation } from '../root_navigation';

/**
 * Shown in the error colour above `REMOVAL_TEXT`, and only when `neverBackedUp` is set.
 */
export const NEVER_BACKED_UP_REMOVAL =
  'This wallet was never backed up. Its funds are lost unless its recovery phrase is written down.';

export const REMOVAL_TEXT =
  "Removing deletes this wallet's private key and recovery phrase from this device. Only its recovery phrase (or private key) can bring it back.";

/**
 * Serves as both the visible label and the accessibility label of the name field, so the two stay
 * the same.
 */
export const removalLabel = (name: string) => `Type "${name}" to confirm`;

export const WALLET_REMOVED = 'Wallet removed';

/**
 * Two gates stand before the deletion: `requireAuth` must answer true before the dialog opens, and
 * the typed name must match before `_remove` does anything. The dialog's state lives here, while
 * the guard and its own questions belong to the page that passes `requireAuth`.
 */
export function RemoveWallet({
  wallet,
  neverBackedUp,
  requireAuth,
}: {
  wallet: Wallet;
  /**
   * Only adds a warning to the dialog; it does not stop the removal.
   */
  neverBackedUp: boolean;
  /**
   * False covers a refused guard as well as one already running; the dialog then stays closed.
   */
  requireAuth: () => Promise<boolean>;
}) {
  const navigation = useRootNavigation();
  const store = useStore();
  const theme = useAppTheme();
  const showNotice = useShowNotice();
  const mounted = useMounted();
  const [asking, setAsking] = useState(false);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // Outer spaces are ignored but case counts: for a wallet named "Savings", " Savings " matches
  // and "savings" does not.
  const nameTyped = typed.trim() === wallet.name;

  const _close = () => {
    // While a deletion runs, Cancel, Escape and a tap outside do nothing, so the dialog stays
    // until the outcome is known.
    if (busy) return;
    setAsking(false);
    setTyped('');
  };
  useEscapeKey(asking, _close);

  const _start = async () => {
    // The guard can wait long for a prompt or a PIN, so `mounted` is read after it answers, when
    // the page may have closed.
    if ((await requireAuth()) && mounted.current) {
      setTyped('');
      setAsking(true);
    }
  };

  const _remove = async () => {
    // The keyboard's done key calls this too and is not held back by the button's disabled state,
    // so both conditions are checked again here.
    if (!nameTyped || busy) return;
    setBusy(true);
    try {
      // Inside the try, so storage that fails to open gives the same notice as a failed deletion.
      const storage = await readFuture(store, walletStorageServiceProvider);
      // If this throws, the steps below are skipped: the dialog stays open with the typed name,
      // and the user can press Remove again.
      await storage.deleteWallet(wallet.id);
      // The deletion may finish after the page has closed; the notice and the navigation are then
      // left out, so the user is not pulled away from another page.
      if (mounted.current) {
        setAsking(false);
        showNotice(WALLET_REMOVED);
        // The shell, on its Wallets tab.
        navigation.dispatch(CommonActions.navigate('Main', { screen: 'Wallets' }));
      }
      // Runs even when the page has closed, because the stored list has changed either way. It
      // comes after the navigation since the details page looks its wallet up in this list and
      // could otherwise show "Wallet not found" on the way out.
      invalidate(store, walletsProvider);
    } catch (error) {
      if (mounted.current) showNotice(`Could not remove the wallet: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; after a failure it is what makes the buttons and
      // closing work again.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <CustomButton
        text="Remove Wallet"
        isSmall
        isOutlined
        onPressed={() => void _start()}
        testID="remove-wallet-button"
      />
      <Portal>
        <Dialog visible={asking} onDismiss={_close} testID="remove-wallet-dialog">
          <DialogContent label="Remove Wallet">
            <Dialog.Title>Remove Wallet</Dialog.Title>
            <Dialog.Content style={styles.content}>
              {neverBackedUp ? (
                <Text
                  variant="bodyMedium"
                  style={{ color: theme.colors.error }}
                  testID="remove-never-backed-up"
                >
                  {NEVER_BACKED_UP_REMOVAL}
                </Text>
              ) : null}
              <Text variant="bodyMedium">{REMOVAL_TEXT}</Text>
              <AppTextInput
                label={removalLabel(wallet.name)}
                accessibilityLabel={removalLabel(wallet.name)}
                value={typed}
                onChangeText={setTyped}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={() => void _remove()}
                testID="remove-wallet-name-input"
              />
            </Dialog.Content>
            <Dialog.Actions>
              <Button mode="text" onPress={_close} testID="remove-wallet-cancel">
                Cancel
              </Button>
              <Button
                mode="contained"
                buttonColor={theme.colors.error}
                textColor={theme.colors.onError}
                disabled={!nameTyped || busy}
                loading={busy}
                onPress={() => void _remove()}
                testID="remove-wallet-confirm"
              >
                Remove
              </Button>
            </Dialog.Actions>
          </DialogContent>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
