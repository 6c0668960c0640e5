/*
 * Drives the home screen through a rendered app, then renders a few list widgets alone. In the
 * home tests, openHome seeds a fixture, optionally damages it, renders the screen and waits for
 * loading to end, so each test starts from settled content. Small stub pages stand in for the real
 * destinations and show whether navigation happened and with which address. The preferences mock
 * reads the fixture module's current store, which lets the refresh test edit stored data directly
 * and see the screen pick it up.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';

import { WalletStorageService } from '../../src/services/wallet/wallet_storage_service';
import { HomeScreen } from '../../src/screens/home/home_screen';
import { ReceivePage } from '../../src/screens/receive/receive_screen';
import { SettingsScreen } from '../../src/screens/settings/settings_screen';
import { AppTheme } from '../../src/theme/app_theme';
import { AssetListItem } from '../../src/widgets/list_rows/asset_list_item';
import { SectionHeader } from '../../src/widgets/section_header';
import { TransactionItem } from '../../src/widgets/list_rows/transaction_item';
import { WalletCard } from '../../src/widgets/list_rows/wallet_card';
import { letSheetClose, renderScreen } from './render_app';
import { ADDRESS_DAMAGED } from '../../src/services/wallet/wallet_exceptions';
import { TEST_ADDRESSES, alterListedAddress, makeFixture, seedWallets } from './wallet_fixtures';

// Jest hoists this call above the imports, so the fixture module is required inside the getter.
// `current` is read on each call rather than captured once.
jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

// Puts back the storage method spied on in the refresh test; a spy on the prototype would
// otherwise reach into the tests that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * Prints the raw route parameter, so a test can compare the exact address that Home passed on.
 */
function ReceiveStub() {
  const route = useRoute();
  return <Text testID="receive-page">{(route.params as { address: string }).address}</Text>;
}
/**
 * Its press handler goes back, which gives a test a way to return to Home without a header button.
 */
function SwapStub() {
  const navigation = useNavigation();
  return (
    <Text testID="swap-page" onPress={() => navigation.goBack()}>
      swap
    </Text>
  );
}
function SendStub() {
  return <Text testID="send-page">send</Text>;
}

/**
 * `selected` is an index into `names`, or null to leave no wallet selected. `damage` gets the
 * wallet ids in the order of `names` and is awaited before rendering, so the screen's first read
 * already sees the altered data. Entries in `pages` override the default Settings page when they
 * share its key.
 */
async function openHome(
  names: string[],
  selected: number | null,
  pages = {},
  damage?: (fixture: Awaited<ReturnType<typeof makeFixture>>, ids: string[]) => Promise<void>,
) {
  const fixture = await makeFixture();
  const wallets = await seedWallets(fixture, names, selected);
  await damage?.(
    fixture,
    wallets.map((w) => w.id),
  );
  renderScreen(HomeScreen, { store: fixture.store, pages: { Settings: SettingsScreen, ...pages } });
  await screen.findByText('velThorn');
  // Waiting for the title first matters: before anything is drawn, "Loading..." is absent too and
  // this check would pass too early.
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  return fixture;
}

