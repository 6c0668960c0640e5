// The Buy tab: the step indicator, the red and amber message boxes, the
// current step and its buttons, and the crypto and currency sheets.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, inter, withOpacity } from '../../theme/app_theme';
import {
  BuyStep,
  CRYPTO_CHOICES,
  CURRENCY_CHOICES,
  type FiatOnRampController,
  type OnRampState,
} from './fiat_onramp_state';
import { ActionScrollView } from '../../widgets/notice/action_scroll_view';
import { Reflow } from '../../widgets/reflow';
import { AmountStep } from './amount_step';
import { GREY, WHITE, shared } from './fiat_onramp_styles';
import { ProviderStep } from './provider_step';
import { ReviewStep } from './review_step';
import { SelectionSheet } from './selection_sheet';
import { StepActions } from './step_actions';

/**
 * The position of a label must equal the BuyStep value it stands for: Provider 0, Amount 1, Review
 * 2. StepIndicator compares the two directly, so reordering one without the other lights the wrong
 * pills.
 */
const STEP_LABELS = ['Provider', 'Amount', 'Review'] as const;

/**
 * Everything about the purchase is in the controller's state; the only thing kept here is which
 * sheet is open. That choice is lost when the user switches to another tab, since the screen then
 * unmounts this one, while the purchase state survives.
 */
export function BuyTab({
  controller,
  state,
}: {
  controller: FiatOnRampController;
  state: OnRampState;
}) {
  // One value for both sheets, so they can't be open together; null means both are closed.
  const [sheet, setSheet] = useState<'crypto' | 'currency' | null>(null);
  // Looked up on each render and not stored, so it follows both the selected provider and a
  // reloaded provider list.
  const info = controller.currentProviderInfo;
  // The error and the limit are separate fields, each with its own box. Review is the last branch
  // of the step choice, so a step that is neither provider nor amount is drawn as the review.
  return (
    <ActionScrollView contentContainerStyle={shared.content} keyboardShouldPersistTaps="handled">
      <StepIndicator step={state.currentStep} />
      {state.errorMessage !== null ? (
        <MessageBox color={AppColors.errorRed} text={state.errorMessage} testID="onramp-error" />
      ) : null}
      {state.limitMessage !== null ? (
        <MessageBox
          color={AppColors.warningAmber}
          text={state.limitMessage}
          testID="onramp-limit"
        />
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
          // The sheet closes first, and the controller then reloads the providers for the new
          // symbol in the background. Its progress and any error show on the tab, not in the
          // sheet.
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
          // Same order as for crypto: a new currency also reloads the providers, since the offer
          // is asked for per crypto and currency pair.
          setSheet(null);
          controller.selectCurrency(value);
        }}
      />
    </ActionScrollView>
  );
}

/**
 * Display only: the pills can't be pressed, and moving between steps is left to the controller's
 * actions.
 */
function StepIndicator({ step }: { step: number }) {
  return (
    <View style={[Reflow.row, styles.steps]}>
      {STEP_LABELS.map((label, index) => {
        // Steps already passed stay lit. At step 1, Provider and Amount are active (1 >= 0 and 1
        // >= 1) and Review is idle.
        const active = step >= index;
        return (
          <View
            key={label}
            testID={`onramp-step-${index}`}
            accessibilityState={{ selected: active }}
            style={[
              Reflow.fill,
              styles.stepPill,
              active ? styles.stepPillActive : styles.stepPillIdle,
            ]}
          >
            <Text style={active ? styles.stepLabelActive : styles.stepLabelIdle}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * One colour serves three uses: full strength for the text and the border, and a tenth of its
 * opacity for the fill.
 */
function MessageBox({ color, text, testID }: { color: string; text: string; testID: string }) {
  return (
    <View
      testID={testID}
      style={[styles.messageBox, { backgroundColor: withOpacity(color, 0.1), borderColor: color }]}
    >
      <Text style={[shared.small, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The border width sits in stepPill, shared by both states, and the active pill colours its border
 * like its fill. A pill therefore keeps its size when its step is reached.
 */
const styles = StyleSheet.create({
  steps: { gap: 8, marginBottom: 16 },
  stepPill: {
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
  },
  stepPillActive: { backgroundColor: AppColors.brandOrange, borderColor: AppColors.brandOrange },
  stepPillIdle: { backgroundColor: WHITE, borderColor: AppColors.hairline },
  stepLabelActive: inter(13, 700, WHITE),
  stepLabelIdle: inter(13, 500, GREY),
  messageBox: { borderRadius: 12, borderWidth: 1, padding: 12, marginBottom: 16 },
});
