// The sheet that shows the verification page of a new order.
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';

import { onRampVerificationBaseUrl } from '../../config/settings';
import { errorText } from '../../models/exceptions';
import type { FiatOrder } from '../../models/onramp/fiat_onramp_model';
import { useEscapeKey } from '../../platform/web_page/escape_key';
import { EmbeddedWebView } from '../../platform/web_view/web_view';
import { verificationPageAddress } from '../../services/onramp/verification_page';
import { AppColors } from '../../theme/app_theme';
import { DialogContent } from '../../widgets/sheet/dialog_content';
import { WHITE, shared } from './fiat_onramp_styles';

/**
 * The order itself is the open flag: an order shows the sheet and null hides it. The close button,
 * the modal's dismissal and the Escape key all end in onClose, and the sheet closes only once the
 * caller sets the order to null.
 */
export function VerificationSheet({
  order,
  onClose,
}: {
  order: FiatOrder | null;
  onClose: () => void;
}) {
  const { height } = useWindowDimensions();
  // Hooks must run on every render, so this is called even with no order, and the flag tells it
  // whether the sheet is open.
  useEscapeKey(order !== null, onClose);
  // At most one of these two is set: the address when it could be built, the problem when that
  // failed. Without an order both stay null and the body is empty.
  let address: string | null = null;
  let problem: string | null = null;
  if (order !== null) {
    // This runs during render, where an uncaught error would take the screen down. Caught here, it
    // becomes a message inside the sheet, whose close button keeps working.
    try {
      address = verificationPageAddress(onRampVerificationBaseUrl, order.id);
    } catch (error) {
      // The full stop after the reason is added below, so a message "No id" reads "Cannot open the
      // verification page. No id."
      const reason = error instanceof Error ? error.message : errorText(error);
      problem = `Cannot open the verification page. ${reason}.`;
    }
  }
  // The Portal lifts the sheet above the screen, and sheetFrame sets it against the bottom edge.
  // Its height follows the window: 800 high gives a sheet of 720.
  return (
    <Portal>
      <Modal
        visible={order !== null}
        onDismiss={onClose}
        style={shared.sheetFrame}
        contentContainerStyle={[styles.kycSheet, { height: height * 0.9 }]}
        testID="kyc-sheet"
      >
        <DialogContent label="Complete KYC" surface="light" style={shared.fill}>
          <View style={styles.kycHeader}>
            <Text variant="titleLarge" style={shared.inkText}>
              Complete KYC
            </Text>
            <IconButton
              icon="close"
              accessibilityLabel="Close"
              onPress={onClose}
              testID="kyc-close"
            />
          </View>
          <View style={shared.fill}>
            {address !== null ? <EmbeddedWebView uri={address} testID="kyc-web-view" /> : null}
            {problem !== null ? (
              <Text style={[shared.body, styles.kycProblem]} testID="kyc-problem">
                {problem}
              </Text>
            ) : null}
          </View>
        </DialogContent>
      </Modal>
    </Portal>
  );
}

/**
 * Only the top corners are rounded, since the bottom edge meets the window's edge. The header has
 * less padding on the right, where the close button stands.
 */
const styles = StyleSheet.create({
  kycSheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  kycHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 8,
  },
  kycProblem: { color: AppColors.errorRed, padding: 20 },
});
