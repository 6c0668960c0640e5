// The Provider step: one card per offered provider.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FiatProviderInfo } from '../../models/onramp/fiat_onramp_model';
import {
  providerCardFigures,
  providerDisplayName,
} from '../../services/onramp/fiat_onramp_service';
import { AppColors, AppStyles, inter, withOpacity } from '../../theme/app_theme';
import { Reflow } from '../../widgets/reflow';
import type { FiatOnRampController, OnRampState } from './fiat_onramp_state';
import { GREY, WHITE, shared } from './fiat_onramp_styles';

/**
 * Keeps no selection of its own. A tap hands the whole info object to controller.selectProvider,
 * and the highlight moves only when a new state arrives with another selectedProvider.
 */
export function ProviderStep({
  controller,
  state,
}: {
  controller: FiatOnRampController;
  state: OnRampState;
}) {
  // With no providers the heading is left out as well, so the user is not asked to choose from
  // nothing.
  if (state.providers.length === 0) {
    return (
      <View style={[AppStyles.cardDecoration, styles.emptyCard]}>
        <MaterialCommunityIcons name="information-outline" size={24} color={GREY} />
        <Text style={[shared.body, shared.inkText]}>No providers available for this pair yet.</Text>
      </View>
    );
  }
  // The provider value is both the React key and the test for selection, so it must occur once in
  // the list: two entries with the same value would clash as keys and both be drawn as selected.
  return (
    <View>
      <Text style={shared.heading}>Choose a payment provider</Text>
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
 * Draws a single choice and reports the tap through onPress; whether it is selected is decided by
 * ProviderStep.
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
  // Used in full for the title and by its first letter for the badge. charAt(0) of an empty name
  // gives an empty string, so the badge would be blank but nothing would throw.
  const name = providerDisplayName(info.provider);
  // The fee and the minutes are looked up from the provider value, not read from info. The fee is
  // shown with one decimal: 2 becomes "2.0% fee".
  const { feePercent: fee, minutes } = providerCardFigures(info.provider);
  return (
    <Pressable
      testID={`provider-card-${info.provider}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        Reflow.row,
        styles.providerCard,
        selected ? styles.providerSelected : styles.providerIdle,
      ]}
    >
      {/* The name follows in full: the letter is decoration. */}
      <View style={styles.badge} aria-hidden>
        <Text style={styles.badgeLetter}>{name.charAt(0)}</Text>
      </View>
      <View style={Reflow.fill}>
        <Text style={styles.providerName}>{name}</Text>
        <Text style={[shared.small, { color: AppColors.lightGrey }]}>
          {`${fee.toFixed(1)}% fee • ${minutes} min`}
        </Text>
      </View>
      {selected ? (
        <MaterialCommunityIcons
          name="check-circle"
          size={24}
          color={AppColors.infoBlue}
          accessibilityLabel="Selected"
          style={Reflow.end}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Both looks keep the 2-wide border and the idle one only makes it transparent. Without it, a card
 * would change size when selected and push the cards below it.
 */
const styles = StyleSheet.create({
  emptyCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  providerCard: {
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 2,
    marginBottom: 12,
  },
  providerSelected: { borderColor: AppColors.infoBlue, backgroundColor: AppColors.deepBlue },
  providerIdle: { borderColor: 'transparent', backgroundColor: AppColors.darkGrey },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.infoBlue, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLetter: inter(22, 700, AppColors.infoBlue),
  providerName: inter(16, 600, WHITE),
});
