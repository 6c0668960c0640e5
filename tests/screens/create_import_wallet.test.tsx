/*
 * Drives the create and import pages from the wallet list, by pressing and typing, and then checks
 * the notice, the stored wallets and the screen-capture calls. The screens run on the fixture's
 * store, and the results are read back through the same fixture's storage and preferences. Mock
 * call lists and the clock are shared by the tests, so afterEach resets them. Tests that need fake
 * timers switch them on only once the page is open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { AppState, type AppStateStatus } from 'react-native';

import { walletServiceProvider } from '../../src/providers/app_providers';
import { CreateWalletScreen } from '../../src/screens/wallets/create_wallet_screen';
import {
  ImportWalletScreen,
  alreadyListedText,
} from '../../src/screens/wallets/import_wallet_screen';
import { SECRET_SHOWN_MS } from '../../src/screens/wallets/secret_on_screen';
import { WALLET_NAME_TOO_LONG } from '../../src/screens/wallets/wallet_actions';
import { WalletsScreen } from '../../src/screens/wallets/wallets_screen';
import { shortenAddress } from '../../src/widgets/short_address';
import { renderScreen, waitForSheetClosed } from './render_app';
import {
  ACCEPTED_PHRASES,
  LEGAL_ADDRESS,
  LEGAL_PHRASE,
  REFUSED_PHRASES,
} from '../support/recovery_phrase_cases';
import { TEST_ADDRESSES, TEST_KEYS, makeFixture, seedWallets } from './wallet_fixtures';

// Jest hoists this call above the imports, so the factory has to require the fixtures itself.
// `current` is read at each call, which yields the preferences in place at that moment instead of
// one instance fixed at load time.
jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

// noticeText alone may wait 10 seconds, twice what Jest allows a whole test by default.
jest.setTimeout(20000);

// Capture calls are counted from zero in each test, and setAppState replays listeners found in a
// mock's call list, so calls left from an earlier test would upset both. Restoring the timers here
// also covers a test that ends, or fails, while the clock is still fake.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/** The standard test phrase, whose first account is that of `TEST_KEYS[0]`. */
const TEST_PHRASE_OF_KEY_0 = 'test test test test test test test test test test test junk';

const pages = { CreateWallet: CreateWalletScreen, ImportWallet: ImportWalletScreen };

/**
 * Creating starts from an empty list, so the new wallet is number 0. Importing starts with
 * "Existing" stored and selected, which holds the first test account, so an imported wallet
 * becomes number 1 and a refused import leaves a count of 1.
 */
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
    // The sheet is still closing when the import page appears; the test goes on only after it has
    // gone.
    await waitForSheetClosed('add-wallet-sheet');
  }
  return fixture;
}

const notice = () => screen.queryByTestId('notice');
/**
 * getByTestId throws when the button is absent, so waiting for "not busy" also requires that the
 * page is still open.
 */
const isBusy = (testID: string) => screen.getByTestId(testID).props.accessibilityState.busy;

/** Sends the app to `state` through every listener the screens registered. */
function setAppState(state: AppStateStatus) {
  // The listeners come from the recorded calls of the mocked addEventListener. Unsubscribing does
  // not take a call off that list, so a listener of a screen that has since closed is called too.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([event]) => event === 'change')
    .map(([, listener]) => listener);
  act(() => listeners.forEach((listener) => listener(state)));
}
/**
 * The notice follows a key derivation and storage writes, so it gets 10 seconds instead of the
 * library's short default.
 */
const noticeText = async (text: string | RegExp) =>
  expect(await screen.findByText(text, {}, { timeout: 10000 })).toBeTruthy();

