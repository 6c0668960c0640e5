// Exchanges one catalogue token for another from the selected wallet: two
// token cards, a quote for every change of the amount, the slippage panel,
// and the submission of the quote with its "Swap Details" dialog. The state
// and its actions live in `swap_state.ts`; this file draws them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TouchableRipple } from 'react-native-paper';

import { useEscapeKey } from '../../platform/web_page/escape_key';
import { secureRandom } from '../../platform/random/random';
import {
  selectedNetworkProvider,
  selectedWalletProvider,
  sendsInFlightProvider,
  swapHistoryProvider,
  swapProgressProvider,
  swapQuoteProvider,
  swapServiceProvider,
} from '../../providers/app_providers';
import { useAsyncValue, useNotifierState, useWatch } from '../../providers/use_providers';
import { AppColors, inter, withOpacity } from '../../theme/app_theme';
import { ActionScrollView, MainAction } from '../../widgets/notice/action_scroll_view';
import { BottomSheet } from '../../widgets/sheet/bottom_sheet';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { DialogContent } from '../../widgets/sheet/dialog_content';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { Spinner } from '../../widgets/spinner/spinner';
import { AppText, useAppTheme } from '../../widgets/themed';
import { SwapProgressLine } from './swap_progress_line';
import { AdvancedOptions } from './advanced_options';
import { NetworkSelector } from './network_selector';
import { QuoteDetails } from './quote_details';
import { TokenInputCard } from './token_input_card';
import { TokenList } from './token_list';
import { canSubmit, SwapController } from './swap_state';
import { SENDER_WAIT_TEXT } from '../sender_wait';
import { executeGuardedSwap } from './swap_submission';

/**
 * Draws the controller's state and hands every press and edit back to it. Whether a swap is
 * running is read from the store under the wallet's address, not from the controller, so a page
 * opened again during a swap shows the busy button and the progress line although its own
 * controller is new.
 */
