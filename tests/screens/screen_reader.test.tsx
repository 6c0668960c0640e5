// What screen readers are told: icon names, sheets as dialogs, card and
// slider states. The browser build is checked as a whole in tests/web.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { FiatOnRampScreen } from '../../src/screens/fiat_onramp/fiat_onramp_screen';
import { HomeScreen } from '../../src/screens/home/home_screen';
import { SendScreen } from '../../src/screens/send/send_screen';
import { TransactionItem } from '../../src/widgets/list_rows/transaction_item';
import { renderScreen, waitForFieldHints } from './render_app';
import { makeFixture, seedWallets } from './wallet_fixtures';

// The preferences are looked up at the moment of the call, so the screens get whatever
// `mockPreferences.current` holds then. The `require` sits inside because Jest lifts this factory
// above the imports.
jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

describe('icons', () => {
  it('hides an icon without a name and shows a named one as an image', () => {
    render(
      <>
        <MaterialCommunityIcons testID="plain" name="cog-outline" size={24} />
        <MaterialCommunityIcons
          testID="named"
          name="check"
          size={24}
          accessibilityLabel="Selected"
        />
      </>,
    );
    // Queries skip elements hidden from screen readers by default, so null here means hidden, not
    // absent; the next query includes hidden ones and finds the icon.
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(screen.getByTestId('plain', { includeHiddenElements: true }).props).toMatchObject({
      'aria-hidden': true,
      accessible: false,
    });
    expect(screen.getByRole('img', { name: 'Selected' }).props.testID).toBe('named');
  });

  // The title, subtitle and amount say nothing about direction, so the icon's name is the only
  // thing that can tell a listener whether coins came or went.
  it.each([
    [true, 'Received'],
    [false, 'Sent'],
  ])('names the direction of an activity row (received: %p)', (isReceived, name) => {
    render(<TransactionItem title="t" subtitle="s" amount="1 ETH" isReceived={isReceived} />);
    expect(screen.getByRole('img', { name })).toBeTruthy();
  });
});

/**
 * The small part of a rendered element that `dialogs` reads, with `findAll` to walk the tree below
 * it.
 */
interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(match: (node: HostNode) => boolean): HostNode[];
}

/** The dialogs drawn now, by name, with whether each is modal for screen readers. */
function dialogs(): { name: unknown; modal: unknown; node: HostNode }[] {
  // Only host elements have a string as their type. Without that test a component that passes
  // `role` down would be counted along with the element it draws. Name and modal state are each
  // read from the ARIA prop first, then from the native one.
  return (screen.root as unknown as HostNode)
    .findAll((node) => typeof node.type === 'string' && node.props.role === 'dialog')
    .map((node) => ({
      name: node.props['aria-label'] ?? node.props.accessibilityLabel,
      modal: node.props['aria-modal'] ?? node.props.accessibilityViewIsModal,
      node,
    }));
}

/** The Buy screen on its first quote's Review step. */
async function openBuy(): Promise<void> {
  const fixture = await makeFixture();
  // A purchase needs a wallet to receive the crypto.
  await seedWallets(fixture, ['Main'], 0);
  renderScreen(FiatOnRampScreen, { store: fixture.store });
  await screen.findByTestId('review-step');
}

describe('sheets', () => {
  it('show as a named modal dialog', async () => {
    const fixture = await makeFixture();
    renderScreen(HomeScreen, { store: fixture.store });
    fireEvent.press(await screen.findByTestId('quick-More'));
    await screen.findByTestId('more-buy');
    const [dialog] = dialogs();
    expect(dialog).toMatchObject({ name: 'More', modal: true });
    // Searching within the dialog proves that the entry belongs to it and is not merely somewhere
    // on the screen.
    expect(within(dialog.node as never).getByTestId('more-buy')).toBeTruthy();
  });

  it('on the Buy screen: the selection sheet and the verification sheet', async () => {
    await openBuy();
    // Leaves the Review step for the one that holds the crypto selector.
    fireEvent.press(screen.getByTestId('onramp-back'));
    fireEvent.press(screen.getByTestId('crypto-selector'));
    await screen.findByTestId('choice-ETH');
    expect(dialogs().map(({ name, modal }) => [name, modal])).toEqual([['Select Crypto', true]]);
    const sheet = within(dialogs()[0].node as never);
    expect(sheet.getByRole('img', { name: 'Selected' })).toBeTruthy();
    // Choosing leads back to the Review step, where confirming opens the verification sheet.
    fireEvent.press(sheet.getByTestId('choice-ETH'));
    await screen.findByTestId('review-step');
    fireEvent.press(screen.getByTestId('onramp-confirm'));
    await screen.findByTestId('kyc-web-view');
    // Looks for one entry instead of the whole list, so another dialog still being drawn does not
    // matter.
    expect(dialogs().map(({ name, modal }) => [name, modal])).toContainEqual([
      'Complete KYC',
      true,
    ]);
  });
});

describe('states', () => {
  it('a provider card reads its name, figures and whether it is selected', async () => {
    await openBuy();
    fireEvent.press(screen.getByTestId('onramp-back'));
    // The second step back goes from the amount to the provider cards.
    fireEvent.press(screen.getByTestId('onramp-back'));
    const card = screen.getByTestId('provider-card-moonpay');
    expect(within(card).queryByText('M')).toBeNull(); // the letter badge is decoration
    expect(within(card).getByText('MoonPay')).toBeTruthy();
    expect(within(card).getByRole('img', { name: 'Selected' })).toBeTruthy();
    // The counterpart: a card that is not selected must not carry the mark, or the name would tell
    // a listener nothing.
    expect(
      within(screen.getByTestId('provider-card-ramp')).queryByRole('img', { name: 'Selected' }),
    ).toBeNull();
  });

  it('the gas slider gives its range and value', async () => {
    const fixture = await makeFixture();
    renderScreen(SendScreen, { store: fixture.store });
    await waitForFieldHints();
    const slider = screen.getByTestId('gas-slider');
    // Finds the slider anew on each call, so that the values after the change come from the latest
    // render. They are the minimum, maximum, current position and its spoken name.
    const range = () => {
      const props = screen.getByTestId('gas-slider').props;
      return [
        props['aria-valuemin'],
        props['aria-valuemax'],
        props['aria-valuenow'],
        props['aria-valuetext'],
      ];
    };
    expect(range()).toEqual([0, 2, 1, 'Standard']);
    // Position 2 is the top of the range 0 to 2, so the value moves from 1 to 2 and the spoken
    // text from "Standard" to "Fast".
    fireEvent(slider, 'valueChange', 2);
    expect(range()).toEqual([0, 2, 2, 'Fast']);
  });
});
