import type { WatchStoredElsewhere } from './preferences_contract';

/**
 * Tabs of the app share the origin's localStorage: the browser's storage
 * event tells each tab of what the others write or remove (also while it is
 * in the background), never of its own writes.
 */
export const watchStoredElsewhere: WatchStoredElsewhere = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea === null || event.storageArea === window.localStorage) {
      listener(event.key);
    }
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
};
