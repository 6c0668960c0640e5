import { useRoute, type RouteProp } from '@react-navigation/native';
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { Wallet } from '../../models/wallet/wallet_model';
import { useEscapeKey } from '../../platform/web_page/escape_key';
import { securityServiceProvider, walletsProvider } from '../../providers/app_providers';
import { readFuture, useAsyncValue } from '../../providers/use_providers';
import { errorText } from '../../models/exceptions';
import { AppColors, AppStyles, inter } from '../../theme/app_theme';
import { AppTextInput } from '../../widgets/app_text_input';
import { CustomButton } from '../../widgets/custom_button';
import { Spinner } from '../../widgets/spinner/spinner';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { DialogContent } from '../../widgets/sheet/dialog_content';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { AppText } from '../../widgets/themed';
import { useMounted } from '../../widgets/use_mounted';
import { useRootNavigation, type RootStackParamList } from '../root_navigation';
import { useSecretOnScreen } from './secret_on_screen';

// iOS has no family named "monospace"; Menlo is its monospaced face.
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export const NO_PIN_WARNING =
  'You have not set a PIN yet.\n\nAnyone with access to this screen will be able to see your ' +
  'Secret Recovery Phrase and private key. Are you sure you want to continue?';

type Question = { kind: 'confirm' } | { kind: 'pin' };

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
  const walletId = route.params?.walletId;
  const wallet =
    wallets.status === 'data' ? (wallets.value.find((w) => w.id === walletId) ?? null) : null;

  let body;
  if (wallet !== null) {
    body = <WalletDetailsBody wallet={wallet} />;
  } else if (wallets.status === 'loading') {
    body = (
      <View style={styles.center}>
        <Spinner size={36} strokeWidth={3} color={AppColors.brandOrange} />
      </View>
    );
  } else {
    body = (
      <View style={styles.center}>
        <AppText variant="bodyMedium">
          {wallets.status === 'error' ? `Error: ${errorText(wallets.error)}` : 'Wallet not found'}
        </AppText>
      </View>
    );
  }

  return (
    <CenteredPageScaffold title="Wallet Details" onBack={() => navigation.goBack()}>
      {body}
      <NoticeBar />
    </CenteredPageScaffold>
  );
}

function WalletDetailsBody({ wallet }: { wallet: Wallet }) {
  const store = useStore();
  const showNotice = useShowNotice();
  const mounted = useMounted();

  const [phraseShown, setPhraseShown] = useState(false);
  const [keyShown, setKeyShown] = useState(false);
  // Each secret hides again on its own; a reveal runs the guard once more.
  useSecretOnScreen(phraseShown ? wallet.mnemonic : null, () => setPhraseShown(false));
  useSecretOnScreen(keyShown ? wallet.privateKey : null, () => setKeyShown(false));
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

  const _requireAuth = async (): Promise<boolean> => {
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

  const _onRevealMnemonic = async () => {
    if (wallet.mnemonic === '') {
      showNotice('This wallet was imported with a private key and has no recovery phrase.');
      return;
    }
    if ((await _requireAuth()) && mounted.current) setPhraseShown(true);
  };

  const _onRevealPrivateKey = async () => {
    if ((await _requireAuth()) && mounted.current) setKeyShown(true);
  };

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
        </View>
      </ScrollView>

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
