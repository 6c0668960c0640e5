/*
 * Renders the settings page behind a small start page and drives it by test IDs, checking what its
 * rows show, which presses have an effect and which effects outlast the page. The tests of the
 * page itself build a new fixture and arrive by a navigation press, so one test can go back and
 * open the page again. Dark mode is followed from the switch into the fixture's preferences, while
 * the currency and biometric choices are expected to be gone after reopening. The static pages are
 * compared with the `staticPages` data they are built from, and the hyphens in that data are
 * pinned on their own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { darkModeProvider } from '../../src/providers/app_providers';
import { useRootNavigation } from '../../src/screens/root_navigation';
import { SettingsScreen } from '../../src/screens/settings/settings_screen';
import { StaticPageScreen, staticPages } from '../../src/screens/settings/static_page_screen';
import { renderScreen } from './render_app';
import { makeFixture } from './wallet_fixtures';

// Jest hoists this call above the imports, so the factory requires the fixtures itself instead of
// using an imported binding. `current` is read on each call, which returns the preferences of the
// fixture in use at that moment.
jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

/**
 * The non-breaking hyphen, written as an escape because it looks like an ordinary "-" in an
 * editor.
 */
const NBH = '\u2011';

/**
 * Stands below the settings page in the stack, so that "Back" has a page to return to and the
 * settings can be opened a second time.
 */
function Start() {
  const navigation = useRootNavigation();
  return (
    <Text testID="open-settings" onPress={() => navigation.navigate('Settings')}>
      start
    </Text>
  );
}

/**
 * Resolves once the title is on show, so callers can query rows at once. The returned fixture
 * gives access to the store and storage behind the page.
 */
async function openSettings() {
  const fixture = await makeFixture();
  renderScreen(Start, {
    store: fixture.store,
    pages: { Settings: SettingsScreen, StaticPage: StaticPageScreen },
  });
  fireEvent.press(screen.getByTestId('open-settings'));
  await screen.findByText('Settings');
  return fixture;
}

const switchValue = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Finds the value shown in a row by matching whole texts, so a label such as "Currency" is not
 * taken for it. The result is undefined when the row shows none of these values; a further
 * currency has to be added to the pattern.
 */
const description = (rowTestID: string) =>
  within(screen.getByTestId(rowTestID)).queryAllByText(/^(USD|EUR|GBP|JPY|English)$/)[0]?.props
    .children;

