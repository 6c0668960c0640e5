/*
 * Runs the whole app from the splash through onboarding to the tab shell, and checks at each stage
 * that the earlier screen's texts are gone. Both tests begin with renderApp and wait on the real
 * clock, so they depend on the splash's actual length. Each ends with a sleep of TAB_SETTLE_MS
 * after the last tab has appeared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';

import { VelthornApp } from '../../src/velthorn_app';
import { pressTab } from './render_app';

/**
 * The app's texts use the non-breaking hyphen, which looks like "-" but is another character, so
 * an exact text match with a plain hyphen would find nothing.
 */
const NBH = '\u2011';
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * The tab view redraws once more 32 ms after it has shown a tab: a test that
 * ends on a newly shown tab lets that happen inside the test.
 */
const TAB_SETTLE_MS = 100;

/**
 * A new store for each render keeps atom values of one test out of the next.
 */
function renderApp() {
  render(
    <Provider store={createStore()}>
      <VelthornApp />
    </Provider>,
  );
}

jest.setTimeout(15_000);

describe('start-up path', () => {
  it('shows the splash for two seconds, then onboarding, then the four-tab shell', async () => {
    renderApp();
    expect(await screen.findByText('Velthorn')).toBeTruthy();
    expect(screen.getByText(`Beautiful. Secure. Multi${NBH}chain.`)).toBeTruthy();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();

    // After 1.5 seconds onboarding must still be absent; the next lookup then allows up to 2 more,
    // so it has to appear within about 3.5 seconds.
    await sleep(1500);
    expect(screen.queryByText('Welcome to')).toBeNull();
    expect(await screen.findByText('Welcome to', {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.getByText(`Self${NBH}custody by design`)).toBeTruthy();
    expect(
      screen.getByText(`Effortless swaps, dapps, and multi${NBH}network support.`),
    ).toBeTruthy();
    expect(screen.queryByText(`Beautiful. Secure. Multi${NBH}chain.`)).toBeNull();

    fireEvent.press(screen.getByText('Get Started'));
    expect(await screen.findByTestId('tab-Home')).toBeTruthy();
    for (const label of ['Home', 'Send', 'Buy', 'Wallets']) {
      expect(screen.getByTestId(`tab-${label}`)).toBeTruthy();
    }
    expect(screen.queryByText('Welcome to')).toBeNull();
    await sleep(TAB_SETTLE_MS);
  });

  it('"Skip for now" also opens the shell, which mounts only the selected tab', async () => {
    renderApp();
    // The splash outlasts the default wait of findByText, hence the 4 seconds.
    fireEvent.press(await screen.findByText('Skip for now', {}, { timeout: 4000 }));
    expect(await screen.findByText('Your Assets')).toBeTruthy();
    expect(screen.queryByText('Buy Crypto')).toBeNull();
    pressTab('Buy');
    expect(await screen.findByText('Buy Crypto')).toBeTruthy();
    expect(screen.queryByText('Your Assets')).toBeNull();
    await sleep(TAB_SETTLE_MS);
  });
});
