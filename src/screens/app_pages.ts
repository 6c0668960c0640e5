// Pages pushed over the shell. Each screen adds its entry here once it exists.
import type { ComponentType } from 'react';

import { CreateWalletScreen } from './create_wallet_screen';
import { FiatOnRampPage } from './fiat_onramp_screen';
import { ImportWalletScreen } from './import_wallet_screen';
import type { RootStackParamList } from './navigation';
import { ReceivePage } from './receive_screen';
import { SendPage } from './send_screen';
import { SettingsScreen } from './settings_screen';
import { StaticPageScreen } from './static_page_screen';
import { SwapScreen } from './swap_screen';
import { WalletDetailScreen } from './wallet_detail_screen';

/**
 * Pairs route names with the screen components that draw them, as plain data in one array. The
 * name type comes from the root stack's parameter list, so an entry for a route not declared there
 * fails to compile.
 */
export interface AppPage {
  name: Exclude<keyof RootStackParamList, 'Splash' | 'Onboarding' | 'Main'>;

  /**
   * Screens take different props, so `any` lets them share one array; a component is therefore not
   * checked against its route's parameters.
   */
  component: ComponentType<any>;
}

export const appPages: AppPage[] = [
  { name: 'Settings', component: SettingsScreen },
  { name: 'StaticPage', component: StaticPageScreen },
  { name: 'CreateWallet', component: CreateWalletScreen },
  { name: 'ImportWallet', component: ImportWalletScreen },
  { name: 'WalletDetail', component: WalletDetailScreen },
  { name: 'Send', component: SendPage },
  { name: 'Receive', component: ReceivePage },
  { name: 'Swap', component: SwapScreen },
  { name: 'FiatOnRamp', component: FiatOnRampPage },
];
