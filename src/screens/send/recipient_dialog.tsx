// The question asked before a payment to a recipient worth a second look is
// signed: a look-alike of a known address, a contract, the sending wallet
// itself. "Cancel" or "Send Anyway"; it answers the repeated-payment question too.
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { addressParts } from '../../models/chain/look_alike_address';
import type { Wallet } from '../../models/wallet/wallet_model';
import { useEscapeKey } from '../../platform/web_page/escape_key';
import { addTransactionProvider, walletsProvider } from '../../providers/app_providers';
import type { Store } from '../../providers/provider_kinds';
import type { RecipientFacts } from '../../services/chain/blockchain_service';
import { AppColors, inter } from '../../theme/app_theme';
import { DialogContent } from '../../widgets/sheet/dialog_content';
import { AppText } from '../../widgets/themed';
import { recipientConcerns, type RecipientConcern } from './recipient_check';
import { repeatQuestion } from './repeat_payment_dialog';
import { timeAgoText } from './repeat_payment';

/** A payment held back until the user answers whether its recipient is the one meant. */
export interface RecipientQuestion {
  /** The recipient, "0x" and lower case. */
  recipient: string;
  concerns: readonly RecipientConcern[];
  /** What the repeated-payment question would have said, when the payment is one again. */
  repeatText: string | null;
  /** When it was asked, in ms since the epoch. */
  askedAt: number;
}

/**
 * The question to ask before `wallet` pays `amount` to `to` (as typed; read
 * by the node as `facts.recipient`), or null for an ordinary recipient.
 */
export function recipientQuestion(
  store: Store,
  facts: RecipientFacts,
  wallet: Wallet,
  network: string,
  to: string,
  amount: string,
): RecipientQuestion | null {
  const wallets = store.get(walletsProvider.value);
  const history = store.get(addTransactionProvider.state);
  const concerns = recipientConcerns({
    facts,
    wallets: wallets.status === 'data' ? wallets.value : [wallet],
    history: history.status === 'data' ? history.value : [],
  });
  if (concerns.length === 0) return null;
  return {
    recipient: facts.recipient,
    concerns,
    repeatText: repeatQuestion(store, wallet, network, to, amount)?.text ?? null,
    askedAt: Date.now(),
  };
}

/** What one concern says. */
function concernText(concern: RecipientConcern, askedAt: number): string {
  switch (concern.kind) {
    case 'self':
      return 'This is the sending wallet itself: the payment comes back to it, less the network fee.';
    case 'lookAlikeWallet':
      return (
        `It looks like your wallet "${concern.name}": the same first and last four digits, ` +
        'yet another address.'
      );
    case 'lookAlikeRecipient':
      return (
        `It looks like an address you sent to ${timeAgoText(askedAt - concern.sentAt)}: ` +
        'the same first and last four digits, yet another address.'
      );
    case 'contract':
      return (
        'It is a contract, not a wallet: coins sent to a contract that does not expect them ' +
        'can be lost for good.'
      );
  }
}

/** An address with its middle digits, the ones that differ from the look-alike's, marked. */
function MarkedAddress({
  label,
  address,
  testID,
}: {
  label: string;
  address: string;
  testID: string;
}) {
  const { head, middle, tail } = addressParts(address);
  return (
    <View style={styles.addressRow}>
      <AppText variant="labelMedium">{label}</AppText>
      <AppText variant="bodySmall" testID={testID} style={styles.address}>
        {head}
        <AppText variant="bodySmall" style={styles.marked}>
          {middle}
        </AppText>
        {tail}
      </AppText>
    </View>
  );
}

/** The dialog of `question`, shown while there is one; Escape cancels. */
export function RecipientDialog({
  question,
  onCancel,
  onSendAnyway,
}: {
  question: RecipientQuestion | null;
  onCancel: () => void;
  onSendAnyway: () => void;
}) {
  useEscapeKey(question !== null, onCancel);
  const lookAlikes = question?.concerns.filter((c) => c.kind !== 'self' && c.kind !== 'contract');
  return (
    <Portal>
      <Dialog visible={question !== null} onDismiss={onCancel} testID="recipient-check">
        <DialogContent label="Check the recipient">
          <Dialog.Title>Check the recipient</Dialog.Title>
          <Dialog.Content>
            {question?.concerns.map((concern, index) => (
              <AppText
                key={`${concern.kind}-${index}`}
                variant="bodyMedium"
                style={styles.line}
                testID={`recipient-check-${concern.kind}`}
              >
                {concernText(concern, question.askedAt)}
              </AppText>
            ))}
            {question !== null && lookAlikes !== undefined && lookAlikes.length > 0 ? (
              <View testID="recipient-check-addresses">
                <AppText variant="bodySmall" style={styles.line}>
                  The digits that differ are underlined.
                </AppText>
                <MarkedAddress
                  label="You are sending to"
                  address={question.recipient}
                  testID="recipient-check-typed"
                />
                {lookAlikes.map((concern, index) =>
                  concern.kind === 'lookAlikeWallet' ? (
                    <MarkedAddress
                      key={`wallet-${index}`}
                      label={`Your wallet "${concern.name}"`}
                      address={concern.address}
                      testID="recipient-check-known"
                    />
                  ) : concern.kind === 'lookAlikeRecipient' ? (
                    <MarkedAddress
                      key={`sent-${index}`}
                      label="The address you sent to"
                      address={concern.address}
                      testID="recipient-check-known"
                    />
                  ) : null,
                )}
              </View>
            ) : null}
            {question?.repeatText ? (
              <AppText variant="bodyMedium" style={styles.line} testID="recipient-check-repeat">
                {question.repeatText}
              </AppText>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID="recipient-check-cancel"
              textColor={AppColors.brandOrange}
              onPress={onCancel}
            >
              Cancel
            </Button>
            <Button
              testID="recipient-check-send"
              textColor={AppColors.brandOrange}
              onPress={onSendAnyway}
            >
              Send Anyway
            </Button>
          </Dialog.Actions>
        </DialogContent>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  line: { marginBottom: 8 },
  addressRow: { marginTop: 4, marginBottom: 4 },
  address: { ...inter(13, 400) },
  marked: { ...inter(13, 700), textDecorationLine: 'underline' },
});
