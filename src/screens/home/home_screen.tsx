/*
 * Draws the wallet app's landing page and routes its buttons to other pages. The selected wallet
 * arrives as an async value whose loading, error, empty or filled state decides the header's name
 * and balance card, while the asset and activity rows come from constants. Navigation passes
 * through one helper that first looks for the page in the navigators above, so a button for an
 * unregistered page does nothing. Pull to refresh and the web refresh button share one handler,
 * which reloads both wallet providers in the store, and the page redraws through its
 * subscriptions. The only state held locally is whether the More sheet is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { IconButton, List } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { selectedWalletProvider, walletsProvider } from '../../providers/app_providers';
import { refresh, useAsyncValue } from '../../providers/use_providers';
import { AppColors, AppStyles, InterFamily, withOpacity } from '../../theme/app_theme';
import { AssetListItem } from '../../widgets/list_rows/asset_list_item';
import { SectionHeader } from '../../widgets/section_header';
import { TransactionItem } from '../../widgets/list_rows/transaction_item';
import { FittedText } from '../../widgets/fitted_text';
import { Reflow } from '../../widgets/reflow';
import { Spinner } from '../../widgets/spinner/spinner';
import { BottomSheet } from '../../widgets/sheet/bottom_sheet';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { ADDRESS_DAMAGED } from '../../services/wallet/wallet_exceptions';
import { AppText, useAppTheme } from '../../widgets/themed';
import { BackupReminder } from '../backup_reminder';
import { useRootNavigation, type RootStackParamList } from '../root_navigation';

/**
 * The union of the icon set's glyph names, so a misspelt icon on a quick action fails type
 * checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Fixed rows, the same whichever wallet is selected. Amounts and values are finished text that is
 * shown, not calculated with. The symbol is the React key, so it must be unique, and each row is
 * spread into AssetListItem, so the field names must match its props.
 */
export const HOME_ASSETS = [
  { symbol: 'ETH', name: 'Ethereum', amount: '1.245', value: '$2,347.50' },
  { symbol: 'USDC', name: 'USDC Stablecoin', amount: '500', value: '$500.00' },
] as const;

/**
 * Here the title is the React key: two entries with the same title would clash. The fields are
 * spread into TransactionItem as props, so renaming one means changing that component too.
 */
export const HOME_ACTIVITY = [
  { title: 'Sent to John', subtitle: 'Today at 2:30 PM', amount: '0.5 ETH', isReceived: false },
  {
    title: 'Received from Alice',
    subtitle: 'Yesterday at 1:15 PM',
    amount: '0.2 ETH',
    isReceived: true,
  },
  { title: 'Swap ETH → USDC', subtitle: '2 days ago', amount: '250 USDC', isReceived: false },
] as const;

/**
 * Whether a page of that name is registered in a navigator above this screen.
 * Pages built later are opened only once they exist; until then their action does nothing.
 */
function hasPage(navigation: NavigationProp<ParamListBase> | undefined, name: string): boolean {
  // Starts at this screen's own navigator and climbs through getParent until a navigator lists the
  // name or no parent is left. A page registered only in an outer stack is therefore found from
  // inside a tab. The optional chaining treats a navigator without state as not having the page.
  for (let n = navigation; n !== undefined; n = n.getParent()) {
    if (n.getState()?.routeNames?.includes(name)) return true;
  }
  // Also the result for an undefined navigation, since the loop body then never runs.
  return false;
}

/**
 * An icon tile with its label beneath, pressed as one button. The label doubles as accessibility
 * name and test id, so "Send" gives "quick-Send" and rewording a label changes the id.
 */
