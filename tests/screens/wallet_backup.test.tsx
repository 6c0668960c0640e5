/*
 * Takes a wallet through backup and removal on the real screens, then reads the stored state
 * behind them. Each test starts from two wallets: one made from a phrase, whose id is not in the
 * stored list of backed-up wallets, and one made from a key, whose id is. A scripted random source
 * fixes which words the backup page asks for, so the tests can fill in exact answers. The security
 * dialog stands in front of each protected step and has to be answered before the page moves on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backupRandomProvider } from '../../src/providers/app_providers';
import { HomeScreen } from '../../src/screens/home/home_screen';
import {
  BACKED_UP_NOTICE,
  WalletBackupScreen,
  wrongWordText,
} from '../../src/screens/wallets/backup_screen';
import {
  NEVER_BACKED_UP_REMOVAL,
  WALLET_REMOVED,
  removalLabel,
} from '../../src/screens/wallets/remove_wallet';
import { WalletDetailScreen } from '../../src/screens/wallets/wallet_detail_screen';
import { BACKED_UP_WALLETS_KEY } from '../../src/services/wallet/backup_marks';
import { NoticeBar } from '../../src/widgets/notice/notice_bar';
import { renderScreen } from './render_app';
import { fixtureWalletService, makeFixture, seedWallets, type Fixture } from './wallet_fixtures';

jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

jest.setTimeout(20000);

// Words 1, 6 and 24 are "legal", "sausage" and "title".
const PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank year ' +
  'wave sausage worth useful legal winner thank year wave sausage worth title';
/**
 * Counted from zero, while the page counts from one: "Word #6" is WORDS[5], "sausage".
 */
const WORDS = PHRASE.split(' ');

/** Answers 0, 5 and 23 in turn (positions 1, 6 and 24), four bytes a draw. */
const scriptedRandom = () => {
  // The first draw gives 23, the second 0, the third 5, and a fourth starts over at 23. As indexes
  // into the phrase these are words 24, 1 and 6.
  const values = [23, 0, 5];
  let next = 0;
  return (length: number) => {
    const bytes = new Uint8Array(length);
    // Writes the number big-endian into the first four bytes, so 23 becomes 0, 0, 0, 23. A request
    // for fewer than four bytes would throw a RangeError.
    new DataView(bytes.buffer).setUint32(0, values[next++ % values.length]);
    return bytes;
  };
};

/**
 * Stands in for the main page after a removal. It carries its own notice bar because the wallet's
 * page is gone by the time the removal notice is looked for.
 */
function WalletsStub() {
  return (
    <>
      <Text testID="wallets-page">wallets</Text>
      <NoticeBar />
    </>
  );
}

const pages = { WalletBackup: WalletBackupScreen, Main: WalletsStub };

/** A phrase wallet made here (no mark) and a key wallet; answers the fixture and the ids. */
async function setUp(selected: 'phrase' | 'key' = 'phrase') {
  const fixture = await makeFixture();
  // Set before a screen is rendered, so the backup page draws from the script. Each call makes a
  // new script that starts at its first value.
  fixture.store.set(backupRandomProvider.atom, { bytes: scriptedRandom() });
  const storage = await fixture.storage();
  const phraseWallet = await fixtureWalletService.createWalletFromMnemonic(PHRASE, 'Gamma');
  await storage.saveWallet(phraseWallet);
  const [keyWallet] = await seedWallets(fixture, ['Keyed']);
  // Chosen explicitly, so the selection does not depend on the order in which the wallets were
  // saved. The home screen test relies on it.
  await storage.setSelectedWallet(selected === 'phrase' ? phraseWallet.id : keyWallet.id);
  return { fixture, phraseId: phraseWallet.id, keyId: keyWallet.id };
}

async function openDetail(fixture: Fixture, walletId: string) {
  renderScreen(WalletDetailScreen, { store: fixture.store, pages, initialParams: { walletId } });
  await screen.findByTestId('wallet-detail-name');
}

/**
 * A list that was never stored reads as empty instead of failing in JSON.parse.
 */
const marks = (fixture: Fixture) =>
  JSON.parse(fixture.preferences.getString(BACKED_UP_WALLETS_KEY) ?? '[]') as string[];

/**
 * Waits for the dialog, which appears some time after the press. These fixtures set no PIN, so the
 * dialog offers "Continue" instead of a PIN field.
 */
const passGuard = async () => fireEvent.press(await screen.findByText('Continue'));

