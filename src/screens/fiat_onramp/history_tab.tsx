// The History tab: one card per stored order, newest first.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FiatOrderStatus, type FiatOrder } from '../../models/onramp/fiat_onramp_model';
import { providerDisplayName } from '../../services/onramp/fiat_onramp_service';
import { AppColors, inter, withOpacity } from '../../theme/app_theme';
import { twoDecimals } from './fiat_onramp_state';
import { GREY, WHITE, shared } from './fiat_onramp_styles';

/**
 * Keying the record by FiatOrderStatus makes the type checker demand an entry for each status, so
 * a new status cannot be added without a label and a colour. Pending, approved and processing
 * share one orange, and failed, cancelled and expired share one red: within those groups only the
 * label tells them apart.
 */
const statusLooks: Record<FiatOrderStatus, [string, string]> = {
  [FiatOrderStatus.pending]: ['Pending', AppColors.statusOrange],
  [FiatOrderStatus.approved]: ['Approved', AppColors.statusOrange],
  [FiatOrderStatus.processing]: ['Processing', AppColors.statusOrange],
  [FiatOrderStatus.completed]: ['Completed', AppColors.successGreen],
  [FiatOrderStatus.failed]: ['Failed', AppColors.errorRed],
  [FiatOrderStatus.cancelled]: ['Cancelled', AppColors.errorRed],
  [FiatOrderStatus.expired]: ['Expired', AppColors.errorRed],
};

/**
 * Draws the orders in the sequence it is given and sorts nothing, so the caller must pass them
 * newest first.
 */
export function HistoryTab({ orders }: { orders: readonly FiatOrder[] }) {
  // An empty list returns before the ScrollView is built, so "order-list" exists only when there
  // is at least one card.
  if (orders.length === 0) {
    return (
      <View style={shared.centre}>
        <MaterialCommunityIcons name="shopping-outline" size={64} color={GREY} />
        <Text style={[styles.emptyText, { color: GREY }]}>No orders yet</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={shared.content} testID="order-list">
      {/* Ids need not be unique (a stored order may be copied under another key);
          the list is only ever replaced whole, so its positions are. */}
      {orders.map((order, index) => (
        <OrderCard key={`${index}:${order.id}`} order={order} />
      ))}
    </ScrollView>
  );
}

/**
 * Formats one order without changing it. A crypto amount of 0.05 reads "0.050000", and the first
 * ten characters of the ISO text keep the year, month and day and drop the time.
 */
function OrderCard({ order }: { order: FiatOrder }) {
  // The one colour serves twice: at full strength for the label and at 0.15 opacity for the badge
  // behind it.
  const [label, color] = statusLooks[order.status];
  return (
    <View style={styles.orderCard} testID={`order-${order.id}`}>
      <View style={shared.spread}>
        <View>
          <Text style={styles.orderAmount}>
            {`${twoDecimals(order.fiatAmount)} ${order.fiatCurrency}`}
          </Text>
          <Text style={styles.orderMeta}>
            {`${order.cryptoAmount.toFixed(6)} ${order.cryptoSymbol}`}
          </Text>
        </View>
        <View
          testID="order-status"
          style={[styles.statusBadge, { backgroundColor: withOpacity(color, 0.15) }]}
        >
          <Text style={[styles.statusText, { color }]}>{label}</Text>
        </View>
      </View>
      <View style={[shared.spread, shared.gapTop]}>
        <Text style={styles.orderMeta}>{providerDisplayName(order.provider)}</Text>
        <Text style={styles.orderMeta}>{order.createdAt.toIso8601String().substring(0, 10)}</Text>
      </View>
    </View>
  );
}

/**
 * statusText and emptyText leave the colour out because the components add it beside them.
 */
const styles = StyleSheet.create({
  emptyText: { ...inter(16, 400), marginTop: 12 },
  orderCard: {
    backgroundColor: AppColors.darkGrey,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
  },
  orderAmount: inter(16, 600, WHITE),
  orderMeta: inter(12, 400, AppColors.lightGrey),
  statusBadge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  statusText: inter(12, 600),
});
