// The Buy screen: a three-step purchase (provider, amount, review), the current
// quote, the order history and, after each purchase, the identity-verification
// page of the new order in a sheet.
import { useNavigation } from '@react-navigation/native';
import { useStore } from 'jotai/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../../platform/debug_log/debug_log';
import { preferencesProvider, selectedWalletProvider } from '../../providers/app_providers';
import { readFuture } from '../../providers/use_providers';
import { FiatOnRampService } from '../../services/onramp/fiat_onramp_service';
import { AppColors } from '../../theme/app_theme';
import { LIGHT_SURFACE } from '../../theme/focus_ring';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { PageScaffold } from '../../widgets/page_scaffold';
import { BuyTab } from './buy_tab';
import { HistoryTab } from './history_tab';
import { shared } from './fiat_onramp_styles';
import { QuoteTab } from './quote_tab';
import { TabBar } from './tab_bar';
import { VerificationSheet } from './verification_sheet';
import { FiatOnRampController } from './fiat_onramp_state';

export interface FiatOnRampScreenProps {
  /** Opened as a page over another screen: the bar has a back arrow. */
  isPage?: boolean;
}

export function FiatOnRampScreen({ isPage = false }: FiatOnRampScreenProps) {
  const store = useStore();
  const navigation = useNavigation();
  const showNotice = useShowNotice();
  const [controller] = useState(
    () =>
      new FiatOnRampController({
        createService: () =>
          FiatOnRampService.init(() => readFuture(store, preferencesProvider), {
            log: debugLog,
          }),
        selectedWallet: () => readFuture(store, selectedWalletProvider),
        log: debugLog,
        notify: (text) => showNotice(text),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const [tab, setTab] = useState(0);

  return (
    <PageScaffold
      title="Buy Crypto"
      onBack={isPage ? () => navigation.goBack() : undefined}
      style={styles.page}
    >
      <TabBar selected={tab} onSelect={setTab} />
      {/* The page below the bar is light in both themes. */}
      <View style={shared.fill} {...LIGHT_SURFACE}>
        {tab === 0 ? <BuyTab controller={controller} state={state} /> : null}
        {tab === 1 ? <QuoteTab state={state} /> : null}
        {tab === 2 ? <HistoryTab orders={state.orders} /> : null}
      </View>
      <VerificationSheet
        order={state.verificationOrder}
        onClose={() => controller.closeVerification()}
      />
      <NoticeBar />
    </PageScaffold>
  );
}

/** The page form, opened from the home screen. */
export function FiatOnRampPage() {
  return <FiatOnRampScreen isPage />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.lightBackground },
});
