/*
 * Draws the wallet list and turns taps into a stored selection or a navigation. Two async values
 * feed it: walletsProvider decides which body appears (spinner, error, empty or cards), while
 * walletListProvider only supplies the notice about stored wallets that could not be read.
 * Selecting a wallet writes to storage first and then invalidates walletsProvider, so the
 * highlighted card comes from reloaded data and not from local state. Local state covers just the
 * two bottom sheets, which sit beside the body and outlive its changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { Wallet } from '../../models/wallet/wallet_model';
import {
  walletListProvider,
  walletStorageServiceProvider,
  walletsProvider,
} from '../../providers/app_providers';
import { unreadableWalletsText } from '../../services/wallet/stored_wallet_list';
import { ADDRESS_DAMAGED } from '../../services/wallet/wallet_exceptions';
import { invalidate, readFuture, useAsyncValue } from '../../providers/use_providers';
import { errorText } from '../../models/exceptions';
import { AppColors, InterFamily } from '../../theme/app_theme';
import { CustomButton } from '../../widgets/custom_button';
import { WalletCard } from '../../widgets/list_rows/wallet_card';
import { Spinner } from '../../widgets/spinner/spinner';
import { BottomSheet } from '../../widgets/sheet/bottom_sheet';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { NoticeBar } from '../../widgets/notice/notice_bar';
import { AppText, useAppTheme } from '../../widgets/themed';
import { useRootNavigation } from '../root_navigation';

/** Every wallet shows the same balance text. */
export const WALLET_BALANCE_TEXT = '$2,847.32';

