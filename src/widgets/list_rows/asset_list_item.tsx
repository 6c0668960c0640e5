// One row of a wallet's assets.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, AppStyles, inter, withOpacity } from '../../theme/app_theme';
import { listRowStyles } from './list_row_styles';
import { Reflow } from '../reflow';

export interface AssetListItemProps {
  /**
   * Its first UTF-16 unit, taken by charAt(0), fills the tile: "ETH" gives "E", and an empty
   * symbol leaves the tile blank rather than throwing.
   */
  symbol: string;
  name: string;
  /**
   * Amount and value are printed exactly as passed, so rounding, units and currency signs must
   * already be in the strings.
   */
  amount: string;
  value: string;
}

/** One asset row: the symbol's first letter in a tile, symbol and name, amount and value. */
export function AssetListItem({ symbol, name, amount, value }: AssetListItemProps) {
  return (
    <View style={[AppStyles.cardDecoration, Reflow.row, listRowStyles.row]}>
      <View
        style={[listRowStyles.tile, { backgroundColor: withOpacity(AppColors.brandOrange, 0.1) }]}
      >
        <Text style={inter(16, 700, AppColors.brandOrange)}>{symbol.charAt(0)}</Text>
      </View>
      <View style={[Reflow.fill, listRowStyles.texts]}>
        <Text style={inter(14, 700, AppColors.ink)}>{symbol}</Text>
        <Text style={inter(12, 400, AppColors.lightGrey)}>{name}</Text>
      </View>
      <View style={[styles.endColumn, Reflow.end]}>
        <Text style={[inter(14, 700, AppColors.ink), styles.endText]}>{amount}</Text>
        <Text style={[inter(12, 400, AppColors.lightGrey), styles.endText]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * flex-end lines up the two texts at the column's right edge when their widths differ; textAlign
 * does the same for the lines within one text once it wraps.
 */
const styles = StyleSheet.create({
  endColumn: { alignItems: 'flex-end', gap: 2 },
  endText: { textAlign: 'right' },
});
