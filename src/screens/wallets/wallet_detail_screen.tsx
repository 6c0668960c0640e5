/*
 * Looks up a wallet by the id in the route and shows its details, with its secrets behind a guard.
 * The outer component turns the state of the wallet list into a spinner, a message or the body, so
 * the body can rely on having a wallet. The body keeps one shown flag per secret: a passed guard
 * sets it, and the hiding hook clears it after a while or when the app is left. Both reveals and
 * the removal share a single guard, so only one of them can be asking at a time.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Wallet } from '../../models/wallet/wallet_model';
import { neverBackedUpProvider, walletsProvider } from '../../providers/app_providers';
import { useAsyncValue } from '../../providers/use_providers';
import { errorText } from '../../models/exceptions';
import { AppColors, AppStyles, inter } from '../../theme/app_theme';
import { CustomButton } from '../../widgets/custom_button';
import { Spinner } from '../../widgets/spinner/spinner';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { AppText } from '../../widgets/themed';
import { useMounted } from '../../widgets/use_mounted';
import { BackupReminder } from '../backup_reminder';
import { useRootNavigation, type RootStackParamList } from '../root_navigation';
import { RemoveWallet } from './remove_wallet';
import { useRevealGuard } from './reveal_guard';
import { MONOSPACE } from './secret_box';
import { useSecretOnScreen } from './secret_on_screen';

export { NO_PIN_WARNING } from './reveal_guard';

/**
 * One wallet's name and address, and its recovery phrase and private key, each
 * shown only once the guard has passed and only for a while (see
 * `useSecretOnScreen`). The page is opened with the id of a wallet of the
 * current list and shows that list's record.
 */
export function WalletDetailScreen() {
  const navigation = useRootNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'WalletDetail'>>();
  const wallets = useAsyncValue(walletsProvider);
  // Without route params this is undefined, which matches no wallet with an id and ends in "Wallet
  // not found".
  const walletId = route.params?.walletId;
  // Null stands for three cases: still loading, failed, or loaded without this id. The branches
  // below tell them apart by the status.
  const wallet =
    wallets.status === 'data' ? (wallets.value.find((w) => w.id === walletId) ?? null) : null;

  let body;
  // When the wallet leaves the list the body unmounts, and its shown flags go with it.
  if (wallet !== null) {
    body = <WalletDetailsBody wallet={wallet} />;
  } else if (wallets.status === 'loading') {
    body = (
      <View style={styles.center}>
        <Spinner size={36} strokeWidth={3} color={AppColors.brandOrange} />
      </View>
    );
  } else {
    // Reached on an error, or when the list has loaded but holds no wallet with this id.
    body = (
      <View style={styles.center}>
        <AppText variant="bodyMedium">
          {wallets.status === 'error' ? `Error: ${errorText(wallets.error)}` : 'Wallet not found'}
        </AppText>
      </View>
    );
  }

  // The notice bar stands outside `body`, so it is there in the loading and error states too.
  return (
    <CenteredPageScaffold title="Wallet Details" onBack={() => navigation.goBack()}>
      {body}
      <NoticeBar />
    </CenteredPageScaffold>
  );
}

/**
 * Takes the wallet as a prop from the list instead of keeping a copy, so a recomputed list updates
 * the name, address and secrets shown here.
 */
