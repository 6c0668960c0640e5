// The light/dark choice, kept in the preferences.
import { readableOrNull } from '../platform/storage/unreadable_preference_error';
import { preferencesProvider } from './device_providers';
import { Notifier, notifierProvider, type ProviderRef } from './provider_kinds';

export const DARK_MODE_KEY = 'vt_dark_mode';

/**
 * The stored light/dark choice; true means dark. A stored value that cannot be
 * read counts as light and stays as it is until the next toggle writes one.
 */
export class DarkModeNotifier extends Notifier<boolean> {
  constructor(...args: ConstructorParameters<typeof Notifier<boolean>>) {
    super(...args);
    void this._load();
  }

  private async _load(): Promise<void> {
    const preferences = await this.ref.read(preferencesProvider.future);
    this.state = readableOrNull(() => preferences.getBool(DARK_MODE_KEY)) ?? false;
  }

  /** Reads the stored choice again: another window of the app may have changed it. */
  reload(): Promise<void> {
    return this._load();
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
