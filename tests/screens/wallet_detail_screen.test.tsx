/*
 * Checks how the wallet page guards, shows and hides a recovery phrase and a private key. Entries
 * written to the fixture's secure store before the page opens decide the guard's path: a biometric
 * check, a PIN dialog, or a plain confirmation when no PIN is set. The first group follows a
 * reveal through these paths, including refusals and failures. The second group lets the biometric
 * check pass and watches what a shown secret does to screen capture, and how the background, a
 * timer or closing the page ends it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState, type AppStateStatus } from 'react-native';

import { SecurityService } from '../../src/services/guard/security_service';
import { SECRET_SHOWN_MS } from '../../src/screens/wallets/secret_on_screen';
import { NO_PIN_WARNING, WalletDetailScreen } from '../../src/screens/wallets/wallet_detail_screen';
import { renderScreen } from './render_app';
import { TEST_KEYS, fixtureWalletService, makeFixture, seedWallets } from './wallet_fixtures';

jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

jest.setTimeout(20000);

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon ' +
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon ' +
  'abandon art';

// Some tests count calls on mocks that live as long as the file, such as the screen capture
// functions, so their records are cleared here. Real timers come back too, since settle waits on a
// real timeout.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function openDetail(kind: 'phrase' | 'imported', secure: Record<string, string> = {}) {
  const fixture = await makeFixture();
  // Written before the render, so the guard finds the PIN and the biometric setting in place at
  // the first reveal.
  for (const [k, v] of Object.entries(secure)) await fixture.secureStore.write(k, v);
  let id: string;
  if (kind === 'phrase') {
    const wallet = await fixtureWalletService.createWalletFromMnemonic(PHRASE, 'Phrase wallet');
    await (await fixture.storage()).saveWallet(wallet);
    id = wallet.id;
  } else {
    // The first seeded wallet is made from a private key, TEST_KEYS[0], and has no phrase.
    id = (await seedWallets(fixture, ['Key wallet']))[0].id;
  }
  renderScreen(WalletDetailScreen, { store: fixture.store, initialParams: { walletId: id } });
  await screen.findByTestId('wallet-detail-name');
  return fixture;
}

const revealPhrase = () => fireEvent.press(screen.getByTestId('reveal-phrase-button'));
const revealKey = () => fireEvent.press(screen.getByTestId('reveal-key-button'));
/**
 * Gives the guard 50 ms of real time before a test checks that something did not appear. Under
 * fake timers this would hang, because nothing would advance the timeout.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));
const visible = (testID: string) => {
  const node = screen.queryByTestId(testID);
  // A closed dialog can stay mounted with pointerEvents set to "none", so finding the node is not
  // enough to say that the user can reach it.
  return node !== null && node.props.pointerEvents !== 'none';
};

describe('wallet detail', () => {
  it('shows name, address and the security text, secrets hidden', async () => {
    await openDetail('phrase');
    expect(screen.getByText('Wallet Details')).toBeTruthy();
    expect(screen.getByTestId('wallet-detail-name').props.children).toBe('Phrase wallet');
    expect(screen.getByText('Address')).toBeTruthy();
    expect(screen.getByTestId('wallet-detail-address').props.selectable).toBe(true);
    expect(
      screen.getByText(
        'Never share your Secret Recovery Phrase or private key with anyone. Anyone who has them can fully control this wallet and move all funds.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('mnemonic-box')).toBeNull();
    expect(screen.queryByTestId('key-box')).toBeNull();
  });

  it('without a PIN asks "Sensitive Information"; "Cancel" keeps the phrase hidden', async () => {
    await openDetail('phrase');
    revealPhrase();
    expect(await screen.findByText('Sensitive Information')).toBeTruthy();
    expect(screen.getByText(NO_PIN_WARNING)).toBeTruthy();
    expect(NO_PIN_WARNING.startsWith('You have not set a PIN yet.\n\nAnyone with access')).toBe(
      true,
    );
    fireEvent.press(screen.getByText('Cancel'));
    // Nothing is expected to appear after "Cancel", so there is no element to wait for; the pause
    // gives a wrong reveal time to show up.
    await settle();
    expect(screen.queryByTestId('mnemonic-box')).toBeNull();
  });

  it('"Continue" shows the 24 words, then the key box follows below it', async () => {
    await openDetail('phrase');
    revealPhrase();
    fireEvent.press(await screen.findByText('Continue'));
    const words = await screen.findByTestId('mnemonic-text');
    expect(words.props.children).toBe(PHRASE);
    expect(String(words.props.children).split(' ')).toHaveLength(24);
    expect(words.props.selectable).toBe(true);

    revealKey();
    // The second secret asks again: having passed the guard for the phrase does not open the key.
    fireEvent.press(await screen.findByText('Continue'));
    const key = await screen.findByTestId('private-key-text');
    // 64 lowercase hex digits after "0x" make the 32 bytes of a private key.
    expect(key.props.children).toMatch(/^0x[0-9a-f]{64}$/);

    const order = screen
      .queryAllByTestId(/^(mnemonic-box|key-box)$/)
      .map((n) => n.props.testID as string);
    // The Set drops repeated ids and keeps the order of first appearance, so [mnemonic-box,
    // mnemonic-box, key-box] still compares as the two boxes from top to bottom.
    expect([...new Set(order)]).toEqual(['mnemonic-box', 'key-box']);
  });

  it('an imported wallet has no phrase: a notice and no dialog; its key shows as typed', async () => {
    await openDetail('imported');
    revealPhrase();
    expect(
      await screen.findByText(
        'This wallet was imported with a private key and has no recovery phrase.',
      ),
    ).toBeTruthy();
    // The missing phrase is reported before the guard runs, so the user is not asked to confirm
    // something that cannot be shown.
    expect(screen.queryByText('Sensitive Information')).toBeNull();

    revealKey();
    fireEvent.press(await screen.findByText('Continue'));
    expect((await screen.findByTestId('private-key-text')).props.children).toBe(TEST_KEYS[0]);
  });

  it('with a PIN asks for it; a wrong entry shows "Invalid PIN", the right one reveals', async () => {
    await openDetail('phrase', { wallet_pin: '1234' });
    revealPhrase();
    expect(await screen.findByText('Enter PIN')).toBeTruthy();
    const field = screen.getByTestId('wallet-pin-input');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.keyboardType).toBe('number-pad');
    // The trailing space makes the entry wrong: the PIN is compared as typed, without trimming.
    fireEvent.changeText(field, '1234 ');
    fireEvent.press(screen.getByText('Confirm'));
    expect(await screen.findByText('Invalid PIN')).toBeTruthy();
    expect(screen.queryByTestId('mnemonic-box')).toBeNull();

    revealPhrase();
    // The dialog of the first attempt may still be mounted while it closes. Waiting until it takes
    // touches again keeps the next entry from going into a closing dialog.
    await waitFor(() => expect(visible('pin-dialog')).toBe(true));
    fireEvent.changeText(screen.getByTestId('wallet-pin-input'), '1234');
    fireEvent.press(screen.getByText('Confirm'));
    expect(await screen.findByTestId('mnemonic-box')).toBeTruthy();
  });

  it('"Cancel" on the PIN dialog keeps the key hidden', async () => {
    await openDetail('phrase', { wallet_pin: '1234' });
    revealKey();
    fireEvent.press(await screen.findByTestId('pin-cancel'));
    await settle();
    expect(screen.queryByTestId('key-box')).toBeNull();
    // Cancelling must not be treated as a wrong entry, which would show this message.
    expect(screen.queryByText('Invalid PIN')).toBeNull();
  });

  it('biometrics switched on but failing falls back to the PIN dialog without a message', async () => {
    // Spying on the prototype reaches whichever instance the page uses. The rejection stands for a
    // check that could not run, as opposed to one that answers false.
    const prompt = jest
      .spyOn(SecurityService.prototype, 'authenticateWithBiometric')
      .mockRejectedValue(new Error('no hardware'));
    await openDetail('phrase', { wallet_pin: '1234', biometric_enabled: 'true' });
    revealKey();
    expect(await screen.findByText('Enter PIN')).toBeTruthy();
    // One prompt only: after the failure the guard moves on to the PIN and does not try biometrics
    // again.
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('biometrics refused without a PIN set lead to the confirmation', async () => {
    // False means the check ran and was refused. With no PIN to fall back on, the guard ends at
    // the same confirmation as a wallet page without biometrics.
    jest.spyOn(SecurityService.prototype, 'authenticateWithBiometric').mockResolvedValue(false);
    await openDetail('phrase', { biometric_enabled: 'true' });
    revealKey();
    expect(await screen.findByText('Sensitive Information')).toBeTruthy();
  });

  it('a passed biometric check reveals without a dialog', async () => {
    jest.spyOn(SecurityService.prototype, 'authenticateWithBiometric').mockResolvedValue(true);
    await openDetail('phrase', { wallet_pin: '1234', biometric_enabled: 'true' });
    revealKey();
    expect(await screen.findByTestId('key-box')).toBeTruthy();
    expect(screen.queryByText('Enter PIN')).toBeNull();
  });

  it('a failure of the security service keeps the secret hidden and shows no notice', async () => {
    const fixture = await makeFixture();
    const wallet = (await seedWallets(fixture, ['Key wallet']))[0];
    // Makes reading the biometric setting fail, so the guard breaks before it can choose a dialog.
    // It is set after the wallet is seeded and before the page renders.
    fixture.secureStore.failures.failOn('biometric_enabled', 'read');
    renderScreen(WalletDetailScreen, {
      store: fixture.store,
      initialParams: { walletId: wallet.id },
    });
    await screen.findByTestId('wallet-detail-name');
    revealKey();
    await settle();
    expect(screen.queryByTestId('key-box')).toBeNull();
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(screen.queryByText('Sensitive Information')).toBeNull();

    // The guard ended: a later reveal runs again.
    fixture.secureStore.failures.clear();
    revealKey();
    expect(await screen.findByText('Sensitive Information')).toBeTruthy();
  });

  it('a second reveal while the guard runs does nothing', async () => {
    // No replacement is given, so the real method still runs and the spy only counts its calls.
    const hasPin = jest.spyOn(SecurityService.prototype, 'hasPinSet');
    await openDetail('phrase');
    revealPhrase();
    await screen.findByText('Sensitive Information');
    revealKey();
    revealPhrase();
    await settle();
    // Three presses, one look for a PIN: the two presses made while the dialog was open never
    // started a guard of their own.
    expect(hasPin).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Continue'));
    expect(await screen.findByTestId('mnemonic-box')).toBeTruthy();
    // The key press was dropped, not queued: answering the phrase's dialog does not go on to
    // reveal the key.
    expect(screen.queryByTestId('key-box')).toBeNull();
  });
});

describe('shown secrets', () => {
  /** A passing biometric check: every reveal shows its secret without a dialog. */
  async function openUnlocked() {
    const prompt = jest
      .spyOn(SecurityService.prototype, 'authenticateWithBiometric')
      .mockResolvedValue(true);
    await openDetail('phrase', { biometric_enabled: 'true' });
    return prompt;
  }

  // Replays a state change to the "change" listeners recorded by the mocked AppState. The record
  // also keeps listeners that have since been removed, so those are called as well.
  function setAppState(state: AppStateStatus) {
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([event]) => event === 'change')
      .map(([, listener]) => listener);
    act(() => listeners.forEach((listener) => listener(state)));
  }

  // Each secret passes its own key when it blocks capture. Listing the keys lets a test match
  // every block with its release.
  const blockKeys = () =>
    jest.mocked(ScreenCapture.preventScreenCaptureAsync).mock.calls.map(([key]) => key);
  const releasedKeys = () =>
    jest.mocked(ScreenCapture.allowScreenCaptureAsync).mock.calls.map(([key]) => key);

  it('each secret blocks screen capture while shown; the background hides both', async () => {
    const prompt = await openUnlocked();
    expect(ScreenCapture.preventScreenCaptureAsync).not.toHaveBeenCalled();
    revealPhrase();
    await screen.findByTestId('mnemonic-box');
    expect(blockKeys()).toHaveLength(1);
    revealKey();
    await screen.findByTestId('key-box');
    expect(blockKeys()).toHaveLength(2);
    // With a shared key, hiding one secret would lift the block while the other was still on
    // screen.
    expect(new Set(blockKeys()).size).toBe(2);
    // The app switcher protection takes no key, so it is switched on once for both secrets and off
    // once when the last one goes.
    expect(ScreenCapture.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);
    expect(ScreenCapture.allowScreenCaptureAsync).not.toHaveBeenCalled();

    // Being inactive alone, as during a system overlay, hides nothing; only the background does.
    setAppState('inactive');
    expect(screen.queryByTestId('mnemonic-box')).not.toBeNull();
    setAppState('background');
    expect(screen.queryByTestId('mnemonic-box')).toBeNull();
    expect(screen.queryByTestId('key-box')).toBeNull();
    expect(releasedKeys().sort()).toEqual([...blockKeys()].sort());
    expect(ScreenCapture.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);

    // Back in front, a reveal runs the guard again.
    setAppState('active');
    revealKey();
    await screen.findByTestId('key-box');
    // Phrase, key, and the key again after the return: three reveals, three checks.
    expect(prompt).toHaveBeenCalledTimes(3);
    expect(blockKeys()).toHaveLength(3);
  });

  it('each secret hides 60 seconds after it was revealed', async () => {
    await openUnlocked();
    // Switched on after the page has loaded but before the first reveal, so that the hiding timers
    // are the ones the test can advance.
    jest.useFakeTimers();
    revealPhrase();
    await screen.findByTestId('mnemonic-box');
    // With a limit of 60 seconds, the phrase shows from about 0 and the key from about 30. At 60
    // the phrase goes while the key has half its time left, and at 90 the key goes. A single
    // shared timer would fail one of these checks.
    act(() => jest.advanceTimersByTime(SECRET_SHOWN_MS / 2));
    revealKey();
    await screen.findByTestId('key-box');
    act(() => jest.advanceTimersByTime(SECRET_SHOWN_MS / 2));
    expect(screen.queryByTestId('mnemonic-box')).toBeNull();
    expect(screen.queryByTestId('key-box')).not.toBeNull();
    act(() => jest.advanceTimersByTime(SECRET_SHOWN_MS / 2));
    expect(screen.queryByTestId('key-box')).toBeNull();
    expect(SECRET_SHOWN_MS).toBe(60_000);
    expect(releasedKeys()).toHaveLength(2);
  });

  it('closing the page lifts the block', async () => {
    await openUnlocked();
    revealKey();
    await screen.findByTestId('key-box');
    // The secret is still showing here, so the release has to come from the page's cleanup, not
    // from the timer or the background.
    screen.unmount();
    expect(releasedKeys()).toEqual(blockKeys());
    expect(ScreenCapture.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);
  });
});
