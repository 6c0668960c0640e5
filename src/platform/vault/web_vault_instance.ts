// The browser's one vault and its idle lock, loaded after the first paint
// (store_lock.web.ts loads this module).
import { IdleWatch } from './idle_lock';
import { strengthRefusal } from './strength/passphrase_strength';
import { loadPassphraseRater } from './strength/rater_loader';
import { previousKeySource } from './previous/previous_keystore';
import { browserWriteLocks } from './write_lock/store_write_lock';
import { SEALED_ENTRY_PREFIX, VAULT_RECORD_KEY } from './vault_keys';
import { WebVault } from './web_vault';

// Locks again after this much quiet: any of these counts as input.
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart', 'scroll'];

let shared: WebVault | null = null;

/** The browser's one vault, made on first use; every load of the page starts it locked. */
export function webVault(): WebVault {
  if (shared !== null) return shared;
  const vault = new WebVault({
    crypto: globalThis.crypto,
    storage: globalThis.localStorage,
    previousKey: previousKeySource(globalThis.indexedDB),
    // Every tab of the origin: an erase or a change of passphrase never meets a save halfway.
    locks: browserWriteLocks() ?? undefined,
    strengthRefusal: async (passphrase) =>
      strengthRefusal((await loadPassphraseRater())(passphrase)),
  });
  const idle = new IdleWatch(() => vault.lock());
  if (typeof document !== 'undefined') {
    for (const event of INPUT_EVENTS) {
      document.addEventListener(event, () => idle.activity(), { capture: true, passive: true });
    }
    // Timers of a hidden page are held back; look as soon as it shows again.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') idle.check();
    });
  }
  // Another tab erasing or setting the passphrase changes the record under this one.
  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (event) => {
      if (event.key === VAULT_RECORD_KEY || event.key === null) vault.recordChanged();
      else if (event.key.startsWith(SEALED_ENTRY_PREFIX)) vault.sealedValueChanged();
    });
  }
  vault.subscribe(() => {
    if (vault.state === 'unlocked') idle.start();
    else idle.stop();
  });
  shared = vault;
  return vault;
}
