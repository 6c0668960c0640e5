// "Not backed up" and "Back Up Now", where a wallet whose phrase was never
// confirmed is shown (the home page and the wallet's own page).
import { StyleSheet, View } from 'react-native';

import { neverBackedUpProvider } from '../providers/app_providers';
import { useAsyncValue } from '../providers/use_providers';
import { AppStyles, InterFamily } from '../theme/app_theme';
import { CustomButton } from '../widgets/custom_button';
import { AppText, useAppTheme } from '../widgets/themed';
import { useRootNavigation } from './root_navigation';

/** Nothing for a wallet backed up (or while the marks load); otherwise the words and the button. */
export function BackupReminder({ walletId }: { walletId: string }) {
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  const unbacked = useAsyncValue(neverBackedUpProvider);
  if (unbacked.status !== 'data' || !unbacked.value.has(walletId)) return null;
  return (
    <View
      style={[
        AppStyles.cardDecoration,
        { backgroundColor: theme.app.card.background },
        styles.card,
      ]}
      testID="backup-reminder"
    >
      <AppText variant="bodyMedium" style={styles.title} testID="not-backed-up">
        Not backed up
      </AppText>
      <CustomButton
        text="Back Up Now"
        isSmall
        onPressed={() => navigation.navigate('WalletBackup', { walletId })}
        testID="back-up-now-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12, padding: 16, gap: 10, alignItems: 'stretch' },
  title: { fontFamily: InterFamily[700], fontWeight: '700' },
});
