// Every shared service and piece of shared state, by name.
import { createBiometricAuthenticator } from '../platform/authenticator';
import { getPreferencesInstance } from '../platform/preferences';
import { createSecureStore } from '../platform/secure_store';
import type { BiometricAuthenticator, Preferences, SecureStore } from '../platform/types';
import {
  asyncProvider,
  Notifier,
  notifierProvider,
  valueProvider,
  type ProviderRef,
} from './provider_kinds';

// --- Stores and device facilities -------------------------------------------

export const secureStorageProvider = valueProvider<SecureStore>(() => createSecureStore());

export const preferencesProvider = asyncProvider<Preferences>(() => getPreferencesInstance());

export const localAuthProvider = valueProvider<BiometricAuthenticator>(() =>
  createBiometricAuthenticator(),
);

// --- Dark mode ----------------------------------------------------------------

export const DARK_MODE_KEY = 'vt_dark_mode';

/** The stored light/dark choice; true means dark. */
export class DarkModeNotifier extends Notifier<boolean> {
  constructor(...args: ConstructorParameters<typeof Notifier<boolean>>) {
    super(...args);
    void this._load();
  }

  private async _load(): Promise<void> {
    const preferences = await this.ref.read(preferencesProvider.future);
    this.state = preferences.getBool(DARK_MODE_KEY) ?? false;
  }

  async toggle(): Promise<void> {
    const preferences = await this.ref.read(preferencesProvider.future);
    const next = !this.state;
    this.state = next;
    await preferences.setBool(DARK_MODE_KEY, next);
  }
}

export const darkModeProvider = notifierProvider<DarkModeNotifier, boolean>(
  false,
  (ref: ProviderRef, state) => new DarkModeNotifier(ref, state),
);
