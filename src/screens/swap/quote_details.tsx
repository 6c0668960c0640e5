// The details of a swap quote, in a light green box.
import { StyleSheet, View } from 'react-native';

import type { SwapQuote } from '../../models/swap/swap_model';
import { AppColors, withOpacity } from '../../theme/app_theme';
import { lerpColor } from '../../theme/theme_transition';
import { QuoteRow } from './quote_row';

const QUOTE_BOX_TINT = withOpacity(AppColors.successGreen, 0.08);
// The same light green laid over white: its dark values read on a dark page too.
const QUOTE_BOX_TINT_ON_DARK = lerpColor(AppColors.white, AppColors.successGreen, 0.08);

export function QuoteDetails({ quote, dark }: { quote: SwapQuote; dark: boolean }) {
  const impactColor = quote.priceImpact.startsWith('-')
    ? AppColors.successGreen
    : AppColors.impactAmber;
  return (
    <View
      style={[styles.quoteBox, { backgroundColor: dark ? QUOTE_BOX_TINT_ON_DARK : QUOTE_BOX_TINT }]}
      testID="quote-details"
    >
      <QuoteRow label="Minimum Received" value={`${quote.minimumReceived} ${quote.tokenOut}`} />
      <QuoteRow label="Price Impact" value={`${quote.priceImpact}%`} color={impactColor} />
      {quote.gasEstimate !== null ? (
        <QuoteRow label="Gas Estimate" value={quote.gasEstimate} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  quoteBox: { marginTop: 16, padding: 12, borderRadius: 12 },
});
