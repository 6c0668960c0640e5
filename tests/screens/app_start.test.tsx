import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';

import { VelthornApp } from '../../src/velthorn_app';
import { layOutTabBar, pressTab } from './render_app';

const NBH = '\u2011';

function renderApp() {
  const store = createStore();
  render(
    <Provider store={store}>
      <VelthornApp />
    </Provider>,
  );
  return store;
}

describe('start-up path', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    cleanup();
    jest.useRealTimers();
  });

  it('shows the splash for two seconds, then onboarding, then the four-tab shell', async () => {
    renderApp();
    await act(async () => {});
    expect(screen.getByText('Velthorn')).toBeTruthy();
    expect(screen.getByText(`Beautiful. Secure. Multi${NBH}chain.`)).toBeTruthy();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(1900));
    expect(screen.queryByText('Welcome to')).toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText('Welcome to')).toBeTruthy();
    expect(screen.getByText(`Self${NBH}custody by design`)).toBeTruthy();
    expect(
      screen.getByText(`Effortless swaps, dapps, and multi${NBH}network support.`),
    ).toBeTruthy();
    expect(screen.queryByText(`Beautiful. Secure. Multi${NBH}chain.`)).toBeNull();

    fireEvent.press(screen.getByText('Get Started'));
    await act(async () => {});
    for (const label of ['Home', 'Send', 'Buy', 'Wallets']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('Welcome to')).toBeNull();
  });

  it('"Skip for now" also opens the shell, which mounts only the selected tab', async () => {
    renderApp();
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByText('Skip for now'));
    await act(async () => {});
    layOutTabBar();
    const pageTitles = () => screen.queryAllByRole('header').map((n) => n.props.children);
    expect(pageTitles()).toEqual(['Home']);
    pressTab('Wallets');
    await act(async () => {});
    expect(pageTitles()).toEqual(['Wallets']);
  });
});
