import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferencesStore } from './preferences_store';
import type { Preferences } from '../types';

let shared: Promise<Preferences> | null = null;

/**
 * The app's one preferences store over AsyncStorage (localStorage on the web),
 * loaded into memory on the first call; later calls get the same instance.
 */
export function getPreferencesInstance(): Promise<Preferences> {
  if (shared === null) {
    const loading = PreferencesStore.load(AsyncStorage);
    shared = loading;
    // A failed load may be retried by a later call.
    loading.catch(() => {
      if (shared === loading) shared = null;
    });
  }
  return shared;
}
