// The Swap screen's parts: the network row, the token cards, the quote
// details, the slippage panel and the token list of the sheet.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { SwapQuote } from '../../models/swap/swap_model';
import { errorText } from '../../models/exceptions';
import { availableTokensProvider } from '../../providers/app_providers';
import { useAsyncValue } from '../../providers/use_providers';
import { shortestForm } from '../../services/swap/swap_formats';
import { SWAP_NETWORK } from '../../services/swap/swap_tables';
import { AppColors, inter, withOpacity } from '../../theme/app_theme';
import { INSET_FOCUS } from '../../theme/focus_ring';
import { lerpColor } from '../../theme/theme_transition';
import { AppTextInput } from '../../widgets/app_text_input';
import { Reflow, useNarrowWindow, WRAPPING_FIELD } from '../../widgets/reflow';
import { Spinner } from '../../widgets/spinner/spinner';
import { AppText, WhiteCard } from '../../widgets/themed';
import { SLIPPAGE_CHOICES, type Side } from './swap_state';

const QUOTE_BOX_TINT = withOpacity(AppColors.successGreen, 0.08);
// The same light green laid over white: its dark values read on a dark page too.
const QUOTE_BOX_TINT_ON_DARK = lerpColor(AppColors.white, AppColors.successGreen, 0.08);

/** The network of every quote, shown only: tapping it does nothing. */
export function NetworkSelector({ name }: { name: string }) {
  return (
    <WhiteCard style={[Reflow.row, styles.networkRow]} testID="network-row">
      <MaterialCommunityIcons name="web" size={20} color={AppColors.brandOrange} />
      <AppText variant="bodyMedium" style={styles.networkText}>
        {`Network: ${name}`}
      </AppText>
    </WhiteCard>
  );
}

export interface TokenInputCardProps {
  label: string;
  side: Side;
  value: string;
  symbol: string;
  /** Opens the token sheet of this side. */
  onPress: () => void;
  onChangeText?: (text: string) => void;
  onSelectionChange?: () => void;
  readOnly?: boolean;
}

export function TokenInputCard({
  label,
  side,
  value,
  symbol,
  onPress,
  onChangeText,
  onSelectionChange,
  readOnly = false,
}: TokenInputCardProps) {
  // On a narrow window a long amount wraps rather than showing only in part.
  const wrapping = useNarrowWindow() ? WRAPPING_FIELD : { multiline: false };
  return (
    <WhiteCard style={styles.tokenCard}>
      <AppText variant="bodySmall" style={styles.cardLabel}>
        {label}
      </AppText>
      <View style={[Reflow.row, styles.tokenRow]}>
        <AppTextInput
          testID={`${side}-amount`}
          accessibilityLabel={`${label} amount`}
          style={[Reflow.fill, styles.amountField]}
          value={value}
          placeholder="0.0"
          keyboardType="decimal-pad"
          inputMode="decimal"
          {...wrapping}
          editable={!readOnly}
          readOnly={readOnly}
          onChangeText={onChangeText}
          onSelectionChange={onSelectionChange}
        />
        <Pressable
          testID={`${side}-token-chip`}
          accessibilityRole="button"
          accessibilityLabel={`${label} token ${symbol}`}
          onPress={onPress}
          style={[styles.chip, Reflow.end]}
        >
          <AppText variant="titleSmall" style={styles.chipText}>
            {symbol}
          </AppText>
          <MaterialCommunityIcons name="chevron-down" size={20} color={AppColors.white} />
        </Pressable>
      </View>
    </WhiteCard>
  );
}

/** One row of the details: label left in small grey, value right in small bold. */
export function QuoteRow({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color?: string;
}) {
  return (
    <View style={[Reflow.row, styles.quoteRow]}>
      <AppText variant="bodySmall" style={styles.quoteLabel}>
        {label}
      </AppText>
      <AppText
        variant="bodySmall"
        style={[styles.quoteValue, Reflow.end, color ? { color } : null]}
        testID={`quote-${label}`}
      >
        {value}
      </AppText>
    </View>
  );
}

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

/** The slippage choices; the current one filled in the brand orange. */
export function AdvancedOptions({
  slippage,
  disabled,
  onPick,
}: {
  slippage: number;
  disabled: boolean;
  onPick: (value: number) => void;
}) {
  return (
    <View style={styles.advanced} testID="slippage-panel">
      <AppText variant="titleSmall" style={styles.caption}>
        Slippage Tolerance
      </AppText>
      <View style={[Reflow.row, styles.slippageRow]}>
        {SLIPPAGE_CHOICES.map((value) => {
          const selected = value === slippage;
          const label = `${shortestForm(value)}%`;
          return (
            <Pressable
              key={label}
              testID={`slippage-${label}`}
              accessibilityRole="button"
              accessibilityState={{ selected, disabled }}
              disabled={disabled}
              onPress={() => onPick(value)}
              style={[
                styles.slippageButton,
                styles.slippageGrow,
                { backgroundColor: selected ? AppColors.brandOrange : AppColors.hairline },
              ]}
            >
              <AppText
                variant="labelLarge"
                style={[
                  styles.slippageText,
                  { color: selected ? AppColors.white : AppColors.mutedGrey },
                ]}
              >
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The catalogue list inside the token sheet. */
export function TokenList({ onPick }: { onPick: (symbol: string) => void }) {
  const tokens = useAsyncValue(availableTokensProvider(SWAP_NETWORK));
  if (tokens.status === 'loading') {
    return (
      <View style={styles.sheetCentre}>
        <Spinner size={32} strokeWidth={3} color={AppColors.brandOrange} />
      </View>
    );
  }
  if (tokens.status === 'error') {
    return (
      <View style={styles.sheetCentre}>
        <AppText variant="bodyMedium">{`Error: ${errorText(tokens.error)}`}</AppText>
      </View>
    );
  }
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

const styles = StyleSheet.create({
  networkRow: { padding: 12, marginBottom: 16 },
  networkText: { marginLeft: 8, ...inter(14, 500), color: AppColors.ink },
  tokenCard: { padding: 12 },
  cardLabel: { ...inter(12, 500), color: AppColors.mutedGrey, marginBottom: 8 },
  tokenRow: { gap: 8 },
  // Room for an amount such as 1000.000000 beside the chip; with less, the
  // chip moves below the field.
  amountField: { flexBasis: 150, minWidth: 0 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.brandOrange,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipText: { ...inter(14, 700), color: AppColors.white, marginRight: 4 },
  quoteBox: { marginTop: 16, padding: 12, borderRadius: 12 },
  quoteRow: { justifyContent: 'space-between', paddingVertical: 4, columnGap: 8 },
  quoteLabel: { ...inter(12, 400), color: AppColors.mutedGrey },
  quoteValue: { ...inter(12, 700), color: AppColors.ink },
  advanced: { marginBottom: 8 },
  caption: { ...inter(14, 600), marginBottom: 8 },
  slippageRow: { gap: 8 },
  slippageGrow: { flexGrow: 1 },
  slippageButton: {
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  slippageText: inter(14, 600),
  sheetCentre: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  tokenList: { maxHeight: 360 },
  tokenListRow: { paddingVertical: 12 },
});
