// The card row of the send and receive forms: a tinted square, two lines, a chevron.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../theme/app_theme';
import { Reflow } from './reflow';
import { AppText, WhiteCard } from './themed';

/** The card row of the network and asset cards: a tinted square, two lines, a chevron. */
export function InfoCard({
  leading,
  title,
  subtitle,
  testID,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  testID?: string;
}) {
  return (
    <WhiteCard style={[Reflow.row, styles.card]} testID={testID}>
      <View style={styles.square}>{leading}</View>
      <View style={[Reflow.fill, styles.cardText]}>
        <AppText variant="titleSmall">{title}</AppText>
        <AppText variant="bodySmall">{subtitle}</AppText>
      </View>
      <MaterialCommunityIcons
        name="chevron-right"
        size={24}
        color={AppColors.mutedGrey}
        style={Reflow.end}
      />
    </WhiteCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, rowGap: 8 },
  square: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.brandOrange, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  cardText: { marginRight: 4 },
});
