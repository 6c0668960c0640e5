// Exchanges one catalogue token for another from the selected wallet: two
// token cards, a quote for every change of the amount, the slippage panel,
// and the submission of the quote with its "Swap Details" dialog.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai/react';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button, Dialog, Portal, TouchableRipple } from 'react-native-paper';

import { SwapParams, SwapTransaction, type SwapQuote } from '../models/swap_model';
import type { Wallet } from '../models/wallet_model';
import { useEscapeKey } from '../platform/escape_key';
import { secureRandom } from '../platform/random';
import {
  availableTokensProvider,
  selectedNetworkProvider,
  selectedWalletProvider,
  swapHistoryProvider,
  swapQuoteProvider,
  swapServiceProvider,
} from '../providers/app_providers';
import { useAsyncValue, useWatch } from '../providers/use_providers';
import { errorText } from '../models/exceptions';
import { shortestForm } from '../services/swap_formats';
import { AppColors, inter, withOpacity } from '../theme/app_theme';
import { SUCCESS_GREEN } from '../widgets/custom_widgets';
import {
  BottomSheet,
  CenteredPageScaffold,
  NoticeBar,
  useShowNotice,
} from '../widgets/screen_parts';
import { Spinner } from '../widgets/spinner';
import { AppText, WhiteCard } from '../widgets/themed';

/** The network of every quote and token list of this screen. */
const SWAP_NETWORK = 'ethereum';

/**
 * Percentages, drawn as one button each in the slippage panel. The initial `slippage` of SwapForm,
 * 0.5, has to be one of them, or the panel opens with no button marked.
 */
export const SLIPPAGE_CHOICES = [0.1, 0.5, 1.0, 2.0] as const;

/**
 * Marks a price impact that has no leading minus sign.
 */
const AMBER = '#F59E0B';
const QUOTE_BOX_TINT = withOpacity(SUCCESS_GREEN, 0.08);

type Side = 'from' | 'to';

/**
 * The form's own values, changed in place like text controllers (so that a
 * listener sees a change at once) and drawn again on demand.
 */
class SwapForm {
  /**
   * Text as typed, never parsed here: an empty string means no amount and is what the quote and
   * submit checks test for.
   */
  fromText = '';
  /**
   * Written by an arriving quote, by the direction button and by clearing the "From" field; the
   * user cannot type into it.
   */
  toText = '';
  fromToken = 'WETH';
  toToken = 'USDC';
  slippage = 0.5;
  /** The last quote received; never cleared while the screen lives. */
  quote: SwapQuote | null = null;
  /** A submission is running. */
  submitting = false;
  /** The screen is still shown. */
  shown = true;

  /**
   * Merges the given fields at once but draws nothing: a caller whose change shows on the screen
   * must call `redraw` afterwards. Leaving `set` out of the accepted keys keeps a call from
   * overwriting this method.
   */
  set(values: Partial<Omit<SwapForm, 'set'>>): void {
    Object.assign(this, values);
  }
}

/**
 * One label and value line. A given `color` wins over the style's ink because it comes later in
 * the style array; without one the null entry changes nothing.
 */
function _buildQuoteRow(label: string, value: string, color?: string) {
  return (
    <View style={styles.quoteRow} key={label}>
      <AppText variant="bodySmall" style={styles.quoteLabel}>
        {label}
      </AppText>
      <AppText
        variant="bodySmall"
        style={[styles.quoteValue, color ? { color } : null]}
        testID={`quote-${label}`}
      >
        {value}
      </AppText>
    </View>
  );
}

function _buildQuoteDetails(quote: SwapQuote) {
  // Judged by the first character of the text, not by a number: "-0.12" is green, while "0.30" and
  // also "0" are amber.
  const impactColor = quote.priceImpact.startsWith('-') ? SUCCESS_GREEN : AMBER;
  return (
    <View style={styles.quoteBox} testID="quote-details">
      {_buildQuoteRow('Minimum Received', `${quote.minimumReceived} ${quote.tokenOut}`)}
      {_buildQuoteRow('Price Impact', `${quote.priceImpact}%`, impactColor)}
      {quote.gasEstimate !== null ? _buildQuoteRow('Gas Estimate', quote.gasEstimate) : null}
    </View>
  );
}