/** All wallets as cards: tap selects; a long press or the card's "Details" opens the wallet's sheet. */
export function WalletsScreen() {
  const navigation = useRootNavigation();
  // Event handlers cannot call hooks, so the store is taken here during render and handed to
  // readFuture and invalidate when a card is tapped.
  const store = useStore();
  const theme = useAppTheme();
  const wallets = useAsyncValue(walletsProvider);
  // Read separately from wallets: while this one is loading or has failed, the unreadable notice
  // is simply null and the cards still show.
  const list = useAsyncValue(walletListProvider);
  const [addSheet, setAddSheet] = useState(false);
  // Doubles as the visibility flag of the wallet sheet: null means closed. It holds the wallet
  // object as it was when the sheet was opened, so a later reload of the list does not change the
  // name in an open sheet.
  const [sheetWallet, setSheetWallet] = useState<Wallet | null>(null);

  const _openCreate = () => navigation.navigate('CreateWallet');

  // Rejects if the storage service cannot be obtained or the write fails, and then the
  // invalidation is skipped. Callers must handle the rejection, as the card's onTap does.
  const _selectWallet = async (wallet: Wallet) => {
    const storage = await readFuture(store, walletStorageServiceProvider);
    await storage.setSelectedWallet(wallet.id);
    // Must follow the awaited write: invalidating earlier could reload the list with the previous
    // selection still stored.
    invalidate(store, walletsProvider);
  };

  // Stored wallets that cannot be read: named in words, above whatever else shows.
  const unreadable =
    list.status === 'data' && list.value.unreadable > 0 ? (
      <View style={styles.unreadable} testID="unreadable-wallets">
        <AppText variant="bodyMedium" style={styles.unreadableTitle}>
          {unreadableWalletsText(list.value.unreadable)}
        </AppText>
        {list.value.damagedSecrets.map((damage, index) => (
          <AppText key={index} variant="bodySmall">
            {damage.message}
          </AppText>
        ))}
      </View>
    ) : null;

  // Loading and error are ruled out first because value may be read only in the remaining state;
  // the length check below relies on that order.
  let body;
  if (wallets.status === 'loading') {
    body = (
      <View style={styles.center}>
        <Spinner size={36} strokeWidth={3} color={AppColors.brandOrange} />
      </View>
    );
  } else if (wallets.status === 'error') {
    body = (
      <View style={styles.center}>
        <AppText variant="bodyMedium" style={styles.centerText}>
          {`Error: ${errorText(wallets.error)}`}
        </AppText>
      </View>
    );
  } else if (wallets.value.length === 0) {
    // The notice belongs here too: with no wallets to list but an unreadable count of 2, "No
    // Wallets" alone would hide that stored entries exist.
    body = (
      <View style={[styles.center, styles.empty]}>
        {unreadable}
        <MaterialCommunityIcons name="wallet-outline" size={80} color={AppColors.lightGrey} />
        <AppText variant="headlineSmall">No Wallets</AppText>
        <AppText variant="bodySmall" style={styles.centerText}>
          Create or import a wallet to get started
        </AppText>
        <View style={styles.emptyButton}>
          <CustomButton text="Create Wallet" onPressed={_openCreate} testID="empty-create-wallet" />
        </View>
      </View>
    );
  } else {
    // Cards are keyed by wallet id, so each keeps its identity if the order changes, whereas the
    // testID follows position: the first card is wallet-card-0 whichever wallet it shows.
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="wallet-list">
        {unreadable}
        {wallets.value.map((wallet, index) => (
          <WalletCard
            key={wallet.id}
            testID={`wallet-card-${index}`}
            name={wallet.name}
            address={wallet.address}
            balance={WALLET_BALANCE_TEXT}
            isSelected={wallet.isSelected}
            warning={wallet.addressMismatch ? ADDRESS_DAMAGED : undefined}
            // A store failure leaves the selection as it was; nothing is shown.
            onTap={() => void _selectWallet(wallet).catch(() => {})}
            onLongPress={() => setSheetWallet(wallet)}
            onDetails={() => setSheetWallet(wallet)}
          />
        ))}
        <Pressable
          testID="add-wallet-tile"
          accessibilityRole="button"
          accessibilityLabel="Add Wallet"
          onPress={() => setAddSheet(true)}
          style={styles.addTile}
        >
          <MaterialCommunityIcons name="plus" size={28} color={AppColors.brandOrange} />
          <AppText variant="titleSmall" style={styles.addText}>
            Add Wallet
          </AppText>
        </Pressable>
      </ScrollView>
    );
  }

  // Both sheets are siblings of the body, so a switch back to the spinner during a reload does not
  // unmount an open one.
  return (
    <CenteredPageScaffold
      title="Wallets"
      actions={
        <Appbar.Action
          icon="plus"
          color={theme.app.appBar.foreground}
          onPress={_openCreate}
          accessibilityLabel="Create Wallet"
          testID="wallets-add-button"
        />
      }
    >
      {body}

      <BottomSheet
        visible={addSheet}
        onDismiss={() => setAddSheet(false)}
        label="Add Wallet"
        testID="add-wallet-sheet"
      >
        <AppText variant="titleLarge" style={styles.sheetTitle}>
          Add Wallet
        </AppText>
        <View style={styles.sheetButtons}>
          <CustomButton
            text="Create New Wallet"
            testID="sheet-create-wallet"
            onPressed={() => {
              // Closed before navigating, so the sheet is not still open over the list if the user
              // comes back to this same screen instance.
              setAddSheet(false);
              navigation.navigate('CreateWallet');
            }}
          />
          <CustomButton
            text="Import Wallet"
            isOutlined
            testID="sheet-import-wallet"
            onPressed={() => {
              setAddSheet(false);
              navigation.navigate('ImportWallet');
            }}
          />
        </View>
      </BottomSheet>

      <BottomSheet
        visible={sheetWallet !== null}
        onDismiss={() => setSheetWallet(null)}
        label={sheetWallet?.name ?? ''}
        showHandle
        testID="wallet-sheet"
      >
        <AppText variant="titleMedium" style={[styles.bold, styles.sheetTitle]}>
          {sheetWallet?.name ?? ''}
        </AppText>
        <CustomButton
          text="View Details"
          isSmall
          testID="view-details-button"
          onPressed={() => {
            // Keeps the chosen wallet in a local before the state is cleared, and gives the null
            // check below a constant to narrow.
            const wallet = sheetWallet;
            setSheetWallet(null);
            // The sheet's children are built even while sheetWallet is null, hence the guard. Only
            // the id is passed on, not the wallet object.
            if (wallet !== null) navigation.navigate('WalletDetail', { walletId: wallet.id });
          }}
        />
      </BottomSheet>
      <NoticeBar />
    </CenteredPageScaffold>
  );
}

/**
 * The empty view combines center with empty, so its children are centred and shrink to their
 * content; alignSelf 'stretch' on emptyButton and unreadable is what gives those two the full
 * width there.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  empty: { gap: 12 },
  emptyButton: { alignSelf: 'stretch', marginTop: 12 },
  list: { padding: 16, gap: 12 },
  addTile: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingVertical: 24,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  addText: { color: AppColors.brandOrange, fontFamily: InterFamily[700], fontWeight: '700' },
  bold: { fontFamily: InterFamily[700], fontWeight: '700' },
  sheetTitle: { marginBottom: 16 },
  sheetButtons: { gap: 12 },
  unreadable: {
    alignSelf: 'stretch',
    gap: 4,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.errorRed,
  },
  unreadableTitle: { fontFamily: InterFamily[700], fontWeight: '700' },
});
