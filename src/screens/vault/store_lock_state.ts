// Whether the browser's store of secrets is open, for the app root and the prompt.
import { useSyncExternalStore } from 'react';

import { getStoreLock } from '../../platform/vault/store_lock';
import type { StoreLock, StoreLockState } from '../../platform/vault/store_lock_contract';

const subscribeNothing = () => () => {};

/** The lock's state; always `unlocked` where the platform has no lock (phones). */
export function useStoreLockState(lock: StoreLock | null = getStoreLock()): StoreLockState {
  return useSyncExternalStore(
    lock ? (listener) => lock.subscribe(listener) : subscribeNothing,
    () => lock?.state ?? 'unlocked',
  );
}
