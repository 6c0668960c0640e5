// One payment of "Recent payments": amount and coin, the recipient shortened,
// its age, its state and its whole hash, with what can be done with it.
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  TransactionStatus,
  TransactionType,
  type Transaction,
} from '../../models/chain/transaction_model';
import { AppColors, AppStyles, inter } from '../../theme/app_theme';
import { Reflow } from '../../widgets/reflow';
import { shortenAddress } from '../../widgets/short_address';
import { AppText } from '../../widgets/themed';
import { timeAgoText } from './repeat_payment';

/** A payment's state in words: "Pending", "Confirmed in block 12", "Failed", … */
export function paymentStateText(record: Transaction): string {
  switch (record.status) {
    case TransactionStatus.pending:
      return 'Pending';
    case TransactionStatus.confirmed:
      return record.blockNumber === null ? 'Confirmed' : `Confirmed in block ${record.blockNumber}`;
    case TransactionStatus.failed:
      return 'Failed';
    case TransactionStatus.cancelled:
      return 'Cancelled';
    case TransactionStatus.replaced:
      return 'Replaced';
  }
}

/**
 * What a record is, in words: "0.5 ETH to 0x1234...abcd" for a payment,
 * "Approve 2 DAI" or "Reset DAI approval" for a swap's approval, and
 * "Swap 2 DAI → USDT" for its router call.
 */
export function paymentTitle(record: Transaction): string {
  switch (record.type) {
    case TransactionType.send:
      return `${record.amount} ${record.asset} to ${shortenAddress(record.toAddress)}`;
    case TransactionType.swapApproval:
      return record.amount === '0'
        ? `Reset ${record.asset} approval`
        : `Approve ${record.amount} ${record.asset}`;
    case TransactionType.swap:
      return `Swap ${record.amount} ${record.asset} → ${record.assetOut ?? ''}`;
  }
}

/** The record's kind as the Speed Up and Cancel Payment questions name it. */
export function paymentNoun(record: Transaction): string {
  switch (record.type) {
    case TransactionType.send:
      return 'payment';
    case TransactionType.swapApproval:
      return 'approval';
    case TransactionType.swap:
      return 'swap';
  }
}

const STATE_COLOR: Record<TransactionStatus, string> = {
  [TransactionStatus.pending]: AppColors.statusOrange,
  [TransactionStatus.confirmed]: AppColors.successGreen,
  [TransactionStatus.failed]: AppColors.errorRed,
  [TransactionStatus.cancelled]: AppColors.mutedGrey,
  [TransactionStatus.replaced]: AppColors.mutedGrey,
};

export interface PaymentRowProps {
  record: Transaction;
  /** Now, in milliseconds since the epoch: the age is counted to it. */
  now: number;
  onCopy: () => void;
  onOpen: () => void;
  onSpeedUp: () => void;
  onCancel: () => void;
}

export function PaymentRow({ record, now, onCopy, onOpen, onSpeedUp, onCancel }: PaymentRowProps) {
  const age = timeAgoText(now - record.timestamp.millisecondsSinceEpoch);
  const pending = record.status === TransactionStatus.pending;
  return (
    <View style={[AppStyles.cardDecoration, styles.row]} testID={`payment-${record.id}`}>
      <View style={[Reflow.row, styles.line]}>
        <AppText variant="titleSmall" style={styles.bold}>
          {paymentTitle(record)}
        </AppText>
        <AppText
          variant="labelMedium"
          style={[Reflow.end, { color: STATE_COLOR[record.status] }]}
          testID={`payment-state-${record.id}`}
        >
          {paymentStateText(record)}
        </AppText>
      </View>
      <AppText variant="bodySmall">{age}</AppText>
      <AppText
        variant="bodySmall"
        selectable
        style={styles.hash}
        testID={`payment-hash-${record.id}`}
      >
        {record.hash}
      </AppText>
      <View style={[Reflow.row, styles.actions]}>
        <Button compact mode="text" textColor={AppColors.brandOrange} onPress={onCopy}>
          Copy Hash
        </Button>
        <Button compact mode="text" textColor={AppColors.brandOrange} onPress={onOpen}>
          View in Explorer
        </Button>
        {pending ? (
          <>
            <Button
              compact
              mode="text"
              textColor={AppColors.brandOrange}
              onPress={onSpeedUp}
              testID={`payment-speed-up-${record.id}`}
            >
              Speed Up
            </Button>
            <Button
              compact
              mode="text"
              textColor={AppColors.brandOrange}
              onPress={onCancel}
              testID={`payment-cancel-${record.id}`}
            >
              Cancel Payment
            </Button>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { padding: 12, marginTop: 8 },
  line: { justifyContent: 'space-between', alignItems: 'center' },
  bold: inter(14, 700),
  hash: { fontFamily: 'monospace', marginTop: 4 },
  actions: { flexWrap: 'wrap', marginTop: 4 },
});
