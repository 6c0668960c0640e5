import * as ScreenCapture from 'expo-screen-capture';
import { AppState, Platform } from 'react-native';

import { debugLog } from '../debug_log/debug_log';
import type { SecretScreen } from './secret_screen_contract';

let blocks = 0;
let lastKey = 0;

/** Makes the request at once; a failure is only written to the debug log. */
function attempt(step: string, run: () => Promise<void>): void {
  const failed = () => debugLog(`Screen capture: could not ${step}`);
  try {
    run().catch(failed);
  } catch {
    failed();
  }
}

/**
 * Android's secure-window flag keeps the app out of screenshots, recordings
 * and the recent-apps preview. iOS leaves the app out of screenshots and
 * blacks it out in recordings; its app switcher needs a cover of its own (a
 * full blur while the app is not in front).
 */
export const secretScreen: SecretScreen = {
  blockCapture() {
    lastKey += 1;
    const key = `secret-${lastKey}`;
    blocks += 1;
    attempt('block capture', () => ScreenCapture.preventScreenCaptureAsync(key));
    if (Platform.OS === 'ios' && blocks === 1) {
      attempt('cover the app switcher', () => ScreenCapture.enableAppSwitcherProtectionAsync(1));
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      blocks -= 1;
      attempt('allow capture again', () => ScreenCapture.allowScreenCaptureAsync(key));
      if (Platform.OS === 'ios' && blocks === 0) {
        attempt('uncover the app switcher', () =>
          ScreenCapture.disableAppSwitcherProtectionAsync(),
        );
      }
    };
  },

  onLeave(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
