import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CreateWalletScreen } from '../../src/screens/wallets/create_wallet_screen';
import { ImportWalletScreen } from '../../src/screens/wallets/import_wallet_screen';
import { WalletDetailScreen } from '../../src/screens/wallets/wallet_detail_screen';
import { WalletsScreen } from '../../src/screens/wallets/wallets_screen';
import { shortenAddress } from '../../src/widgets/short_address';
import { letSheetClose, renderScreen } from './render_app';
import { ADDRESS_DAMAGED } from '../../src/services/wallet/wallet_exceptions';
import { TEST_ADDRESSES, alterListedAddress, makeFixture, seedWallets } from './wallet_fixtures';

jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

const pages = {
  CreateWallet: CreateWalletScreen,
  ImportWallet: ImportWalletScreen,
  WalletDetail: WalletDetailScreen,
};

const cards = () => screen.queryAllByTestId(/^wallet-card-\d+$/);
/** The wallet's name, which a card's screen-reader label starts with. */
const cardName = (card: { props: { accessibilityLabel?: string } }) =>
  card.props.accessibilityLabel?.split(', ')[0];
const selectedNames = () =>
  cards()
    .filter((c) => c.props.accessibilityState?.selected)
    .map(cardName);

describe('wallets screen', () => {
  it('shows the empty state, which offers creation only', async () => {
    const fixture = await makeFixture();
    renderScreen(WalletsScreen, { store: fixture.store, pages });
    expect(await screen.findByText('No Wallets')).toBeTruthy();
    expect(screen.getByText('Create or import a wallet to get started')).toBeTruthy();
    expect(screen.getByText('Wallets')).toBeTruthy();
    expect(screen.queryByText('Import Wallet')).toBeNull();
    expect(screen.queryByText('Add Wallet')).toBeNull();

    fireEvent.press(screen.getByTestId('empty-create-wallet'));
    expect(await screen.findByText('Secret Recovery Phrase')).toBeTruthy();
    expect(screen.getByTestId('create-wallet-button')).toBeTruthy();
  });

  it('the "+" of the top bar opens the create page', async () => {
    const fixture = await makeFixture();
    renderScreen(WalletsScreen, { store: fixture.store, pages });
    await screen.findByText('No Wallets');
    fireEvent.press(screen.getByTestId('wallets-add-button'));
    expect(await screen.findByText('Secret Recovery Phrase')).toBeTruthy();
  });

  it.each<[string, unknown[], string]>([
    ['one entry', [{ createdAt: 'yesterday' }], '1 stored wallet could not be read'],
    ['two entries', [null, {}], '2 stored wallets could not be read'],
  ])(
    'with %s that cannot be read: the others list and select, and the page says how many',
    async (_case, entries, words) => {
      const fixture = await makeFixture();
      await seedWallets(fixture, ['First', 'Second'], 0);
      const list = JSON.parse(fixture.preferences.getString('wallets')!) as unknown[];
      await fixture.preferences.setString('wallets', JSON.stringify([...entries, ...list]));
      renderScreen(WalletsScreen, { store: fixture.store, pages });
      expect(await screen.findByText(words)).toBeTruthy();
      expect(cards().map(cardName)).toEqual(['First', 'Second']);
      fireEvent.press(cards()[1]);
      await waitFor(() => expect(selectedNames()).toEqual(['Second']));
    },
  );

  it("a wallet whose listed address is not its key's is shown as damaged", async () => {
    const fixture = await makeFixture();
    const [first] = await seedWallets(fixture, ['First', 'Second'], 0);
    await alterListedAddress(fixture, first.id, TEST_ADDRESSES[2]);
    renderScreen(WalletsScreen, { store: fixture.store, pages });
    expect(await screen.findByTestId('wallet-card-0-warning')).toHaveTextContent(ADDRESS_DAMAGED);
    expect(screen.queryByTestId('wallet-card-1-warning')).toBeNull();
    expect(screen.queryByTestId('unreadable-wallets')).toBeNull();
  });

  it('lists three wallets as three cards with "Add Wallet" last', async () => {
    const fixture = await makeFixture();
    await seedWallets(fixture, ['First', 'Second', 'Third'], 1);
    renderScreen(WalletsScreen, { store: fixture.store, pages });
    await screen.findByText('First');

    const ids = screen
      .queryAllByTestId(/^(wallet-card-\d+|add-wallet-tile)$/)
      .map((n) => n.props.testID as string);
    const order = [...new Set(ids)];
    expect(order).toEqual(['wallet-card-0', 'wallet-card-1', 'wallet-card-2', 'add-wallet-tile']);
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(
      ['First', 'Second', 'Third'].map(
        (name, index) => `${name}, ${shortenAddress(TEST_ADDRESSES[index])}, $2,847.32`,
      ),
    );
    expect(screen.getAllByText('$2,847.32')).toHaveLength(3);
    expect(selectedNames()).toEqual(['Second']);
    expect(screen.getByTestId('wallet-card-1-check')).toBeTruthy();
    expect(screen.queryByTestId('wallet-card-0-check')).toBeNull();

    const shortened = `${TEST_ADDRESSES[0].slice(0, 6)}...${TEST_ADDRESSES[0].slice(-4)}`;
    expect(shortened).toHaveLength(13);
    expect(within(cards()[0]).getByText(shortened)).toBeTruthy();
  });

  it('a tap selects exactly that card, also over the stored selection', async () => {
    const fixture = await makeFixture();
    await seedWallets(fixture, ['First', 'Second', 'Third'], 0);
    renderScreen(WalletsScreen, { store: fixture.store, pages });
    await screen.findByText('First');
    expect(selectedNames()).toEqual(['First']);

    fireEvent.press(cards()[2]);
    await waitFor(() => expect(selectedNames()).toEqual(['Third']));
    const storage = await fixture.storage();
    expect(storage.getSelectedWalletId()).toBe((await storage.getAllWallets())[2].id);

    // Tapping the selected card again changes nothing.
    fireEvent.press(cards()[2]);
    await act(async () => {});
    expect(selectedNames()).toEqual(['Third']);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('shows "Error: " and the error text when the list cannot be read', async () => {
    const fixture = await makeFixture();
    await fixture.preferences.setString('wallets', 'not json');
    renderScreen(WalletsScreen, { store: fixture.store, pages });
    expect(
      await screen.findByText(/^Error: WalletStorageException: Failed to get wallets: /),
    ).toBeTruthy();
  });

  it.each([
    ['a long press', () => fireEvent(cards()[1], 'longPress')],
    ['the card\'s "Details"', () => fireEvent.press(screen.getByTestId('wallet-card-1-details'))],
  ])('%s opens the wallet sheet; "View Details" opens that wallet', async (_how, open) => {
    const fixture = await makeFixture();
    await seedWallets(fixture, ['First', 'Second'], 0);
    renderScreen(WalletsScreen, { store: fixture.store, pages });
    await screen.findByText('Second');
    expect(screen.getByTestId('wallet-card-1-details').props.accessibilityLabel).toBe('Details');

    open();
    const sheet = await screen.findByTestId('wallet-sheet');
    expect(within(sheet).getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByTestId('view-details-button'));

    expect(await screen.findByText('Wallet Details')).toBeTruthy();
    // The sheet closed on the way.
    await letSheetClose();
    expect(screen.queryByTestId('wallet-sheet')).toBeNull();
    expect(screen.getByTestId('wallet-detail-name').props.children).toBe('Second');
    expect(screen.getByTestId('wallet-detail-address').props.children).toBe(TEST_ADDRESSES[1]);
    // Neither selects.
    const storage = await fixture.storage();
    expect(storage.getSelectedWalletId()).toBe((await storage.getAllWallets())[0].id);
  });

  it('"Add Wallet" opens the add sheet with create and import', async () => {
    const fixture = await makeFixture();
    await seedWallets(fixture, ['First']);
    renderScreen(WalletsScreen, { store: fixture.store, pages });
    await screen.findByText('First');

    fireEvent.press(screen.getByTestId('add-wallet-tile'));
    const sheet = await screen.findByTestId('add-wallet-sheet');
    expect(within(sheet).getByText('Add Wallet')).toBeTruthy();
    expect(within(sheet).getByText('Create New Wallet')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('Import Wallet'));
    expect(await screen.findByTestId('private-key-input')).toBeTruthy();
    // The sheet closed on the way.
    await letSheetClose();
    expect(screen.queryByTestId('add-wallet-sheet')).toBeNull();
  });
});