describe('create wallet', () => {
  it('a blank name is refused with a notice; nothing is stored', async () => {
    const fixture = await openFromWallets('create');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), '   ');
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText('Please enter a wallet name');
    // null means the key was never written, which is stricter than finding an empty list.
    expect(fixture.preferences.getString('wallets')).toBeNull();
    expect(screen.getByTestId('create-wallet-button')).toBeTruthy();
  });

  // No phrase is on the page when the button is pressed, so the 24 words checked below come from
  // the creation itself. The blanks around "  Main  " must be gone in both the card's label and
  // the stored name.
  it('without "Generate" still creates a wallet, selected, and returns to the list', async () => {
    const fixture = await openFromWallets('create');
    expect(screen.getByText('Tap "Generate" to create a new 24-word phrase.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), '  Main  ');
    fireEvent.press(screen.getByTestId('create-wallet-button'));

    await noticeText('Wallet created successfully');
    // The notice can appear while the create page is still mounted, so the return to the list is
    // awaited separately.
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
    // Its phrase was never confirmed: no backup mark.
    expect(fixture.preferences.getString('backed_up_wallets')).toBeNull();
  });

  it('two "Generate" presses show two phrases; the one shown is used', async () => {
    const fixture = await openFromWallets('create');
    // Nothing is awaited between press and read: the phrase has to be on the page as soon as the
    // press returns.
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
    // Comparing with the second phrase catches a creation that kept the first one or silently
    // generated a third.
    expect(wallet.mnemonic).toBe(second);
  });

  it('ten fast presses of "Create Wallet" create one wallet', async () => {
    const fixture = await openFromWallets('create');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Once');
    const button = screen.getByTestId('create-wallet-button');
    // The presses follow each other without a pause, so the later ones arrive before the first
    // creation has finished.
    for (let i = 0; i < 10; i++) fireEvent.press(button);
    await noticeText('Wallet created successfully');
    // A second creation could still be on its way to storage when the first notice shows; the
    // extra 100 ms give it time to turn up in the count.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(await (await fixture.storage()).getAllWallets()).toHaveLength(1);
  });

  it('a storage failure is shown behind "Failed to create wallet: " and the page stays', async () => {
    const fixture = await openFromWallets('create');
    // Only writing the "wallets" entry is made to fail, so the page opens normally and the error
    // arises at the save.
    fixture.preferences.failures.failOn('wallets', 'write');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Broken');
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    // The notice nests the page's prefix, the exception's name and its message. The pattern is
    // open at the end because the underlying cause follows there.
    await noticeText(/^Failed to create wallet: WalletStorageException: Failed to save wallet: /);
    expect(screen.getByTestId('wallet-name-input').props.value).toBe('Broken');
    // The button has to leave its busy state after a failure, or the user could not try again with
    // the name that is still in the field.
    await waitFor(() =>
      expect(screen.getByTestId('create-wallet-button').props.accessibilityState.busy).toBe(false),
    );
  });

  it('an invalid phrase is reported with the exception text', async () => {
    const fixture = await openFromWallets('create');
    const service = fixture.store.get(walletServiceProvider.atom);
    // The spy sits on the service instance held by the fixture's store, the one the page uses.
    // Replacing the generator is the way to get a bad phrase in, as the create page has no field
    // for typing one.
    jest.spyOn(service, 'generateMnemonic').mockReturnValue('not a valid phrase');
    fireEvent.press(screen.getByTestId('generate-phrase-button'));
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Bad');
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText('Failed to create wallet: InvalidMnemonicException: Invalid mnemonic phrase');
    expect(notice()).toBeTruthy();
  });

  // Direction marks and zero-width spaces are dropped and the ends trimmed, while a line break
  // becomes one space, so "Cold\nStorage" does not turn into "ColdStorage". The joiner U+200D has
  // to survive inside the emoji, or the family would fall apart into three separate faces.
  it.each([
    ['hidden characters', '\u202E  Main\u200B ', 'Main'],
    ['a line break', 'Cold\nStorage', 'Cold Storage'],
    [
      'an emoji sequence',
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467} Family',
      '\u{1F468}\u200D\u{1F469}\u200D\u{1F467} Family',
    ],
  ])('a name with %s is stored cleaned', async (_case, typed, stored) => {
    const fixture = await openFromWallets('create');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), typed);
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText('Wallet created successfully');
    const [wallet] = await (await fixture.storage()).getAllWallets();
    expect(wallet.name).toBe(stored);
  });

  // A joiner with nothing to join counts as invisible here, unlike in the emoji name above. The
  // braille blank U+2800 draws nothing but is not whitespace to trim(), so trimming alone would
  // let it through.
  it.each([
    ['only hidden characters', '\u200B\u202E\u2066 \u200D', 'Please enter a wallet name'],
    ['only a braille blank', '\u2800', 'Please enter a wallet name'],
    ['41 characters', 'x'.repeat(41), WALLET_NAME_TOO_LONG],
  ])('a name of %s is refused with a notice; nothing is stored', async (_case, typed, message) => {
    const fixture = await openFromWallets('create');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), typed);
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText(message);
    expect(fixture.preferences.getString('wallets')).toBeNull();
    // The field keeps the raw text, not a cleaned version, so the user can correct what was typed.
    expect(screen.getByTestId('wallet-name-input').props.value).toBe(typed);
    expect(isBusy('create-wallet-button')).toBe(false);
  });

  it('shows the busy button before the derivation runs; presses during it start nothing', async () => {
    const fixture = await openFromWallets('create');
    const service = fixture.store.get(walletServiceProvider.atom);
    const seen: { busy: boolean; generateDisabled: boolean }[] = [];
    // The original has to be bound before the spy replaces it; calling the method through the
    // service inside the mock would call the mock again.
    const derive = service.createWalletFromMnemonic.bind(service);
    const creations = jest
      .spyOn(service, 'createWalletFromMnemonic')
      .mockImplementation((phrase, name) => {
        // What the page shows while the synchronous derivation holds the thread.
        seen.push({
          busy: isBusy('create-wallet-button'),
          generateDisabled:
            screen.getByTestId('generate-phrase-button').props.accessibilityState.disabled,
        });
        // This press comes from within the derivation, and the one further down comes between the
        // first press and the derivation. Neither may start a second creation.
        fireEvent.press(screen.getByTestId('create-wallet-button'));
        return derive(phrase, name);
      });
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Busy');
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    // Busy is already shown when the press returns, although the derivation has not run yet.
    // Because the derivation blocks the thread, a state set together with it would not be drawn
    // until it was over.
    expect(isBusy('create-wallet-button')).toBe(true);
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText('Wallet created successfully');
    // One entry shows that the derivation ran once, with the create button busy and "Generate"
    // disabled at that moment. Three presses in total lead to one call and one stored wallet.
    expect(seen).toEqual([{ busy: true, generateDisabled: true }]);
    expect(creations).toHaveBeenCalledTimes(1);
    expect(await (await fixture.storage()).getAllWallets()).toHaveLength(1);
  });
});

