import { IdleWatch } from './idle_lock';
import { previousKeySource } from './previous_keystore';
import type { StoreLock } from './types';
import { WebVault } from './web_vault';

/** The browser's one vault; every load of the page starts it locked. */
export const webVault = new WebVault({
  crypto: globalThis.crypto,
  storage: globalThis.localStorage,
  previousKey: previousKeySource(globalThis.indexedDB),
});

export const storeLock: StoreLock | null = webVault;

// Locks again after 15 minutes without input.
const idle = new IdleWatch(() => webVault.lock());
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart', 'scroll'];
if (typeof document !== 'undefined') {
  for (const event of INPUT_EVENTS) {
    document.addEventListener(event, () => idle.activity(), { capture: true, passive: true });
  }
  // Timers of a hidden page are held back; look as soon as it shows again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') idle.check();
  });
}
webVault.subscribe(() => {
  if (webVault.state === 'unlocked') idle.start();
  else idle.stop();
});
