// One line of a swap quote's details.
import { StyleSheet, View } from 'react-native';

import { AppColors, inter } from '../../theme/app_theme';
import { Reflow } from '../../widgets/reflow';
import { AppText } from '../../widgets/themed';

/** One row of the details: label left in small grey, value right in small bold. */
export function QuoteRow({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color?: string;
}) {
  return (
    <View style={[Reflow.row, styles.quoteRow]}>
      <AppText variant="bodySmall" style={styles.quoteLabel}>
        {label}
      </AppText>
      <AppText
        variant="bodySmall"
        style={[styles.quoteValue, Reflow.end, color ? { color } : null]}
        testID={`quote-${label}`}
      >
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  quoteRow: { justifyContent: 'space-between', paddingVertical: 4, columnGap: 8 },
  quoteLabel: { ...inter(12, 400), color: AppColors.mutedGrey },
  quoteValue: { ...inter(12, 700), color: AppColors.ink },
});
