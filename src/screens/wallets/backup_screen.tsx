// "Back Up Now": the guard, the phrase to write down, then three of its words
// asked by position. Only the right three mark the wallet backed up.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Wallet } from '../../models/wallet/wallet_model';
import { errorText } from '../../models/exceptions';
import {
  backupMarksProvider,
  backupRandomProvider,
  neverBackedUpProvider,
  walletsProvider,
} from '../../providers/app_providers';
import { invalidate, readFuture, useAsyncValue } from '../../providers/use_providers';
import {
  firstWrongPosition,
  phraseWords,
  pickWordPositions,
} from '../../services/wallet/backup_words';
import { AppColors, AppStyles, inter } from '../../theme/app_theme';
import { AppTextInput } from '../../widgets/app_text_input';
import { CustomButton } from '../../widgets/custom_button';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { SECRET_ENTRY } from '../../widgets/secret_entry';
import { AppText, useAppTheme } from '../../widgets/themed';
import { useMounted } from '../../widgets/use_mounted';
import { useRootNavigation, type RootStackParamList } from '../root_navigation';
import { HiddenPhrase } from './hidden_phrase';
import { useRevealGuard } from './reveal_guard';
import { useSecretOnScreen } from './secret_on_screen';
import { MONOSPACE } from './secret_box';

/** What the check says when the word at `position` is not the phrase's. */
export const wrongWordText = (position: number) =>
  `Word #${position} is not right. Check the phrase you wrote down and try again.`;

export const BACKED_UP_NOTICE = 'Wallet backed up';

/**
 * Finds the wallet by the route's id in the loaded list and hands it to BackupSteps, which does
 * the work. BackupSteps is mounted only while the list's status is `data`, so losing that status
 * or the wallet itself drops the current step and the typed words.
 */
export function WalletBackupScreen() {
  const navigation = useRootNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'WalletBackup'>>();
  const wallets = useAsyncValue(walletsProvider);
  const walletId = route.params?.walletId;
  // Null covers a list still loading, a list that failed and an id not in the list, so the
  // branches below look at the status again to tell these apart.
  const wallet =
    wallets.status === 'data' ? (wallets.value.find((w) => w.id === walletId) ?? null) : null;

  let body;
  if (wallet !== null && wallet.mnemonic !== '') {
    body = <BackupSteps wallet={wallet} />;
  } else if (wallets.status === 'loading') {
    // Blank while loading, so that "Wallet not found" does not flash up before the list has
    // arrived.
    body = null;
  } else {
    // The error is tested first because `wallet` is null then too, and the page would otherwise
    // say the wallet was not found.
    body = (
      <View style={styles.center}>
        <AppText variant="bodyMedium">
          {wallets.status === 'error'
            ? `Error: ${errorText(wallets.error)}`
            : wallet === null
              ? 'Wallet not found'
              : 'This wallet was imported with a private key and has no recovery phrase.'}
        </AppText>
      </View>
    );
  }

  return (
    <CenteredPageScaffold title="Back Up Wallet" onBack={() => navigation.goBack()}>
      {body}
      <NoticeBar />
    </CenteredPageScaffold>
  );
}

/**
 * Goes from `guard` to `phrase` to `check`. "Show the phrase again" leads from `check` back to
 * `phrase`, through the guard once more.
 */
type Step = 'guard' | 'phrase' | 'check';

/**
 * Holds the whole backup flow in its own state. `_reveal` is the only way into `phrase`,
 * `_wroteItDown` the only way into `check`, and `_confirm` saves the mark once the typed words
 * match.
 */
