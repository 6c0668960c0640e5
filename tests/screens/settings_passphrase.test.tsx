// The settings rows of the browser's passphrase store, over a real vault:
// Lock Now locks at once; Change Passphrase wraps the data key under the new
// passphrase, after the rules and the check of the current one.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SettingsScreen } from '../../src/screens/settings/settings_screen';
import type { WebVault } from '../../src/platform/vault/web_vault';
import { PASSPHRASE, PHRASE, profileWithSecret, type Profile } from '../fixtures/vault_profile';
import { renderScreen, waitForSheetClosed } from './render_app';
import { makeFixture } from './wallet_fixtures';

jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

const vaultHolder: { current: WebVault | null } = { current: null };
jest.mock('../../src/platform/vault/store_lock', () => ({
  getStoreLock: () => vaultHolder.current,
  loadStoreLock: async () => {},
}));

const NEW_PASSPHRASE = 'another passphrase';

let profile: Profile;
let vault: WebVault;

async function openSettings() {
  profile = await profileWithSecret();
  vault = profile.load();
  await vault.unlock(PASSPHRASE);
  vaultHolder.current = vault;
  const fixture = await makeFixture();
  renderScreen(SettingsScreen, { store: fixture.store });
  await screen.findByText('Settings');
}

afterEach(() => {
  vaultHolder.current = null;
});

test('"Lock Now" locks the store at once', async () => {
  await openSettings();
  expect(screen.getByTestId('settings-lock-now')).toBeTruthy();
  fireEvent.press(screen.getByTestId('settings-lock-now'));
  expect(vault.state).toBe('locked');
  await expect(vault.store.read('wallet_1_mnemonic')).rejects.toThrow('The secure store is locked');
});

async function changePassphrase(current: string, next: string, confirmation: string) {
  const sheet = await screen.findByTestId('change-passphrase-sheet');
  fireEvent.changeText(within(sheet).getByLabelText('Current passphrase'), current);
  fireEvent.changeText(within(sheet).getByLabelText('New passphrase'), next);
  fireEvent.changeText(within(sheet).getByLabelText('Confirm new passphrase'), confirmation);
  // A refusal by the rules comes back at once: let it land inside act().
  await act(async () => {
    fireEvent.press(within(sheet).getByTestId('change-passphrase-button'));
  });
}

test('"Change Passphrase" refuses what the rules refuse and a wrong current passphrase, then changes it', async () => {
  await openSettings();
  const before = profile.storage.getItem('velthorn.vault');
  fireEvent.press(screen.getByTestId('settings-change-passphrase'));
  const refused: [string, string, string, string][] = [
    [PASSPHRASE, 'short', 'short', 'The passphrase must be at least 8 characters long.'],
    [PASSPHRASE, NEW_PASSPHRASE, `${NEW_PASSPHRASE}!`, 'The two passphrases do not match.'],
    [PASSPHRASE, PASSPHRASE, PASSPHRASE, 'The new passphrase is the one in use. Choose another.'],
    ['not the passphrase', NEW_PASSPHRASE, NEW_PASSPHRASE, 'Wrong passphrase'],
  ];
  for (const [current, next, confirmation, message] of refused) {
    await changePassphrase(current, next, confirmation);
    await waitFor(() =>
      expect(screen.getByTestId('change-passphrase-error').props.children).toBe(message),
    );
    expect(profile.storage.getItem('velthorn.vault')).toBe(before);
  }
  // The wrong one counted as a wrong try.
  expect(JSON.parse(profile.storage.getItem('velthorn.vault.tries') ?? '{}')).toMatchObject({
    wrong: 1,
  });

  await changePassphrase(PASSPHRASE, NEW_PASSPHRASE, NEW_PASSPHRASE);
  await screen.findByText('Passphrase changed');
  await act(async () => new Promise((r) => setTimeout(r, 500)));
  expect(screen.queryByTestId('change-passphrase-sheet')).toBeNull();
  expect(vault.state).toBe('unlocked');
  expect(profile.storage.getItem('velthorn.vault.tries')).toBeNull();

  const next = profile.load();
  await expect(next.unlock(PASSPHRASE)).rejects.toThrow('Wrong passphrase');
  await next.unlock(NEW_PASSPHRASE);
  expect(await next.store.read('wallet_1_mnemonic')).toBe(PHRASE);
});

test('"Change Passphrase" counts down the wait after wrong tries, then takes the right one', async () => {
  await openSettings();
  fireEvent.press(screen.getByTestId('settings-change-passphrase'));
  for (let tries = 1; tries <= 5; tries++) {
    await changePassphrase('not the passphrase', NEW_PASSPHRASE, NEW_PASSPHRASE);
    await waitFor(() =>
      expect(JSON.parse(profile.storage.getItem('velthorn.vault.tries') ?? '{}')).toMatchObject({
        wrong: tries,
      }),
    );
    // The try has ended: the next press is taken.
    await waitFor(() =>
      expect(screen.getByTestId('change-passphrase-error').props.children).toBe('Wrong passphrase'),
    );
    await act(async () => {});
  }
  // The fifth wrong try starts the first wait: its line shows, and goes when the wait ends.
  await waitFor(() =>
    expect(screen.getByTestId('change-passphrase-wait').props.children).toBe(
      'Too many wrong tries. Try again in 1 s.',
    ),
  );
  // The profile's clock passes the second; the line follows it without a press.
  profile.now += 1_000;
  await waitFor(() => expect(screen.queryByTestId('change-passphrase-wait')).toBeNull(), {
    timeout: 3000,
  });
  await changePassphrase(PASSPHRASE, NEW_PASSPHRASE, NEW_PASSPHRASE);
  await screen.findByText('Passphrase changed');
  // The sheet's closing animation ends before the test does.
  await waitForSheetClosed('change-passphrase-sheet');
});
