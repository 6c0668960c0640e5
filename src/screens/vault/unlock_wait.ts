// The wait after wrong passphrases, as a page shows it: counted down each
// second until a try is taken again.
import { useCallback, useEffect, useState } from 'react';

import { unlockWaitText } from '../../platform/vault/store_lock_errors';
import type { StoreLock } from '../../platform/vault/store_lock_contract';

/**
 * Returns the line about the wait (null when a try is taken now) and
 * `refresh`, to call after a try: a wrong one may have started a wait.
 */
export function useUnlockWait(lock: StoreLock): { waitText: string | null; refresh: () => void } {
  const [waitMs, setWaitMs] = useState(() => lock.unlockDelayMs());

  useEffect(() => {
    if (waitMs <= 0) return;
    const timer = setTimeout(() => setWaitMs(lock.unlockDelayMs()), Math.min(waitMs, 1000));
    return () => clearTimeout(timer);
  }, [lock, waitMs]);

  const refresh = useCallback(() => setWaitMs(lock.unlockDelayMs()), [lock]);
  return { waitText: waitMs > 0 ? unlockWaitText(waitMs) : null, refresh };
}
