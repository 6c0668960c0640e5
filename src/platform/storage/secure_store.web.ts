import { webSecureStore } from '../vault/store_lock.web';
import type { SecureStore } from './secure_store_contract';

/**
 * Browsers have no device keystore: values are sealed with AES-GCM under a
 * data key that is stored only wrapped under the user's passphrase, and held
 * in memory while the app is unlocked.
 */
export function createSecureStore(): SecureStore {
  return webSecureStore;
}
