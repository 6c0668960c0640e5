// The Quote tab: the current quote in full, or why there is none.
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../theme/app_theme';
import { Spinner } from '../../widgets/spinner/spinner';
import type { OnRampState } from './fiat_onramp_state';
import { GREY, shared } from './fiat_onramp_styles';
import { QuoteDetails, ValidUntil } from './quote_details';

/**
 * Draws one of three views, tested in this order: the spinner, the empty message, then the quote.
 */
export function QuoteTab({ state }: { state: OnRampState }) {
  // Loading is tested before the quote, so a quote still held in the state is hidden while a
  // request runs.
  if (state.loading) {
    return (
      <View style={shared.centre}>
        <Spinner size={36} strokeWidth={3} color={AppColors.brandOrange} testID="quote-loading" />
      </View>
    );
  }
  const quote = state.currentQuote;
  // Past this check the type is narrowed to a real quote, which both components below require.
  if (quote === null) {
    return (
      <View style={shared.centre}>
        <Text style={[shared.body, { color: GREY }]}>No quote available</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={shared.content} testID="quote-tab">
      <QuoteDetails quote={quote} title="Quote Summary" />
      <ValidUntil quote={quote} icon="information-outline" dark />
    </ScrollView>
  );
}
