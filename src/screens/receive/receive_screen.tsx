// Shows one address to receive coins at: as a QR code or as text, and copies it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute, useNavigation, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { createClipboard } from '../../platform/clipboard/clipboard';
import { walletsProvider } from '../../providers/app_providers';
import { useAsyncValue } from '../../providers/use_providers';
import { ADDRESS_DAMAGED } from '../../services/wallet/wallet_exceptions';
import type { Clipboard } from '../../platform/clipboard/clipboard_contract';
import { errorText } from '../../models/exceptions';
import { AppColors, withOpacity } from '../../theme/app_theme';
import { CustomButton } from '../../widgets/custom_button';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { AppText, WhiteCard } from '../../widgets/themed';
import type { RootStackParamList } from '../root_navigation';
import { InfoCard } from '../../widgets/info_card';

/**
 * Also the width of the text box that takes the code's place, so both views of the address are
 * equally wide where the page has room.
 */
export const QR_SIZE = 250;
/**
 * Blank margin round the code, which keeps its outer modules apart from whatever surrounds it.
 */
const QR_QUIET_ZONE = 12;
// Phones break a word longer than its line by themselves; a browser needs telling.
const BREAK_ANYWHERE = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : {};

export interface ReceiveScreenProps {
  /** Shown and copied exactly as given. */
  address: string;
  /**
   * Handed to the scaffold as it is; the page form passes the navigator's `goBack`.
   */
  onBack?: () => void;
  /**
   * Used in place of the platform's clipboard when given.
   */
  clipboard?: Clipboard;
}

/**
 * Encodes, prints and copies the same string, without a prefix or any change of case. It does not
 * check the address itself: `ReceivePage` does that before it renders this component, so another
 * caller has to make its own check.
 */
export function ReceiveScreen({ address, onBack, clipboard }: ReceiveScreenProps) {
  const showNotice = useShowNotice();
  const [qrShown, setQrShown] = useState(true);
  // Memoised so that a render, such as the one after each toggle, does not create another
  // clipboard.
  const board = useMemo(() => clipboard ?? createClipboard(), [clipboard]);

  // A failed write is caught here and turned into a notice, which is why the button can drop the
  // returned promise with `void`.
  const copy = async () => {
    try {
      // Awaited, so the success notice appears only after the clipboard has taken the text.
      await board.setText(address);
    } catch (error) {
      // The return after this notice keeps a failed copy from also being reported as copied.
      showNotice(`Failed to copy address: ${errorText(error)}`, { color: AppColors.errorRed });
      return;
    }
    showNotice('Address copied');
  };

  // `qrShown` picks both the card's content and the button's label, and the label names the view a
  // press leads to: while the code is shown it reads "Show Address". The code has a transparent
  // background and black modules, so it relies on the light card behind it for contrast. Error
  // correction level L adds the least redundancy, which keeps the modules few and therefore large
  // at a fixed size.
  return (
    <CenteredPageScaffold title="Receive" onBack={onBack}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.full}>
          <InfoCard
            testID="receive-network-card"
            leading={<MaterialCommunityIcons name="web" size={24} color={AppColors.brandOrange} />}
            title="Ethereum Network"
            subtitle="Mainnet"
          />
        </View>

        <WhiteCard style={styles.codeCard} testID="address-card">
          {qrShown ? (
            <View
              testID="address-qr"
              accessibilityRole="image"
              accessibilityLabel="Address QR code"
            >
              <QRCode
                value={address}
                size={QR_SIZE}
                ecl="L"
                quietZone={QR_QUIET_ZONE}
                color={AppColors.black}
                backgroundColor="transparent"
              />
            </View>
          ) : (
            <View style={styles.addressBox}>
              <AppText variant="bodyMedium" style={styles.centredText}>
                Send funds to this address:
              </AppText>
              <AppText variant="bodySmall" selectable style={styles.address} testID="address-text">
                {address}
              </AppText>
            </View>
          )}
        </WhiteCard>

        <View style={styles.full}>
          <CustomButton
            text={qrShown ? 'Show Address' : 'Show QR Code'}
            onPressed={() => setQrShown((shown) => !shown)}
            isOutlined
          />
        </View>
        <View style={[styles.full, styles.gap]}>
          <CustomButton text="Copy Address" onPressed={() => void copy()} />
        </View>

        <View style={[styles.full, styles.warning]}>
          <MaterialCommunityIcons
            name="information-outline"
            size={20}
            color={AppColors.warningAmber}
          />
          <AppText variant="bodySmall" style={styles.warningText}>
            Only send tokens on Ethereum network to this address
          </AppText>
        </View>
      </ScrollView>
      <NoticeBar />
    </CenteredPageScaffold>
  );
}

/**
 * The page form, opened by the home screen with the selected wallet's address.
 * It refuses, in words, an address of a stored wallet whose key does not give it.
 */
export function ReceivePage() {
  // The address comes from the route's parameters, so whoever opens this page chooses it; the
  // stored wallets serve only to refuse it.
  const route = useRoute<RouteProp<RootStackParamList, 'Receive'>>();
  const navigation = useNavigation();
  const wallets = useAsyncValue(walletsProvider);
  const { address } = route.params;
  // True only when the wallets have loaded and one of them has both the mismatch flag and this
  // address. A flagged wallet with another address does not block the page. Case is ignored
  // because the letters of a hex address may be written in either case: `0xAB...` and `0xab...`
  // name the same account.
  const damaged =
    wallets.status === 'data' &&
    wallets.value.some(
      (wallet) => wallet.addressMismatch && wallet.address.toLowerCase() === address.toLowerCase(),
    );
  // Returns before `ReceiveScreen` is rendered, so a refused address has no code, no text and no
  // copy button on the page; going back is all that is left.
  if (damaged) {
    return (
      <CenteredPageScaffold title="Receive" onBack={() => navigation.goBack()}>
        <View style={styles.refused}>
          <AppText variant="bodyMedium" style={styles.refusedText} testID="receive-refused">
            {ADDRESS_DAMAGED}
          </AppText>
        </View>
      </CenteredPageScaffold>
    );
  }
  return <ReceiveScreen address={address} onBack={() => navigation.goBack()} />;
}

/**
 * `content` centres its children, so `full` is needed to stretch cards and buttons across the page
 * instead of shrinking them to their content. `address` spreads the web-only word break, which is
 * an empty object on phones.
 */
const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusedText: { textAlign: 'center' },
  content: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  full: { alignSelf: 'stretch' },
  gap: { marginTop: 12 },
  // As wide as the page allows, so that the address inside it can wrap.
  codeCard: { marginVertical: 24, padding: 16, alignItems: 'center', alignSelf: 'stretch' },
  // As wide as the code it replaces; the address breaks anywhere to stay inside.
  addressBox: { width: QR_SIZE, maxWidth: '100%', alignItems: 'stretch' },
  centredText: { textAlign: 'center', marginBottom: 8 },
  address: { fontFamily: 'monospace', textAlign: 'center', ...BREAK_ANYWHERE },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.warningAmber,
    backgroundColor: withOpacity(AppColors.warningAmber, 0.1),
  },
  warningText: { flex: 1, marginLeft: 8 },
});
