// One row of a wallet's activity.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, AppStyles, inter, withOpacity } from '../../theme/app_theme';
import { listRowStyles } from './list_row_styles';
import { Reflow } from '../reflow';

export interface TransactionItemProps {
  title: string;
  subtitle: string;
  /**
   * Passed without a sign, since the row puts one in front: "0.5" shows as "+0.5" when received
   * and "-0.5" when sent, while a sent "-0.5" would read "--0.5".
   */
  amount: string;
  /**
   * Picks sign, arrow, spoken label and colours together, so they can't disagree.
   */
  isReceived: boolean;
}

/** One activity row: a direction tile, title and subtitle, and the signed amount. */
export function TransactionItem({ title, subtitle, amount, isReceived }: TransactionItemProps) {
  // Colours the arrow and, at 0.1 opacity, its tile. The amount shares only the green: a sent
  // amount is ink, not orange.
  const tint = isReceived ? AppColors.successGreen : AppColors.brandOrange;
  // The arrow carries a label because an icon without a name is hidden from screen readers.
  return (
    <View style={[AppStyles.cardDecoration, Reflow.row, listRowStyles.row]}>
      <View style={[listRowStyles.tile, { backgroundColor: withOpacity(tint, 0.1) }]}>
        <MaterialCommunityIcons
          name={isReceived ? 'arrow-down' : 'arrow-up'}
          size={22}
          color={tint}
          accessibilityLabel={isReceived ? 'Received' : 'Sent'}
        />
      </View>
      <View style={[Reflow.fill, listRowStyles.texts]}>
        <Text style={inter(14, 500, AppColors.ink)}>{title}</Text>
        <Text style={inter(12, 400, AppColors.lightGrey)}>{subtitle}</Text>
      </View>
      <Text
        style={[inter(14, 700, isReceived ? AppColors.successGreen : AppColors.ink), Reflow.end]}
      >
        {(isReceived ? '+' : '-') + amount}
      </Text>
    </View>
  );
}
