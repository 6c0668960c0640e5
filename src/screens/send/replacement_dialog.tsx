// The question before a payment that waits is sped up or cancelled: what the
// replacement does and its new network fee, with "Confirm" and "Back".
import { Button, Dialog, Portal } from 'react-native-paper';

import { useEscapeKey } from '../../platform/web_page/escape_key';
import type { ReplacementKind } from '../../services/chain/payments/replacement_plan';
import { AppColors } from '../../theme/app_theme';
import { DialogContent } from '../../widgets/sheet/dialog_content';
import { AppText } from '../../widgets/themed';
import { paymentNoun } from './payment_row';
import type { ReplacementOffer } from './replacement_submission';

/**
 * Keyed by every `ReplacementKind`, so a kind added there does not compile until it has a title
 * here.
 */
const TITLE: Record<ReplacementKind, string> = {
  speedUp: 'Speed Up',
  cancelPayment: 'Cancel Payment',
};

/** What the question says of a replacement, naming its network fee. */
export function replacementText(kind: ReplacementKind, offer: ReplacementOffer): string {
  const noun = paymentNoun(offer.record);
  // Any kind other than `speedUp` gets the cancellation wording, so a third kind would need its
  // own branch.
  const what =
    kind === 'speedUp'
      ? `Send this ${noun} again in its place, with a higher gas price.`
      : `Send 0 ${offer.coin} to your own wallet in its place, so that the ${noun} is not made.`;
  // `feeText` already ends with the coin and was rounded up at 8 decimals, so no unit is added
  // here.
  return `${what} New network fee: up to ${offer.feeText}.`;
}

/**
 * Moves through two stages: `kind` alone gives the dialog its title at once, then `offer` brings
 * the fee and enables Confirm, unless it carries a `refusal`.
 */
export interface ReplacementQuestion {
  kind: ReplacementKind;
  /** Absent while the fee is being read. */
  offer?: ReplacementOffer;
}

/**
 * Holds no state: the parent closes it by passing a null `question`. Back, Escape and a dismissal
 * all end in `onBack`; Confirm stays disabled until there is an offer without a refusal.
 */
export function ReplacementDialog({
  question,
  onConfirm,
  onBack,
}: {
  question: ReplacementQuestion | null;
  onConfirm: () => void;
  onBack: () => void;
}) {
  // Called on each render, as hooks must be; the flag limits Escape to the time a question is
  // open.
  useEscapeKey(question !== null, onBack);
  const offer = question?.offer;
  // The order matters: `offer` is also undefined when there is no question, so null is tested
  // first. A refused offer still shows its fee, followed by the reason.
  const text =
    question === null
      ? ''
      : offer === undefined
        ? 'Reading the network fee…'
        : offer.refusal !== undefined
          ? `${replacementText(question.kind, offer)} It cannot be sent: ${offer.refusal}`
          : replacementText(question.kind, offer);
  const title = question === null ? '' : TITLE[question.kind];
  return (
    <Portal>
      <Dialog visible={question !== null} onDismiss={onBack} testID="replacement-dialog">
        <DialogContent label={title}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <AppText variant="bodyMedium" testID="replacement-text">
              {text}
            </AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="replacement-back" textColor={AppColors.brandOrange} onPress={onBack}>
              Back
            </Button>
            <Button
              testID="replacement-confirm"
              textColor={AppColors.brandOrange}
              disabled={offer === undefined || offer.refusal !== undefined}
              onPress={onConfirm}
            >
              Confirm
            </Button>
          </Dialog.Actions>
        </DialogContent>
      </Dialog>
    </Portal>
  );
}
