// Sends the selected network's coin from the selected wallet, named under the
// top bar. The asset card, balance, available amount and fee are fixed texts
// of the form. A recipient worth a second look (a look-alike of a known
// address, a contract, the wallet itself) and a payment equal to one the
// wallet sent in the last ten minutes are asked about before it is signed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { withSenderLock } from '../../platform/sender_lock/sender_lock';
import {
  blockchainServiceProvider,
  selectedNetworkProvider,
  selectedWalletProvider,
  sendsInFlightProvider,
} from '../../providers/app_providers';
import { useAsyncValue, useNotifierState, useWatch } from '../../providers/use_providers';
import type { Wallet } from '../../models/wallet/wallet_model';
import { errorText } from '../../models/exceptions';
import { AppColors, InterFamily, inter } from '../../theme/app_theme';
import { CustomButton } from '../../widgets/custom_button';
import { AppTextInput } from '../../widgets/app_text_input';
import { ActionScrollView, MainAction } from '../../widgets/notice/action_scroll_view';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { InfoCard } from '../../widgets/info_card';
import { Reflow, useNarrowWindow, WRAPPING_FIELD } from '../../widgets/reflow';
import { sliderKeyProps } from '../../widgets/slider_keys';
import { AppText, WhiteCard } from '../../widgets/themed';
import { useMounted } from '../../widgets/use_mounted';
import { SENDER_WAIT_TEXT } from '../sender_wait';
import { recordPayment, unsettledHashOf } from './payment_record';
import type { RecipientFacts } from '../../services/chain/blockchain_service';
import { usePendingQuestion } from './pending_question';
import { sendWasDeclined } from './recipient_check';
import { RecipientDialog, recipientQuestion, type RecipientQuestion } from './recipient_dialog';
import { RepeatPaymentDialog, repeatQuestion, type RepeatQuestion } from './repeat_payment_dialog';
import { RecentPayments } from './recent_payments';
import { SendingWallet } from './sending_wallet';

/**
 * Indexed by the slider's stop: 0 is Slow, 1 is Standard, 2 is Fast. The same list is drawn under
 * the track, so its order must match the slider from left to right, and its length must match the
 * slider's range of 0 to 2.
 */
export const GAS_SPEED_LABELS = ['Slow', 'Standard', 'Fast'] as const;
/**
 * Kept as text because the amount field holds text. The Max button copies it into that field, and
 * the balance and available lines repeat the same figure in their own strings, so change all three
 * together.
 */
export const MAX_AMOUNT_TEXT = '1.245';
/**
 * Puts the value label above the thumb, one entry per stop: at the left edge for 0, in the middle
 * for 1 and at the right edge for 2.
 */
const VALUE_LABEL_ALIGN = ['flex-start', 'center', 'flex-end'] as const;

/** A field's leading icon only decorates: hidden from screen readers and the Tab key. */
const DECORATION = { 'aria-hidden': true, tabIndex: -1 } as const;

/**
 * Limits icon names to glyphs the icon set has, so a misspelt name fails to compile.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Turns a glyph name into the render function that Paper accepts as an icon. Paper supplies the
 * size and colour, so the icon follows the field's own look.
 */
function icon(name: IconName) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} />;
  }
  return Icon;
}

/**
 * Takes a plain string, so a heading can't hold nested elements.
 */
function Heading({ children }: { children: string }) {
  return (
    <AppText variant="titleSmall" style={styles.heading}>
      {children}
    </AppText>
  );
}

/**
 * Without isPage the form acts as a tab: it has no back action and stays open after a send.
 */
export interface SendScreenProps {
  /** Opened as a page over another screen: it closes after a successful send. */
  isPage?: boolean;
}

