// The store's lock with an end to every wait: a page of the origin (or a tab
// of ours that hangs) may keep it, and no one waits for it without end.
import { StoreBusyError } from '../store_lock_errors';
import type { LockWait, WriteLocks } from './store_write_lock';

/** How long a request waits for the store's lock before it gives up with words. */
export const STORE_LOCK_WAIT_MS = 5000;

/** Returns a signal that aborts once a wait for the lock has lasted long enough. */
export type LockWaitLimit = () => AbortSignal;

export const defaultLockWaitLimit: LockWaitLimit = () => AbortSignal.timeout(STORE_LOCK_WAIT_MS);

/**
 * `locks` whose requests give up waiting when `limit`'s signal aborts before
 * the lock is granted, rejecting with StoreBusyError (nothing ran). A request
 * that steals never waits, so it has no limit.
 */
export function boundedLocks(locks: WriteLocks, limit: LockWaitLimit): WriteLocks {
  return {
    async request<T>(name: string, work: () => Promise<T>, wait: LockWait = {}): Promise<T> {
      if (wait.steal === true) return locks.request(name, work, wait);
      const signal = limit();
      let started = false;
      try {
        return await locks.request(
          name,
          () => {
            started = true;
            return work();
          },
          { ...wait, signal },
        );
      } catch (error) {
        if (!started && signal.aborted) throw new StoreBusyError({ cause: error });
        throw error;
      }
    },
  };
}