function WalletDetailsBody({ wallet }: { wallet: Wallet }) {
  const showNotice = useShowNotice();
  const mounted = useMounted();
  // `dialogs` must be drawn below: `requireAuth` waits for an answer given in them, and without
  // them a PIN question would stay open until the page closes.
  const { requireAuth: _requireAuth, dialogs } = useRevealGuard();
  const unbacked = useAsyncValue(neverBackedUpProvider);
  // Counts as never backed up until the marks have loaded, and also when loading fails, so the
  // removal dialog warns when in doubt. With loaded data, only a wallet in the set gets the
  // warning.
  const neverBackedUp = unbacked.status !== 'data' || unbacked.value.has(wallet.id);

  // Both flags start false, so opening the page shows no secret, even if one was revealed on an
  // earlier visit.
  const [phraseShown, setPhraseShown] = useState(false);
  const [keyShown, setKeyShown] = useState(false);
  // Each secret hides again on its own; a reveal runs the guard once more.
  useSecretOnScreen(phraseShown ? wallet.mnemonic : null, () => setPhraseShown(false));
  // The two calls run separate timers: a phrase shown at 0 seconds hides at 60, and a key shown at
  // 20 seconds hides at 80. Leaving the app hides both at once.
  useSecretOnScreen(keyShown ? wallet.privateKey : null, () => setKeyShown(false));

  const _onRevealMnemonic = async () => {
    // Checked before the guard, so the user is not asked for a PIN when there is no phrase to
    // show.
    if (wallet.mnemonic === '') {
      showNotice('This wallet was imported with a private key and has no recovery phrase.');
      return;
    }
    // `mounted` is read after the guard, since the page may close while a question is open. A
    // press while the phrase is already shown still runs the guard, but sets the flag to the value
    // it has, so the running timer is not extended.
    if ((await _requireAuth()) && mounted.current) setPhraseShown(true);
  };

  const _onRevealPrivateKey = async () => {
    // Asks again even when the phrase has just been revealed; passing the guard for one secret
    // does not open the other.
    if ((await _requireAuth()) && mounted.current) setKeyShown(true);
  };

  // Each secret's text is rendered only while its flag is set, so hiding takes it out of the tree
  // instead of covering it.
  return (
    <>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[AppStyles.cardDecoration, styles.card]}>
          <Text style={inter(18, 700, AppColors.ink)} testID="wallet-detail-name">
            {wallet.name}
          </Text>
          <Text style={[inter(12, 400, AppColors.lightGrey), styles.label]}>Address</Text>
          <Text selectable style={styles.mono} testID="wallet-detail-address">
            {wallet.address}
          </Text>
          <BackupReminder walletId={wallet.id} />
        </View>

        <View style={[AppStyles.cardDecoration, styles.card]}>
          <Text style={inter(16, 600, AppColors.ink)}>Security</Text>
          <Text style={[inter(12, 400, AppColors.mutedGrey), styles.notice]}>
            Never share your Secret Recovery Phrase or private key with anyone. Anyone who has them
            can fully control this wallet and move all funds.
          </Text>
          <CustomButton
            text="Reveal Secret Recovery Phrase"
            isSmall
            onPressed={() => void _onRevealMnemonic()}
            testID="reveal-phrase-button"
          />
          {phraseShown ? (
            <View
              style={[styles.secretBox, { borderColor: AppColors.warningAmber }]}
              testID="mnemonic-box"
            >
              <Text selectable style={styles.mono} testID="mnemonic-text">
                {wallet.mnemonic}
              </Text>
            </View>
          ) : null}
          <View style={styles.gap} />
          <CustomButton
            text="Reveal Private Key"
            isSmall
            isOutlined
            onPressed={() => void _onRevealPrivateKey()}
            testID="reveal-key-button"
          />
          {keyShown ? (
            <View style={[styles.secretBox, { borderColor: AppColors.errorRed }]} testID="key-box">
              <Text selectable style={styles.mono} testID="private-key-text">
                {wallet.privateKey}
              </Text>
            </View>
          ) : null}
          <View style={styles.gap} />
          <RemoveWallet wallet={wallet} neverBackedUp={neverBackedUp} requireAuth={_requireAuth} />
        </View>
      </ScrollView>

      {dialogs}
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { padding: 16, gap: 16 },
  card: { padding: 20, alignItems: 'stretch' },
  label: { marginTop: 12, marginBottom: 4 },
  mono: { fontFamily: MONOSPACE, fontSize: 14, color: AppColors.ink },
  notice: { marginTop: 8, marginBottom: 16 },
  secretBox: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    marginTop: 12,
  },
  gap: { height: 12 },
});
