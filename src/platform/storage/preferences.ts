import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferencesStore } from './preferences_store';
import type { KeyValueBackend, Preferences } from './preferences_contract';
import { storageFullOr } from '../vault/storage_quota';

let shared: Promise<Preferences> | null = null;

/**
 * AsyncStorage, whose writes in a browser fail as localStorage's do: a value
 * that does not fit in the site's storage rejects with a StorageFullError.
 */
const backend: KeyValueBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) =>
    AsyncStorage.setItem(key, value).catch((error: unknown) => {
      throw storageFullOr(error);
    }),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * The app's one preferences store over AsyncStorage (localStorage on the web),
 * loaded into memory on the first call; later calls get the same instance.
 */
export function getPreferencesInstance(): Promise<Preferences> {
  if (shared === null) {
    const loading = PreferencesStore.load(backend);
    shared = loading;
    // A failed load may be retried by a later call.
    loading.catch(() => {
      if (shared === loading) shared = null;
    });
  }
  return shared;
}
