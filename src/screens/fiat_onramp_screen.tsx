// The Buy screen: a three-step purchase (provider, amount, review), the current
// quote, the order history and, after each purchase, the identity-verification
// page of the new order in a sheet.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai/react';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';

import { onRampVerificationBaseUrl } from '../config/settings';
import {
  FiatOrderStatus,
  paymentMethods,
  PaymentMethod,
  type FiatOrder,
  type FiatProviderInfo,
  type FiatQuote,
} from '../models/fiat_onramp_model';
import type { LocalDateTime } from '../models/local_date_time';
import { useEscapeKey } from '../platform/escape_key';
import { debugLog } from '../platform/debug_log';
import { EmbeddedWebView } from '../platform/web_view';
import { preferencesProvider, selectedWalletProvider } from '../providers/app_providers';
import { readFuture } from '../providers/use_providers';
import { errorText } from '../models/exceptions';
import {
  FiatOnRampService,
  paymentMethodDisplayName,
  providerDisplayName,
} from '../services/fiat_onramp_service';
import { verificationPageAddress } from '../services/verification_page';
import { AppColors, AppStyles, inter, withOpacity } from '../theme/app_theme';
import { SUCCESS_GREEN } from '../widgets/custom_widgets';
import { Spinner } from '../widgets/spinner';
import { DialogContent } from '../widgets/screen_parts';
import { PageScaffold, useAppTheme } from '../widgets/themed';
import {
  BuyStep,
  CRYPTO_CHOICES,
  CURRENCY_CHOICES,
  FiatOnRampController,
  twoDecimals,
  type OnRampState,
} from './fiat_onramp_state';

const BLUE = '#2196F3';
const DARK_BLUE = '#0D2B4E';
const DARK_GREY = '#2A2D34';
const VERY_DARK_GREY = '#16181D';
const AMBER = '#FFC107';
const STATUS_ORANGE = '#FF9800';
const GREY = AppColors.mutedGrey;
const WHITE = AppColors.white;
/**
 * White at 70 percent, for the quieter text on dark boxes and on chips that are not selected.
 */
const SOFT_WHITE = withOpacity(WHITE, 0.7);

/**
 * The position in this list is the tab number that the screen compares with 0, 1 and 2, so a new
 * order here needs the same change there.
 */
export const TAB_LABELS = ['💳 Buy', '📊 Quote', '📜 History'] as const;
/**
 * Must follow the numbering of BuyStep from 0, because StepIndicator compares the step with the
 * position in this list.
 */
const STEP_LABELS = ['Provider', 'Amount', 'Review'] as const;

/** Fee figure and minutes shown on each provider's card. */
const providerCardFigures: Record<string, [number, number]> = {
  moonpay: [4.5, 15],
  ramp: [3.8, 20],
  wyre: [2.5, 30],
  coinbase: [3.0, 10],
};

/**
 * The Record type covers the whole enum, so TypeScript rejects a payment method without an icon.
 * The two card types share one icon, and the name beside it tells them apart.
 */
const paymentMethodIcons: Record<PaymentMethod, string> = {
  [PaymentMethod.creditCard]: '💳',
  [PaymentMethod.debitCard]: '💳',
  [PaymentMethod.bankTransfer]: '🏦',
  [PaymentMethod.applePay]: '🍎',
  [PaymentMethod.googlePay]: '🔵',
  [PaymentMethod.ideal]: '🇳🇱',
  [PaymentMethod.sepa]: '🇪🇺',
  [PaymentMethod.skrill]: '💰',
};

/**
 * The text and colour of the status badge. Orange marks an order still under way, green a
 * completed one, red one that ended without success. Because the type demands an entry for each
 * status, OrderCard can unpack the pair without a check.
 */
const statusLooks: Record<FiatOrderStatus, [string, string]> = {
  [FiatOrderStatus.pending]: ['Pending', STATUS_ORANGE],
  [FiatOrderStatus.approved]: ['Approved', STATUS_ORANGE],
  [FiatOrderStatus.processing]: ['Processing', STATUS_ORANGE],
  [FiatOrderStatus.completed]: ['Completed', SUCCESS_GREEN],
  [FiatOrderStatus.failed]: ['Failed', AppColors.errorRed],
  [FiatOrderStatus.cancelled]: ['Cancelled', AppColors.errorRed],
  [FiatOrderStatus.expired]: ['Expired', AppColors.errorRed],
};

/**
 * Keeps hours and minutes at two digits, so that five past nine reads "09:05" and not "9:5".
 */