export function SwapScreen() {
  const store = useStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const network = useWatch(selectedNetworkProvider);
  // May still be loading, may have failed, or may hold null; the code below treats all three as
  // having no wallet.
  const selected = useAsyncValue(selectedWalletProvider);
  // A send or swap of the selected wallet under way, on this page or another.
  const sendsInFlight = useNotifierState(sendsInFlightProvider);
  // Watching works because setProgress stores a new Map for each step instead of changing the old
  // one.
  const swapProgress = useWatch(swapProgressProvider);
  const showNotice = useShowNotice();

  // The initialiser form of useState keeps one controller for the life of the screen. Its
  // callbacks are those of the first render, so they read wallet, quotes and service through the
  // store when called; a value captured from the render would go stale.
  const [controller] = useState(
    () =>
      new SwapController({
        // A rejected promise ends in the catch of fetchQuote, which shows the error and leaves the
        // last quote in place.
        quote: (params) => store.get(swapQuoteProvider(params).future),
        quoteUsable: (quote) => store.get(swapServiceProvider.atom).canExecute(quote),
        // The cancel function returned here is kept by the controller, which calls it before
        // watching another quote and on dispose.
        whenExpired: (quote, action) =>
          store.get(swapServiceProvider.atom).whenExpired(quote, action),
        selectedWallet: () => store.get(selectedWalletProvider.future),
        // Answers null without sending when the wallet is already claimed; executeSwap then ends
        // with no record and no dialog. The callback tells the user that another tab holds the
        // wallet.
        execute: (wallet, quote) =>
          executeGuardedSwap(store, wallet, quote, () => showNotice(SENDER_WAIT_TEXT)),
        // Builds a new array, since pushing onto the old one would leave the atom's reference
        // unchanged and its watchers unaware. The newest swap comes last.
        record: (swap) =>
          store.set(swapHistoryProvider.atom, [...store.get(swapHistoryProvider.atom), swap]),
        // The notice is the app's, not the page's: it also reaches the page
        // shown when a swap ends after this one was left.
        showError: (message) => showNotice(message, { color: AppColors.errorRed }),
        showNotice: (message) => showNotice(message),
        random: secureRandom,
      }),
  );
  // React may clean up and run this effect again with the same controller, so start() has to undo
  // dispose(): it clears the disposed flag and watches the expiry of a quote already on show.
  useEffect(() => {
    controller.start();
    // Cancels the planned renewal of the quote but not a running submission, which then reports
    // its end by a notice.
    return () => controller.dispose();
  }, [controller]);
  // Both functions are passed without their object, so they must work without a receiver. getState
  // must also return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEscapeKey(state.details !== null, () => controller.closeDetails());

  // Lower case to match the keys setProgress writes: 0xAbC is looked up as 0xabc. With null,
  // neither the busy state nor any progress is shown.
  const walletKey =
    selected.status === 'data' && selected.value !== null
      ? selected.value.address.toLowerCase()
      : null;
  // True for a plain send of this wallet too. It locks the direction button, the slippage choices
  // and the submit button, while the amount field and token chips stay usable.
  const swapping = walletKey !== null && sendsInFlight.has(walletKey);
  // Undefined until the swap reports its first step and again once it has ended, so the button can
  // show its spinner with no line below it.
  const progress = walletKey === null ? undefined : swapProgress.get(walletKey);
  // Compares the amount as text. If a quote for "1" is on show and the request for "2" failed, the
  // button stays disabled; if no quote ever arrived, it is enabled and a press answers that none
  // is available.
  const enabled = canSubmit(state, swapping);

  // The "From" card reports both text and cursor changes, and each asks for a quote, so one
  // keystroke can start two requests. The sheet and the dialog have no state of their own: a
  // non-null sheetSide or details opens them, and their dismiss handlers must reset it to null.
  return (
    <CenteredPageScaffold title="Swap" onBack={() => navigation.goBack()}>
      <ActionScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <NetworkSelector name={network.name} />
        <TokenInputCard
          label="From"
          side="from"
          value={state.fromText}
          symbol={state.fromToken}
          onPress={() => controller.showTokenSelector('from')}
          onChangeText={(text) => controller.setFromText(text)}
          onSelectionChange={() => controller.onFromAmountChanged()}
        />
        <View style={styles.directionRow}>
          <Pressable
            testID="swap-direction-button"
            accessibilityRole="button"
            accessibilityLabel="Swap direction"
            accessibilityState={{ disabled: swapping }}
            disabled={swapping}
            onPress={() => controller.swapTokens()}
            style={styles.directionButton}
          >
            <MaterialCommunityIcons name="swap-vertical" size={24} color={AppColors.white} />
          </Pressable>
        </View>
        <TokenInputCard
          label="To"
          side="to"
          value={state.toText}
          symbol={state.toToken}
          onPress={() => controller.showTokenSelector('to')}
          readOnly
        />
        {state.quote !== null ? <QuoteDetails quote={state.quote} dark={theme.dark} /> : null}
        <Button
          mode="text"
          testID="advanced-toggle"
          textColor={AppColors.brandOrange}
          icon={state.advanced ? 'chevron-up' : 'chevron-down'}
          contentStyle={styles.advancedToggle}
          onPress={() => controller.toggleAdvanced()}
        >
          {state.advanced ? 'Hide Advanced' : 'Advanced Options'}
        </Button>
        {state.advanced ? (
          <AdvancedOptions
            slippage={state.slippage}
            disabled={swapping}
            onPick={(value) => controller.pickSlippage(value)}
          />
        ) : null}
        <MainAction>
          <TouchableRipple
            testID="review-swap-button"
            accessibilityRole="button"
            accessibilityLabel="Review Swap"
            accessibilityState={{ disabled: !enabled, busy: swapping }}
            disabled={!enabled}
            onPress={() => void controller.executeSwap()}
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
        </MainAction>
        {progress !== undefined ? <SwapProgressLine entry={progress} /> : null}
      </ActionScrollView>

      <BottomSheet
        visible={state.sheetSide !== null}
        onDismiss={() => controller.closeTokenSelector()}
        label="Select Token"
        testID="token-sheet"
      >
        <AppText variant="titleMedium" style={styles.sheetTitle}>
          Select Token
        </AppText>
        <TokenList onPick={(symbol) => controller.pickToken(symbol)} />
      </BottomSheet>

      <Portal>
        <Dialog
          visible={state.details !== null}
          onDismiss={() => controller.closeDetails()}
          testID="swap-details"
        >
          <DialogContent label="Swap Details">
            <Dialog.Title>Swap Details</Dialog.Title>
            <Dialog.Content>
              <AppText variant="bodyMedium" testID="swap-details-text">
                {state.details ?? ''}
              </AppText>
            </Dialog.Content>
            <Dialog.Actions>
              <Button textColor={AppColors.brandOrange} onPress={() => controller.closeDetails()}>
                OK
              </Button>
            </Dialog.Actions>
          </DialogContent>
        </Dialog>
      </Portal>
      <NoticeBar />
    </CenteredPageScaffold>
  );
}

/**
 * The direction button is a circle because its radius, 22, is half of 44. The submit button's
 * fixed height of 56 keeps the layout still when the 20-point spinner replaces the label.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  directionRow: { alignItems: 'center', marginVertical: 8 },
  directionButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  advancedToggle: { flexDirection: 'row-reverse' },
  submit: {
    marginTop: 16,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { ...inter(16, 700), color: AppColors.white },
  sheetTitle: { ...inter(18, 700), marginBottom: 12 },
});
