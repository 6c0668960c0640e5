/*
 * Checks that `secretScreen` pairs a request to block screen capture with its own release, and
 * that it reports the app going to the background. The capture module and `AppState` are mocks, so
 * the tests read the recorded calls and the keys passed in them. `blockCapture` returns its
 * release function and `onLeave` its unsubscribe function. Calls are cleared after each test
 * because the counts start from zero.
 */
import * as ScreenCapture from 'expo-screen-capture';
import { AppState, Platform } from 'react-native';

import { secretScreen } from '../../src/platform/secret_screen/secret_screen';

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const prevented = () =>
  jest.mocked(ScreenCapture.preventScreenCaptureAsync).mock.calls.map(([key]) => key);
const allowed = () =>
  jest.mocked(ScreenCapture.allowScreenCaptureAsync).mock.calls.map(([key]) => key);

describe('screen capture on phones', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)(
    'on %s overlapping blocks release separately; the app switcher cover follows the first and last',
    (os, coverCalls) => {
      jest.replaceProperty(Platform, 'OS', os);
      const releaseFirst = secretScreen.blockCapture();
      const releaseSecond = secretScreen.blockCapture();
      expect(prevented()).toHaveLength(2);
      // Two different keys, so that releasing one block leaves the other in force.
      expect(new Set(prevented()).size).toBe(2);
      expect(ScreenCapture.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(coverCalls);

      releaseFirst();
      // A second release of the same block must do nothing; otherwise it could lift the protection
      // the other block still needs.
      releaseFirst();
      expect(allowed()).toEqual([prevented()[0]]);
      expect(ScreenCapture.disableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
      releaseSecond();
      expect(allowed()).toEqual(prevented());
      expect(ScreenCapture.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(coverCalls);
    },
  );

  it('a refused request is only written to the debug log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest
      .mocked(ScreenCapture.preventScreenCaptureAsync)
      .mockRejectedValueOnce(new Error('no window'));
    jest.mocked(ScreenCapture.allowScreenCaptureAsync).mockImplementationOnce(() => {
      throw new Error('module missing');
    });
    const release = secretScreen.blockCapture();
    release();
    // Lets the rejected promise reach its handler. The throw from allowing is logged at once, the
    // rejection from blocking only afterwards, hence the order of the two messages.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.mock.calls).toEqual([
      ['Screen capture: could not allow capture again'],
      ['Screen capture: could not block capture'],
    ]);
  });

  it('the app leaves the screen when it goes to the background, not when it is only inactive', () => {
    const listener = jest.fn();
    const remove = jest.fn();
    const subscribe = jest.mocked(AppState.addEventListener);
    subscribe.mockReturnValueOnce({ remove } as never);
    const stop = secretScreen.onLeave(listener);
    const [[event, onChange]] = subscribe.mock.calls;
    expect(event).toBe('change');
    for (const state of ['inactive', 'active', 'background', 'unknown'] as const) onChange(state);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
