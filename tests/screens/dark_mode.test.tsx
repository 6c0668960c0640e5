/*
 * Checks how the dark-mode choice is loaded, toggled, stored and shown. The first tests drive
 * darkModeProvider's notifier against stored values, sound and damaged; the next toggles it in the
 * jotai store under a rendered VelthornApp and looks for the dark page colour. The last group
 * opens single screens in the dark theme with seeded wallets and measures the contrast of their
 * text. Which preferences store is used depends on mockPreferences.current, so the test that sets
 * it by hand also clears it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import type { ComponentType } from 'react';

import { darkModeProvider } from '../../src/providers/app_providers';
import { CreateWalletScreen } from '../../src/screens/wallets/create_wallet_screen';
import { HomeScreen } from '../../src/screens/home/home_screen';
import { ReceivePage } from '../../src/screens/receive/receive_screen';
import { SendScreen } from '../../src/screens/send/send_screen';
import { WalletDetailScreen } from '../../src/screens/wallets/wallet_detail_screen';
import { WalletsScreen } from '../../src/screens/wallets/wallets_screen';
import { AppColors } from '../../src/theme/app_theme';
import { VelthornApp } from '../../src/velthorn_app';
import { MemoryKeyValueBackend, MemoryPreferences } from '../fixtures/memory_storage';
import { textContrasts } from './contrast';
import { renderScreen, waitForFieldHints } from './render_app';
import { TEST_ADDRESSES, makeFixture, mockPreferences, seedWallets } from './wallet_fixtures';

// The stored dark-mode choice is read from the real preferences store; the
// screens below read the wallets of a fixture.
jest.mock('../../src/platform/storage/preferences', () => {
  // Jest hoists this mock above the imports, so the factory has to load what it needs itself; the
  // rest of the module stays real.
  const actual = jest.requireActual('../../src/platform/storage/preferences');
  return {
    ...actual,
    // Looked up at call time: the store in current when one is set, the real one when it is null.
    getPreferencesInstance: async () =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./wallet_fixtures').mockPreferences.current ?? actual.getPreferencesInstance(),
  };
});

/**
 * A missing entry parses as null, so a write that never happened shows up as a mismatch and not as
 * a parse error.
 */
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem('velthorn.vt_dark_mode')) ?? 'null');

it('is false until the stored choice loads; toggle flips it at once, then stores it', async () => {
  await AsyncStorage.setItem('velthorn.vt_dark_mode', JSON.stringify({ k: 'bool', v: true }));
  const notifier = darkModeProvider.notifier(createStore());
  expect(notifier.state).toBe(false);
  await waitFor(() => expect(notifier.state).toBe(true));

  const first = notifier.toggle();
  // The toggle is not awaited yet: two microtask turns must be enough for the state to go from
  // true to false, so the flip cannot wait for a slow write.
  await Promise.resolve();
  await Promise.resolve();
  expect(notifier.state).toBe(false);
  await first;
  expect(await stored()).toEqual({ k: 'bool', v: false });

  // Two toggles in a row restore the first state and store it.
  await notifier.toggle();
  await notifier.toggle();
  expect(notifier.state).toBe(false);
  expect(await stored()).toEqual({ k: 'bool', v: false });
});

// The first case cuts the last three characters, leaving {"k":"bool","v":tr; the third is valid
// JSON but holds a string where a bool is expected.
it.each([
  ['cut short', JSON.stringify({ k: 'bool', v: true }).slice(0, -3)],
  ['not JSON', '}}'],
  ['stored as a string', JSON.stringify({ k: 'string', v: 'dark' })],
])(
  'a stored choice %s counts as light, stays until the next toggle, which stores a bool',
  async (_case, damaged) => {
    const backend = new MemoryKeyValueBackend();
    await backend.setItem('velthorn.vt_dark_mode', damaged);
    const preferences = await MemoryPreferences.create(backend);
    mockPreferences.current = preferences;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // A rejection that escapes the load would reach no caller here, so it is collected from the
    // process and checked below.
    process.on('unhandledRejection', onUnhandled);
    try {
      const notifier = darkModeProvider.notifier(createStore());
      // The load has finished once its read of the preferences store has.
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(notifier.state).toBe(false);
      expect(unhandled).toEqual([]);
      // Loading must not repair or erase the damaged entry; the toggle writes over it.
      expect(preferences.rawStored('vt_dark_mode')).toBe(damaged);

      await notifier.toggle();
      expect(notifier.state).toBe(true);
      expect(preferences.rawStored('vt_dark_mode')).toBe(JSON.stringify({ k: 'bool', v: true }));
      expect((await preferences.restart()).getBool('vt_dark_mode')).toBe(true);
    } finally {
      // current is shared by the tests below, so it goes back to null even after a failure;
      // otherwise later calls could get this test's store.
      mockPreferences.current = null;
      process.off('unhandledRejection', onUnhandled);
    }
  },
);

