// The standard button and the shared display components.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, AppStyles, InterFamily, inter, withOpacity } from '../theme/app_theme';
import { FittedText } from './fitted_text';
import { Reflow } from './reflow';
import { Spinner } from './spinner/spinner';
import { AppText, useAppTheme } from './themed';

export interface CustomButtonProps {
  text: string;
  onPressed: () => void;
  isLoading?: boolean;
  isOutlined?: boolean;
  isSmall?: boolean;
  testID?: string;
}

/**
 * The app's standard full-width button: filled or outlined, 48 high (40 when
 * small). While loading it shows only a spinner and ignores taps.
 */
export function CustomButton({
  text,
  onPressed,
  isLoading = false,
  isOutlined = false,
  isSmall = false,
  testID,
}: CustomButtonProps) {
  const theme = useAppTheme();
  const filled = theme.app.filledButton;
  const outlined = theme.app.outlinedButton;
  const disabled = isLoading;

  // The dark theme keeps the seeded scheme's standard button look; both share
  // the theme's disabled colours while busy.
  const background = isOutlined
    ? 'transparent'
    : disabled
      ? theme.colors.surfaceDisabled
      : (filled?.background ?? theme.colors.primary);
  const foreground = disabled
    ? theme.colors.onSurfaceDisabled
    : isOutlined
      ? (outlined?.foreground ?? theme.colors.primary)
      : (filled?.foreground ?? theme.colors.onPrimary);
  const borderColor = disabled
    ? theme.colors.surfaceDisabled
    : (outlined?.border ?? theme.colors.outline);
  const radius = (isOutlined ? outlined?.radius : filled?.radius) ?? 20;

  return (
    <View style={[styles.outer, { height: isSmall ? 40 : 48, borderRadius: radius }]}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled, busy: isLoading }}
        disabled={disabled}
        onPress={onPressed}
        borderless
        style={[
          styles.inner,
          {
            borderRadius: radius,
            backgroundColor: background,
            paddingHorizontal: filled?.paddingHorizontal ?? 24,
          },
          isOutlined && { borderWidth: outlined?.borderWidth ?? 1, borderColor },
        ]}
      >
        {isLoading ? (
          <Spinner size={20} strokeWidth={2} color={foreground} />
        ) : (
          <Text
            numberOfLines={1}
            style={[styles.label, theme.fonts.labelLarge, filled?.label, { color: foreground }]}
          >
            {text}
          </Text>
        )}
      </TouchableRipple>
    </View>
  );
}

/** "0x1234...abcd": the first 6 characters, three points, the last 4. */
export function shortenAddress(address: string): string {
  return `${address.slice(0, 6)}...${address.slice(-4)}`;
}

export interface WalletCardProps {
  name: string;
  address: string;
  balance: string;
  isSelected: boolean;
  onTap: () => void;
  onLongPress: () => void;
  testID?: string;
}

/** What a screen reader says for a wallet card on a phone: everything the card shows. */
export function walletCardLabel(name: string, address: string, balance: string): string {
  return [name, shortenAddress(address), balance].join(', ');
}

/**
 * One wallet in a list. The selected one is filled brand orange with a soft
 * orange shadow and a check mark; the whole card reacts to a tap and to a long
 * press (touch, or a mouse button held down on the web).
 */
export function WalletCard({
  name,
  address,
  balance,
  isSelected,
  onTap,
  onLongPress,
  testID,
}: WalletCardProps) {
  const titleColor = isSelected ? AppColors.white : AppColors.ink;
  const addressColor = isSelected ? withOpacity(AppColors.white, 0.8) : AppColors.mutedGrey;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // A browser names the button from what it shows, the check mark's "Selected"
      // included; a button there carries no selected state of its own.
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : walletCardLabel(name, address, balance)
      }
      accessibilityHint="Tap to select, long press for details"
      accessibilityState={{ selected: isSelected }}
      onPress={onTap}
      onLongPress={onLongPress}
      delayLongPress={500}
      style={[styles.walletCard, isSelected ? styles.walletCardSelected : styles.walletCardPlain]}
    >
      <View style={styles.spreadRow}>
        <View style={styles.grow}>
          <Text style={[inter(16, 700), { color: titleColor }]}>{name}</Text>
          <Text style={[inter(12, 400), { color: addressColor }]}>{shortenAddress(address)}</Text>
        </View>
        {isSelected ? (
          <MaterialCommunityIcons
            testID={testID ? `${testID}-check` : undefined}
            name="check-circle"
            size={24}
            color={AppColors.white}
            accessibilityLabel="Selected"
          />
        ) : null}
      </View>
      <View style={styles.walletBalance}>
        <FittedText variant="displaySmall" style={{ ...inter(24, 700), color: titleColor }}>
          {balance}
        </FittedText>
      </View>
    </Pressable>
  );
}

