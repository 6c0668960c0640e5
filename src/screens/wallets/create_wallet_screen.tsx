/*
 * Builds a wallet from a recovery phrase that is kept in component state while the page is open.
 * Generate stores a phrase and shows it; when its time is up only the shown flag flips, so the
 * same phrase can be shown again and still goes into the wallet. The create action checks the name
 * with `nameToAdd`, then gives `add` a builder for the wallet. Saving, selecting, the notices and
 * closing the page all happen inside `add`.
 */
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { walletServiceProvider } from '../../providers/app_providers';
import { AppColors } from '../../theme/app_theme';
import { AppText, WhiteCard } from '../../widgets/themed';
import { AddWalletPage } from './add_wallet_page';
import { HiddenPhrase } from './hidden_phrase';
import { useSecretOnScreen } from './secret_on_screen';
import { useAddWallet } from './wallet_actions';

/** A new wallet from a freshly generated 24-word phrase, made the selected wallet. */
export function CreateWalletScreen() {
  const store = useStore();
  const { busy, isBusy, add, nameToAdd } = useAddWallet(
    'Wallet created successfully',
    'Failed to create wallet: ',
  );

  const [name, setName] = useState('');
  // Null means nothing was generated yet: the card then shows the hint, and a creation makes its
  // own phrase.
  const [phrase, setPhrase] = useState<string | null>(null);
  // A generated phrase hides again after a while; it is still the one a creation uses.
  const [phraseShown, setPhraseShown] = useState(false);
  // Null while hidden releases the capture block and stops the timer; "Show" passes the phrase
  // again and starts a full new period.
  useSecretOnScreen(phraseShown ? phrase : null, () => setPhraseShown(false));

  const _generateMnemonic = () => {
    // Another press replaces the earlier phrase, and only the latest one is used for the wallet.
    setPhrase(store.get(walletServiceProvider.atom).generateMnemonic());
    setPhraseShown(true);
  };

  const _createWallet = async () => {
    // Reads a ref instead of the last drawn `busy`, so a second press before the redraw ends here.
    if (isBusy()) return;
    const walletName = nameToAdd(name, 'Please enter a wallet name');
    // Null means `nameToAdd` has already shown its notice, so nothing more is said here.
    if (walletName === null) return;
    // The builder runs after `add` has waited for a frame, so the busy state can show before the
    // derivation holds the thread.
    await add((walletService) =>
      // Without a generated phrase a fresh one is used; it can be revealed later in the details.
      walletService.createWalletFromMnemonic(
        phrase ?? walletService.generateMnemonic(),
        walletName,
      ),
    );
  };

  return (
    <AddWalletPage
      title="Create Wallet"
      name={name}
      onChangeName={setName}
      action={{ text: 'Create Wallet', testID: 'create-wallet-button' }}
      onAction={() => void _createWallet()}
      busy={busy}
    >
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
    </AddWalletPage>
  );
}

const styles = StyleSheet.create({
  phraseHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  phraseCard: { padding: 16, width: '100%' },
  hiddenPhrase: { alignItems: 'flex-start', gap: 8 },
});
