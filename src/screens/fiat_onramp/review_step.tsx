// The Review step: the current quote and the receiving wallet.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FiatProviderInfo } from '../../models/onramp/fiat_onramp_model';
import { providerDisplayName } from '../../services/onramp/fiat_onramp_service';
import { inter } from '../../theme/app_theme';
import type { OnRampState } from './fiat_onramp_state';
import { WHITE, SOFT_WHITE, shared } from './fiat_onramp_styles';
import { QuoteDetails, ValidUntil } from './quote_details';

/**
 * Reads the quote and the wallet address from the state. The provider info serves only for the
 * card's title, so a null info does not block the review.
 */
export function ReviewStep({ state, info }: { state: OnRampState; info: FiatProviderInfo | null }) {
  const quote = state.currentQuote;
  // Without a quote there are no figures to show, so a hint on how to get one takes the place of
  // the whole step, the wallet line included.
  if (quote === null) {
    return (
      <View style={[shared.darkBox, styles.noQuote]}>
        <Text style={[shared.body, styles.bold, { color: WHITE }]}>Get a quote to continue</Text>
        <Text style={[shared.small, { color: SOFT_WHITE }]}>
          Enter an amount and tap Get Quote to review fees and totals.
        </Text>
      </View>
    );
  }
  // The wallet line is dropped when no address is known, rather than showing "null" inside the
  // template text.
  return (
    <View testID="review-step">
      <QuoteDetails
        quote={quote}
        title={info !== null ? providerDisplayName(info.provider) : 'Quote Summary'}
      />
      {state.walletAddress !== null ? (
        <Text style={[shared.small, shared.inkText, shared.gapTop]}>
          {`Receiving wallet: ${state.walletAddress}`}
        </Text>
      ) : null}
      <ValidUntil quote={quote} icon="clock-outline" dark={false} />
    </View>
  );
}

/**
 * bold carries its own size of 16. It follows shared.body in the style array, so it overrides that
 * style's 14.
 */
const styles = StyleSheet.create({
  bold: inter(16, 700),
  noQuote: { padding: 16, gap: 6 },
});