describe('backing up a wallet', () => {
  it('a wrong word names its position and marks nothing; the right three mark it', async () => {
    const { fixture, phraseId, keyId } = await setUp();
    await openDetail(fixture, phraseId);
    expect(await screen.findByText('Not backed up')).toBeTruthy();

    fireEvent.press(screen.getByTestId('back-up-now-button'));
    await passGuard();
    expect((await screen.findByTestId('backup-phrase-text')).props.children).toBe(PHRASE);
    fireEvent.press(screen.getByText('I Wrote It Down'));

    const fields = ['Word #1', 'Word #6', 'Word #24'].map((label) => screen.getByLabelText(label));
    fireEvent.changeText(fields[0], WORDS[0]);
    // "winner" is a word of the phrase, but the second one. The check must therefore compare by
    // position, not just look the word up in the phrase.
    fireEvent.changeText(fields[1], 'winner');
    fireEvent.changeText(fields[2], WORDS[23]);
    fireEvent.press(screen.getByText('Confirm Backup'));
    expect(await screen.findByText(wrongWordText(6))).toBeTruthy();
    expect(marks(fixture)).toEqual([keyId]);

    // Typed as " SAUSAGE ", which must still match: surrounding spaces and letter case do not
    // count here.
    fireEvent.changeText(fields[1], ` ${WORDS[5].toUpperCase()} `);
    fireEvent.press(screen.getByText('Confirm Backup'));
    expect(await screen.findByText(BACKED_UP_NOTICE)).toBeTruthy();
    // Back on the wallet's page, which no longer asks.
    await screen.findByTestId('wallet-detail-name');
    await waitFor(() => expect(screen.queryByText('Not backed up')).toBeNull());
    // Both sides are sorted because the order of the ids in the list does not matter.
    expect(marks(fixture).sort()).toEqual([keyId, phraseId].sort());
    // "legal" is the first word of the phrase; the stored marks must not carry the phrase along.
    expect(fixture.preferences.getString(BACKED_UP_WALLETS_KEY)).not.toContain('legal');
  });

  it('refusing the guard closes the page and marks nothing; revealing the phrase marks nothing', async () => {
    const { fixture, phraseId } = await setUp();
    await openDetail(fixture, phraseId);
    fireEvent.press(await screen.findByTestId('back-up-now-button'));
    fireEvent.press(await screen.findByText('Cancel'));
    await screen.findByTestId('wallet-detail-name');
    expect(screen.queryByText('I Wrote It Down')).toBeNull();

    fireEvent.press(screen.getByTestId('reveal-phrase-button'));
    await passGuard();
    await screen.findByTestId('mnemonic-text');
    expect(screen.getByText('Not backed up')).toBeTruthy();
    expect(marks(fixture)).not.toContain(phraseId);
  });

  it.each([
    ['a phrase wallet made here', 'phrase' as const, true],
    ['a wallet from a key', 'key' as const, false],
  ])('Home under the balance card, for %s', async (_case, selected, asks) => {
    const { fixture } = await setUp(selected);
    renderScreen(HomeScreen, { store: fixture.store, pages });
    await screen.findByTestId('home-balance');
    // Lets pending updates finish first. Otherwise the key wallet's case could pass only because
    // the prompt had not been drawn yet.
    await act(async () => {});
    expect(screen.getByText('$2,847.32')).toBeTruthy();
    expect(screen.getByText('+12.5% this week')).toBeTruthy();
    expect(screen.queryByText('Not backed up') !== null).toBe(asks);
    if (!asks) return;
    fireEvent.press(screen.getByText('Back Up Now'));
    await passGuard();
    expect(await screen.findByText('I Wrote It Down')).toBeTruthy();
  });
});

describe('removing a wallet', () => {
  it.each([
    ['never backed up', false],
    ['backed up', true],
  ])('a wallet %s goes with its secrets and the selection', async (_case, backedUp) => {
    const { fixture, phraseId, keyId } = await setUp();
    // Replaces the whole stored list, so the key wallet's id drops out of it. The last check looks
    // only for the phrase wallet's id and is not affected.
    if (backedUp) await fixture.preferences.setString(BACKED_UP_WALLETS_KEY, `["${phraseId}"]`);
    await openDetail(fixture, phraseId);

    fireEvent.press(screen.getByTestId('remove-wallet-button'));
    await passGuard();
    const field = await screen.findByLabelText(removalLabel('Gamma'));
    // Holds in both directions: the warning shows for a wallet without a mark and stays away for
    // one with a mark.
    expect(screen.queryByText(NEVER_BACKED_UP_REMOVAL) !== null).toBe(!backedUp);

    // Anything but the name removes nothing.
    fireEvent.changeText(field, 'gamma');
    fireEvent.press(screen.getByTestId('remove-wallet-confirm'));
    await act(async () => {});
    expect(screen.queryByTestId('wallets-page')).toBeNull();

    fireEvent.changeText(field, 'Gamma');
    fireEvent.press(screen.getByTestId('remove-wallet-confirm'));
    expect(await screen.findByTestId('wallets-page')).toBeTruthy();
    expect(await screen.findByText(WALLET_REMOVED)).toBeTruthy();

    const storage = await fixture.storage();
    expect((await storage.getAllWallets()).map((w) => w.id)).toEqual([keyId]);
    // The key wallet remains, yet it is not selected in place of the removed one: the selection
    // becomes empty.
    expect(storage.getSelectedWalletId()).toBeNull();
    // Looks into the secure store directly, since a wallet missing from the list could still have
    // left its secrets behind.
    expect(fixture.secureStore.values.has(`wallet_${phraseId}_mnemonic`)).toBe(false);
    expect(fixture.secureStore.values.has(`wallet_${phraseId}_private`)).toBe(false);
    expect(marks(fixture)).not.toContain(phraseId);
  });

  it('refusing the guard asks nothing and removes nothing', async () => {
    const { fixture, phraseId } = await setUp();
    await openDetail(fixture, phraseId);
    fireEvent.press(screen.getByTestId('remove-wallet-button'));
    fireEvent.press(await screen.findByText('Cancel'));
    await act(async () => {});
    expect(screen.queryByLabelText(removalLabel('Gamma'))).toBeNull();
    expect((await (await fixture.storage()).getAllWallets()).map((w) => w.id)).toContain(phraseId);
  });
});
