// The catalogue's tokens, as the token sheet lists them.
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { errorText } from '../../models/exceptions';
import { availableTokensProvider } from '../../providers/app_providers';
import { useAsyncValue } from '../../providers/use_providers';
import { SWAP_NETWORK } from '../../services/swap/swap_tables';
import { AppColors } from '../../theme/app_theme';
import { INSET_FOCUS } from '../../theme/focus_ring';
import { Spinner } from '../../widgets/spinner/spinner';
import { AppText } from '../../widgets/themed';

/** The catalogue list inside the token sheet. */
export function TokenList({ onPick }: { onPick: (symbol: string) => void }) {
  // Keyed by SWAP_NETWORK, the network fetchQuote also puts in its request, and not by the network
  // selected in the app, so a picked symbol belongs to the catalogue the quote is asked for.
  const tokens = useAsyncValue(availableTokensProvider(SWAP_NETWORK));
  if (tokens.status === 'loading') {
    return (
      <View style={styles.sheetCentre}>
        <Spinner size={32} strokeWidth={3} color={AppColors.brandOrange} />
      </View>
    );
  }
  // With loading and error both returned early, TypeScript knows that `value` exists below.
  if (tokens.status === 'error') {
    return (
      <View style={styles.sheetCentre}>
        <AppText variant="bodyMedium">{`Error: ${errorText(tokens.error)}`}</AppText>
      </View>
    );
  }
  // The symbol is the row's key, its test id and the value picked, so it must be unique within the
  // catalogue. An empty catalogue gives an empty list with no message.
  return (
    <ScrollView style={styles.tokenList}>
      {tokens.value.map((token) => (
        <TouchableRipple
          key={token.symbol}
          testID={`token-row-${token.symbol}`}
          {...INSET_FOCUS}
          accessibilityRole="button"
          onPress={() => onPick(token.symbol)}
          style={styles.tokenListRow}
        >
          <View>
            <AppText variant="titleMedium">{token.symbol}</AppText>
            <AppText variant="bodySmall">{token.name}</AppText>
          </View>
        </TouchableRipple>
      ))}
    </ScrollView>
  );
}

/**
 * The minimum height keeps the sheet from shrinking around the spinner or error; beyond 360 the
 * list scrolls.
 */
const styles = StyleSheet.create({
  sheetCentre: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  tokenList: { maxHeight: 360 },
  tokenListRow: { paddingVertical: 12 },
});
