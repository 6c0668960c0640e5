// The check that stands before a wallet's secrets: the device's biometric
// prompt where switched on, else the wallet PIN, else a warning the user
// confirms. Used by every page that shows or removes a secret.
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useEscapeKey } from '../../platform/web_page/escape_key';
import { securityServiceProvider } from '../../providers/app_providers';
import { readFuture } from '../../providers/use_providers';
import { AppColors } from '../../theme/app_theme';
import { AppTextInput } from '../../widgets/app_text_input';
import { DialogContent } from '../../widgets/sheet/dialog_content';
import { useShowNotice } from '../../widgets/notice/notice_bar';
import { useMounted } from '../../widgets/use_mounted';

export const NO_PIN_WARNING =
  'You have not set a PIN yet.\n\nAnyone with access to this screen will be able to see your ' +
  'Secret Recovery Phrase and private key. Are you sure you want to continue?';

type Question = { kind: 'confirm' } | { kind: 'pin' };

/**
 * `requireAuth` answers whether the guard passed; one run at a time (a press
 * during a run answers false at once). `dialogs` are the guard's questions,
 * to be drawn by the page.
 */
export function useRevealGuard(): { requireAuth: () => Promise<boolean>; dialogs: ReactNode } {
  const store = useStore();
  const showNotice = useShowNotice();
  const mounted = useMounted();
  // One guard run at a time; read at once by every press.
  const checking = useRef(false);

  const [question, setQuestion] = useState<Question | null>(null);
  const answer = useRef<((value: boolean) => void) | null>(null);
  const [pinEntry, setPinEntry] = useState('');
  const pinEntryNow = useRef('');

  // A dialog left open when the page closes answers no.
  useEffect(
    () => () => {
      answer.current?.(false);
      answer.current = null;
    },
    [],
  );

  const _ask = (q: Question) =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setQuestion(q);
    });

  const _answer = (value: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    setQuestion(null);
    resolve?.(value);
  };

  // Escape answers either question with no, as "Cancel" does.
  useEscapeKey(question !== null, () => _answer(false));

  const _setPinEntry = (text: string) => {
    pinEntryNow.current = text;
    setPinEntry(text);
  };

  const requireAuth = async (): Promise<boolean> => {
    if (checking.current) return false;
    checking.current = true;
    try {
      const security = await readFuture(store, securityServiceProvider);
      if (await security.isBiometricEnabled()) {
        try {
          if (await security.authenticateWithBiometric()) return true;
        } catch {
          // A refused or failed prompt falls back to the PIN.
        }
      }
      if (!(await security.hasPinSet())) {
        return await _ask({ kind: 'confirm' });
      }
      _setPinEntry('');
      const confirmed = await _ask({ kind: 'pin' });
      const entry = pinEntryNow.current;
      _setPinEntry('');
      if (!confirmed) return false;
      const valid = await security.verifyPin(entry);
      if (!valid && mounted.current) showNotice('Invalid PIN');
      return valid;
    } catch {
      // A failed read of the guard's settings keeps the secret hidden, without a notice.
      return false;
    } finally {
      checking.current = false;
    }
  };

  const dialogs = (
    <Portal>
      <Dialog
        visible={question?.kind === 'confirm'}
        onDismiss={() => _answer(false)}
        testID="sensitive-dialog"
      >
        <DialogContent label="Sensitive Information">
          <Dialog.Title>Sensitive Information</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{NO_PIN_WARNING}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={() => _answer(false)} testID="sensitive-cancel">
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={AppColors.brandOrange}
              textColor={AppColors.white}
              onPress={() => _answer(true)}
              testID="sensitive-continue"
            >
              Continue
            </Button>
          </Dialog.Actions>
        </DialogContent>
      </Dialog>

      <Dialog visible={question?.kind === 'pin'} dismissable={false} testID="pin-dialog">
        <DialogContent label="Enter PIN">
          <Dialog.Title>Enter PIN</Dialog.Title>
          <Dialog.Content>
            <AppTextInput
              label="Wallet PIN"
              value={pinEntry}
              onChangeText={_setPinEntry}
              secureTextEntry
              keyboardType="number-pad"
              autoComplete="off"
              autoCorrect={false}
              testID="wallet-pin-input"
              accessibilityLabel="Wallet PIN"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={() => _answer(false)} testID="pin-cancel">
              Cancel
            </Button>
            <Button mode="text" onPress={() => _answer(true)} testID="pin-confirm">
              Confirm
            </Button>
          </Dialog.Actions>
        </DialogContent>
      </Dialog>
    </Portal>
  );

  return { requireAuth, dialogs };
}
