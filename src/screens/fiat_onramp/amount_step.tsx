// The Amount step: the crypto and currency selectors, the amount field and
// the payment-method chips.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  paymentMethods,
  PaymentMethod,
  type FiatProviderInfo,
} from '../../models/onramp/fiat_onramp_model';
import { paymentMethodDisplayName } from '../../services/onramp/fiat_onramp_service';
import { AppColors, inter, withOpacity } from '../../theme/app_theme';
import { useNarrowWindow } from '../../widgets/reflow';
import { useAppTheme } from '../../widgets/themed';
import { type FiatOnRampController, twoDecimals, type OnRampState } from './fiat_onramp_state';
import { GREY, WHITE, SOFT_WHITE, shared } from './fiat_onramp_styles';

/**
 * Typed as a Record over the whole enum, so a payment method added without an icon fails to
 * compile. Credit and debit cards share one icon, and only the name beside it tells them apart.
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
 * Draws the step from the controller's state and keeps none of its own. Typing and chip presses go
 * to the controller, which publishes a new state and so redraws the field. The crypto and currency
 * sheets belong to the parent, so a selector only asks for one to be opened.
 */
export function AmountStep({
  controller,
  state,
  info,
  onOpenSheet,
}: {
  controller: FiatOnRampController;
  state: OnRampState;
  /**
   * Null while no provider is selected or the loaded list lacks the selected one. The line with
   * the limits is then left out. With limits of 30 and 5000 and EUR selected it reads "Min 30.00 •
   * Max 5000.00 EUR"; the figures are not converted, only labelled with the selected currency.
   */
  info: FiatProviderInfo | null;
  /**
   * The argument names which of the two sheets to open; the choice made there reaches the
   * controller without passing through this step.
   */
  onOpenSheet: (which: 'crypto' | 'currency') => void;
}) {
  const theme = useAppTheme();
  // The large figures, smaller on a narrow window so that the amount stays in view.
  const narrow = useNarrowWindow();
  // A known provider narrows the chips to the methods it supports. Only a null info falls back to
  // the full list: a provider with an empty list gets no chips.
  const methods = info !== null ? info.supportedPaymentMethods : paymentMethods;
  return (
    <View>
      <Text style={shared.heading}>Enter amount</Text>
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
            style={[theme.fonts.displayLarge, styles.amountField, narrow && styles.narrowAmount]}
          />
          <Text style={[shared.body, { color: GREY }]}>{state.selectedCurrency}</Text>
        </View>
        {info !== null ? (
          <Text style={[shared.small, shared.inkText]}>
            {`Min ${twoDecimals(info.minAmount)} • Max ${twoDecimals(info.maxAmount)} ${state.selectedCurrency}`}
          </Text>
        ) : null}
      </View>
      <Text style={styles.caption}>Payment method</Text>
      <View style={styles.chips}>
        {methods.map((method) => {
          // Compared with the state and not remembered here, so the marked chip also follows a
          // method the controller picks after a provider change. If the selected method is not
          // among those offered, no chip is marked.
          const selected = method === state.selectedPaymentMethod;
          return (
            <Pressable
              key={method}
              testID={`method-chip-${method}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => controller.selectPaymentMethod(method)}
              style={[
                styles.chip,
                { backgroundColor: selected ? AppColors.infoBlue : AppColors.darkGrey },
              ]}
            >
              <Text style={[shared.small, { color: selected ? WHITE : SOFT_WHITE }]}>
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
 * A button that looks like a drop-down: it shows the current value and a chevron, and leaves the
 * opening to onPress. The value doubles as the accessibility label, so a screen reader hears "ETH"
 * and not the icon.
 */
function Selector({
  value,
  onPress,
  testID,
}: {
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
 * The selectors wrap by their basis: two of 110 with a gap of 12 need 232, so a narrower row puts
 * them on separate lines, where flexGrow stretches each to the full width. The amount field uses
 * the same method with a basis of 140. narrowAmount works only because it comes last in the
 * field's style array, where it overrides the theme's font size and line height.
 */
const styles = StyleSheet.create({
  caption: { ...inter(16, 700, AppColors.ink), marginTop: 20, marginBottom: 12 },
  selectorRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 16 },
  selector: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 110,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.darkGrey,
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
  amountRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  // Room for an amount such as 25000 in the large figures; the currency wraps below.
  amountField: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    minWidth: 0,
    padding: 0,
    borderWidth: 0,
    color: AppColors.ink,
  },
  narrowAmount: { fontSize: 36, lineHeight: 44 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
});