function _QuickActionButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`quick-${label}`}
      style={styles.quickAction}
    >
      <View style={styles.quickTile}>
        <MaterialCommunityIcons name={icon} size={26} color={AppColors.brandOrange} />
      </View>
      <AppText variant="bodySmall" style={styles.quickLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** The first tab: greeting, the selected wallet, balance card, quick actions, assets, activity. */
export function HomeScreen() {
  // The hooks stand together at the top, ahead of any branching, because React needs them called
  // in the same order on each render.
  const navigation = useRootNavigation();
  const store = useStore();
  const theme = useAppTheme();
  // Subscribes the page to the selected wallet. The value carries a status that must be checked
  // before its data is read, as the branches further down do.
  const selected = useAsyncValue(selectedWalletProvider);
  // Watched so that the page follows every change of the list; nothing of it is shown.
  useAsyncValue(walletsProvider);
  // Opened by the More quick action; closed by dismissing the sheet or by choosing one of its
  // entries.
  const [moreSheet, setMoreSheet] = useState(false);
  const showNotice = useShowNotice();

  // Widened to the general navigation type because hasPage climbs through parents of any kind and
  // compares plain names.
  const nav = navigation as unknown as NavigationProp<ParamListBase>;
  // The generic parameter ties params to the page's name, so callers are still checked against
  // RootStackParamList although the call inside is cast to a looser signature.
  const _open = <K extends keyof RootStackParamList>(name: K, params?: RootStackParamList[K]) => {
    // The check comes first, so navigate is never called with a name that no navigator above
    // knows.
    if (hasPage(nav, name)) (nav.navigate as (n: string, p?: object) => void)(name, params);
  };

  // Shared by the header's cog button and the Settings entry of the More sheet.
  const _openSettings = () => _open('Settings');
  const _send = () => _open('Send');
  const _swap = () => _open('Swap');
  const _receive = () => {
    // Reads the store at the moment of the tap instead of using the value from the last render, so
    // the address belongs to the wallet selected now. While that value is loading, has failed or
    // is null, the tap does nothing.
    const current = store.get(selectedWalletProvider.value);
    if (current.status === 'data' && current.value !== null) {
      // An address its key does not give is no one's to receive at.
      if (current.value.addressMismatch) {
        // The return after the notice matters: without it the Receive page would open with the
        // mismatched address, and funds could be sent to it.
        showNotice(ADDRESS_DAMAGED, { color: AppColors.errorRed });
        return;
      }
      // The address travels as a parameter, so the Receive page is given the one that has just
      // passed the mismatch check.
      _open('Receive', { address: current.value.address });
    }
  };

  // Neither refresh is awaited, so they run side by side and the handler returns at once. This
  // fits the RefreshControl, whose refreshing flag is fixed at false.
  const _onRefresh = () => {
    // Ends at once; the page follows when the new values arrive.
    refresh(store, selectedWalletProvider).catch(() => {});
    // Each call has its own catch, so a failure in one neither stops the other nor surfaces as an
    // unhandled rejection.
    refresh(store, walletsProvider).catch(() => {});
  };

  // Both are filled in every branch below. The order of the tests matters to the types: value is
  // compared with null only after loading and error are ruled out, and name is read only once null
  // is ruled out too.
  let walletLabel;
  let balance;
  // The label keeps the test id "home-wallet-name" in all four branches, so it can be found
  // whatever the state.
  if (selected.status === 'loading') {
    walletLabel = (
      <AppText variant="bodySmall" testID="home-wallet-name">
        Loading...
      </AppText>
    );
    balance = <Spinner size={28} strokeWidth={3} color={AppColors.brandOrange} />;
  } else if (selected.status === 'error') {
    // A failed load gets its own text, so it cannot be mistaken for having no wallet.
    walletLabel = (
      <AppText variant="bodySmall" testID="home-wallet-name">
        Error
      </AppText>
    );
    balance = <AppText variant="bodyMedium">Error loading balance</AppText>;
  } else if (selected.value === null) {
    // Loading succeeded but nothing is selected. The label uses the large bold style of a real
    // name, unlike the small text of the two states above.
    walletLabel = (
      <AppText variant="displaySmall" style={styles.bold} testID="home-wallet-name">
        No Wallet
      </AppText>
    );
    balance = <AppText variant="bodyMedium">No wallet selected</AppText>;
  } else {
    // The only branch where a wallet is certain to exist, so its name can be read without a
    // further check.
    walletLabel = (
      <AppText variant="displaySmall" style={styles.bold} testID="home-wallet-name">
        {selected.value.name}
      </AppText>
    );
    balance = (
      <>
        <AppText variant="bodySmall">Total Balance</AppText>
        <FittedText variant="displayLarge" style={styles.balance} testID="home-balance">
          $2,847.32
        </FittedText>
        <AppText variant="bodySmall" style={{ color: AppColors.successGreen }}>
          +12.5% this week
        </AppText>
      </>
    );
  }

  // Its colours, start and end are handed one by one to the LinearGradient behind the header.
  const gradient = AppStyles.gradientBackground;
  // The header's icon buttons take this colour explicitly: white in the dark theme and ink in the
  // light one.
  const headerIconColor = theme.dark ? AppColors.white : AppColors.ink;

  // Order decides layering here: the gradient is the header's first child and so lies behind its
  // content, while the sheet and the notice bar stand outside the ScrollView and do not scroll
  // away. Forced bounce and overscroll let the pull gesture work even when the content is shorter
  // than the screen. BackupReminder needs a wallet id, so it is drawn only when a wallet is
  // present.
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.scrollContent}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={_onRefresh}
            colors={[AppColors.brandOrange]}
            tintColor={AppColors.brandOrange}
          />
        }
      >
        <View style={styles.header}>
          <LinearGradient
            colors={gradient.colors}
            start={gradient.start}
            end={gradient.end}
            style={StyleSheet.absoluteFill}
          />
          <SafeAreaView edges={['top', 'left', 'right']} style={styles.headerContent}>
            <View style={[Reflow.row, styles.headerRow]}>
              <View style={[Reflow.row, Reflow.fill, styles.brandRow]}>
                <Image
                  source={require('../../../assets/icons/velthorn.png')}
                  style={styles.appIcon}
                  accessibilityLabel="Velthorn"
                />
                <View style={[Reflow.fill, styles.brandText]}>
                  <AppText variant="titleMedium" style={styles.bold}>
                    velThorn
                  </AppText>
                  <AppText variant="bodySmall">Welcome</AppText>
                  {walletLabel}
                </View>
              </View>
              <View style={[styles.headerActions, Reflow.end]}>
                {Platform.OS === 'web' ? (
                  // The browser has no pull gesture: the same refresh, as a button.
                  <IconButton
                    icon="refresh"
                    iconColor={headerIconColor}
                    onPress={_onRefresh}
                    accessibilityLabel="Refresh"
                    testID="home-refresh-button"
                  />
                ) : null}
                <IconButton
                  icon="cog-outline"
                  iconColor={headerIconColor}
                  onPress={_openSettings}
                  accessibilityLabel="Settings"
                  testID="home-settings-button"
                />
              </View>
            </View>
            <View
              style={[
                AppStyles.cardDecoration,
                { backgroundColor: theme.app.card.background },
                styles.balanceCard,
              ]}
              testID="balance-card"
            >
              {balance}
            </View>
            {selected.status === 'data' && selected.value !== null ? (
              <BackupReminder walletId={selected.value.id} />
            ) : null}
          </SafeAreaView>
        </View>

        <View style={[Reflow.row, styles.quickRow]}>
          <_QuickActionButton icon="arrow-up" label="Send" onPress={_send} />
          <_QuickActionButton icon="arrow-down" label="Receive" onPress={_receive} />
          <_QuickActionButton icon="swap-horizontal" label="Swap" onPress={_swap} />
          <_QuickActionButton
            icon="dots-horizontal"
            label="More"
            onPress={() => setMoreSheet(true)}
          />
        </View>

        <View style={styles.section}>
          <SectionHeader title="Your Assets" onSeeAll={() => {}} />
          {HOME_ASSETS.map((asset) => (
            <AssetListItem key={asset.symbol} {...asset} />
          ))}
        </View>

        <View style={styles.section}>
          <SectionHeader title="Recent Transactions" onSeeAll={() => {}} />
          {HOME_ACTIVITY.map((item) => (
            <TransactionItem key={item.title} {...item} />
          ))}
        </View>
      </ScrollView>

      <BottomSheet
        visible={moreSheet}
        onDismiss={() => setMoreSheet(false)}
        label="More"
        showHandle
        testID="more-sheet"
      >
        <List.Item
          title="Buy / On‑Ramp"
          titleStyle={{ color: theme.colors.onSurface }}
          left={(props) => <List.Icon {...props} icon="shopping-outline" />}
          testID="more-buy"
          onPress={() => {
            // The sheet is closed as well as the page opened, because this screen can stay mounted
            // beneath the new page and would show the sheet again on return. It also closes when
            // the page is not registered.
            setMoreSheet(false);
            _open('FiatOnRamp');
          }}
        />
        <List.Item
          title="Settings"
          titleStyle={{ color: theme.colors.onSurface }}
          left={(props) => <List.Icon {...props} icon="cog-outline" />}
          testID="more-settings"
          onPress={() => {
            // Closes the sheet for the same reason, then takes the same route as the header's cog.
            setMoreSheet(false);
            _openSettings();
          }}
        />
      </BottomSheet>
      <NoticeBar />
    </View>
  );
}

