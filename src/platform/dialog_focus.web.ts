import { useEffect } from 'react';

import type { UseDialogFocus } from './types';

/** Browsers: focus moves into the dialog when it is drawn and back to its opener when it goes. */
export const useDialogFocus: UseDialogFocus = (dialog) => {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = dialog.current as HTMLElement | null;
    element?.focus({ preventScroll: true });
    return () => {
      // Only when focus is still inside the dialog or lost with it; never steal it back.
      const now = document.activeElement;
      const lost = now === null || now === document.body || !document.contains(now);
      const inside = now instanceof Node && element?.contains(now) === true;
      if (opener !== null && document.contains(opener) && (lost || inside)) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [dialog]);
};