describe('recovery phrase on the create page', () => {
  // Queries afresh on each call and gives null while the phrase is hidden, so no test holds on to
  // an outdated element.
  const phraseShown = () => screen.queryByTestId('generated-phrase');

  it('blocks screen capture while shown; hides when the app goes to the background', async () => {
    const fixture = await openFromWallets('create');
    // Opening the page alone must not block capture; the block belongs to a visible phrase.
    expect(ScreenCapture.preventScreenCaptureAsync).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('generate-phrase-button'));
    const phrase = phraseShown()!.props.children as string;
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    // Expo keeps capture blocks by key and lifts only the one named, so the release further down
    // is checked against this same key.
    const [key] = jest.mocked(ScreenCapture.preventScreenCaptureAsync).mock.calls[0];
    expect(ScreenCapture.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);

    // Another phrase keeps the block that is in place.
    fireEvent.press(screen.getByTestId('generate-phrase-button'));
    const second = phraseShown()!.props.children as string;
    expect(second).not.toBe(phrase);
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    expect(ScreenCapture.allowScreenCaptureAsync).not.toHaveBeenCalled();

    // iOS reports "inactive" for passing states such as an open app switcher. The phrase stays
    // mounted then, and only "background" takes it off the page.
    setAppState('inactive');
    expect(phraseShown()).not.toBeNull();
    setAppState('background');
    expect(phraseShown()).toBeNull();
    expect(screen.getByTestId('generated-phrase-hidden')).toHaveTextContent(
      'The phrase is hidden. Tap "Show" to see it again.',
    );
    expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledWith(key);
    expect(ScreenCapture.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);

    // Coming back to the foreground does not reveal the phrase by itself; it takes a press on
    // "Show", which brings back the same phrase and sets a new block, the second one.
    setAppState('active');
    expect(phraseShown()).toBeNull();
    fireEvent.press(screen.getByTestId('show-phrase-button'));
    expect(phraseShown()!.props.children).toBe(second);
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(2);

    // The hidden phrase is still the one a creation uses.
    setAppState('background');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Hidden phrase');
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText('Wallet created successfully');
    const [wallet] = await (await fixture.storage()).getAllWallets();
    expect(wallet.mnemonic).toBe(second);
    // Two releases match the two times the phrase was hidden by going to the background. Creating
    // the wallet with the phrase already hidden must not add a third.
    expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledTimes(2);
  });

  it('hides 60 seconds after it appeared, counted again for a new phrase', async () => {
    await openFromWallets('create');
    // The page is opened on the real clock; only the countdown started by the presses below runs
    // on the fake one.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('generate-phrase-button'));
    // The second phrase comes 59,000 ms after the first. It must still be there 59,999 ms later
    // and be gone 1 ms after that. Had the first countdown survived, the second phrase would
    // vanish after only one second.
    act(() => jest.advanceTimersByTime(SECRET_SHOWN_MS - 1000));
    fireEvent.press(screen.getByTestId('generate-phrase-button'));
    act(() => jest.advanceTimersByTime(SECRET_SHOWN_MS - 1));
    expect(phraseShown()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(phraseShown()).toBeNull();
    // The steps above are relative to the constant and would pass with another value, so the 60
    // seconds named in the title are pinned here.
    expect(SECRET_SHOWN_MS).toBe(60_000);
    // One release for two phrases: replacing the first did not lift the block in between.
    expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
  });

  it('leaving the page lifts the block', async () => {
    await openFromWallets('create');
    fireEvent.press(screen.getByTestId('generate-phrase-button'));
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    // The phrase is still visible when the page closes, so the release has to come from the page's
    // own clean-up and not from hiding.
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('generate-phrase-button')).toBeNull());
    expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
  });
});

