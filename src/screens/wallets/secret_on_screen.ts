// How long, and while what, a recovery phrase or private key stays on screen.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { secretScreen } from '../../platform/secret_screen/secret_screen';

/** A shown secret hides again this long after it appeared. */
export const SECRET_SHOWN_MS = 60_000;

/**
 * While `secret` is shown (not null), keeps the screen out of screenshots,
 * recordings and the app switcher, and calls `hide` when the app leaves the
 * user's sight or `SECRET_SHOWN_MS` after the secret appeared (a new secret
 * starts a new period).
 */
export function useSecretOnScreen(secret: string | null, hide: () => void): void {
  const latestHide = useRef(hide);
  useEffect(() => {
    latestHide.current = hide;
  });

  const shown = secret !== null;
  // Asked for in the commit that draws the secret, before the screen paints it.
  useLayoutEffect(() => {
    if (!shown) return;
    const release = secretScreen.blockCapture();
    const stopWatching = secretScreen.onLeave(() => latestHide.current());
    return () => {
      stopWatching();
      release();
    };
  }, [shown]);

  useEffect(() => {
    if (secret === null) return;
    const timer = setTimeout(() => latestHide.current(), SECRET_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [secret]);
}