/**
 * bold, balance and quickLabel set the family and the weight together, since InterFamily holds a
 * separate family for each weight; change both or neither. The header clips its overflow, so
 * content reaching past its edge would be cut. rowGap in quickRow takes effect only when the
 * actions wrap onto a second line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  header: { overflow: 'hidden' },
  headerContent: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 8 },
  headerRow: { justifyContent: 'space-between', alignItems: 'flex-start' },
  brandRow: { alignItems: 'flex-start', gap: 12 },
  appIcon: { width: 40, height: 40, borderRadius: 10 },
  // As wide as "velThorn" at least; a long wallet name wraps between its words.
  brandText: { minWidth: 96 },
  headerActions: { flexDirection: 'row' },
  bold: { fontFamily: InterFamily[700], fontWeight: '700' },
  balance: { fontFamily: InterFamily[700], fontWeight: '700', fontSize: 32, lineHeight: 40 },
  balanceCard: { marginTop: 20, padding: 20, alignItems: 'flex-start', gap: 4 },
  quickRow: {
    justifyContent: 'space-evenly',
    rowGap: 16,
    paddingVertical: 20,
    paddingHorizontal: 8,
  },
  quickAction: { alignItems: 'center', gap: 8 },
  quickTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: withOpacity(AppColors.brandOrange, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: { fontFamily: InterFamily[500], fontWeight: '500' },
  section: { paddingHorizontal: 20, gap: 10, marginBottom: 16 },
});
