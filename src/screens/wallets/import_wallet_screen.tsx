/*
 * Turns a typed private key or recovery phrase into a saved wallet. The two secrets have separate
 * state, so switching the kind keeps what was typed under the other one. On import, the secret of
 * the chosen kind is trimmed, checked for emptiness together with the name, and handed to `add`
 * inside a builder that fits the kind. A phrase is also tied to the screen guard, which swaps the
 * input for a placeholder without clearing the text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTextInput } from '../../widgets/app_text_input';
import { SECRET_ENTRY } from '../../widgets/secret_entry';
import { WhiteCard } from '../../widgets/themed';
import { AddWalletPage } from './add_wallet_page';
import { HiddenPhrase } from './hidden_phrase';
import { KeyKindChoice, type KeyKind } from './key_kind_choice';
import { useSecretOnScreen } from './secret_on_screen';
import { useAddWallet } from './wallet_actions';

/** What the page says when the wallet it would add is listed already, by the listed name. */
export const alreadyListedText = (name: string) =>
  `This wallet is already in your list, as "${name}". Nothing was added.`;

/**
 * A wallet from a raw private key or from a recovery phrase, made the
 * selected wallet. A phrase on the page is kept out of screenshots and hides
 * as a revealed secret does (see `useSecretOnScreen`).
 */
export function ImportWalletScreen() {
  // The third argument makes `add` compare addresses and stop before saving a duplicate; the last
  // one marks the saved wallet as backed up at once.
  const { busy, isBusy, add, nameToAdd } = useAddWallet(
    'Wallet imported successfully',
    'Failed to import wallet: ',
    (listed) => alreadyListedText(listed.name),
    true,
  );

  const [kind, setKind] = useState<KeyKind>('privateKey');
  const [name, setName] = useState('');
  const [key, setKey] = useState('');
  const [phrase, setPhrase] = useState('');
  // Starts true so that the first typed words are visible.
  const [phraseShown, setPhraseShown] = useState(true);
  // Needs all three: switching to the private key makes this false even with a phrase typed, which
  // stops the timer; switching back starts a full period if the phrase was still shown.
  const phraseOnScreen = kind === 'phrase' && phraseShown && phrase !== '';
  // Each edit passes a new string and restarts the timer, so the 60 seconds count from the last
  // change, not from the first word.
  useSecretOnScreen(phraseOnScreen ? phrase : null, () => setPhraseShown(false));

  const _importWallet = async () => {
    if (isBusy()) return;
    // Outer spaces and line breaks from a paste are dropped, so an entry of spaces alone becomes
    // '' and counts as empty below.
    const secret = kind === 'phrase' ? phrase.trim() : key.trim();
    // An empty secret gives the same notice as an empty name, which is why each text names both
    // fields.
    const walletName = nameToAdd(
      name,
      kind === 'phrase'
        ? 'Please enter name and recovery phrase'
        : 'Please enter name and private key',
      secret === '',
    );
    if (walletName === null) return;
    // The phrase is read inside the builder, so an error thrown there reaches the catch in `add`
    // and shows as a failed import.
    await add((walletService) =>
      kind === 'phrase'
        ? walletService.createWalletFromMnemonic(
            walletService.readRecoveryPhrase(secret),
            walletName,
          )
        : walletService.importWalletFromPrivateKey(secret, walletName),
    );
  };

  let secretField;
  if (kind === 'privateKey') {
    secretField = (
      <AppTextInput
        label="Private Key"
        placeholder="0x..."
        value={key}
        onChangeText={setKey}
        multiline
        numberOfLines={3}
        testID="private-key-input"
        accessibilityLabel="Private Key"
        {...SECRET_ENTRY}
      />
    );
  } else if (phraseShown || phrase === '') {
    // An empty phrase gets the input whatever the flag says, as there is nothing to hide.
    secretField = (
      <AppTextInput
        label="Recovery Phrase"
        placeholder="12 or 24 words"
        value={phrase}
        onChangeText={(typed) => {
          setPhrase(typed);
          // An edit that arrives just as the timer hides the phrase brings the input back.
          setPhraseShown(true);
        }}
        multiline
        numberOfLines={4}
        testID="recovery-phrase-input"
        accessibilityLabel="Recovery Phrase"
        {...SECRET_ENTRY}
      />
    );
  } else {
    // Only the input goes away; `phrase` keeps its text, so an import still works while it is
    // hidden.
    secretField = (
      <WhiteCard style={styles.hiddenPhrase} testID="recovery-phrase-hidden">
        <HiddenPhrase
          onShow={() => setPhraseShown(true)}
          buttonTestID="show-recovery-phrase-button"
        />
      </WhiteCard>
    );
  }

  return (
    <AddWalletPage
      title="Import Wallet"
      name={name}
      onChangeName={setName}
      action={{ text: 'Import Wallet', testID: 'import-wallet-button' }}
      onAction={() => void _importWallet()}
      busy={busy}
    >
      <KeyKindChoice value={kind} onChange={setKind} disabled={busy} />
      <View>{secretField}</View>
    </AddWalletPage>
  );
}

const styles = StyleSheet.create({
  hiddenPhrase: { padding: 16, width: '100%', alignItems: 'flex-start', gap: 8 },
});
