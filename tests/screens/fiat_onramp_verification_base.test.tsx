/*
 * Confirms a purchase on the fiat on-ramp screen while the verification base is plain http on a
 * host other than loopback, and expects the page to be withheld. Only that one setting is
 * replaced; the other settings stay real. One wallet is seeded and selected, then the review step
 * is confirmed, and the KYC view must explain the problem where the web view would be.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FiatOnRampScreen } from '../../src/screens/fiat_onramp/fiat_onramp_screen';
import { renderScreen } from './render_app';
import { makeFixture, seedWallets } from './wallet_fixtures';

jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

// A base that is neither https nor on this device's loopback address.
jest.mock('../../src/config/settings', () => ({
  ...jest.requireActual('../../src/config/settings'),
  onRampVerificationBaseUrl: 'http://verify.example',
}));

jest.setTimeout(20_000);

test('a verification base other than https or loopback http is not loaded', async () => {
  const fixture = await makeFixture();
  // A purchase needs a wallet to receive the crypto.
  await seedWallets(fixture, ['Main'], 0);
  renderScreen(FiatOnRampScreen, { store: fixture.store });
  await screen.findByTestId('review-step');
  fireEvent.press(screen.getByTestId('onramp-confirm'));
  expect(await screen.findByTestId('kyc-problem')).toHaveTextContent(
    'Cannot open the verification page. The verification page must be served over https.',
  );
  expect(screen.getByText('Complete KYC')).toBeTruthy();
  // The title found above shows the KYC view did open, so a missing web view means the page was
  // withheld.
  expect(screen.queryByTestId('kyc-web-view')).toBeNull();
  fireEvent.press(screen.getByTestId('kyc-close'));
  await waitFor(() => expect(screen.queryByText('Complete KYC')).toBeNull());
});