const pad2 = (value: number) => String(value).padStart(2, '0');
/** 24-hour "HH:MM" of a local time. */
const hoursAndMinutes = (time: LocalDateTime) => `${pad2(time.hour)}:${pad2(time.minute)}`;

export interface FiatOnRampScreenProps {
  /** Opened as a page over another screen: the bar has a back arrow. */
  isPage?: boolean;
}

/**
 * Owns the controller for as long as the screen is mounted and feeds its state to all the tabs, so
 * the steps, the quote and the history are drawn from one snapshot. User actions go the other way,
 * as calls on the controller. React itself holds only what concerns the view: the open tab here
 * and the open sheet in BuyTab.
 */
export function FiatOnRampScreen({ isPage = false }: FiatOnRampScreenProps) {
  // Captured by the functions given to the controller, which lets it read the providers outside
  // rendering, where hooks cannot be used.
  const store = useStore();
  const navigation = useNavigation();
  // The initialiser form makes React keep the first controller across renders. A plain "new" in
  // the body would build another one at each render and lose the purchase in progress. The setter
  // is left out because the controller is not replaced.
  const [controller] = useState(
    () =>
      new FiatOnRampController({
        // Given as a function so that no service is built while rendering; the controller decides
        // when to call it. The preferences are wrapped once more, which leaves the moment of
        // reading them to the service.
        createService: () =>
          FiatOnRampService.init(() => readFuture(store, preferencesProvider), {
            log: debugLog,
          }),
        // A function and not a value, so the wallet is read from the store when the controller
        // asks, not fixed at the moment the screen opened.
        selectedWallet: () => readFuture(store, selectedWalletProvider),
        log: debugLog,
      }),
  );
  // Starting is a side effect and so belongs here, not in the initialiser above. The cleanup
  // disposes of the same controller when the screen goes away; leaving it out would skip the
  // controller's own shutdown.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Both methods are passed without their object, so they must work when called detached from the
  // controller. React also requires getState to return the same object until something changes; a
  // fresh object on each call would make it render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Local to the screen: switching tabs does not touch the controller.
  const [tab, setTab] = useState(0);

  // Only the open tab is mounted, so leaving one drops its local state, such as the scroll
  // position. The purchase survives because it lives in the controller. The verification sheet
  // stands outside the tabs and can therefore open over whichever one is showing.
  return (
    <PageScaffold
      title="Buy Crypto"
      onBack={isPage ? () => navigation.goBack() : undefined}
      style={styles.page}
    >
      <TabBar selected={tab} onSelect={setTab} />
      <View style={styles.fill}>
        {tab === 0 ? <BuyTab controller={controller} state={state} /> : null}
        {tab === 1 ? <QuoteTab state={state} /> : null}
        {tab === 2 ? <HistoryTab orders={state.orders} /> : null}
      </View>
      <VerificationSheet
        order={state.verificationOrder}
        onClose={() => controller.closeVerification()}
      />
    </PageScaffold>
  );
}

/** The page form, opened from the home screen. */
export function FiatOnRampPage() {
  return <FiatOnRampScreen isPage />;
}

// --- Tabs ---------------------------------------------------------------------------

function TabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TAB_LABELS.map((label, index) => {
        // Decides the announced state, the underline and the label colour together, so they cannot
        // disagree.
        const active = index === selected;
        return (
          <Pressable
            key={label}
            testID={`onramp-tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={[styles.tab, active && styles.tabActive]}
          >
            <Text style={[styles.tabLabel, { color: active ? AppColors.brandOrange : GREY }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// --- Buy tab --------------------------------------------------------------------------

function BuyTab({ controller, state }: { controller: FiatOnRampController; state: OnRampState }) {
  // One value instead of two flags, so the crypto and the currency sheet cannot both be open. Null
  // means that neither is.
  const [sheet, setSheet] = useState<'crypto' | 'currency' | null>(null);
  // Read from the controller and not from the snapshot, so it is fetched anew at each render. It
  // can be null, which AmountStep and ReviewStep each handle.
  const info = controller.currentProviderInfo;
  // The error and the limit message are independent and may show together above the step. A step
  // that is neither provider nor amount falls through to the review, the same split that
  // StepActions makes. With "handled", a tap on a button counts while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <StepIndicator step={state.currentStep} />
      {state.errorMessage !== null ? (
        <MessageBox color={AppColors.errorRed} text={state.errorMessage} testID="onramp-error" />
      ) : null}
      {state.limitMessage !== null ? (
        <MessageBox color={AMBER} text={state.limitMessage} testID="onramp-limit" />
      ) : null}
      {state.currentStep === BuyStep.provider ? (
        <ProviderStep controller={controller} state={state} />
      ) : state.currentStep === BuyStep.amount ? (
        <AmountStep
          controller={controller}
          state={state}
          info={info}
          onOpenSheet={(which) => setSheet(which)}
        />
      ) : (
        <ReviewStep state={state} info={info} />
      )}
      <StepActions controller={controller} state={state} />
      <SelectionSheet
        visible={sheet === 'crypto'}
        title="Select Crypto"
        choices={CRYPTO_CHOICES}
        current={state.selectedCrypto}
        onDismiss={() => setSheet(null)}
        onSelect={(value) => {
          // The sheet does not close itself on a pick, so it is closed here before the value goes
          // to the controller.
          setSheet(null);
          controller.selectCrypto(value);
        }}
      />
      <SelectionSheet
        visible={sheet === 'currency'}
        title="Select Currency"
        choices={CURRENCY_CHOICES}
        current={state.selectedCurrency}
        onDismiss={() => setSheet(null)}
        onSelect={(value) => {
          // Closes the sheet in the same way; the amount step then shows the currency from the
          // controller's next state, not from this value.
          setSheet(null);
          controller.selectCurrency(value);
        }}
      />
    </ScrollView>
  );
}

/**
 * Shows progress only: the pills are plain views, and moving between steps is left to the buttons
 * of StepActions.
 */
function StepIndicator({ step }: { step: number }) {
  return (
    <View style={styles.steps}>
      {STEP_LABELS.map((label, index) => {
        // Steps already passed stay highlighted along with the current one: at step 1 the pills 0
        // and 1 are active and 2 is idle, and at step 2 all three are.
        const active = step >= index;
        return (
          <View
            key={label}
            testID={`onramp-step-${index}`}
            accessibilityState={{ selected: active }}
            style={[styles.stepPill, active ? styles.stepPillActive : styles.stepPillIdle]}
          >
            <Text style={active ? styles.stepLabelActive : styles.stepLabelIdle}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * One colour sets the whole look: in full for text and border, at 10 percent for the background.
 * The caller thereby decides the meaning, red for an error and amber for a limit.
 */
function MessageBox({ color, text, testID }: { color: string; text: string; testID: string }) {
  return (
    <View
      testID={testID}
      style={[styles.messageBox, { backgroundColor: withOpacity(color, 0.1), borderColor: color }]}
    >
      <Text style={[styles.small, { color }]}>{text}</Text>
    </View>
  );
}

function ProviderStep({
  controller,
  state,
}: {
  controller: FiatOnRampController;
  state: OnRampState;
}) {
  // Returns early with a notice, so the heading is not left standing over an empty list.
  if (state.providers.length === 0) {
    return (
      <View style={[AppStyles.cardDecoration, styles.emptyCard]}>
        <MaterialCommunityIcons name="information-outline" size={24} color={GREY} />
        <Text style={[styles.body, styles.inkText]}>No providers available for this pair yet.</Text>
      </View>
    );
  }
  // The provider identifies a card both as key and in the comparison with selectedProvider, so the
  // list must not hold the same provider twice.
  return (
    <View>
      <Text style={styles.heading}>Choose a payment provider</Text>
      {state.providers.map((info) => (
        <ProviderCard
          key={info.provider}
          info={info}
          selected={info.provider === state.selectedProvider}
          onPress={() => controller.selectProvider(info)}
        />
      ))}
    </View>
  );
}

/**
 * Purely a view of its props. A press on the selected card is reported as well, so selecting the
 * same provider again must be acceptable to the controller.
 */
function ProviderCard({
  info,
  selected,
  onPress,
}: {
  info: FiatProviderInfo;
  selected: boolean;
  onPress: () => void;
}) {
  const name = providerDisplayName(info.provider);
  // The table is keyed by plain strings, so TypeScript does not insist on an entry for each
  // provider. A provider needs its row there before it is offered, since unpacking a missing one
  // throws. A row of [3.0, 10] reads "3.0% fee • 10 min".
  const [fee, minutes] = providerCardFigures[info.provider];
  return (
    <Pressable
      testID={`provider-card-${info.provider}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.providerCard, selected ? styles.providerSelected : styles.providerIdle]}
    >
      {/* The name follows in full: the letter is decoration. */}
      <View style={styles.badge} aria-hidden>
        <Text style={styles.badgeLetter}>{name.charAt(0)}</Text>
      </View>
      <View style={styles.fill}>
        <Text style={styles.providerName}>{name}</Text>
        <Text style={[styles.small, { color: AppColors.lightGrey }]}>
          {`${fee.toFixed(1)}% fee • ${minutes} min`}
        </Text>
      </View>
      {selected ? (
        <MaterialCommunityIcons
          name="check-circle"
          size={24}
          color={BLUE}
          accessibilityLabel="Selected"
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The values shown come from the state, and edits go to the controller. The input is controlled as
 * well: it displays amountText, so a keystroke stays visible only if the controller takes it over.
 * Opening a sheet is passed up to BuyTab, which owns both of them.
 */
function AmountStep({
  controller,
  state,
  info,
  onOpenSheet,
}: {
  controller: FiatOnRampController;
  state: OnRampState;
  /**
   * Null when there is no current provider. The line with the minimum and maximum is then left
   * out, as there are no limits to print.
   */
  info: FiatProviderInfo | null;
  onOpenSheet: (which: 'crypto' | 'currency') => void;
}) {
  // The input is React Native's own, which has no text variants, so its large font is taken from
  // the theme directly.
  const theme = useAppTheme();
  // With a provider known, only the methods it supports are offered; otherwise the full list is. A
  // selected method that is not in the list shows as no chip highlighted.
  const methods = info !== null ? info.supportedPaymentMethods : paymentMethods;
  // The amount stays text here, with no parsing in this component. The "100" is a placeholder seen
  // while the field is empty, not an amount that has been entered. The currency code appears
  // beside the input and again after the limits, both from selectedCurrency.
  return (
    <View>
      <Text style={styles.heading}>Enter amount</Text>
      <View style={styles.selectorRow}>
        <Selector
          testID="crypto-selector"
          value={state.selectedCrypto}
          onPress={() => onOpenSheet('crypto')}
        />
        <Selector
          testID="currency-selector"
          value={state.selectedCurrency}
          onPress={() => onOpenSheet('currency')}
        />
      </View>
      <View style={styles.amountBox}>
        <View style={styles.amountRow}>
          <TextInput
            testID="amount-input"
            accessibilityLabel="Amount"
            value={state.amountText}
            onChangeText={(text) => controller.editAmount(text)}
            keyboardType="decimal-pad"
            placeholder="100"
            placeholderTextColor={AppColors.lightGrey}
            style={[theme.fonts.displayLarge, styles.amountField]}
          />
          <Text style={[styles.body, { color: GREY }]}>{state.selectedCurrency}</Text>
        </View>
        {info !== null ? (
          <Text style={[styles.small, styles.inkText]}>
            {`Min ${twoDecimals(info.minAmount)} • Max ${twoDecimals(info.maxAmount)} ${state.selectedCurrency}`}
          </Text>
        ) : null}
      </View>
      <Text style={styles.caption}>Payment method</Text>
      <View style={styles.chips}>
        {methods.map((method) => {
          // The state holds a single method, so choosing another chip moves the highlight instead
          // of adding to it.
          const selected = method === state.selectedPaymentMethod;
          return (
            <Pressable
              key={method}
              testID={`method-chip-${method}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => controller.selectPaymentMethod(method)}
              style={[styles.chip, { backgroundColor: selected ? BLUE : DARK_GREY }]}
            >
              <Text style={[styles.small, { color: selected ? WHITE : SOFT_WHITE }]}>
                {`${paymentMethodIcons[method]} ${paymentMethodDisplayName(method)}`}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Looks like a dropdown but opens nothing itself; onPress leads through onOpenSheet to the sheet
 * state in BuyTab.
 */
function Selector({
  value,
  onPress,
  testID,
}: {
  /**
   * Both the visible text and the accessible name, so a screen reader announces the current
   * choice.
   */
  value: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={value}
      onPress={onPress}
      style={styles.selector}
    >
      <Text style={styles.selectorValue}>{value}</Text>
      <MaterialCommunityIcons name="chevron-down" size={24} color={WHITE} />
    </Pressable>
  );
}

/**
 * Shared by the crypto and the currency choice, which differ only in the props passed. A tap on a
 * row calls onSelect and nothing else, and the caller has to close the sheet.
 */
function SelectionSheet({
  visible,
  title,
  choices,
  current,
  onSelect,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  /**
   * The strings double as React keys, so the list must not contain the same one twice.
   */
  choices: readonly string[];
  /**
   * Marks one row with the check and as selected for accessibility. If it matches none of the
   * choices, no row is marked.
   */
  current: string;
  onSelect: (value: string) => void;
  onDismiss: () => void;
}) {
  // BuyTab keeps both sheets rendered and toggles visible, so the hook is told whether this one is
  // open. It has to be called on each render, open or not, to keep the order of hooks.
  useEscapeKey(visible, onDismiss);
  // The portal draws the sheet outside the scroll view it is declared in, so it lies over the
  // screen instead of scrolling with the step.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.sheetFrame}
        contentContainerStyle={styles.selectionSheet}
      >
        <DialogContent label={title}>
          <Text style={styles.sheetTitle}>{title}</Text>
          {choices.map((choice) => (
            <Pressable
              key={choice}
              testID={`choice-${choice}`}
              accessibilityRole="button"
              accessibilityState={{ selected: choice === current }}
              onPress={() => onSelect(choice)}
              style={styles.choiceRow}
            >
              <Text style={styles.choiceText}>{choice}</Text>
              {choice === current ? (
                <MaterialCommunityIcons
                  name="check"
                  size={22}
                  color={BLUE}
                  accessibilityLabel="Selected"
                />
              ) : null}
            </Pressable>
          ))}
        </DialogContent>
      </Modal>
    </Portal>
  );
}

/**
 * Label on the left, finished text on the right. Amounts, rate and units are put together by
 * QuoteDetails, because each row needs a different form.
 */
function QuoteRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.spread}>
      <Text style={[styles.body, { color: AppColors.lightGrey }]}>{label}</Text>
      <Text style={[styles.body, styles.semiBold, { color: WHITE }]}>{value}</Text>
    </View>
  );
}

/**
 * Takes a number and a currency instead of finished text, so the rounding to two decimals happens
 * in one place for both fees and the total.
 */
function FeeItem({
  label,
  currency,
  amount,
  isBold = false,
}: {
  label: string;
  currency: string;
  amount: number;
  isBold?: boolean;
}) {
  // A null entry in a style list is ignored, so an item that is not bold simply keeps the body
  // weight.
  const weight = isBold ? styles.semiBold : null;
  return (
    <View style={styles.spread}>
      <Text style={[styles.body, weight, { color: GREY }]}>{label}</Text>
      <Text style={[styles.body, weight, styles.inkText]}>
        {`${twoDecimals(amount)} ${currency}`}
      </Text>
    </View>
  );
}

/** The summary card and the fees of a quote, as the Review step and the Quote tab show them. */
function QuoteDetails({ quote, title }: { quote: FiatQuote; title: string }) {
  // Nothing is calculated here: totalCost and exchangeRate are taken from the quote and only
  // rounded for display. Since each figure is rounded separately, the two printed fees need not
  // add up to the last digit. For example, 1.004 and 1.004 print as 1.00 each, while their sum
  // 2.008 prints as 2.01.
  return (
    <View>
      <LinearGradient
        colors={['#1E88E5', '#0D47A1']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.summary}
      >
        <Text style={styles.summaryTitle}>{title}</Text>
        <QuoteRow
          label="You pay"
          value={`${twoDecimals(quote.fiatAmount)} ${quote.fiatCurrency}`}
        />
        <QuoteRow
          label="You receive"
          value={`${quote.cryptoAmount.toFixed(6)} ${quote.cryptoSymbol}`}
        />
        <QuoteRow
          label="Exchange rate"
          value={`1 ${quote.cryptoSymbol} = ${twoDecimals(quote.exchangeRate)} ${quote.fiatCurrency}`}
        />
      </LinearGradient>
      <Text style={[styles.fees, styles.inkText]}>Fees</Text>
      <FeeItem label="Provider fee" currency={quote.fiatCurrency} amount={quote.providerFee} />
      <FeeItem label="Network fee" currency={quote.fiatCurrency} amount={quote.networkFee} />
      <View style={styles.divider} />
      <FeeItem label="Total cost" currency={quote.fiatCurrency} amount={quote.totalCost} isBold />
    </View>
  );
}

/**
 * Used on the Quote tab with the dark box and on the review step with the light one. The text is
 * fixed at rendering and does not count down.
 */
function ValidUntil({ quote, icon, dark }: { quote: FiatQuote; icon: string; dark: boolean }) {
  // The icon name is cast because the prop is a plain string, which means the compiler does not
  // check it against the icon set. Box and text colour depend on the same flag, to avoid white
  // text on the pale box.
  return (
    <View style={[styles.validBox, dark ? styles.darkBox : styles.lightBox]}>
      <MaterialCommunityIcons
        name={icon as keyof typeof MaterialCommunityIcons.glyphMap}
        size={20}
        color={BLUE}
      />
      <Text style={[styles.small, { color: dark ? WHITE : AppColors.ink }]}>
        {`Quote valid until ${hoursAndMinutes(quote.validUntil)}`}
      </Text>
    </View>
  );
}

function ReviewStep({ state, info }: { state: OnRampState; info: FiatProviderInfo | null }) {
  const quote = state.currentQuote;
  // The review can be on screen without a quote, for instance if the state holds none after a
  // change. The hint stands in for the figures, and the Confirm Purchase button is disabled by the
  // same condition.
  if (quote === null) {
    return (
      <View style={[styles.darkBox, styles.noQuote]}>
        <Text style={[styles.body, styles.bold, { color: WHITE }]}>Get a quote to continue</Text>
        <Text style={[styles.small, { color: SOFT_WHITE }]}>
          Enter an amount and tap Get Quote to review fees and totals.
        </Text>
      </View>
    );
  }
  // The title names the provider when info is present and is generic otherwise. The wallet line
  // depends only on the address, so a missing wallet does not hide the quote.
  return (
    <View testID="review-step">
      <QuoteDetails
        quote={quote}
        title={info !== null ? providerDisplayName(info.provider) : 'Quote Summary'}
      />
      {state.walletAddress !== null ? (
        <Text style={[styles.small, styles.inkText, styles.gapTop]}>
          {`Receiving wallet: ${state.walletAddress}`}
        </Text>
      ) : null}
      <ValidUntil quote={quote} icon="clock-outline" dark={false} />
    </View>
  );
}

/**
 * The shared look and accessibility of the step buttons. The label is given as the accessible name
 * too, because the spinner removes it from view while loading.
 */
function ActionButton({
  label,
  onPress,
  enabled,
  outlined = false,
  loading = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Has to take loading into account already, since loading on its own does not stop presses. It
   * is turned round for the disabled prop and for the accessibility state.
   */
  enabled: boolean;
  outlined?: boolean;
  loading?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.action,
        outlined ? styles.actionOutlined : styles.actionFilled,
        !enabled && styles.actionDisabled,
      ]}
    >
      {loading ? (
        <Spinner size={18} strokeWidth={2} color={WHITE} />
      ) : (
        <Text style={[styles.actionLabel, { color: outlined ? AppColors.ink : WHITE }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

function StepActions({
  controller,
  state,
}: {
  controller: FiatOnRampController;
  state: OnRampState;
}) {
  // Holds for all the buttons, Back included, so the step cannot be changed from here while a
  // request runs.
  const idle = !state.loading;
  let buttons: ReactNode;
  // The provider step gets no Back button, being the first, and Next opens up only once a provider
  // is selected.
  if (state.currentStep === BuyStep.provider) {
    buttons = (
      <ActionButton
        testID="onramp-next"
        label="Next"
        enabled={state.selectedProvider !== null && idle}
        onPress={() => controller.next()}
      />
    );
  } else {
    // Separates the amount step from everything after it. The last step asks for a quote in
    // addition to being idle, so a purchase cannot be confirmed here without one.
    const onAmount = state.currentStep === BuyStep.amount;
    buttons = (
      <>
        <ActionButton
          testID="onramp-back"
          label="Back"
          outlined
          enabled={idle}
          onPress={() => controller.back()}
        />
        {onAmount ? (
          <ActionButton
            testID="onramp-get-quote"
            label="Get Quote"
            enabled={idle}
            loading={state.loading}
            onPress={() => controller.requestQuote()}
          />
        ) : (
          <ActionButton
            testID="onramp-confirm"
            label="Confirm Purchase"
            enabled={idle && state.currentQuote !== null}
            loading={state.loading}
            onPress={() => controller.confirmPurchase()}
          />
        )}
      </>
    );
  }
  // Set by both branches above, so there is always something to draw. The two buttons share the
  // row equally through their flex of 1.
  return <View style={styles.actions}>{buttons}</View>;
}

// --- Quote tab --------------------------------------------------------------------------

function QuoteTab({ state }: { state: OnRampState }) {
  // Comes first on purpose: with the order reversed, an earlier quote would stay on view while a
  // new one is being fetched, and an empty tab would claim that no quote is available.
  if (state.loading) {
    return (
      <View style={styles.centre}>
        <Spinner size={36} strokeWidth={3} color={AppColors.brandOrange} testID="quote-loading" />
      </View>
    );
  }
  const quote = state.currentQuote;
  // Narrows the type as well: the parts below take a FiatQuote and do not accept null.
  if (quote === null) {
    return (
      <View style={styles.centre}>
        <Text style={[styles.body, { color: GREY }]}>No quote available</Text>
      </View>
    );
  }
  // The title is fixed here, as the tab receives no provider info, unlike the review step.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="quote-tab">
      <QuoteDetails quote={quote} title="Quote Summary" />
      <ValidUntil quote={quote} icon="information-outline" dark />
    </ScrollView>
  );
}

// --- History tab --------------------------------------------------------------------------

function HistoryTab({ orders }: { orders: readonly FiatOrder[] }) {
  // Needs only the orders and not the whole state, so the empty notice also shows while the list
  // has not been filled yet.
  if (orders.length === 0) {
    return (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="shopping-outline" size={64} color={GREY} />
        <Text style={[styles.emptyText, { color: GREY }]}>No orders yet</Text>
      </View>
    );
  }
  // The cards appear in the order of the array; any sorting has to happen before the list reaches
  // this tab.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="order-list">
      {/* Ids need not be unique (a stored order may be copied under another key);
          the list is only ever replaced whole, so its positions are. */}
      {orders.map((order, index) => (
        <OrderCard key={`${index}:${order.id}`} order={order} />
      ))}
    </ScrollView>
  );
}

/**
 * Shows one order without any action on it. As in the quote, fiat has two decimals and crypto six,
 * so an amount of 0.05 reads "0.050000".
 */
function OrderCard({ order }: { order: FiatOrder }) {
  // The colour is used twice, in full for the text and at 15 percent for the badge behind it, so a
  // single entry in statusLooks changes both.
  const [label, color] = statusLooks[order.status];
  // The creation time is cut to its first ten characters, which in ISO form are the year, month
  // and day.
  return (
    <View style={styles.orderCard} testID={`order-${order.id}`}>
      <View style={styles.spread}>
        <View>
          <Text style={styles.orderAmount}>
            {`${twoDecimals(order.fiatAmount)} ${order.fiatCurrency}`}
          </Text>
          <Text style={styles.orderMeta}>
            {`${order.cryptoAmount.toFixed(6)} ${order.cryptoSymbol}`}
          </Text>
        </View>
        <View
          testID="order-status"
          style={[styles.statusBadge, { backgroundColor: withOpacity(color, 0.15) }]}
        >
          <Text style={[styles.statusText, { color }]}>{label}</Text>
        </View>
      </View>
      <View style={[styles.spread, styles.gapTop]}>
        <Text style={styles.orderMeta}>{providerDisplayName(order.provider)}</Text>
        <Text style={styles.orderMeta}>{order.createdAt.toIso8601String().substring(0, 10)}</Text>
      </View>
    </View>
  );
}

// --- Verification sheet ---------------------------------------------------------------------

function VerificationSheet({ order, onClose }: { order: FiatOrder | null; onClose: () => void }) {
  // The sheet takes nine tenths of the window's height and is measured again when the window
  // changes, so 1000 gives 900.
  const { height } = useWindowDimensions();
  // Stands before the null check on order because hooks may not be called conditionally; the flag
  // carries the condition instead.
  useEscapeKey(order !== null, onClose);
  // Worked out anew at each render from the order, with no state to reset: a null order leaves
  // both null, a good address sets the first, a failure the second.
  let address: string | null = null;
  let problem: string | null = null;
  if (order !== null) {
    // Caught here because the sheet is part of the screen's own rendering. The user then reads the
    // reason inside the sheet and can still close it.
    try {
      address = verificationPageAddress(onRampVerificationBaseUrl, order.id);
    } catch (error) {
      // An Error contributes its bare message, and any other thrown value goes through errorText.
      // The reason is followed by a full stop below, so a message that ends in one would show two.
      const reason = error instanceof Error ? error.message : errorText(error);
      problem = `Cannot open the verification page. ${reason}.`;
    }
  }
  // The portal lifts the sheet above the tabs. All ways out call onClose, which reaches
  // closeVerification on the controller; the sheet disappears when the state comes back with a
  // null verificationOrder.
  return (
    <Portal>
      <Modal
        visible={order !== null}
        onDismiss={onClose}
        style={styles.sheetFrame}
        contentContainerStyle={[styles.kycSheet, { height: height * 0.9 }]}
        testID="kyc-sheet"
      >
        <DialogContent label="Complete KYC" style={styles.fill}>
          <View style={styles.kycHeader}>
            <Text variant="titleLarge" style={styles.inkText}>
              Complete KYC
            </Text>
            <IconButton
              icon="close"
              accessibilityLabel="Close"
              onPress={onClose}
              testID="kyc-close"
            />
          </View>
          <View style={styles.fill}>
            {address !== null ? <EmbeddedWebView uri={address} testID="kyc-web-view" /> : null}
            {problem !== null ? (
              <Text style={[styles.body, styles.kycProblem]} testID="kyc-problem">
                {problem}
              </Text>
            ) : null}
          </View>
        </DialogContent>
      </Modal>
    </Portal>
  );
}

/**
 * Several styles depend on each other. The idle tab and the idle provider card keep a transparent
 * border as wide as the coloured one, so a selection moves nothing. In React Native a border
 * counts within the height, so outlined and filled buttons are both 48 high. The minWidth of 0
 * lets the amount input shrink in its row instead of pushing the currency out. The sheets sit at
 * the bottom edge through the flex-end of sheetFrame, which is why only their top corners are
 * rounded.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.lightBackground },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tabBar: { flexDirection: 'row', backgroundColor: WHITE },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: AppColors.brandOrange },
  tabLabel: inter(14, 600),
  steps: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  stepPill: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
  },
  stepPillActive: { backgroundColor: AppColors.brandOrange, borderColor: AppColors.brandOrange },
  stepPillIdle: { backgroundColor: WHITE, borderColor: AppColors.hairline },
  stepLabelActive: inter(13, 700, WHITE),
  stepLabelIdle: inter(13, 500, GREY),
  messageBox: { borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 16 },
  small: inter(12, 400),
  body: inter(14, 400),
  bold: inter(16, 700),
  semiBold: inter(14, 600),
  inkText: { color: AppColors.ink },
  heading: { ...inter(16, 700, AppColors.ink), marginBottom: 12 },
  caption: { ...inter(16, 700, AppColors.ink), marginTop: 20, marginBottom: 12 },
  emptyCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  providerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 2,
    marginBottom: 12,
  },
  providerSelected: { borderColor: BLUE, backgroundColor: DARK_BLUE },
  providerIdle: { borderColor: 'transparent', backgroundColor: DARK_GREY },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(BLUE, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLetter: inter(22, 700, BLUE),
  providerName: inter(16, 600, WHITE),
  selectorRow: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  selector: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: DARK_GREY,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  selectorValue: inter(16, 600, WHITE),
  amountBox: {
    backgroundColor: WHITE,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.brandOrange, 0.3),
    padding: 16,
  },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amountField: { flex: 1, minWidth: 0, padding: 0, borderWidth: 0, color: AppColors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  selectionSheet: {
    backgroundColor: VERY_DARK_GREY,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
  },
  sheetTitle: { ...inter(18, 700, WHITE), marginBottom: 12 },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  choiceText: inter(16, 400, WHITE),
  spread: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
  },
  summary: { borderRadius: 16, padding: 20 },
  summaryTitle: inter(18, 700, WHITE),
  fees: { ...inter(16, 600), marginTop: 20 },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginTop: 12 },
  gapTop: { marginTop: 12 },
  validBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    padding: 12,
    marginTop: 16,
  },
  darkBox: { backgroundColor: DARK_GREY, borderRadius: 12 },
  lightBox: { backgroundColor: withOpacity(BLUE, 0.08) },
  noQuote: { padding: 16, gap: 6 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24 },
  action: {
    flex: 1,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionFilled: { backgroundColor: BLUE },
  actionOutlined: { borderWidth: 1, borderColor: GREY },
  actionDisabled: { opacity: 0.5 },
  actionLabel: inter(15, 600),
  emptyText: { ...inter(16, 400), marginTop: 12 },
  orderCard: { backgroundColor: DARK_GREY, borderRadius: 16, padding: 16, marginBottom: 12 },
  orderAmount: inter(16, 600, WHITE),
  orderMeta: inter(12, 400, AppColors.lightGrey),
  statusBadge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  statusText: inter(12, 600),
  kycSheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  kycHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 8,
  },
  kycProblem: { color: AppColors.errorRed, padding: 20 },
});
