import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { walletServiceProvider } from '../../src/providers/app_providers';
import { CreateWalletScreen } from '../../src/screens/create_wallet_screen';
import { ImportWalletScreen } from '../../src/screens/import_wallet_screen';
import { WalletsScreen } from '../../src/screens/wallets_screen';
import { shortenAddress } from '../../src/widgets/custom_widgets';
import { renderScreen } from './render_app';
import { TEST_ADDRESSES, TEST_KEYS, makeFixture, seedWallets } from './wallet_fixtures';

jest.mock('../../src/platform/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

jest.setTimeout(20000);

const pages = { CreateWallet: CreateWalletScreen, ImportWallet: ImportWalletScreen };

async function openFromWallets(page: 'create' | 'import') {
  const fixture = await makeFixture();
  if (page === 'import') await seedWallets(fixture, ['Existing'], 0);
  renderScreen(WalletsScreen, { store: fixture.store, pages });
  if (page === 'create') {
    fireEvent.press(await screen.findByTestId('empty-create-wallet'));
    await screen.findByTestId('create-wallet-button');
  } else {
    fireEvent.press(await screen.findByTestId('add-wallet-tile'));
    fireEvent.press(await screen.findByTestId('sheet-import-wallet'));
    await screen.findByTestId('import-wallet-button');
  }
  return fixture;
}

const notice = () => screen.queryByTestId('notice');
const noticeText = async (text: string | RegExp) =>
  expect(await screen.findByText(text, {}, { timeout: 10000 })).toBeTruthy();

describe('create wallet', () => {
  it('a blank name is refused with a notice; nothing is stored', async () => {
    const fixture = await openFromWallets('create');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), '   ');
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText('Please enter a wallet name');
    expect(fixture.preferences.getString('wallets')).toBeNull();
    expect(screen.getByTestId('create-wallet-button')).toBeTruthy();
  });

  it('without "Generate" still creates a wallet, selected, and returns to the list', async () => {
    const fixture = await openFromWallets('create');
    expect(screen.getByText('Tap "Generate" to create a new 24-word phrase.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), '  Main  ');
    fireEvent.press(screen.getByTestId('create-wallet-button'));

    await noticeText('Wallet created successfully');
    await waitFor(() => expect(screen.queryByTestId('create-wallet-button')).toBeNull());
    const card = await screen.findByTestId('wallet-card-0');
    expect(card.props.accessibilityState.selected).toBe(true);

    const [wallet] = await (await fixture.storage()).getAllWallets();
    expect(card.props.accessibilityLabel).toBe(
      `Main, ${shortenAddress(wallet.address)}, $2,847.32`,
    );
    expect(wallet.name).toBe('Main');
    expect(wallet.mnemonic.split(' ')).toHaveLength(24);
    expect(wallet.isSelected).toBe(true);
    // Secrets stay out of the plain preferences.
    expect(fixture.preferences.getString('wallets')).not.toContain(wallet.mnemonic);
  });

  it('two "Generate" presses show two phrases; the one shown is used', async () => {
    const fixture = await openFromWallets('create');
    fireEvent.press(screen.getByTestId('generate-phrase-button'));
    const first = screen.getByTestId('generated-phrase').props.children as string;
    fireEvent.press(screen.getByTestId('generate-phrase-button'));
    const second = screen.getByTestId('generated-phrase').props.children as string;
    expect(first.split(' ')).toHaveLength(24);
    expect(second.split(' ')).toHaveLength(24);
    expect(second).not.toBe(first);

    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Saved');
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText('Wallet created successfully');
    const [wallet] = await (await fixture.storage()).getAllWallets();
    expect(wallet.mnemonic).toBe(second);
  });

  it('ten fast presses of "Create Wallet" create one wallet', async () => {
    const fixture = await openFromWallets('create');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Once');
    const button = screen.getByTestId('create-wallet-button');
    for (let i = 0; i < 10; i++) fireEvent.press(button);
    await noticeText('Wallet created successfully');
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(await (await fixture.storage()).getAllWallets()).toHaveLength(1);
  });

  it('a storage failure is shown behind "Failed to create wallet: " and the page stays', async () => {
    const fixture = await openFromWallets('create');
    fixture.preferences.failures.failOn('wallets', 'write');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Broken');
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText(/^Failed to create wallet: WalletStorageException: Failed to save wallet: /);
    expect(screen.getByTestId('wallet-name-input').props.value).toBe('Broken');
    await waitFor(() =>
      expect(screen.getByTestId('create-wallet-button').props.accessibilityState.busy).toBe(false),
    );
  });

  it('an invalid phrase is reported with the exception text', async () => {
    const fixture = await openFromWallets('create');
    const service = fixture.store.get(walletServiceProvider.atom);
    jest.spyOn(service, 'generateMnemonic').mockReturnValue('not a valid phrase');
    fireEvent.press(screen.getByTestId('generate-phrase-button'));
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Bad');
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText('Failed to create wallet: InvalidMnemonicException: Invalid mnemonic phrase');
    expect(notice()).toBeTruthy();
  });
});

describe('import wallet', () => {
  it('needs both a name and a key', async () => {
    await openFromWallets('import');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Name only');
    fireEvent.changeText(screen.getByTestId('private-key-input'), ' \n ');
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText('Please enter name and private key');
  });

  it('trims the key, keeps it as typed, selects the new wallet', async () => {
    const fixture = await openFromWallets('import');
    const typed = TEST_KEYS[1].toUpperCase().replace('0X', '');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), ' Imported ');
    fireEvent.changeText(screen.getByTestId('private-key-input'), `  \n${typed}\n  `);
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText('Wallet imported successfully');

    const second = await screen.findByTestId('wallet-card-1');
    expect(second.props.accessibilityLabel).toBe(
      `Imported, ${shortenAddress(TEST_ADDRESSES[1])}, $2,847.32`,
    );
    expect(second.props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('wallet-card-0').props.accessibilityState.selected).toBe(false);
    const wallets = await (await fixture.storage()).getAllWallets();
    expect(wallets[1].privateKey).toBe(typed);
    expect(wallets[1].address).toBe(TEST_ADDRESSES[1]);
    expect(wallets[1].mnemonic).toBe('');
  });

  const key = TEST_KEYS[2];
  it.each([
    ['an inner blank', `${key.slice(0, 20)} ${key.slice(20)}`, 'Non-hex character at position 20'],
    ['the last two digits cut off', key.slice(0, -2), 'Found 62 hex digits'],
    ['a short key', '0x1234', 'Found 4 hex digits'],
  ])('a key with %s is refused and says what a key is', async (_case, typed, detail) => {
    const fixture = await openFromWallets('import');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Bad key');
    fireEvent.changeText(screen.getByTestId('private-key-input'), typed);
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText(
      'Failed to import wallet: InvalidPrivateKeyException: Invalid private key: ' +
        `FormatException: ${detail}: a private key is 64 hexadecimal digits, optionally after "0x"`,
    );
    expect(screen.getByTestId('import-wallet-button')).toBeTruthy();
    expect(await (await fixture.storage()).getAllWallets()).toHaveLength(1);
  });
});
