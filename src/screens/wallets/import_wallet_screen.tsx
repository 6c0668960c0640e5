import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { checkWalletName } from '../../models/wallet/wallet_name';
import { CustomButton } from '../../widgets/custom_button';
import { AppTextInput } from '../../widgets/app_text_input';
import { ActionScrollView, MainAction } from '../../widgets/notice/action_scroll_view';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { PageScaffold } from '../../widgets/page_scaffold';
import { useRootNavigation } from '../root_navigation';
import { WALLET_NAME_TOO_LONG, useAddWallet } from './wallet_actions';

/** A wallet from a raw private key, made the selected wallet. */
export function ImportWalletScreen() {
  const navigation = useRootNavigation();
  const showNotice = useShowNotice();
  const { busy, isBusy, add } = useAddWallet(
    'Wallet imported successfully',
    'Failed to import wallet: ',
  );

  const [name, setName] = useState('');
  const [key, setKey] = useState('');

  const _importWallet = async () => {
    if (isBusy()) return;
    const checked = checkWalletName(name);
    const trimmedKey = key.trim();
    if (checked.kind === 'empty' || trimmedKey === '') {
      showNotice('Please enter name and private key');
      return;
    }
    if (checked.kind === 'tooLong') {
      showNotice(WALLET_NAME_TOO_LONG);
      return;
    }
    await add((walletService) =>
      walletService.importWalletFromPrivateKey(trimmedKey, checked.name),
    );
  };

  return (
    <PageScaffold title="Import Wallet" onBack={() => navigation.goBack()}>
      <ActionScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppTextInput
          label="Wallet Name"
          value={name}
          onChangeText={setName}
          testID="wallet-name-input"
          accessibilityLabel="Wallet Name"
          autoCorrect={false}
        />
        <AppTextInput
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
        <MainAction>
          <CustomButton
            text="Import Wallet"
            onPressed={() => void _importWallet()}
            isLoading={busy}
            testID="import-wallet-button"
          />
        </MainAction>
      </ActionScrollView>
      <NoticeBar />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16, alignItems: 'stretch' },
});