it('re-themes the app when the notifier changes', async () => {
  const store = createStore();
  render(
    <Provider store={store}>
      <VelthornApp />
    </Provider>,
  );
  await act(async () => {});
  // Counts the nodes whose style, written out as JSON, contains the dark page colour, at whatever
  // depth of nesting.
  const pageColor = () =>
    screen.UNSAFE_root.findAll(
      (n: { props: { style?: unknown } }) =>
        n.props.style && JSON.stringify(n.props.style).includes('#050816'),
    ).length;
  expect(pageColor()).toBe(0);
  await act(async () => {
    // The notifier must come from the Provider's own store: one from another store would leave the
    // drawn app unchanged.
    await darkModeProvider.notifier(store).toggle();
  });
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  expect(pageColor()).toBeGreaterThan(0);
});

describe('readability in the dark theme', () => {
  // Fixed colours of the white cards keep at least this much contrast (success
  // green on white is the lowest, about 2); pale text on white is about 1.3.
  const MIN_CONTRAST = 1.9;

  /** Two wallets, the first selected; the screen in the dark theme. */
  async function openDark(Screen: ComponentType, params?: (walletId: string) => object) {
    const fixture = await makeFixture();
    const [first] = await seedWallets(fixture, ['Main', 'Savings'], 0);
    renderScreen(Screen, { store: fixture.store, dark: true, initialParams: params?.(first.id) });
    await act(async () => {});
    // Paper shows a field's hint 50 ms after drawing it: wait for it here.
    await waitForFieldHints();
  }

  function unreadable() {
    // Returns the offending entries themselves, so a failure prints them. A screen with no text
    // would give an empty list too, which is why the tests first look for something they expect to
    // see.
    return textContrasts(screen.UNSAFE_root, AppColors.darkBackground).filter(
      (t) => t.ratio < MIN_CONTRAST,
    );
  }

  // Takes no wallet id although openDark passes one: this screen is given an address.
  const receiveParams = () => ({ address: TEST_ADDRESSES[0] });

  it.each<[string, ComponentType, ((walletId: string) => object) | undefined, string]>([
    ['Home: balance, asset and activity rows', HomeScreen, undefined, 'USDC Stablecoin'],
    ['Send: network, asset and gas cards', SendScreen, undefined, 'Balance: 1.245 ETH'],
    ['Wallets: the selected and the other card', WalletsScreen, undefined, 'Savings'],
    ['Wallet detail: both cards', WalletDetailScreen, (walletId) => ({ walletId }), 'Security'],
    ['Create wallet: the phrase card', CreateWalletScreen, undefined, 'Secret Recovery Phrase'],
    ['Receive: the network card', ReceivePage, receiveParams, 'Mainnet'],
  ])('%s stay readable', async (_what, Screen, params, shown) => {
    await openDark(Screen, params);
    await waitFor(() => expect(screen.getAllByText(shown).length).toBeGreaterThan(0));
    expect(unreadable()).toEqual([]);
  });

  it('Receive: the address text in its card stays readable', async () => {
    await openDark(ReceivePage, receiveParams);
    fireEvent.press(screen.getByText('Show Address'));
    expect(screen.getByTestId('address-text')).toBeTruthy();
    expect(unreadable()).toEqual([]);
  });
});
