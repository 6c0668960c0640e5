import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';

import { darkModeProvider } from '../../src/providers/app_providers';
import { VelthornApp } from '../../src/velthorn_app';

const stored = async () =>
  JSON.parse((await AsyncStorage.getItem('velthorn.vt_dark_mode')) ?? 'null');

it('is false until the stored choice loads; toggle flips it at once, then stores it', async () => {
  await AsyncStorage.setItem('velthorn.vt_dark_mode', JSON.stringify({ k: 'bool', v: true }));
  const notifier = darkModeProvider.notifier(createStore());
  expect(notifier.state).toBe(false);
  await waitFor(() => expect(notifier.state).toBe(true));

  const first = notifier.toggle();
  await Promise.resolve();
  await Promise.resolve();
  expect(notifier.state).toBe(false);
  await first;
  expect(await stored()).toEqual({ k: 'bool', v: false });

  // Two toggles in a row restore the first state and store it.
  await notifier.toggle();
  await notifier.toggle();
  expect(notifier.state).toBe(false);
  expect(await stored()).toEqual({ k: 'bool', v: false });
});

it('re-themes the app when the notifier changes', async () => {
  const store = createStore();
  render(
    <Provider store={store}>
      <VelthornApp />
    </Provider>,
  );
  await act(async () => {});
  const pageColor = () =>
    screen.UNSAFE_root.findAll(
      (n: { props: { style?: unknown } }) =>
        n.props.style && JSON.stringify(n.props.style).includes('#050816'),
    ).length;
  expect(pageColor()).toBe(0);
  await act(async () => {
    await darkModeProvider.notifier(store).toggle();
  });
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  expect(pageColor()).toBeGreaterThan(0);
});