describe('import wallet', () => {
  it('stores the name cleaned; refuses one with nothing visible or too long', async () => {
    const fixture = await openFromWallets('import');
    // With a valid key in place, the refusals below can only be due to the name.
    fireEvent.changeText(screen.getByTestId('private-key-input'), TEST_KEYS[1]);
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), '\u200B\u2066');
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText('Please enter name and private key');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'y'.repeat(41));
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText(WALLET_NAME_TOO_LONG);
    // The one wallet is "Existing": neither refused attempt stored anything.
    expect(await (await fixture.storage()).getAllWallets()).toHaveLength(1);

    // The direction marks around the word and the tab at the end are dropped, which leaves
    // "Trading".
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), '\u202ETrading\u202C\t');
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText('Wallet imported successfully');
    const wallets = await (await fixture.storage()).getAllWallets();
    expect(wallets.map((w) => w.name)).toEqual(['Existing', 'Trading']);
  });

  it('shows the busy button before the key is read', async () => {
    const fixture = await openFromWallets('import');
    const service = fixture.store.get(walletServiceProvider.atom);
    const busyAtImport: boolean[] = [];
    // Bound before the spy is set, so that the mock can still run the real import.
    const importKey = service.importWalletFromPrivateKey.bind(service);
    jest.spyOn(service, 'importWalletFromPrivateKey').mockImplementation((key, name) => {
      busyAtImport.push(isBusy('import-wallet-button'));
      return importKey(key, name);
    });
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Second');
    fireEvent.changeText(screen.getByTestId('private-key-input'), TEST_KEYS[1]);
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    // The second press arrives before the import has begun. A single true in the list shows that
    // it started nothing and that the button was busy by the time the key was read.
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText('Wallet imported successfully');
    expect(busyAtImport).toEqual([true]);
  });
  it('needs both a name and a key', async () => {
    await openFromWallets('import');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Name only');
    // Blanks and a line break alone leave nothing after trimming, so this counts as a missing key.
    fireEvent.changeText(screen.getByTestId('private-key-input'), ' \n ');
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText('Please enter name and private key');
  });

  it('trims the key, keeps it as typed, selects the new wallet', async () => {
    const fixture = await openFromWallets('import');
    // toUpperCase also turns the "0x" prefix into "0X", hence the spelling in replace. What
    // remains is 64 digits in capitals without a prefix.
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
    // Selecting the import has to deselect "Existing", since one wallet is selected at a time.
    expect(screen.getByTestId('wallet-card-0').props.accessibilityState.selected).toBe(false);
    const wallets = await (await fixture.storage()).getAllWallets();
    // Only the surrounding whitespace is removed; capitals and the absent prefix are stored as
    // typed. The address is nevertheless that of the prefixed key, so the spelling does not change
    // the account.
    expect(wallets[1].privateKey).toBe(typed);
    expect(wallets[1].address).toBe(TEST_ADDRESSES[1]);
    expect(wallets[1].mnemonic).toBe('');
  });

  const key = TEST_KEYS[2];
  // Positions count from 0 and include the "0x": 20 characters precede the inserted blank, so it
  // sits at position 20. Cutting two digits off a 64-digit key leaves 62, and "0x1234" has 4,
  // because the prefix is not counted as digits. A blank inside the key is refused, while blanks
  // around it are trimmed.
  it.each([
    ['an inner blank', `${key.slice(0, 20)} ${key.slice(20)}`, 'Non-hex character at position 20'],
    ['the last two digits cut off', key.slice(0, -2), 'Found 62 hex digits'],
    ['a short key', '0x1234', 'Found 4 hex digits'],
  ])('a key with %s is refused and says what a key is', async (_case, typed, detail) => {
    const fixture = await openFromWallets('import');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Bad key');
    fireEvent.changeText(screen.getByTestId('private-key-input'), typed);
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    // The notice chains three layers: the page's prefix, the exception about the key, and the
    // format error that says what was found and what a key looks like.
    await noticeText(
      'Failed to import wallet: InvalidPrivateKeyException: Invalid private key: ' +
        `FormatException: ${detail}: a private key is 64 hexadecimal digits, optionally after "0x"`,
    );
    expect(screen.getByTestId('import-wallet-button')).toBeTruthy();
    expect(await (await fixture.storage()).getAllWallets()).toHaveLength(1);
  });
});

