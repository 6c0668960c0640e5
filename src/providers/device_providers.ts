// The stores and device facilities the other providers build on.
import { createBiometricAuthenticator } from '../platform/authenticator/authenticator';
import type { BiometricAuthenticator } from '../platform/authenticator/authenticator_contract';
import { getPreferencesInstance } from '../platform/storage/preferences';
import type { Preferences } from '../platform/storage/preferences_contract';
import { createSecureStore } from '../platform/storage/secure_store';
import type { SecureStore } from '../platform/storage/secure_store_contract';
import { asyncProvider, valueProvider } from './provider_kinds';

/**
 * Typed by the contract alone, so dependants cannot rely on details of one platform's store.
 */
export const secureStorageProvider = valueProvider<SecureStore>(() => createSecureStore());

/**
 * Obtained asynchronously, so dependants await `.future` before reading a key; if that rejects,
 * `followOtherWindows` subscribes to no storage changes and reports nothing.
 */
export const preferencesProvider = asyncProvider<Preferences>(() => getPreferencesInstance());

/**
 * Supplies the authenticator object, not the result of an unlock.
 */
export const localAuthProvider = valueProvider<BiometricAuthenticator>(() =>
  createBiometricAuthenticator(),
);
