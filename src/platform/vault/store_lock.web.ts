// The passphrase lock of the browser's secure store, as the app root and the
// prompt see it. The vault itself (WebCrypto, the move of earlier stores, the
// idle lock) is a module of its own, loaded after the first paint; until it
// has arrived, its state is read from what the browser holds (vault_keys.ts).
import type { SecureStore } from '../storage/secure_store_contract';
import type { StoreLock, StoreLockState } from './store_lock_contract';
import { storedLockState } from './vault_keys';
import type { WebVault } from './web_vault';

let vault: WebVault | null = null;
let loading: Promise<WebVault> | null = null;
const listeners = new Set<() => void>();

/** Loads the vault once; later calls answer the same one. A failed load can be retried. */
export function loadWebVault(): Promise<WebVault> {
  loading ??= import('./web_vault_instance').then(
    ({ webVault }) => {
      const loaded = webVault();
      vault = loaded;
      loaded.subscribe(() => listeners.forEach((listener) => listener()));
      // The state it starts with may differ from the one read before it came.
      listeners.forEach((listener) => listener());
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

let before: StoreLockState | null = null;

const lock: StoreLock = {
  get state(): StoreLockState {
    if (vault !== null) return vault.state;
    before ??= globalThis.localStorage ? storedLockState(globalThis.localStorage) : 'locked';
    return before;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  // The prompt is shown only once the vault is loaded (the root loads both).
  unlockDelayMs: () => vault?.unlockDelayMs() ?? 0,
  setPassphrase: async (passphrase, confirmation) =>
    (await loadWebVault()).setPassphrase(passphrase, confirmation),
  unlock: async (passphrase) => (await loadWebVault()).unlock(passphrase),
  changePassphrase: async (current, next, confirmation) =>
    (await loadWebVault()).changePassphrase(current, next, confirmation),
  lock: () => vault?.lock(),
  erase: async (first) => (await loadWebVault()).erase(first),
};

/** Resolves once the lock is ready to answer for the vault (its prompt waits for this). */
export function loadStoreLock(): Promise<void> {
  return loadWebVault().then(() => undefined);
}

/**
 * The passphrase lock of the browser's secure store. The vault loads with its
 * prompt (`loadStoreLock`) or at the first access to a secret.
 */
export function getStoreLock(): StoreLock | null {
  return lock;
}

/** The secure store over the vault: every access waits for it, and fails while it is locked. */
export const webSecureStore: SecureStore = {
  read: async (name) => (await loadWebVault()).store.read(name),
  write: async (name, value) => (await loadWebVault()).store.write(name, value),
  delete: async (name) => (await loadWebVault()).store.delete(name),
  exclusive: async (work) => (await loadWebVault()).store.exclusive(work),
};
