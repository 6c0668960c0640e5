/*
 * Draws a single text line from the wallet prop and holds no state; both outcomes carry the same
 * testID, so a test finds the line with or without a wallet.
 */
import { StyleSheet } from 'react-native';

import type { Wallet } from '../../models/wallet/wallet_model';
import { inter } from '../../theme/app_theme';
import { shortenAddress } from '../../widgets/short_address';
import { AppText } from '../../widgets/themed';

/** The wallet the form sends from, on one line: its name and shortened address. */
export function SendingWallet({ wallet }: { wallet: Wallet | null }) {
  if (wallet === null) {
    return (
      <AppText variant="bodyMedium" style={styles.walletLine} testID="sending-wallet">
        No wallet selected
      </AppText>
    );
  }
  // The name is nested so that it alone turns bold: a wallet named Main reads "From: Main · " and
  // then its short address.
  return (
    <AppText variant="bodyMedium" style={styles.walletLine} testID="sending-wallet">
      {'From: '}
      <AppText variant="bodyMedium" style={styles.name} testID="sending-wallet-name">
        {wallet.name}
      </AppText>
      {` \u00b7 ${shortenAddress(wallet.address)}`}
    </AppText>
  );
}

const styles = StyleSheet.create({
  walletLine: { marginBottom: 4 },
  name: inter(14, 700),
});
