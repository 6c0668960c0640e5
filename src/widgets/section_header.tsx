// The title line above a list section.
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, InterFamily } from '../theme/app_theme';
import { Reflow } from './reflow';
import { AppText } from './themed';

export interface SectionHeaderProps {
  title: string;
  onSeeAll: () => void;
}

/**
 * The title of a list section with its "See All" text button. It stands on the
 * page, so its title takes the theme's colour (the rows below sit on white cards).
 */
export function SectionHeader({ title, onSeeAll }: SectionHeaderProps) {
  return (
    <View style={[Reflow.row, styles.spreadRow]}>
      <AppText variant="titleMedium" style={[styles.bold, Reflow.fill]} accessibilityRole="header">
        {title}
      </AppText>
      <Button
        style={Reflow.end}
        mode="text"
        textColor={AppColors.brandOrange}
        labelStyle={{ fontFamily: InterFamily[500] }}
        onPress={onSeeAll}
      >
        See All
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontFamily: InterFamily[700], fontWeight: '700' },
  spreadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
