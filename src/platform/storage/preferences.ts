import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferencesStore } from './preferences_store';
import type { KeyValueBackend, Preferences } from './preferences_contract';
import { storageFullOr } from '../vault/storage_quota';
import { watchStoredElsewhere } from './stored_elsewhere';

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
    // Other tabs of the app write the same storage: memory follows them,
    // also for what they write while this one loads.
    const early: (string | null)[] = [];
    let loaded: PreferencesStore | null = null;
    const stop = watchStoredElsewhere((storedKey) => {
      if (loaded === null) early.push(storedKey);
      else void loaded.storedElsewhere(storedKey);
    });
    const loading = PreferencesStore.load(backend).then((store) => {
      loaded = store;
      for (const storedKey of early.splice(0)) void store.storedElsewhere(storedKey);
      return store;
    });
    shared = loading;
    // A failed load may be retried by a later call.
    loading.catch(() => {
      stop();
      if (shared === loading) shared = null;
    });
  }
  return shared;
}