describe('home', () => {
  it('with no wallet: "No Wallet", "No wallet selected", and "Receive" does nothing', async () => {
    await openHome([], null, { Receive: ReceiveStub });
    expect(screen.getByText('velThorn')).toBeTruthy();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByTestId('home-wallet-name').props.children).toBe('No Wallet');
    expect(screen.getByText('No wallet selected')).toBeTruthy();
    expect(screen.queryByText('$2,847.32')).toBeNull();
    fireEvent.press(screen.getByTestId('quick-Receive'));
    // Lets pending promise work finish, so a navigation that came late would still be caught by
    // the next line.
    await act(async () => {});
    expect(screen.queryByTestId('receive-page')).toBeNull();
  });

  it('wallets stored but none selected look like no wallet', async () => {
    // Seeds a wallet but passes null as the selection, so storage is not empty and only the
    // missing selection can cause the "No Wallet" state.
    await openHome(['Stored'], null);
    expect(screen.getByTestId('home-wallet-name').props.children).toBe('No Wallet');
    expect(screen.getByText('No wallet selected')).toBeTruthy();
  });

  it('with a wallet selected: its name, the balance, and "Receive" opens its address', async () => {
    await openHome(['One', 'Two'], 1, { Receive: ReceiveStub, Send: SendStub });
    expect(screen.getByTestId('home-wallet-name').props.children).toBe('Two');
    expect(screen.getByText('Total Balance')).toBeTruthy();
    expect(screen.getByText('$2,847.32')).toBeTruthy();
    expect(screen.getByText('+12.5% this week')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quick-Receive'));
    // Index 1 was selected, so the address must be the second one; opening the first wallet by
    // mistake would fail here.
    expect((await screen.findByTestId('receive-page')).props.children).toBe(TEST_ADDRESSES[1]);
  });

  it('a wallet whose listed address is not its key\'s: "Receive" refuses in words and opens nothing', async () => {
    // Wallet 1 normally shows TEST_ADDRESSES[1], as the test above expects. Listing
    // TEST_ADDRESSES[2] for it makes the stored list disagree with its key before Home loads.
    await openHome(['One', 'Two'], 1, { Receive: ReceiveStub }, (fixture, ids) =>
      alterListedAddress(fixture, ids[1], TEST_ADDRESSES[2]),
    );
    fireEvent.press(screen.getByTestId('quick-Receive'));
    expect(await screen.findByText(ADDRESS_DAMAGED)).toBeTruthy();
    expect(screen.queryByTestId('receive-page')).toBeNull();
  });

  // Opens the page directly, without Home's own refusal in front of it. The parameter equals the
  // altered list entry, so comparing those two would find no difference; only the check against
  // the key can refuse it.
  it('the Receive page refuses, in words, the address of a wallet whose key does not give it', async () => {
    const fixture = await makeFixture();
    const [wallet] = await seedWallets(fixture, ['One'], 0);
    await alterListedAddress(fixture, wallet.id, TEST_ADDRESSES[2]);
    renderScreen(ReceivePage, {
      store: fixture.store,
      initialParams: { address: TEST_ADDRESSES[2] },
    });
    expect(await screen.findByTestId('receive-refused')).toHaveTextContent(ADDRESS_DAMAGED);
    expect(screen.queryByTestId('address-qr')).toBeNull();
  });

  it('"Send" and "Swap" open their pages', async () => {
    await openHome(['One'], 0, { Send: SendStub, Swap: SwapStub });
    fireEvent.press(screen.getByTestId('quick-Swap'));
    expect(await screen.findByTestId('swap-page')).toBeTruthy();
    // Runs the stub's goBack inside act, so Home is in front again before "Send" is pressed.
    act(() => screen.getByTestId('swap-page').props.onPress());
    fireEvent.press(screen.getByTestId('quick-Send'));
    expect(await screen.findByTestId('send-page')).toBeTruthy();
  });

  it('shows the fixed assets and activity with signed amounts', async () => {
    await openHome([], null);
    for (const text of [
      'Your Assets',
      'ETH',
      'Ethereum',
      '1.245',
      '$2,347.50',
      'USDC',
      'USDC Stablecoin',
      '500',
      '$500.00',
      'Recent Transactions',
      'Sent to John',
      'Today at 2:30 PM',
      '-0.5 ETH',
      'Received from Alice',
      'Yesterday at 1:15 PM',
      '+0.2 ETH',
      'Swap ETH \u2192 USDC',
      '2 days ago',
      '-250 USDC',
    ]) {
      // getByText matches the whole string and throws on zero or several matches, so each text
      // must appear exactly once. "ETH" is therefore not confused with "-0.5 ETH".
      expect(screen.getByText(text)).toBeTruthy();
    }
    // "See All" does nothing.
    for (const button of screen.getAllByText('See All')) fireEvent.press(button);
    await act(async () => {});
    expect(screen.getByText('Your Assets')).toBeTruthy();
  });

  it('the gear and the More sheet open settings; "Buy / On\u2011Ramp" closes the sheet', async () => {
    await openHome([], null);
    fireEvent.press(screen.getByTestId('home-settings-button'));
    expect(await screen.findByText('Dark Mode')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    // Settings has to be gone before the sheet is opened, because the same "Dark Mode" text is
    // used below as proof that the sheet's own entry opened it.
    await waitFor(() => expect(screen.queryByText('Dark Mode')).toBeNull());

    fireEvent.press(screen.getByTestId('quick-More'));
    const sheet = await screen.findByTestId('more-sheet');
    expect(within(sheet).getByText('Buy / On\u2011Ramp')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('Buy / On\u2011Ramp'));
    // Waits half a second of real time for the sheet to finish closing; checking straight after
    // the press could still find it mounted.
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    expect(screen.queryByTestId('more-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('quick-More'));
    fireEvent.press(await screen.findByText('Settings'));
    expect(await screen.findByText('Dark Mode')).toBeTruthy();
    // The sheet finishes closing inside the test.
    await letSheetClose();
    expect(screen.queryByTestId('more-sheet')).toBeNull();
  });

  it('pull-to-refresh reloads the selected wallet and the list, and ends at once', async () => {
    const fixture = await openHome(['One'], 0);
    // The spy calls through to the real method, so the reads are counted while the list still
    // loads normally.
    const reads = jest.spyOn(WalletStorageService.prototype, 'getWalletList');
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(false);

    // Rename the stored wallet behind the page's back; the refresh shows it.
    const storage = await fixture.storage();
    // Read before the rename, so this object holds the old name for the last assertion.
    const [wallet] = await storage.getAllWallets();
    // Edits the stored JSON directly and so bypasses the storage service; the new name can reach
    // the screen only by reading the list again.
    const raw = JSON.parse(fixture.preferences.getString('wallets')!);
    raw[0].name = 'Renamed';
    await fixture.preferences.setString('wallets', JSON.stringify(raw));
    // Drops the reads counted so far, so the final count covers only those made from the refresh
    // onwards.
    reads.mockClear();

    // Calls the handler directly, since no real pull gesture exists here. The indicator is checked
    // right afterwards, before the renamed wallet is awaited, so it must not stay on while the
    // reload runs.
    act(() => control.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await waitFor(() =>
      expect(screen.getByTestId('home-wallet-name').props.children).toBe('Renamed'),
    );
    expect(reads).toHaveBeenCalled();
    expect(wallet.name).toBe('One');
  });
});

describe('shared components', () => {
  // The widgets get only the Paper theme, with no store or navigator, so they must render from
  // their props alone.
  const wrap = (node: React.ReactNode) =>
    render(<PaperProvider theme={AppTheme.theme}>{node}</PaperProvider>);

  it('WalletCard shortens the address to 6 + "..." + 4 and marks only the selected one', () => {
    const onTap = jest.fn();
    const onLongPress = jest.fn();
    wrap(
      <>
        <WalletCard
          testID="a"
          name="A"
          address={TEST_ADDRESSES[0]}
          balance="$2,847.32"
          isSelected
          onTap={onTap}
          onLongPress={onLongPress}
        />
        <WalletCard
          testID="b"
          name="B"
          address={TEST_ADDRESSES[1]}
          balance="$2,847.32"
          isSelected={false}
          onTap={() => {}}
          onLongPress={() => {}}
        />
      </>,
    );
    const short = screen.getByText('0xf39f...2266');
    // 6 + 3 + 4 = 13 characters. The text must also be a single string child: three separate
    // pieces would be joined with commas by String() and give 15.
    expect(String(short.props.children)).toHaveLength(13);
    expect(screen.getByTestId('a-check')).toBeTruthy();
    expect(screen.queryByTestId('b-check')).toBeNull();
    // Serialising the style lets the checks search for a value however deeply the style arrays are
    // nested.
    const style = (id: string) => JSON.stringify(screen.getByTestId(id).props.style);
    expect(style('a')).toContain('#F6851B');
    expect(style('a')).toContain('boxShadow');
    expect(style('b')).not.toContain('boxShadow');
    fireEvent.press(screen.getByTestId('a'));
    fireEvent(screen.getByTestId('a'), 'longPress');
    // One call each after a press and a long press, so the long press did not also count as a tap.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // The amounts are chosen to reveal any parsing: as numbers, "0.2000" would lose its zeros and
  // "1e3" would become 1000. Only the sign may be added in front.
  it('TransactionItem signs the amount and never formats it; AssetListItem shows the initial', () => {
    wrap(
      <>
        <TransactionItem title="In" subtitle="s" amount="0.2000 ETH" isReceived />
        <TransactionItem title="Out" subtitle="s" amount="1e3 ETH" isReceived={false} />
        <AssetListItem symbol="USDC" name="USDC Stablecoin" amount="500" value="$500.00" />
        <SectionHeader title="Section" onSeeAll={() => {}} />
      </>,
    );
    expect(screen.getByText('+0.2000 ETH')).toBeTruthy();
    expect(screen.getByText('-1e3 ETH')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByText('See All')).toBeTruthy();
  });
});
