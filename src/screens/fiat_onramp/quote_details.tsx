// A quote as the Review step and the Quote tab show it: the summary card,
// the fees and the time it is valid until.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FiatQuote } from '../../models/onramp/fiat_onramp_model';
import type { LocalDateTime } from '../../models/local_date_time';
import { AppColors, inter, withOpacity } from '../../theme/app_theme';
import { twoDecimals } from './fiat_onramp_state';
import { GREY, WHITE, shared } from './fiat_onramp_styles';

/**
 * Pads to two digits and never cuts: 9 becomes "09" and 14 stays "14". A time with hour 9 and
 * minute 5 therefore reads "09:05".
 */
const pad2 = (value: number) => String(value).padStart(2, '0');

/** 24-hour "HH:MM" of a local time. */
const hoursAndMinutes = (time: LocalDateTime) => `${pad2(time.hour)}:${pad2(time.minute)}`;

/**
 * A row for the dark gradient card, hence the light colours. The value arrives as finished text,
 * so its caller decides on decimals and currency.
 */
function QuoteRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={shared.spread}>
      <Text style={[shared.body, { color: AppColors.lightGrey }]}>{label}</Text>
      <Text style={[shared.body, styles.semiBold, shared.spreadEnd, { color: WHITE }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The counterpart of QuoteRow for the fees below the card, in grey and ink. It takes the amount as
 * a number and formats it itself, so the fee lines share one format.
 */
function FeeItem({
  label,
  currency,
  amount,
  isBold = false,
}: {
  /**
   * Label, currency and amount must be passed each time; only the bold look has a default, and the
   * total line is the one that sets it.
   */
  label: string;
  currency: string;
  amount: number;
  isBold?: boolean;
}) {
  // React Native skips null in a style array. When set, the style must stay after shared.body,
  // because later entries win and both set the font.
  const weight = isBold ? styles.semiBold : null;
  return (
    <View style={shared.spread}>
      <Text style={[shared.body, weight, { color: GREY }]}>{label}</Text>
      <Text style={[shared.body, weight, shared.inkText, shared.spreadEnd]}>
        {`${twoDecimals(amount)} ${currency}`}
      </Text>
    </View>
  );
}

/** The summary card and the fees of a quote, as the Review step and the Quote tab show them. */
export function QuoteDetails({ quote, title }: { quote: FiatQuote; title: string }) {
  // Nothing is added up here: the total is quote.totalCost as it came, not the sum of the two fee
  // lines above it. The rate reads as the price of one unit of crypto in the fiat currency, so a
  // rate of 2000 is the cost of 1 coin.
  return (
    <View>
      <LinearGradient
        colors={[AppColors.cardGradientTop, AppColors.cardGradientBottom]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.summary}
      >
        <Text style={styles.summaryTitle}>{title}</Text>
        <QuoteRow
          label="You pay"
          value={`${twoDecimals(quote.fiatAmount)} ${quote.fiatCurrency}`}
        />
        <QuoteRow
          label="You receive"
          value={`${quote.cryptoAmount.toFixed(6)} ${quote.cryptoSymbol}`}
        />
        <QuoteRow
          label="Exchange rate"
          value={`1 ${quote.cryptoSymbol} = ${twoDecimals(quote.exchangeRate)} ${quote.fiatCurrency}`}
        />
      </LinearGradient>
      <Text style={[styles.fees, shared.inkText]}>Fees</Text>
      <FeeItem label="Provider fee" currency={quote.fiatCurrency} amount={quote.providerFee} />
      <FeeItem label="Network fee" currency={quote.fiatCurrency} amount={quote.networkFee} />
      <View style={styles.divider} />
      <FeeItem label="Total cost" currency={quote.fiatCurrency} amount={quote.totalCost} isBold />
    </View>
  );
}

/**
 * Shows the hour and minute only, without a date, and does not compare them with the clock. The
 * Quote tab asks for the dark box and the Review step for the light one.
 */
export function ValidUntil({
  quote,
  icon,
  dark,
}: {
  quote: FiatQuote;
  /**
   * Typed as a plain string and cast where it is used, so the type checker will not catch a wrong
   * icon name; the caller must pass one that MaterialCommunityIcons has.
   */
  icon: string;
  dark: boolean;
}) {
  // The dark flag picks the box and the text colour together. Changing one without the other could
  // leave white text on the pale box.
  return (
    <View style={[styles.validBox, dark ? shared.darkBox : styles.lightBox]}>
      <MaterialCommunityIcons
        name={icon as keyof typeof MaterialCommunityIcons.glyphMap}
        size={20}
        color={AppColors.infoBlue}
      />
      <Text style={[shared.small, { color: dark ? WHITE : AppColors.ink }]}>
        {`Quote valid until ${hoursAndMinutes(quote.validUntil)}`}
      </Text>
    </View>
  );
}

/**
 * validBox holds the layout and leaves out the background, which comes from shared.darkBox or
 * lightBox.
 */
const styles = StyleSheet.create({
  semiBold: inter(14, 600),
  summary: { borderRadius: 16, padding: 20 },
  summaryTitle: inter(18, 700, WHITE),
  fees: { ...inter(16, 600), marginTop: 20 },
  divider: { height: 1, backgroundColor: AppColors.hairline, marginTop: 12 },
  validBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    padding: 12,
    marginTop: 16,
  },
  lightBox: { backgroundColor: withOpacity(AppColors.infoBlue, 0.08) },
});