describe('settings', () => {
  it('shows its three groups and rows', async () => {
    await openSettings();
    for (const text of [
      'Security',
      'PIN',
      'Biometric Authentication',
      'Lock Timeout',
      'Backup Seed Phrase',
      'Preferences',
      'Currency',
      'Dark Mode',
      'Language',
      'English',
      'Help & Support',
      'Privacy Policy',
      'Terms of Service',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The word is on the page twice, and `getByText` throws on more than one match, so it is
    // counted apart from the list above.
    expect(screen.getAllByText('About')).toHaveLength(2);
    expect(description('settings-currency')).toBe('USD');
  });

  it('phones have no passphrase store: no "Lock Now", no "Change Passphrase"', async () => {
    await openSettings();
    expect(screen.queryByText('Lock Now')).toBeNull();
    expect(screen.queryByText('Change Passphrase')).toBeNull();
  });

  it('rows without an action do nothing', async () => {
    await openSettings();
    for (const id of [
      'settings-pin',
      'settings-lock-timeout',
      'settings-backup',
      'settings-language',
      'settings-help',
    ]) {
      fireEvent.press(screen.getByTestId(id));
    }
    // Lets pending promises and updates finish first; otherwise a sheet or page opened by one of
    // the presses could appear after the checks below.
    await act(async () => {});
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.queryByText('Select Currency')).toBeNull();
    expect(switchValue('settings-biometric-switch')).toBe(false);
  });

  it('the biometric switch follows the row and the switch, and nothing else', async () => {
    const fixture = await openSettings();
    fireEvent.press(screen.getByTestId('settings-biometric'));
    expect(switchValue('settings-biometric-switch')).toBe(true);
    fireEvent(screen.getByTestId('settings-biometric-switch'), 'valueChange', false);
    expect(switchValue('settings-biometric-switch')).toBe(false);
    fireEvent(screen.getByTestId('settings-biometric-switch'), 'valueChange', true);
    expect(switchValue('settings-biometric-switch')).toBe(true);
    // The switch lives in the page's state alone: turning it on leaves nothing in the secure
    // store.
    expect(await fixture.secureStore.read('biometric_enabled')).toBeNull();
  });

  it('"Dark Mode" toggles the stored choice from the row and the switch', async () => {
    const fixture = await openSettings();
    const notifier = darkModeProvider.notifier(fixture.store);
    // Both controls invert the current value, so the starting value is settled before the first
    // press.
    await waitFor(() => expect(switchValue('settings-dark-mode-switch')).toBe(false));
    fireEvent.press(screen.getByTestId('settings-dark-mode'));
    await waitFor(() => expect(switchValue('settings-dark-mode-switch')).toBe(true));
    expect(notifier.state).toBe(true);
    // The provider's state can be read at once, but the write to the preferences is asynchronous
    // and has to be waited for.
    await waitFor(() => expect(fixture.preferences.getBool('vt_dark_mode')).toBe(true));

    // The switch's reported value is not used: every change inverts.
    fireEvent(screen.getByTestId('settings-dark-mode-switch'), 'valueChange', true);
    await waitFor(() => expect(switchValue('settings-dark-mode-switch')).toBe(false));
    await waitFor(() => expect(fixture.preferences.getBool('vt_dark_mode')).toBe(false));
  });

  it('the currency sheet sets the code for this opening only', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-currency'));
    const sheet = await screen.findByTestId('currency-sheet');
    expect(within(sheet).getByText('Select Currency')).toBeTruthy();
    const codes = within(sheet)
      .getAllByText(/^(USD|EUR|GBP|JPY)$/)
      .map((n) => n.props.children);
    expect(codes).toEqual(['USD', 'EUR', 'GBP', 'JPY']);
    expect(screen.getByTestId('currency-USD-check')).toBeTruthy();
    expect(screen.queryByTestId('currency-EUR-check')).toBeNull();

    fireEvent.press(screen.getByTestId('currency-EUR'));
    await waitFor(() => expect(description('settings-currency')).toBe('EUR'));
    // Let the sheet finish closing before it is opened again.
    await act(async () => new Promise((r) => setTimeout(r, 500)));
    expect(screen.queryByTestId('currency-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-currency'));
    await waitFor(() => expect(screen.getByTestId('currency-EUR-check')).toBeTruthy());
    expect(screen.queryByTestId('currency-USD-check')).toBeNull();
    fireEvent.press(screen.getByTestId('currency-EUR'));

    // Closing and reopening the page starts again from "USD" and the switch off.
    fireEvent.press(screen.getByTestId('settings-biometric'));
    fireEvent.press(screen.getByLabelText('Back'));
    // Without this wait, `findByText('Settings')` further down could match the page that is still
    // closing, and the checks would read its old values.
    await waitFor(() => expect(screen.queryByText('Settings')).toBeNull());
    fireEvent.press(screen.getByTestId('open-settings'));
    await screen.findByText('Settings');
    expect(description('settings-currency')).toBe('USD');
    expect(switchValue('settings-biometric-switch')).toBe(false);
  });

  it.each([
    ['settings-about', 'about', 'About Velthorn'],
    ['settings-privacy', 'privacy', 'Privacy Policy'],
    ['settings-terms', 'terms', 'Terms of Service'],
  ] as const)('%s opens its static page with its two sections', async (row, key, title) => {
    await openSettings();
    fireEvent.press(screen.getByTestId(row));
    // Waits for a section heading because the title proves nothing for two of the three cases:
    // "Privacy Policy" and "Terms of Service" are also row labels on the settings page.
    await waitFor(() =>
      expect(screen.getAllByRole('header').map((n) => n.props.children)).toContain(
        staticPages[key].sections[0].heading,
      ),
    );
    // The settings page stays mounted underneath, so its header is found too. With both page
    // titles filtered out, exactly the section headings must remain, in their order.
    const headings = screen
      .getAllByRole('header')
      .map((n) => n.props.children)
      .filter((t) => t !== title && t !== 'Settings');
    expect(headings).toEqual(staticPages[key].sections.map((s) => s.heading));
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    for (const section of staticPages[key].sections) {
      expect(screen.getByText(section.paragraph)).toBeTruthy();
    }
    // Both pages in the stack can offer a "Back" button; the last one found belongs to the page on
    // top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() =>
      expect(screen.queryByText(staticPages[key].sections[0].paragraph)).toBeNull(),
    );
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  // "self-custodial" has a plain hyphen while the other words have the non-breaking one, so
  // replacing all hyphens of one kind in the texts fails here.
  it('the static texts keep their exact hyphens', () => {
    expect(staticPages.privacy.sections[1].heading).toBe(`Third${NBH}party Services`);
    expect(staticPages.privacy.sections[1].paragraph).toContain(`fiat on${NBH}ramp`);
    expect(staticPages.privacy.sections[1].paragraph).toContain(`third${NBH}party providers`);
    expect(staticPages.about.sections[0].paragraph).toContain('self-custodial wallet');
    expect(staticPages.about.sections[0].paragraph).toContain(`human${NBH}first`);
    expect(staticPages.about.sections[1].heading).toBe(`Non${NBH}custodial by Design`);
    expect(staticPages.terms.title).toBe('Terms of Service');
    expect(staticPages.privacy.title).toBe('Privacy Policy');
    expect(staticPages.about.title).toBe('About Velthorn');
  });
});
