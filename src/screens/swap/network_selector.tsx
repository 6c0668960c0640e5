// The swap screen's network row.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';

import { AppColors, inter } from '../../theme/app_theme';
import { Reflow } from '../../widgets/reflow';
import { AppText, WhiteCard } from '../../widgets/themed';

/** The network of every quote, shown only: tapping it does nothing. */
export function NetworkSelector({ name }: { name: string }) {
  // The name comes from the parent and the card is given no press handler, so the row changes when
  // the parent passes another name.
  return (
    <WhiteCard style={[Reflow.row, styles.networkRow]} testID="network-row">
      <MaterialCommunityIcons name="web" size={20} color={AppColors.brandOrange} />
      <AppText variant="bodyMedium" style={styles.networkText}>
        {`Network: ${name}`}
      </AppText>
    </WhiteCard>
  );
}

/**
 * In networkText the color stands after the inter spread, so ink wins over a colour the spread
 * might bring.
 */
const styles = StyleSheet.create({
  networkRow: { padding: 12, marginBottom: 16 },
  networkText: { marginLeft: 8, ...inter(14, 500), color: AppColors.ink },
});