/**
 * Draws either side's card and holds no state of its own. The "To" card passes undefined for both
 * handlers and true for `readOnly`, so its text changes only through the form. `side` serves the
 * test ids alone; the label is what the user reads.
 */
function _buildTokenInputCard(
  label: string,
  value: string,
  onChangeText: ((text: string) => void) | undefined,
  onSelectionChange: (() => void) | undefined,
  symbol: string,
  onTap: () => void,
  side: Side,
  readOnly = false,
) {
  // The field is controlled: it shows `value` and nothing else, so a typed character stays only if
  // `onChangeText` stores it and the screen is drawn again.
  return (
    <WhiteCard style={styles.tokenCard}>
      <AppText variant="bodySmall" style={styles.cardLabel}>
        {label}
      </AppText>
      <View style={styles.tokenRow}>
        <TextInput
          testID={`${side}-amount`}
          accessibilityLabel={`${label} amount`}
          style={styles.amountInput}
          value={value}
          placeholder="0.0"
          placeholderTextColor={AppColors.lightGrey}
          keyboardType="decimal-pad"
          inputMode="decimal"
          multiline={false}
          editable={!readOnly}
          readOnly={readOnly}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
        />
        <Pressable
          testID={`${side}-token-chip`}
          accessibilityRole="button"
          accessibilityLabel={`${label} token ${symbol}`}
          onPress={onTap}
          style={styles.chip}
        >
          <AppText variant="titleSmall" style={styles.chipText}>
            {symbol}
          </AppText>
          <MaterialCommunityIcons name="chevron-down" size={20} color={AppColors.white} />
        </Pressable>
      </View>
    </WhiteCard>
  );
}

/** The catalogue list inside the token sheet. */
function TokenList({ onPick }: { onPick: (symbol: string) => void }) {
  // Loading and error are both returned before the list, which is what lets the code below read
  // `tokens.value`.
  const tokens = useAsyncValue(availableTokensProvider(SWAP_NETWORK));
  if (tokens.status === 'loading') {
    return (
      <View style={styles.sheetCentre}>
        <Spinner size={32} strokeWidth={3} color={AppColors.brandOrange} />
      </View>
    );
  }
  if (tokens.status === 'error') {
    return (
      <View style={styles.sheetCentre}>
        <AppText variant="bodyMedium">{`Error: ${errorText(tokens.error)}`}</AppText>
      </View>
    );
  }
  // Rows are keyed by symbol, and the symbol is also all that `onPick` hands back, so two tokens
  // sharing one symbol could not be told apart.
  return (
    <ScrollView style={styles.tokenList}>
      {tokens.value.map((token) => (
        <TouchableRipple
          key={token.symbol}
          testID={`token-row-${token.symbol}`}
          accessibilityRole="button"
          onPress={() => onPick(token.symbol)}
          style={styles.tokenListRow}
        >
          <View>
            <AppText variant="titleMedium">{token.symbol}</AppText>
            <AppText variant="bodySmall">{token.name}</AppText>
          </View>
        </TouchableRipple>
      ))}
    </ScrollView>
  );
}

/**
 * Values that handlers must read back immediately live in `form`; values that only affect drawing
 * live in React state. A handler that changes `form` therefore calls `redraw`, while the state
 * setters cause a render by themselves.
 */