export interface TransactionItemProps {
  title: string;
  subtitle: string;
  amount: string;
  isReceived: boolean;
}

/** One activity row: a direction tile, title and subtitle, and the signed amount. */
export function TransactionItem({ title, subtitle, amount, isReceived }: TransactionItemProps) {
  const tint = isReceived ? AppColors.successGreen : AppColors.brandOrange;
  return (
    <View style={[AppStyles.cardDecoration, Reflow.row, styles.row]}>
      <View style={[styles.tile, { backgroundColor: withOpacity(tint, 0.1) }]}>
        <MaterialCommunityIcons
          name={isReceived ? 'arrow-down' : 'arrow-up'}
          size={22}
          color={tint}
          accessibilityLabel={isReceived ? 'Received' : 'Sent'}
        />
      </View>
      <View style={[Reflow.fill, styles.texts]}>
        <Text style={inter(14, 500, AppColors.ink)}>{title}</Text>
        <Text style={inter(12, 400, AppColors.lightGrey)}>{subtitle}</Text>
      </View>
      <Text
        style={[inter(14, 700, isReceived ? AppColors.successGreen : AppColors.ink), Reflow.end]}
      >
        {(isReceived ? '+' : '-') + amount}
      </Text>
    </View>
  );
}

export interface AssetListItemProps {
  symbol: string;
  name: string;
  amount: string;
  value: string;
}

/** One asset row: the symbol's first letter in a tile, symbol and name, amount and value. */
export function AssetListItem({ symbol, name, amount, value }: AssetListItemProps) {
  return (
    <View style={[AppStyles.cardDecoration, Reflow.row, styles.row]}>
      <View style={[styles.tile, { backgroundColor: withOpacity(AppColors.brandOrange, 0.1) }]}>
        <Text style={inter(16, 700, AppColors.brandOrange)}>{symbol.charAt(0)}</Text>
      </View>
      <View style={[Reflow.fill, styles.texts]}>
        <Text style={inter(14, 700, AppColors.ink)}>{symbol}</Text>
        <Text style={inter(12, 400, AppColors.lightGrey)}>{name}</Text>
      </View>
      <View style={[styles.endColumn, Reflow.end]}>
        <Text style={[inter(14, 700, AppColors.ink), styles.endText]}>{amount}</Text>
        <Text style={[inter(12, 400, AppColors.lightGrey), styles.endText]}>{value}</Text>
      </View>
    </View>
  );
}

export interface SectionHeaderProps {
  title: string;
  onSeeAll: () => void;
}

/**
 * The title of a list section with its "See All" text button. It stands on the
 * page, so its title takes the theme's colour (the rows below sit on white cards).
 */
export function SectionHeader({ title, onSeeAll }: SectionHeaderProps) {
  return (
    <View style={[Reflow.row, styles.spreadRow]}>
      <AppText variant="titleMedium" style={[styles.bold, Reflow.fill]} accessibilityRole="header">
        {title}
      </AppText>
      <Button
        style={Reflow.end}
        mode="text"
        textColor={AppColors.brandOrange}
        labelStyle={{ fontFamily: InterFamily[500] }}
        onPress={onSeeAll}
      >
        See All
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontFamily: InterFamily[700], fontWeight: '700' },
  walletCard: { borderRadius: 16, borderWidth: 1, padding: 20 },
  walletCardSelected: {
    backgroundColor: AppColors.brandOrange,
    borderColor: AppColors.brandOrange,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 6,
        blurRadius: 16,
        spreadDistance: 0,
        color: withOpacity(AppColors.brandOrange, 0.3),
      },
    ],
  },
  walletCardPlain: { backgroundColor: AppColors.white, borderColor: AppColors.hairline },
  walletBalance: { marginTop: 16 },
  spreadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1, gap: 2 },
  row: { padding: 14, gap: 12 },
  texts: { gap: 2 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  endColumn: { alignItems: 'flex-end', gap: 2 },
  endText: { textAlign: 'right' },
  // Nothing clipped around the button: its keyboard focus ring lies just outside it.
  outer: { width: '100%', alignSelf: 'stretch' },
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});

export { AppColors };
