import type { SecretScreen } from './secret_screen_contract';

/** A page cannot stop the browser or the system from capturing the screen. */
export const secretScreen = {
  blockCapture: () => () => {},

  onLeave(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies SecretScreen;
