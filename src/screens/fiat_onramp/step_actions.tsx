// The buttons under each step of the Buy tab.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, inter } from '../../theme/app_theme';
import { MainAction } from '../../widgets/notice/action_scroll_view';
import { Spinner } from '../../widgets/spinner/spinner';
import { BuyStep, type FiatOnRampController, type OnRampState } from './fiat_onramp_state';
import { GREY, WHITE } from './fiat_onramp_styles';

/**
 * Disabled and loading are separate: loading only swaps the label for a spinner and marks the
 * button busy. A caller that wants presses blocked meanwhile must pass disabled too, as
 * StepActions does.
 */
function ActionButton({
  label,
  onPress,
  disabled,
  outlined = false,
  loading = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  outlined?: boolean;
  loading?: boolean;
  testID: string;
}) {
  // The accessibility label is set explicitly because the visible text disappears while the
  // spinner shows, and the button would otherwise lose its name.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.action,
        outlined ? styles.actionOutlined : styles.actionFilled,
        disabled && styles.actionDisabled,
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

/**
 * Chooses the buttons from the current step: Next alone on the provider step, Back and Get Quote
 * on the amount step, Back and Confirm Purchase on any other.
 */
export function StepActions({
  controller,
  state,
}: {
  controller: FiatOnRampController;
  state: OnRampState;
}) {
  // Every button is disabled unless idle, so a second quote or purchase cannot be started, nor the
  // step changed from here, while a request runs.
  const idle = !state.loading;
  let buttons: ReactNode;
  // Next also needs a chosen provider, so the later steps are not reached from this button without
  // one.
  if (state.currentStep === BuyStep.provider) {
    buttons = (
      <ActionButton
        testID="onramp-next"
        label="Next"
        disabled={state.selectedProvider === null || !idle}
        onPress={() => controller.next()}
      />
    );
  } else {
    // Whatever is neither provider nor amount falls through to the purchase button, so a new step
    // would show it unless it gets a branch of its own. Confirm stays disabled until a quote
    // exists.
    const onAmount = state.currentStep === BuyStep.amount;
    buttons = (
      <>
        <ActionButton
          testID="onramp-back"
          label="Back"
          outlined
          disabled={!idle}
          onPress={() => controller.back()}
        />
        {onAmount ? (
          <ActionButton
            testID="onramp-get-quote"
            label="Get Quote"
            disabled={!idle}
            loading={state.loading}
            onPress={() => controller.requestQuote()}
          />
        ) : (
          <ActionButton
            testID="onramp-confirm"
            label="Confirm Purchase"
            disabled={!idle || state.currentQuote === null}
            loading={state.loading}
            onPress={() => controller.confirmPurchase()}
          />
        )}
      </>
    );
  }
  return <MainAction style={styles.actions}>{buttons}</MainAction>;
}

/**
 * Two buttons need 120 + 12 + 120 = 252 of width to share a line. Below that they wrap, and
 * flexGrow stretches each to fill its line.
 */
const styles = StyleSheet.create({
  // Side by side, one above the other when their labels do not fit.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 24 },
  action: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionFilled: { backgroundColor: AppColors.infoBlue },
  actionOutlined: { borderWidth: 1, borderColor: GREY },
  actionDisabled: { opacity: 0.5 },
  actionLabel: inter(15, 600),
});
