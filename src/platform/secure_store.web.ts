import type { SecureStore } from './types';
import { createWebCryptoSecureStore } from './web_crypto_secure_store';

/**
 * Browsers have no device keystore: values are sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB, and only ciphertext is stored.
 */
export function createSecureStore(): SecureStore {
  return createWebCryptoSecureStore({
    crypto: globalThis.crypto,
    indexedDB: globalThis.indexedDB,
    storage: globalThis.localStorage,
  });
}