function BackupSteps({ wallet }: { wallet: Wallet }) {
  const navigation = useRootNavigation();
  const store = useStore();
  const showNotice = useShowNotice();
  const mounted = useMounted();
  const theme = useAppTheme();
  const { requireAuth, dialogs } = useRevealGuard();

  const [step, setStep] = useState<Step>('guard');
  // Kept apart from `step`, so the phrase can be hidden without leaving the `phrase` step:
  // HiddenPhrase then takes the place of the words, and its button asks the guard again.
  const [phraseShown, setPhraseShown] = useState(false);
  // The hook gets the phrase only while it is drawn, and null during the guard, the check and
  // while hidden. Its callback hides the words.
  useSecretOnScreen(step === 'phrase' && phraseShown ? wallet.mnemonic : null, () =>
    setPhraseShown(false),
  );
  // `typed` runs parallel to `positions` by index. With positions 3, 7 and 11, text typed in the
  // second field is stored in `typed[1]` and belongs to word #7.
  const [positions, setPositions] = useState<number[]>([]);
  const [typed, setTyped] = useState<string[]>([]);
  // The position of the first wrong word, not its index in `positions`. Null both before a check
  // and after one that passed.
  const [wrong, setWrong] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);

  /** Runs the guard; the phrase shows once it passes, and the page closes when it does not. */
  const _reveal = async (closeOnRefusal: boolean) => {
    const passed = await requireAuth();
    // The user may leave while the guard is asking. Without this check a refusal would call
    // `goBack` a second time and close the page underneath.
    if (!mounted.current) return;
    if (passed) {
      setStep('phrase');
      setPhraseShown(true);
    } else if (closeOnRefusal) {
      // Only the guard at opening closes the page when refused, as there is nothing else to show
      // yet. A refusal when asking for the phrase again leaves the user on the step they were on,
      // typed words included.
      navigation.goBack();
    }
  };

  const started = useRef(false);
  // The ref lasts as long as the component instance, so an effect run twice, as React's StrictMode
  // does in development, still asks the guard only once.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _reveal(true);
    // The guard runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Picks new positions each time the user leaves the phrase, so going back for another look may
  // change the words asked. `typed` has to be cleared with them: fields are matched by index, and
  // an old answer would turn up under a new word number.
  const _wroteItDown = () => {
    const random = store.get(backupRandomProvider.atom).bytes;
    setPositions(pickWordPositions(phraseWords(wallet.mnemonic).length, random));
    setTyped([]);
    setWrong(null);
    // Leaving `phrase` takes the words off the screen. `phraseShown` may stay true, which is
    // harmless because the phrase is drawn in the `phrase` step alone.
    setStep('check');
  };

  const _confirm = async () => {
    if (busy) return;
    const position = firstWrongPosition(wallet.mnemonic, positions, typed);
    // Set on a pass as well, so that null clears the error line of an earlier try. After a wrong
    // word the same positions and typed text stay, and the user can correct just that field.
    setWrong(position);
    if (position !== null) return;
    setBusy(true);
    try {
      const marks = await readFuture(store, backupMarksProvider);
      // The mark is saved before the provider is invalidated: recomputing earlier could still list
      // this wallet as never backed up.
      await marks.mark(wallet.id);
      invalidate(store, neverBackedUpProvider);
      // The mark stands even if the user has left by now. Only the notice and `goBack` are
      // skipped, since `goBack` would close whichever page is open instead.
      if (!mounted.current) return;
      showNotice(BACKED_UP_NOTICE);
      navigation.goBack();
    } catch (error) {
      // A failed save keeps the check step and its words, so Confirm Backup can be pressed again.
      if (mounted.current) showNotice(`Failed to mark the wallet backed up: ${errorText(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Stays null during the guard, when the card shows only the wallet's name.
  let content = null;
  if (step === 'phrase') {
    content = (
      <>
        <AppText variant="bodyMedium">
          Write these words down in this order and keep them somewhere safe. Anyone who has them
          controls this wallet.
        </AppText>
        {phraseShown ? (
          <View style={styles.secretBox} testID="backup-phrase-box">
            <Text selectable style={styles.mono} testID="backup-phrase-text">
              {wallet.mnemonic}
            </Text>
          </View>
        ) : (
          <HiddenPhrase
            onShow={() => void _reveal(false)}
            textTestID="backup-phrase-hidden"
            buttonTestID="backup-show-phrase-button"
          />
        )}
        <CustomButton text="I Wrote It Down" onPressed={_wroteItDown} testID="wrote-it-down" />
      </>
    );
  } else if (step === 'check') {
    content = (
      <>
        <AppText variant="bodyMedium">
          Type these words of your phrase, as you wrote them down.
        </AppText>
        {positions.map((position, i) => (
          <AppTextInput
            key={position}
            label={`Word #${position}`}
            accessibilityLabel={`Word #${position}`}
            value={typed[i] ?? ''}
            onChangeText={(text) =>
              setTyped((previous) => {
                // Copied, because React skips the redraw when given the same array. Fields may be
                // filled in any order: typing in the third one first gives an array of length 3
                // whose first two slots are unset, and `typed[i] ?? ''` draws those as empty
                // fields.
                const next = [...previous];
                next[i] = text;
                return next;
              })
            }
            {...SECRET_ENTRY}
            testID={`backup-word-${i}`}
          />
        ))}
        {wrong !== null ? (
          <AppText
            variant="bodyMedium"
            style={{ color: theme.colors.error }}
            accessibilityRole="alert"
            testID="backup-error"
          >
            {wrongWordText(wrong)}
          </AppText>
        ) : null}
        <CustomButton
          text="Confirm Backup"
          onPressed={() => void _confirm()}
          isLoading={busy}
          testID="confirm-backup"
        />
        <Button
          mode="text"
          textColor={AppColors.brandOrange}
          onPress={() => void _reveal(false)}
          testID="backup-phrase-again"
        >
          Show the phrase again
        </Button>
      </>
    );
  }

  // `dialogs` is drawn at each step, outside the scrolled card, because the guard also runs before
  // there is any content and again from the later steps.
  return (
    <>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[AppStyles.cardDecoration, styles.card]}>
          <AppText variant="titleMedium" style={inter(18, 700)} testID="backup-wallet-name">
            {wallet.name}
          </AppText>
          {content}
        </View>
      </ScrollView>
      {dialogs}
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { padding: 16, gap: 16 },
  card: { padding: 20, gap: 12, alignItems: 'stretch' },
  mono: { fontFamily: MONOSPACE, fontSize: 14, color: AppColors.ink },
  secretBox: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.warningAmber,
    padding: 12,
  },
});
