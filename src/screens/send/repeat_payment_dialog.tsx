// The question asked before a payment equal to one the wallet sent in the last
// ten minutes of this run is signed: "Cancel" or "Send Again".
import { Button, Dialog, Portal } from 'react-native-paper';

import type { Wallet } from '../../models/wallet/wallet_model';
import { useEscapeKey } from '../../platform/web_page/escape_key';
import { addTransactionProvider, paymentsElsewhereProvider } from '../../providers/app_providers';
import type { Store } from '../../providers/provider_kinds';
import { AppColors } from '../../theme/app_theme';
import { DialogContent } from '../../widgets/sheet/dialog_content';
import { shortenAddress } from '../../widgets/short_address';
import { AppText } from '../../widgets/themed';
import { findRepeatedPayment, timeAgoText } from './repeat_payment';

/** A payment held back until the user answers whether to send it again. */
export interface RepeatQuestion {
  wallet: Wallet;
  to: string;
  amount: string;
  /** What the dialog says. */
  text: string;
}

/**
 * The question to ask before sending `amount` to `to` from `wallet`, when the
 * wallet sent that payment in the last ten minutes of this run; else null.
 */
export function repeatQuestion(
  store: Store,
  wallet: Wallet,
  network: string,
  to: string,
  amount: string,
): RepeatQuestion | null {
  const history = store.get(addTransactionProvider.state);
  const now = Date.now();
  // Payments of the other open tabs count as this run's, in time order.
  const sent = [
    ...(history.status === 'data' ? history.value : []),
    ...store.get(paymentsElsewhereProvider.state),
  ].sort((a, b) => a.timestamp.millisecondsSinceEpoch - b.timestamp.millisecondsSinceEpoch);
  const earlier = findRepeatedPayment(sent, { from: wallet.address, network, to, amount }, now);
  if (earlier === null) return null;
  const ago = timeAgoText(now - earlier.timestamp.millisecondsSinceEpoch);
  return {
    wallet,
    to,
    amount,
    text:
      `You sent ${amount} ${earlier.asset} to ${shortenAddress(to)} ${ago}. ` +
      'Send the same payment again?',
  };
}

/** The dialog of `question`, shown while there is one; Escape cancels. */
export function RepeatPaymentDialog({
  question,
  onCancel,
  onSendAgain,
}: {
  question: RepeatQuestion | null;
  onCancel: () => void;
  onSendAgain: () => void;
}) {
  useEscapeKey(question !== null, onCancel);
  return (
    <Portal>
      <Dialog visible={question !== null} onDismiss={onCancel} testID="repeat-payment">
        <DialogContent label="Send again?">
          <Dialog.Title>Send again?</Dialog.Title>
          <Dialog.Content>
            <AppText variant="bodyMedium" testID="repeat-payment-text">
              {question?.text ?? ''}
            </AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID="repeat-payment-cancel"
              textColor={AppColors.brandOrange}
              onPress={onCancel}
            >
              Cancel
            </Button>
            <Button
              testID="repeat-payment-send"
              textColor={AppColors.brandOrange}
              onPress={onSendAgain}
            >
              Send Again
            </Button>
          </Dialog.Actions>
        </DialogContent>
      </Dialog>
    </Portal>
  );
}
