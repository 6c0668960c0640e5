// One wallet of a list, as a card.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, inter, withOpacity } from '../../theme/app_theme';
import { LIGHT_SURFACE } from '../../theme/focus_ring';
import { FittedText } from '../fitted_text';
import { shortenAddress } from '../short_address';

export interface WalletCardProps {
  name: string;
  address: string;
  balance: string;
  isSelected: boolean;
  onTap: () => void;
  onLongPress: () => void;
  /** Words under the address when something is wrong with the wallet (a damaged record). */
  warning?: string;
  /** The visible way to what the long press opens: a "Details" button on the card. */
  onDetails?: () => void;
  testID?: string;
}

/** What a screen reader says for a wallet card on a phone: everything the card shows. */
export function walletCardLabel(name: string, address: string, balance: string): string {
  return [name, shortenAddress(address), balance].join(', ');
}

/**
 * One wallet in a list. The selected one is filled brand orange with a soft
 * orange shadow and a check mark; the card reacts to a tap and to a long press
 * (touch, or a mouse button held down on the web). With `onDetails`, a
 * "Details" button below opens the same as the long press, for the keyboard,
 * a screen reader and a mouse alike (a button beside the card's own, never
 * inside it).
 */
export function WalletCard({
  name,
  address,
  balance,
  isSelected,
  onTap,
  onLongPress,
  warning,
  onDetails,
  testID,
}: WalletCardProps) {
  const titleColor = isSelected ? AppColors.white : AppColors.ink;
  const addressColor = isSelected ? withOpacity(AppColors.white, 0.8) : AppColors.mutedGrey;
  const cardStyle = [
    styles.walletCard,
    isSelected ? styles.walletCardSelected : styles.walletCardPlain,
  ];
  const card = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // A browser names the button from what it shows, the check mark's "Selected"
      // included; a button there carries no selected state of its own.
      accessibilityLabel={
        Platform.OS === 'web'
          ? undefined
          : [walletCardLabel(name, address, balance), warning].filter(Boolean).join(', ')
      }
      accessibilityHint="Tap to select, long press for details"
      accessibilityState={{ selected: isSelected }}
      onPress={onTap}
      onLongPress={onLongPress}
      delayLongPress={500}
      style={onDetails ? styles.cardPress : cardStyle}
    >
      <View style={styles.spreadRow}>
        <View style={styles.grow}>
          <Text style={[inter(16, 700), { color: titleColor }]}>{name}</Text>
          <Text style={[inter(12, 400), { color: addressColor }]}>{shortenAddress(address)}</Text>
          {warning === undefined ? null : (
            <Text
              testID={testID ? `${testID}-warning` : undefined}
              style={[inter(12, 600), styles.warning, isSelected && styles.warningOnOrange]}
            >
              {warning}
            </Text>
          )}
        </View>
        {isSelected ? (
          <MaterialCommunityIcons
            testID={testID ? `${testID}-check` : undefined}
            name="check-circle"
            size={24}
            color={AppColors.white}
            accessibilityLabel="Selected"
          />
        ) : null}
      </View>
      <View style={styles.walletBalance}>
        <FittedText variant="displaySmall" style={{ ...inter(24, 700), color: titleColor }}>
          {balance}
        </FittedText>
      </View>
    </Pressable>
  );
  if (onDetails === undefined) return card;
  return (
    // The ring of a focused control is drawn on the card, which is light or orange.
    <View style={cardStyle} testID={testID ? `${testID}-frame` : undefined} {...LIGHT_SURFACE}>
      {card}
      <View style={styles.detailsRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Details"
          accessibilityHint={`Options for ${name}`}
          onPress={onDetails}
          style={[
            styles.details,
            { borderColor: isSelected ? AppColors.white : AppColors.hairline },
          ]}
          testID={testID ? `${testID}-details` : undefined}
        >
          <Text style={[inter(14, 600), { color: titleColor }]}>Details</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  walletCard: { borderRadius: 16, borderWidth: 1, padding: 20 },
  cardPress: { borderRadius: 12 },
  detailsRow: { marginTop: 12, alignItems: 'flex-end' },
  details: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  walletCardSelected: {
    backgroundColor: AppColors.brandOrange,
    borderColor: AppColors.brandOrange,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 6,
        blurRadius: 16,
        spreadDistance: 0,
        color: withOpacity(AppColors.brandOrange, 0.3),
      },
    ],
  },
  walletCardPlain: { backgroundColor: AppColors.white, borderColor: AppColors.hairline },
  walletBalance: { marginTop: 16 },
  spreadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1, gap: 2 },
  warning: { color: AppColors.errorRed, marginTop: 4 },
  // The red would not stand out from the orange of the selected card.
  warningOnOrange: { color: AppColors.white },
});
