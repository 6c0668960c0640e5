// Pages pushed over the shell. Each one's code, and the services it needs,
// load on first use: the first page paints without them.
import type { ComponentType } from 'react';

import { blockchainModule, walletModule } from '../providers/service_modules';
import { lazyScreen } from '../widgets/lazy_screen';
import type { RootStackParamList } from './root_navigation';

/**
 * One pushed page: a route name and the component drawn for it.
 */
export interface AppPage {
  /**
   * The three excluded names fail to compile in the list below, and so does a name that
   * RootStackParamList does not declare.
   */
  name: Exclude<keyof RootStackParamList, 'Splash' | 'Onboarding' | 'Main'>;

  /**
   * Pages take different props, so no single props type would fit them all in one array. In
   * return, the compiler does not check a page's props here.
   */
  component: ComponentType<any>;
}

/**
 * The compiler does not notice a route that has no entry here. The name is written twice in an
 * entry, as the route and as the first argument of lazyScreen, so rename both together.
 */
export const appPages: AppPage[] = [
  {
    name: 'Settings',
    component: lazyScreen('Settings', () =>
      import('./settings/settings_screen').then((m) => m.SettingsScreen),
    ),
  },
  {
    name: 'StaticPage',
    component: lazyScreen('StaticPage', () =>
      import('./settings/static_page_screen').then((m) => m.StaticPageScreen),
    ),
  },
  {
    name: 'CreateWallet',
    component: lazyScreen('CreateWallet', async () => {
      // Awaited before the import, so the screen's code is not evaluated until the wallet module
      // has loaded. If the load rejects, the import is not tried and the loader rejects too.
      await walletModule.load();
      return (await import('./wallets/create_wallet_screen')).CreateWalletScreen;
    }),
  },
  {
    name: 'ImportWallet',
    component: lazyScreen('ImportWallet', async () => {
      await walletModule.load();
      return (await import('./wallets/import_wallet_screen')).ImportWalletScreen;
    }),
  },
  {
    name: 'WalletDetail',
    component: lazyScreen('WalletDetail', () =>
      import('./wallets/wallet_detail_screen').then((m) => m.WalletDetailScreen),
    ),
  },
  {
    name: 'WalletBackup',
    component: lazyScreen('WalletBackup', () =>
      import('./wallets/backup_screen').then((m) => m.WalletBackupScreen),
    ),
  },
  {
    name: 'Send',
    component: lazyScreen('Send', async () => {
      // Sending waits for the blockchain module, not the wallet module, in the same order: service
      // first, screen second.
      await blockchainModule.load();
      return (await import('./send/send_screen')).SendPage;
    }),
  },
  {
    name: 'Receive',
    component: lazyScreen('Receive', () =>
      import('./receive/receive_screen').then((m) => m.ReceivePage),
    ),
  },
  {
    name: 'Swap',
    component: lazyScreen('Swap', async () => {
      await blockchainModule.load();
      return (await import('./swap/swap_screen')).SwapScreen;
    }),
  },
  {
    name: 'FiatOnRamp',
    component: lazyScreen('FiatOnRamp', () =>
      import('./fiat_onramp/fiat_onramp_screen').then((m) => m.FiatOnRampPage),
    ),
  },
];
