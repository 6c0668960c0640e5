/*
 * Collects a name and a private key, and hands both to the wallet service through
 * addAndSelectWallet. Success shows a notice and goes back; failure shows the error text and
 * leaves the fields filled for another try. One import runs at a time, and nothing touches the
 * page once it has unmounted.
 */
import { useStore } from 'jotai/react';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { errorText } from '../services/exceptions';
import { CustomButton } from '../widgets/custom_widgets';
import { NoticeBar, useShowNotice, useTextInputLook } from '../widgets/screen_parts';
import { PageScaffold } from '../widgets/themed';
import { useRootNavigation } from './navigation';
import { addAndSelectWallet, useMounted } from './wallet_actions';

/** A wallet from a raw private key, made the selected wallet. */
export function ImportWalletScreen() {
  const navigation = useRootNavigation();
  const store = useStore();
  const showNotice = useShowNotice();
  const inputLook = useTextInputLook();
  const mounted = useMounted();

  const [name, setName] = useState('');
  const [key, setKey] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. The ref changes at once, while busy changes only with the next
  // render, so two quick taps could both still see busy as false.
  const busyNow = useRef(false);

  const _importWallet = async () => {
    if (busyNow.current) return;
    const trimmedName = name.trim();
    const trimmedKey = key.trim();
    // Checked after trimming, so a name of only spaces is refused too, before the busy flag is
    // set.
    if (trimmedName === '' || trimmedKey === '') {
      showNotice('Please enter name and private key');
      return;
    }
    busyNow.current = true;
    setBusy(true);
    try {
      await addAndSelectWallet(store, (walletService) =>
        walletService.importWalletFromPrivateKey(trimmedKey, trimmedName),
      );
      // The user may have left during the wait; going back then could close a different page.
      if (!mounted.current) return;
      showNotice('Wallet imported successfully');
      navigation.goBack();
    } catch (error) {
      if (!mounted.current) return;
      showNotice(`Failed to import wallet: ${errorText(error)}`);
    } finally {
      // Runs after the early returns above as well, so the guard is released on every path.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <PageScaffold title="Import Wallet" onBack={() => navigation.goBack()}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          {...inputLook}
          label="Wallet Name"
          value={name}
          onChangeText={setName}
          testID="wallet-name-input"
          accessibilityLabel="Wallet Name"
          autoCorrect={false}
        />
        <TextInput
          {...inputLook}
          label="Private Key"
          placeholder="0x..."
          value={key}
          onChangeText={setKey}
          multiline
          numberOfLines={3}
          testID="private-key-input"
          accessibilityLabel="Private Key"
          // Keep the key out of keyboard suggestions and autofill.
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          importantForAutofill="no"
        />
        <CustomButton
          text="Import Wallet"
          onPressed={() => void _importWallet()}
          isLoading={busy}
          testID="import-wallet-button"
        />
      </ScrollView>
      <NoticeBar />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16, alignItems: 'stretch' },
});
