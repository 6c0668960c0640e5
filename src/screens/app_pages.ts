// Pages pushed over the shell. Each screen adds its entry here once it exists.
import type { ComponentType } from 'react';

import { CreateWalletScreen } from './create_wallet_screen';
import { ImportWalletScreen } from './import_wallet_screen';
import type { RootStackParamList } from './navigation';
import { SettingsScreen } from './settings_screen';
import { StaticPageScreen } from './static_page_screen';
import { WalletDetailScreen } from './wallet_detail_screen';
import { ReceivePage } from './receive_screen';
import { SendPage } from './send_screen';

export interface AppPage {
  name: Exclude<keyof RootStackParamList, 'Splash' | 'Onboarding' | 'Main'>;

  component: ComponentType<any>;
}

export const appPages: AppPage[] = [
  { name: 'Send', component: SendPage },
  { name: 'Receive', component: ReceivePage },
];