export function SwapScreen() {
  const store = useStore();
  const navigation = useNavigation();
  // Used for the name in the network row only; requests are built with SWAP_NETWORK.
  const network = useWatch(selectedNetworkProvider);
  const showNotice = useShowNotice();
  // The number itself is never read. Raising it forces a render, which React would not do for a
  // change made inside `form`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The initializer function creates one form per mounted screen. It is never replaced, so an
  // async handler started in an earlier render still sees the current values after an await.
  const [form] = useState(() => new SwapForm());
  const [advanced, setAdvanced] = useState(false);
  // Requests still running; overlapping requests each count.
  const [quotesRunning, setQuotesRunning] = useState(0);
  // Draws the spinner and disables the button. It cannot serve as the guard against a second
  // press, since a new value is seen only after the next render; `form.submitting` does that.
  const [swapping, setSwapping] = useState(false);
  const [sheetSide, setSheetSide] = useState<Side | null>(null);
  const [details, setDetails] = useState<string | null>(null);
  useEscapeKey(details !== null, () => setDetails(null));
  // Sets the flag to true on mount as well as false on unmount: React may run an effect's cleanup
  // and then the effect again on the same form, as Strict Mode does in development, and the flag
  // would otherwise stay false.
  useEffect(() => {
    form.set({ shown: true });
    return () => form.set({ shown: false });
  }, [form]);

  const _showError = (message: string) => showNotice(message, { color: AppColors.errorRed });
  const _showInfo = (message: string) => setDetails(message);

  // Callers start this without awaiting it, so a failed request has to end here, as a notice. They
  // must also store their change in `form` first, because the request is built from it.
  const _fetchQuote = async () => {
    if (form.fromText === '') return;
    // Updates from the previous count, not from the one this render captured. Two overlapping
    // requests take it 0, 1, 2 and back 1, 0, and the submit button waits for the 0.
    setQuotesRunning((n) => n + 1);
    // Built before the await, so later typing does not alter a request already sent.
    const params = new SwapParams(
      form.fromToken,
      form.toToken,
      form.fromText,
      SWAP_NETWORK,
      form.slippage,
    );
    try {
      const next = await store.get(swapQuoteProvider(params).future);
      // Leaving here still passes through the finally block, which makes the same check before it
      // touches the count.
      if (!form.shown) return;
      form.set({ quote: next, toText: next.amountOut });
      redraw();
    } catch (error) {
      if (form.shown) _showError(`Failed to get quote: ${errorText(error)}`);
    } finally {
      if (form.shown) setQuotesRunning((n) => n - 1);
    }
  };

  // Also wired to the field's selection change, so moving the cursor in a non-empty field asks for
  // a quote again.
  const _onFromAmountChanged = () => {
    if (form.fromText !== '') {
      void _fetchQuote();
    } else {
      form.set({ toText: '' });
      redraw();
    }
  };

  const _setFromText = (text: string) => {
    // Must precede `_onFromAmountChanged`, which reads the text from the form and not from an
    // argument.
    form.set({ fromText: text });
    redraw();
    _onFromAmountChanged();
  };

  // With "1" WETH and "2000" USDC on show, the form becomes "2000" USDC to WETH, a quote for that
  // is requested, and "To" reads "1" until the answer replaces it.
  const _swapTokens = () => {
    const formerFrom = form.fromText;
    // Both tokens are read into the new object before `set` assigns either, so no temporary is
    // needed.
    form.set({ fromToken: form.toToken, toToken: form.fromToken });
    _setFromText(form.toText);
    // Has to follow `_setFromText`, which clears "To" when the new "From" text is empty. From "1"
    // and an empty "To", the result is an empty "From" and "1" in "To".
    form.set({ toText: formerFrom });
    redraw();
    if (form.fromText !== '') void _fetchQuote();
  };

  const _showTokenSelector = (side: Side) => setSheetSide(side);

  const _onTokenPicked = (symbol: string) => {
    // `sheetSide` is fixed for this render, so closing the sheet on the next line does not lose
    // the side picked for.
    const side = sheetSide;
    setSheetSide(null);
    if (side === 'from') form.set({ fromToken: symbol });
    else if (side === 'to') form.set({ toToken: symbol });
    redraw();
    if (form.fromText !== '') void _fetchQuote();
  };

  const _onSlippagePicked = (value: number) => {
    // Slippage is part of the request, so a new choice needs a new quote, just as a new token
    // does.
    form.set({ slippage: value });
    redraw();
    if (form.fromText !== '') void _fetchQuote();
  };

  // A failed read counts as no wallet, so `_executeSwap` has a single case to refuse.
  const _currentWallet = async (): Promise<Wallet | null> => {
    try {
      return await store.get(selectedWalletProvider.future);
    } catch {
      return null;
    }
  };

  const _executeSwap = async () => {
    if (form.submitting) return;
    // Held for the whole submission: a quote that arrives meanwhile replaces `form.quote`, but not
    // the one being executed and recorded.
    const current = form.quote;
    // Reachable with the button enabled, since `enabled` does not ask for a quote: a first request
    // that failed leaves an amount and no quote.
    if (current === null) {
      _showError('No quote available. Please try again.');
      return;
    }
    // Set before the first await, so a second press during the wallet lookup is turned away. The
    // finally block resets it on every way out, the missing wallet included.
    form.set({ submitting: true });
    try {
      const wallet = await _currentWallet();
      if (wallet === null) {
        if (form.shown) _showError('No wallet selected.');
        return;
      }
      setSwapping(true);
      try {
        const hash = await store
          .get(swapServiceProvider.atom)
          .executeSwap(wallet.privateKey, current, wallet.address);
        const record = new SwapTransaction(
          {
            txHash: hash,
            fromToken: current.tokenIn,
            toToken: current.tokenOut,
            amountIn: current.amountIn,
            amountOut: current.amountOut,
            minimumReceived: current.minimumReceived,
            userAddress: wallet.address,
            slippagePercentage: shortestForm(form.slippage),
          },
          { random: secureRandom },
        );
        // A new array is stored because the atom would not notice an item pushed into the old one.
        // This comes before the `shown` check so that a swap finished after the user left still
        // enters the history.
        store.set(swapHistoryProvider.atom, [...store.get(swapHistoryProvider.atom), record]);
        if (!form.shown) return;
        _showInfo(
          `Swap submitted!\n\n${current.amountIn} ${current.tokenIn} \u2192 ${current.amountOut} ${current.tokenOut}\nTx: ${hash.substring(0, 10)}...`,
        );
      } catch (error) {
        if (form.shown) _showError(`Swap failed: ${errorText(error)}`);
      }
    } finally {
      // The form flag is reset in any case; the React state only while the screen is shown.
      form.set({ submitting: false });
      if (form.shown) setSwapping(false);
    }
  };

  const enabled = form.fromText !== '' && quotesRunning === 0 && !swapping;

  const _buildNetworkSelector = () => (
    <WhiteCard style={styles.networkRow} testID="network-row">
      <MaterialCommunityIcons name="web" size={20} color={AppColors.brandOrange} />
      <AppText variant="bodyMedium" style={styles.networkText}>
        {`Network: ${network.name}`}
      </AppText>
    </WhiteCard>
  );

  const _buildAdvancedOptions = () => (
    <View style={styles.advanced} testID="slippage-panel">
      <AppText variant="titleSmall" style={styles.caption}>
        Slippage Tolerance
      </AppText>
      <View style={styles.slippageRow}>
        {SLIPPAGE_CHOICES.map((value) => {
          // Strict equality is enough, as a picked value is the very number from SLIPPAGE_CHOICES
          // and the default is written as the same literal.
          const selected = value === form.slippage;
          const label = `${shortestForm(value)}%`;
          return (
            <Pressable
              key={label}
              testID={`slippage-${label}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => _onSlippagePicked(value)}
              style={[
                styles.slippageButton,
                { backgroundColor: selected ? AppColors.brandOrange : AppColors.hairline },
              ]}
            >
              <AppText
                variant="labelLarge"
                style={[
                  styles.slippageText,
                  { color: selected ? AppColors.white : AppColors.mutedGrey },
                ]}
              >
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  // With taps set to "handled", a press on a button inside the scroll view works at once while the
  // keyboard is open, not merely closing it. The sheet and the dialog stand outside the scroll
  // view, each visible while its state is not null.
  return (
    <CenteredPageScaffold title="Swap" onBack={() => navigation.goBack()}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {_buildNetworkSelector()}
        {_buildTokenInputCard(
          'From',
          form.fromText,
          _setFromText,
          _onFromAmountChanged,
          form.fromToken,
          () => _showTokenSelector('from'),
          'from',
        )}
        <View style={styles.directionRow}>
          <Pressable
            testID="swap-direction-button"
            accessibilityRole="button"
            accessibilityLabel="Swap direction"
            onPress={_swapTokens}
            style={styles.directionButton}
          >
            <MaterialCommunityIcons name="swap-vertical" size={24} color={AppColors.white} />
          </Pressable>
        </View>
        {_buildTokenInputCard(
          'To',
          form.toText,
          undefined,
          undefined,
          form.toToken,
          () => _showTokenSelector('to'),
          'to',
          true,
        )}
        {form.quote !== null ? _buildQuoteDetails(form.quote) : null}
        <Button
          mode="text"
          testID="advanced-toggle"
          textColor={AppColors.brandOrange}
          icon={advanced ? 'chevron-up' : 'chevron-down'}
          contentStyle={styles.advancedToggle}
          onPress={() => setAdvanced((open) => !open)}
        >
          {advanced ? 'Hide Advanced' : 'Advanced Options'}
        </Button>
        {advanced ? _buildAdvancedOptions() : null}
        <TouchableRipple
          testID="review-swap-button"
          accessibilityRole="button"
          accessibilityLabel="Review Swap"
          accessibilityState={{ disabled: !enabled, busy: swapping }}
          disabled={!enabled}
          onPress={() => void _executeSwap()}
          borderless
          style={[
            styles.submit,
            {
              backgroundColor: enabled
                ? AppColors.brandOrange
                : withOpacity(AppColors.brandOrange, 0.5),
            },
          ]}
        >
          {swapping ? (
            <Spinner size={20} strokeWidth={2} color={AppColors.white} />
          ) : (
            <AppText variant="titleMedium" style={styles.submitText}>
              Review Swap
            </AppText>
          )}
        </TouchableRipple>
      </ScrollView>

      <BottomSheet
        visible={sheetSide !== null}
        onDismiss={() => setSheetSide(null)}
        label="Select Token"
        testID="token-sheet"
      >
        <AppText variant="titleMedium" style={styles.sheetTitle}>
          Select Token
        </AppText>
        <TokenList onPick={_onTokenPicked} />
      </BottomSheet>

      <Portal>
        <Dialog visible={details !== null} onDismiss={() => setDetails(null)} testID="swap-details">
          <Dialog.Title>Swap Details</Dialog.Title>
          <Dialog.Content>
            <AppText variant="bodyMedium" testID="swap-details-text">
              {details ?? ''}
            </AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={AppColors.brandOrange} onPress={() => setDetails(null)}>
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <NoticeBar />
    </CenteredPageScaffold>
  );
}

/**
 * `minWidth: 0` lets the amount field shrink in a browser, so a long amount does not push the
 * token chip out of the row. `row-reverse` puts the toggle's chevron after its text. The direction
 * button's radius is half its 44 side, which makes it a circle; keep the two in step.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  networkRow: { flexDirection: 'row', alignItems: 'center', padding: 12, marginBottom: 16 },
  networkText: { marginLeft: 8, ...inter(14, 500), color: AppColors.ink },
  tokenCard: { padding: 16 },
  cardLabel: { ...inter(12, 500), color: AppColors.mutedGrey, marginBottom: 8 },
  tokenRow: { flexDirection: 'row', alignItems: 'center' },
  amountInput: {
    flex: 1,
    minWidth: 0,
    ...inter(24, 700),
    color: AppColors.ink,
    paddingVertical: 4,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.brandOrange,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginLeft: 8,
  },
  chipText: { ...inter(14, 700), color: AppColors.white, marginRight: 4 },
  directionRow: { alignItems: 'center', marginVertical: 8 },
  directionButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quoteBox: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: QUOTE_BOX_TINT,
  },
  quoteRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  quoteLabel: { ...inter(12, 400), color: AppColors.mutedGrey },
  quoteValue: { ...inter(12, 700), color: AppColors.ink },
  advancedToggle: { flexDirection: 'row-reverse' },
  advanced: { marginBottom: 8 },
  caption: { ...inter(14, 600), marginBottom: 8 },
  slippageRow: { flexDirection: 'row', gap: 8 },
  slippageButton: { flex: 1, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  slippageText: inter(14, 600),
  submit: {
    marginTop: 16,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { ...inter(16, 700), color: AppColors.white },
  sheetTitle: { ...inter(18, 700), marginBottom: 12 },
  sheetCentre: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  tokenList: { maxHeight: 360 },
  tokenListRow: { paddingVertical: 12 },
});
