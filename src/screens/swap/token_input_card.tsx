// One side of a swap: the amount field and the chip that opens the token sheet.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, inter } from '../../theme/app_theme';
import { AppTextInput } from '../../widgets/app_text_input';
import { Reflow, useNarrowWindow, WRAPPING_FIELD } from '../../widgets/reflow';
import { AppText, WhiteCard } from '../../widgets/themed';
import type { Side } from './swap_state';

export interface TokenInputCardProps {
  label: string;
  side: Side;
  value: string;
  symbol: string;
  /** Opens the token sheet of this side. */
  onPress: () => void;
  onChangeText?: (text: string) => void;
  onSelectionChange?: () => void;
  readOnly?: boolean;
}

export function TokenInputCard({
  label,
  side,
  value,
  symbol,
  onPress,
  onChangeText,
  onSelectionChange,
  readOnly = false,
}: TokenInputCardProps) {
  // On a narrow window a long amount wraps rather than showing only in part.
  const wrapping = useNarrowWindow() ? WRAPPING_FIELD : { multiline: false };
  return (
    <WhiteCard style={styles.tokenCard}>
      <AppText variant="bodySmall" style={styles.cardLabel}>
        {label}
      </AppText>
      <View style={[Reflow.row, styles.tokenRow]}>
        <AppTextInput
          testID={`${side}-amount`}
          accessibilityLabel={`${label} amount`}
          style={[Reflow.fill, styles.amountField]}
          value={value}
          placeholder="0.0"
          keyboardType="decimal-pad"
          inputMode="decimal"
          {...wrapping}
          editable={!readOnly}
          readOnly={readOnly}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
        />
        <Pressable
          testID={`${side}-token-chip`}
          accessibilityRole="button"
          accessibilityLabel={`${label} token ${symbol}`}
          onPress={onPress}
          style={[styles.chip, Reflow.end]}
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

const styles = StyleSheet.create({
  tokenCard: { padding: 12 },
  cardLabel: { ...inter(12, 500), color: AppColors.mutedGrey, marginBottom: 8 },
  tokenRow: { gap: 8 },
  // Room for an amount such as 1000.000000 beside the chip; with less, the
  // chip moves below the field.
  amountField: { flexBasis: 150, minWidth: 0 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.brandOrange,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipText: { ...inter(14, 700), color: AppColors.white, marginRight: 4 },
});
