// Pages pushed over the shell. Each screen adds its entry here once it exists.
import type { ComponentType } from 'react';

import type { RootStackParamList } from './navigation';

export interface AppPage {
  name: Exclude<keyof RootStackParamList, 'Splash' | 'Onboarding' | 'Main'>;

  component: ComponentType<any>;
}

export const appPages: AppPage[] = [];