export function SendScreen({ isPage = false }: SendScreenProps) {
  const store = useStore();
  const navigation = useNavigation();
  const network = useWatch(selectedNetworkProvider);
  const selected = useAsyncValue(selectedWalletProvider);
  // A send from the selected wallet under way, on this screen or another.
  const sendsInFlight = useNotifierState(sendsInFlightProvider);
  const busy =
    selected.status === 'data' &&
    selected.value !== null &&
    sendsInFlight.has(selected.value.address.toLowerCase());
  const showNotice = useShowNotice();

  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');
  const [gasSpeed, setGasSpeed] = useState(1);
  // At most one question per press: about the recipient, else about a repeated payment.
  const { question, ask, answer } = usePendingQuestion<
    { recipient: RecipientQuestion } | { again: RepeatQuestion }
  >();
  const mounted = useMounted();
  const stop = Math.round(gasSpeed);
  // On a narrow window the fields wrap their text (an address, the hints)
  // rather than show only part of it; Enter still ends the entry.
  const narrow = useNarrowWindow();
  const wrapping = narrow ? WRAPPING_FIELD : {};

  const send = async () => {
    const to = recipient.trim();
    const value = amount.trim();
    if (to === '' || value === '') {
      showNotice('Please fill in all fields');
      return;
    }
    // The latest value; while it reloads, the previous one.
    const current = store.get(selectedWalletProvider.value);
    if (current.status === 'error') return;
    const wallet = current.status === 'data' ? current.value : null;
    if (wallet === null) {
      showNotice('No wallet selected');
      return;
    }
    await submit(wallet, to, value);
  };

  /** Read with the send's first batch, before anything is signed: asks when there is reason to. */
  const checkRecipient = (wallet: Wallet, to: string, value: string) => (facts: RecipientFacts) => {
    const recipient = recipientQuestion(store, facts, wallet, network.id, to, value);
    if (recipient !== null) return ask({ recipient });
    const repeat = repeatQuestion(store, wallet, network.id, to, value);
    return repeat === null ? Promise.resolve(true) : ask({ again: repeat });
  };

  /** Signs and submits the payment, records it and says how it went. */
  const submit = async (wallet: Wallet, to: string, value: string) => {
    const inFlight = sendsInFlightProvider.notifier(store);
    if (!inFlight.tryStart(wallet.address)) return;
    try {
      // In a browser, a send of this wallet in another tab goes first.
      const hash = await withSenderLock(
        wallet.address,
        () =>
          store.get(blockchainServiceProvider.atom).sendTransaction({
            amount: value,
            from: wallet.address,
            networkId: network.id,
            privateKey: wallet.privateKey,
            to,
            checkRecipient: checkRecipient(wallet, to, value),
          }),
        () => {
          if (mounted.current) showNotice(SENDER_WAIT_TEXT);
        },
      );
      recordPayment(store, { wallet, network: network.id, to, amount: value }, hash);
      if (!mounted.current) return;
      showNotice(`Transaction submitted: ${hash.substring(0, 10)}...`);
      if (isPage && navigation.canGoBack()) navigation.goBack();
    } catch (error) {
      // It may still be mined: kept as pending, so the same payment is asked about.
      const unsettled = unsettledHashOf(error);
      if (unsettled !== undefined) {
        recordPayment(store, { wallet, network: network.id, to, amount: value }, unsettled);
      }
      // A "Cancel" sent nothing and keeps the form as it is.
      if (mounted.current && !sendWasDeclined(error)) {
        showNotice(`Failed to send: ${errorText(error)}`);
      }
    } finally {
      inFlight.finish(wallet.address);
    }
  };

  return (
    <CenteredPageScaffold title="Send" onBack={isPage ? () => navigation.goBack() : undefined}>
      <ActionScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {selected.status === 'data' ? <SendingWallet wallet={selected.value} /> : null}
        <Heading>Network</Heading>
        <InfoCard
          testID="network-card"
          leading={<MaterialCommunityIcons name="web" size={24} color={AppColors.brandOrange} />}
          title={network.name}
          subtitle={`Chain ID: ${network.chainId}`}
        />

        <Heading>Recipient Address</Heading>
        <AppTextInput
          testID="recipient-field"
          placeholder="Enter recipient address"
          value={recipient}
          onChangeText={setRecipient}
          autoCapitalize="none"
          autoCorrect={false}
          {...wrapping}
          left={<TextInput.Icon icon={icon('account')} {...DECORATION} />}
          right={
            <TextInput.Icon
              icon={icon('qrcode-scan')}
              accessibilityLabel="Scan QR code"
              onPress={() => {}}
            />
          }
        />

        <Heading>Select Asset</Heading>
        <InfoCard
          testID="asset-card"
          leading={
            <AppText variant="titleSmall" style={styles.symbol}>
              ETH
            </AppText>
          }
          title="Ethereum"
          subtitle="Balance: 1.245 ETH"
        />

        <Heading>Amount</Heading>
        <AppTextInput
          testID="amount-field"
          placeholder="Enter amount"
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          {...wrapping}
          left={<TextInput.Icon icon={icon('cash')} {...DECORATION} />}
          right={<TextInput.Affix text="ETH" />}
        />
        <View style={[Reflow.row, styles.row]}>
          <AppText variant="bodySmall">Available: 1.245 ETH</AppText>
          <Button
            style={Reflow.end}
            mode="text"
            textColor={AppColors.brandOrange}
            onPress={() => setAmount(MAX_AMOUNT_TEXT)}
          >
            Max
          </Button>
        </View>

        <WhiteCard style={styles.gasCard}>
          <View style={styles.row}>
            <AppText variant="titleSmall">Gas Fee</AppText>
            <AppText variant="titleSmall" style={styles.bold}>
              ~$2.50
            </AppText>
          </View>
          {/* The slider's value label, kept in view above its thumb. */}
          <View style={[styles.valueLabelRow, { alignItems: VALUE_LABEL_ALIGN[stop] }]}>
            <View style={styles.valueLabel}>
              <AppText variant="labelMedium" style={styles.valueLabelText} testID="gas-speed-label">
                {GAS_SPEED_LABELS[stop]}
              </AppText>
            </View>
          </View>
          <Slider
            testID="gas-slider"
            minimumValue={0}
            maximumValue={2}
            step={1}
            value={gasSpeed}
            onValueChange={setGasSpeed}
            minimumTrackTintColor={AppColors.brandOrange}
            thumbTintColor={AppColors.brandOrange}
            accessibilityLabel="Gas speed"
            accessibilityValue={{
              min: 0,
              max: 2,
              now: gasSpeed,
              text: GAS_SPEED_LABELS[stop],
            }}
            // The browser build reads the same range from these.
            aria-valuemin={0}
            aria-valuemax={2}
            aria-valuenow={gasSpeed}
            aria-valuetext={GAS_SPEED_LABELS[stop]}
            {...sliderKeyProps({ value: gasSpeed, min: 0, max: 2, step: 1 }, setGasSpeed)}
          />
          <View style={styles.row}>
            {GAS_SPEED_LABELS.map((label) => (
              <AppText key={label} variant="bodySmall">
                {label}
              </AppText>
            ))}
          </View>
        </WhiteCard>

        <MainAction style={styles.button}>
          <CustomButton
            text="Send"
            onPressed={() => void send()}
            isLoading={busy}
            testID="send-button"
          />
        </MainAction>
        {selected.status === 'data' && selected.value !== null ? (
          <RecentPayments wallet={selected.value} />
        ) : null}
      </ActionScrollView>
      <RecipientDialog
        question={question !== null && 'recipient' in question ? question.recipient : null}
        onCancel={() => answer(false)}
        onSendAnyway={() => answer(true)}
      />
      <RepeatPaymentDialog
        question={question !== null && 'again' in question ? question.again : null}
        onCancel={() => answer(false)}
        onSendAgain={() => answer(true)}
      />
      <NoticeBar />
    </CenteredPageScaffold>
  );
}

/** The page form, opened over the home screen. */
export function SendPage() {
  // A separate component because the navigator renders its screens without an isPage prop.
  return <SendScreen isPage />;
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  // Spaced so that on a 390 × 844 phone the Send button shows above the tab bar unscrolled.
  heading: { ...inter(14, 700), marginTop: 12, marginBottom: 6 },
  symbol: { ...inter(14, 700), color: AppColors.brandOrange },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  gasCard: { padding: 16, marginTop: 12 },
  valueLabelRow: { marginTop: 12 },
  valueLabel: {
    backgroundColor: AppColors.brandOrange,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  valueLabelText: { color: AppColors.white, fontFamily: InterFamily[600], fontWeight: '600' },
  bold: inter(14, 700),
  button: { marginTop: 16 },
});
