import { useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { checkWalletName } from '../../models/wallet/wallet_name';
import { walletServiceProvider } from '../../providers/app_providers';
import { AppColors } from '../../theme/app_theme';
import { CustomButton } from '../../widgets/custom_button';
import { AppTextInput } from '../../widgets/app_text_input';
import { ActionScrollView, MainAction } from '../../widgets/notice/action_scroll_view';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { AppText, WhiteCard } from '../../widgets/themed';
import { PageScaffold } from '../../widgets/page_scaffold';
import { useRootNavigation } from '../root_navigation';
import { HiddenPhrase } from './hidden_phrase';
import { useSecretOnScreen } from './secret_on_screen';
import { WALLET_NAME_TOO_LONG, useAddWallet } from './wallet_actions';

/** A new wallet from a freshly generated 24-word phrase, made the selected wallet. */
export function CreateWalletScreen() {
  const navigation = useRootNavigation();
  const store = useStore();
  const showNotice = useShowNotice();
  const { busy, isBusy, add } = useAddWallet(
    'Wallet created successfully',
    'Failed to create wallet: ',
  );

  const [name, setName] = useState('');
  const [phrase, setPhrase] = useState<string | null>(null);
  // A generated phrase hides again after a while; it is still the one a creation uses.
  const [phraseShown, setPhraseShown] = useState(false);
  useSecretOnScreen(phraseShown ? phrase : null, () => setPhraseShown(false));

  const _generateMnemonic = () => {
    setPhrase(store.get(walletServiceProvider.atom).generateMnemonic());
    setPhraseShown(true);
  };

  const _createWallet = async () => {
    if (isBusy()) return;
    const checked = checkWalletName(name);
    if (checked.kind === 'empty') {
      showNotice('Please enter a wallet name');
      return;
    }
    if (checked.kind === 'tooLong') {
      showNotice(WALLET_NAME_TOO_LONG);
      return;
    }
    await add((walletService) =>
      // Without a generated phrase a fresh one is used; it can be revealed later in the details.
      walletService.createWalletFromMnemonic(
        phrase ?? walletService.generateMnemonic(),
        checked.name,
      ),
    );
  };

  return (
    <PageScaffold title="Create Wallet" onBack={() => navigation.goBack()}>
      <ActionScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppTextInput
          label="Wallet Name"
          value={name}
          onChangeText={setName}
          testID="wallet-name-input"
          accessibilityLabel="Wallet Name"
          autoCorrect={false}
        />
        <View style={styles.phraseHeader}>
          <AppText variant="titleMedium">Secret Recovery Phrase</AppText>
          <Button
            mode="text"
            textColor={AppColors.brandOrange}
            onPress={_generateMnemonic}
            disabled={busy}
            testID="generate-phrase-button"
          >
            Generate
          </Button>
        </View>
        <WhiteCard style={styles.phraseCard}>
          {phrase !== null && phraseShown ? (
            <AppText variant="bodyLarge" testID="generated-phrase">
              {phrase}
            </AppText>
          ) : phrase !== null ? (
            <View style={styles.hiddenPhrase}>
              <HiddenPhrase
                onShow={() => setPhraseShown(true)}
                textTestID="generated-phrase-hidden"
                buttonTestID="show-phrase-button"
              />
            </View>
          ) : (
            <AppText variant="bodyMedium" testID="generated-phrase-hint">
              Tap &quot;Generate&quot; to create a new 24-word phrase.
            </AppText>
          )}
        </WhiteCard>
        <MainAction>
          <CustomButton
            text="Create Wallet"
            onPressed={() => void _createWallet()}
            isLoading={busy}
            testID="create-wallet-button"
          />
        </MainAction>
      </ActionScrollView>
      <NoticeBar />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 16, alignItems: 'stretch' },
  phraseHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  phraseCard: { padding: 16, width: '100%' },
  hiddenPhrase: { alignItems: 'flex-start', gap: 8 },
});
