// A form's try at the passphrase store (set, unlock, change, erase): one at a
// time, with its spinner and the line that says why it failed.
import { useRef, useState } from 'react';

import { UnlockDelayError } from '../../platform/vault/store_lock_errors';
import { useMounted } from '../../widgets/use_mounted';
import { lockMessage } from './lock_message';

export interface LockTryOptions {
  /** Where wrong tries start a wait: called after each failure; a try made too soon shows no error line (the wait's line says why). */
  refreshWait?: () => void;
  /** The error line for a failure; the lock's own message by default. */
  describe?: (error: unknown) => string;
}

/**
 * Runs `attempt` unless a try is under way; `refusal`, when given, is shown
 * instead and nothing runs. `onDone` follows a success while the form is shown.
 */
export type RunLockTry = (
  attempt: () => Promise<void>,
  extras?: { refusal?: string | null; onDone?: () => void },
) => Promise<void>;

export interface LockTry {
  busy: boolean;
  error: string | null;
  run: RunLockTry;
}

export function useLockTry({ refreshWait, describe = lockMessage }: LockTryOptions = {}): LockTry {
  const mounted = useMounted();
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Presses and Enter arrive faster than redraws: one run at a time.
  const busyNow = useRef(false);

  const run: RunLockTry = async (attempt, { refusal, onDone } = {}) => {
    if (busyNow.current) return;
    if (refusal) {
      setError(refusal);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await attempt();
      if (mounted.current) onDone?.();
    } catch (e) {
      if (!mounted.current) return;
      if (!(refreshWait && e instanceof UnlockDelayError)) setError(describe(e));
      refreshWait?.();
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, error, run };
}
