// The passphrase prompt of the browser build, where the shell would be: set
// the first passphrase, or unlock; "Forgot passphrase?" erases what cannot be
// opened any more. Phones never show it (their secrets are in the device's
// keystore).
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { getStoreLock } from '../../platform/vault/store_lock';
import { UnlockDelayError, unlockWaitText } from '../../platform/vault/store_lock_errors';
import type { StoreLock } from '../../platform/types';
import { preferencesProvider, walletsProvider } from '../../providers/app_providers';
import { invalidate, readFuture } from '../../providers/use_providers';
import { SELECTED_WALLET_KEY, WALLETS_KEY } from '../../services/wallet/wallet_storage_service';
import { AppColors } from '../../theme/app_theme';
import { AppTextInput, type AppTextInputProps } from '../../widgets/app_text_input';
import { CustomButton } from '../../widgets/custom_widgets';
import { BottomSheet, CenteredPageScaffold } from '../../widgets/screen_parts';
import { useMounted } from '../../widgets/use_mounted';
import { AppText, useAppTheme } from '../../widgets/themed';
import { useStoreLockState } from './store_lock_state';

export const ERASE_WORD = 'ERASE';
export const NOT_RECOVERABLE_TEXT =
  'A forgotten passphrase cannot be recovered: your wallets can then come back only from their recovery phrases.';

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : 'Something went wrong. Try again.';

/** A masked field for a passphrase, named for screen readers by its label. */
function PassphraseField({ label, ...rest }: AppTextInputProps & { label: string }) {
  return (
    <AppTextInput
      label={label}
      accessibilityLabel={label}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
    />
  );
}

function ErrorLine({ text, testID }: { text: string | null; testID: string }) {
  const theme = useAppTheme();
  if (text === null) return null;
  return (
    <AppText
      variant="bodyMedium"
      style={{ color: theme.colors.error }}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </AppText>
  );
}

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
      if (mounted.current) setError(messageOf(e));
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

function ForgotSheet({
  lock,
  visible,
  onDismiss,
}: {
  lock: StoreLock;
  visible: boolean;
  onDismiss: () => void;
}) {
  const store = useStore();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  const _close = () => {
    setTyped('');
    setError(null);
    onDismiss();
  };

  const _erase = async () => {
    if (busyNow.current) return;
    if (typed.trim() !== ERASE_WORD) {
      setError(`Type ${ERASE_WORD} to erase.`);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      // The list first: a list left without its secrets would show wallets that cannot sign.
      const preferences = await readFuture(store, preferencesProvider);
      await preferences.remove(WALLETS_KEY);
      await preferences.remove(SELECTED_WALLET_KEY);
      invalidate(store, walletsProvider);
      await lock.erase();
    } catch (e) {
      if (mounted.current) setError(`Failed to erase: ${messageOf(e)}`);
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <BottomSheet visible={visible} onDismiss={_close} label="Forgot passphrase?" showHandle>
      <View style={styles.sheetBody}>
        <AppText variant="titleLarge">Forgot passphrase?</AppText>
        <AppText variant="bodyMedium">
          The passphrase cannot be recovered, and nothing stored in this browser can be opened
          without it. Your wallets can come back only from their recovery phrases (or private keys):
          erase everything here, set a new passphrase and import them again.
        </AppText>
        <AppText variant="bodyMedium">
          Erasing deletes every wallet, key and recovery phrase stored in this browser. Type{' '}
          {ERASE_WORD} to confirm.
        </AppText>
        <AppTextInput
          label={`Type ${ERASE_WORD}`}
          accessibilityLabel={`Type ${ERASE_WORD}`}
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void _erase()}
          testID="erase-confirm-input"
        />
        <ErrorLine text={error} testID="erase-error" />
        <CustomButton
          text="Erase"
          onPressed={() => void _erase()}
          isLoading={busy}
          testID="erase-button"
        />
        <Button mode="text" textColor={theme.colors.onSurface} onPress={_close}>
          Cancel
        </Button>
      </View>
    </BottomSheet>
  );
}

function UnlockForm({ lock }: { lock: StoreLock }) {
  const mounted = useMounted();
  const [passphrase, setPassphrase] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [waitMs, setWaitMs] = useState(() => lock.unlockDelayMs());
  const [forgotOpen, setForgotOpen] = useState(false);
  const busyNow = useRef(false);

  // While a wait after wrong tries runs, count it down.
  useEffect(() => {
    if (waitMs <= 0) return;
    const timer = setTimeout(() => setWaitMs(lock.unlockDelayMs()), Math.min(waitMs, 1000));
    return () => clearTimeout(timer);
  }, [lock, waitMs]);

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
      if (!(e instanceof UnlockDelayError)) setError(messageOf(e));
      setWaitMs(lock.unlockDelayMs());
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const waitText = waitMs > 0 ? unlockWaitText(waitMs) : null;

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

/** The prompt for the lock's current state. */
export function VaultScreen({ lock = getStoreLock() }: { lock?: StoreLock | null }) {
  const state = useStoreLockState(lock);
  if (lock === null) return null;
  return (
    <CenteredPageScaffold title={state === 'unset' ? 'Set Passphrase' : 'Unlock Velthorn'}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {state === 'unset' ? <SetPassphraseForm lock={lock} /> : <UnlockForm lock={lock} />}
      </ScrollView>
    </CenteredPageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16, alignItems: 'stretch' },
  sheetBody: { gap: 12 },
});