describe('import wallet from a recovery phrase', () => {
  const choose = (kind: 'private-key' | 'phrase') =>
    fireEvent.press(screen.getByTestId(`import-kind-${kind}`));
  const checked = (kind: 'private-key' | 'phrase') =>
    screen.getByTestId(`import-kind-${kind}`).props.accessibilityState.checked;
  const importPhrase = (name: string, typed: string) => {
    // The phrase field exists only while "Recovery Phrase" is chosen, so the choice has to come
    // before typing.
    choose('phrase');
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), name);
    fireEvent.changeText(screen.getByTestId('recovery-phrase-input'), typed);
    fireEvent.press(screen.getByTestId('import-wallet-button'));
  };

  it('opens on "Private Key", the page as it was; "Recovery Phrase" swaps the field', async () => {
    await openFromWallets('import');
    expect(screen.getByRole('radio', { name: 'Private Key' })).toBeTruthy();
    expect(checked('private-key')).toBe(true);
    expect(checked('phrase')).toBe(false);
    expect(screen.getByTestId('private-key-input').props.placeholder).toBe('0x...');
    expect(screen.queryByTestId('recovery-phrase-input')).toBeNull();

    choose('phrase');
    expect(checked('phrase')).toBe(true);
    expect(checked('private-key')).toBe(false);
    const field = screen.getByTestId('recovery-phrase-input');
    expect(field.props.placeholder).toBe('12 or 24 words');
    expect(field.props.accessibilityLabel).toBe('Recovery Phrase');
    // The option itself carries this text; more than one match means that the field is headed by
    // it as well.
    expect(screen.getAllByText('Recovery Phrase').length).toBeGreaterThan(1);
    expect(field.props.multiline).toBe(true);
    expect(screen.queryByTestId('private-key-input')).toBeNull();

    // An empty phrase is asked for by name.
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Phrase');
    fireEvent.changeText(field, ' \n ');
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText('Please enter name and recovery phrase');
  });

  it.each([
    ['private key', 'private-key-input', 'private-key'],
    ['recovery phrase', 'recovery-phrase-input', 'phrase'],
  ] as const)('the %s field leaves nothing to the keyboard or autofill', async (_c, id, kind) => {
    await openFromWallets('import');
    choose(kind);
    // A secret should not end up in a keyboard's dictionary or an autofill store, and corrections
    // would alter it. Android and iOS need different props for this: importantForAutofill is read
    // by Android, textContentType by iOS.
    expect(screen.getByTestId(id).props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'off',
      spellCheck: false,
      importantForAutofill: 'no',
      textContentType: 'none',
    });
  });

  // Each case gives the text as typed, the normal form to be stored and the expected address.
  // Addresses are stored in lower case, so the expected one is lowered before comparing.
  it.each(ACCEPTED_PHRASES)(
    'brings back the wallet of %s, kept in normal form and selected',
    async (_case, typed, kept, address) => {
      const fixture = await openFromWallets('import');
      importPhrase('Restored', typed);
      await noticeText('Wallet imported successfully');
      await waitFor(() => expect(screen.queryByTestId('import-wallet-button')).toBeNull());
      const card = await screen.findByTestId('wallet-card-1');
      expect(card.props.accessibilityState.selected).toBe(true);
      const wallets = await (await fixture.storage()).getAllWallets();
      expect(wallets).toHaveLength(2);
      expect(wallets[1].address).toBe(address.toLowerCase());
      expect(wallets[1].mnemonic).toBe(kept);
      // A key derived from a phrase is stored as "0x" and 64 lower-case digits, whereas a key
      // typed by the user keeps its own spelling.
      expect(wallets[1].privateKey).toMatch(/^0x[0-9a-f]{64}$/);
      // As with a created wallet, the phrase must not appear in the plain preferences.
      expect(fixture.preferences.getString('wallets')).not.toContain(kept);
    },
  );

  it('brings back a wallet created on the create page, from its shown phrase', async () => {
    const first = await openFromWallets('create');
    fireEvent.press(screen.getByTestId('generate-phrase-button'));
    const phrase = screen.getByTestId('generated-phrase').props.children as string;
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Created');
    fireEvent.press(screen.getByTestId('create-wallet-button'));
    await noticeText('Wallet created successfully');
    const [created] = await (await first.storage()).getAllWallets();

    // Listed already here: not added twice.
    fireEvent.press(await screen.findByTestId('add-wallet-tile'));
    fireEvent.press(await screen.findByTestId('sheet-import-wallet'));
    importPhrase('Twice', phrase);
    await noticeText(alreadyListedText('Created'));
    expect(await (await first.storage()).getAllWallets()).toHaveLength(1);
    // The first screen is taken down before another is rendered, so its components do not live on
    // beside the new ones.
    screen.unmount();

    // Elsewhere (or after an erase) the phrase alone brings it back, typed loosely.
    const fixture = await openFromWallets('import');
    // The phrase is given in capitals, with a line break before each word and blanks at the end.
    // It must be stored in the form it was first shown in, lower case with single spaces.
    importPhrase('Restored', `\n${phrase.split(' ').join(' \n').toUpperCase()}  `);
    await noticeText('Wallet imported successfully');
    const wallets = await (await fixture.storage()).getAllWallets();
    expect(wallets.map((w) => w.name)).toEqual(['Existing', 'Restored']);
    // Equal address and keys show that the create and import pages derive the same account from
    // one phrase.
    expect(wallets[1].address).toBe(created.address);
    expect(wallets[1].privateKey).toBe(created.privateKey);
    expect(wallets[1].publicKey).toBe(created.publicKey);
    expect(wallets[1].mnemonic).toBe(phrase);
  });

  it.each(REFUSED_PHRASES)(
    'refuses %s in words; nothing is saved',
    async (_case, typed, message) => {
      const fixture = await openFromWallets('import');
      // Comparing the whole stored string afterwards also catches a rewrite that would leave the
      // number of wallets unchanged.
      const before = fixture.preferences.getString('wallets');
      importPhrase('Bad phrase', typed);
      await noticeText(`Failed to import wallet: InvalidMnemonicException: ${message}`);
      expect(fixture.preferences.getString('wallets')).toBe(before);
      expect(await (await fixture.storage()).getAllWallets()).toHaveLength(1);
      // The page stays, with what was typed, ready for a correction.
      expect(screen.getByTestId('recovery-phrase-input').props.value).toBe(typed);
      await waitFor(() => expect(isBusy('import-wallet-button')).toBe(false));
    },
  );

  // Duplicates are found by account and not by text: the phrase matches a wallet that was stored
  // from a key, and the second row spells the listed key in capitals without its prefix.
  it.each([
    ['a phrase whose account is listed from a key', 'phrase', TEST_PHRASE_OF_KEY_0],
    ['a key listed already', 'private-key', TEST_KEYS[0].toUpperCase().replace('0X', '')],
  ] as const)('%s is not added twice; the selection stays', async (_case, kind, typed) => {
    const fixture = await makeFixture();
    // "Other" is selected while the duplicate is of "Existing", so a page that wrongly selected
    // the wallet it found would be caught by the selection check below.
    await seedWallets(fixture, ['Existing', 'Other'], 1);
    renderScreen(WalletsScreen, { store: fixture.store, pages });
    fireEvent.press(await screen.findByTestId('add-wallet-tile'));
    fireEvent.press(await screen.findByTestId('sheet-import-wallet'));
    await screen.findByTestId('import-wallet-button');
    choose(kind);
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Again');
    fireEvent.changeText(
      screen.getByTestId(kind === 'phrase' ? 'recovery-phrase-input' : 'private-key-input'),
      typed,
    );
    const before = fixture.preferences.getString('wallets');
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText(alreadyListedText('Existing'));
    // The sentence is written out once in full; elsewhere the tests compare with the helper and
    // would follow any change to it.
    expect(alreadyListedText('Existing')).toBe(
      'This wallet is already in your list, as "Existing". Nothing was added.',
    );
    expect(fixture.preferences.getString('wallets')).toBe(before);
    const storage = await fixture.storage();
    expect((await storage.getAllWallets()).map((w) => w.name)).toEqual(['Existing', 'Other']);
    expect(storage.getSelectedWalletId()).toBe((await storage.getAllWallets())[1].id);
    expect(screen.getByTestId('import-wallet-button')).toBeTruthy();
    await waitFor(() => expect(isBusy('import-wallet-button')).toBe(false));
  });

  it('a second phrase of another account is added beside the first', async () => {
    const fixture = await openFromWallets('import');
    importPhrase('Legal', LEGAL_PHRASE);
    await noticeText('Wallet imported successfully');
    const wallets = await (await fixture.storage()).getAllWallets();
    // "Existing" holds the first test account, so the phrase of another account adds a second
    // entry and replaces nothing.
    expect(wallets.map((w) => w.address)).toEqual([TEST_ADDRESSES[0], LEGAL_ADDRESS.toLowerCase()]);
  });

  // Whoever imports a wallet already has its phrase or key, so it is marked as backed up at once.
  // A created wallet gets no such mark until its phrase is confirmed.
  it.each([
    ['a recovery phrase', 'phrase', LEGAL_PHRASE],
    ['a private key', 'private-key', TEST_KEYS[1]],
  ] as const)('a wallet imported from %s counts as backed up', async (_case, kind, typed) => {
    const fixture = await openFromWallets('import');
    choose(kind);
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Imported');
    fireEvent.changeText(
      screen.getByTestId(kind === 'phrase' ? 'recovery-phrase-input' : 'private-key-input'),
      typed,
    );
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText('Wallet imported successfully');
    const imported = (await (await fixture.storage()).getAllWallets()).find(
      (w) => w.name === 'Imported',
    )!;
    // The list holds the new id alone; the seeded "Existing" is not marked along with it.
    expect(JSON.parse(fixture.preferences.getString('backed_up_wallets')!)).toEqual([imported.id]);
  });

  it('a phrase on the page blocks screen capture and hides as a revealed secret does', async () => {
    await openFromWallets('import');
    choose('phrase');
    expect(ScreenCapture.preventScreenCaptureAsync).not.toHaveBeenCalled();
    // Two words are enough to set the block: it does not wait for a complete or valid phrase.
    fireEvent.changeText(screen.getByTestId('recovery-phrase-input'), 'legal winner');
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('recovery-phrase-input'), LEGAL_PHRASE);
    // Typing on keeps the block in place.
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    expect(ScreenCapture.allowScreenCaptureAsync).not.toHaveBeenCalled();

    setAppState('background');
    expect(screen.queryByTestId('recovery-phrase-input')).toBeNull();
    // The button's label is nested in the same element, and nested texts are joined without a
    // space, hence "again.Show".
    expect(screen.getByTestId('recovery-phrase-hidden')).toHaveTextContent(
      'The phrase is hidden. Tap "Show" to see it again.Show',
    );
    expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
    setAppState('active');
    fireEvent.press(screen.getByTestId('show-recovery-phrase-button'));
    // Hiding removes the field from the page but keeps the typed text, which "Show" puts back
    // unchanged.
    expect(screen.getByTestId('recovery-phrase-input').props.value).toBe(LEGAL_PHRASE);
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(2);

    // The private-key choice takes the phrase off the page, and the block with it.
    choose('private-key');
    expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledTimes(2);
    // The phrase survives the switch to "Private Key" and back, so it is visible again without
    // typing. That makes the third block, after typing and "Show", against two releases, by the
    // background and by the switch.
    choose('phrase');
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(3);

    // 60 seconds after the last change it hides; a hidden phrase still imports.
    jest.useFakeTimers();
    // A countdown started on the real clock would not follow the fake one. The added blank changes
    // the text, which starts a new countdown under the fake clock; advancing by the full 60
    // seconds then hides the field.
    fireEvent.changeText(screen.getByTestId('recovery-phrase-input'), `${LEGAL_PHRASE} `);
    act(() => jest.advanceTimersByTime(SECRET_SHOWN_MS));
    expect(screen.queryByTestId('recovery-phrase-input')).toBeNull();
    // The real clock is needed again before the import, which has to be awaited.
    jest.useRealTimers();
    fireEvent.changeText(screen.getByTestId('wallet-name-input'), 'Hidden');
    fireEvent.press(screen.getByTestId('import-wallet-button'));
    await noticeText('Wallet imported successfully');
  });
});

test('names stored by earlier builds show as they were stored', async () => {
  const fixture = await makeFixture();
  // Both names would be altered or refused if typed today: the first holds direction marks, and
  // the second has 5 × 10 + 3 = 53 characters, where 41 are already too many. Showing a stored
  // name must not apply those rules.
  const stored = ['\u202Ereversed\u202C', `${'Long name '.repeat(5)}end`];
  await seedWallets(fixture, stored, 0);
  renderScreen(WalletsScreen, { store: fixture.store, pages });
  const cards = [await screen.findByTestId('wallet-card-0'), screen.getByTestId('wallet-card-1')];
  // The label joins its parts with a comma and a space; neither name contains that pair, so the
  // first piece is the whole name.
  expect(cards.map((card) => card.props.accessibilityLabel.split(', ')[0])).toEqual(stored);
});
