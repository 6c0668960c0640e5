import type { IdleScheduler } from './idle_work_contract';
import { debugLog } from '../debug_log/debug_log';

/** The longest a task waits for an idle moment. */
const IDLE_TIMEOUT_MS = 2000;

interface IdleCallbacks {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
}

/**
 * React Native and most browsers call back when a frame leaves time over;
 * where there is no such call (Safari), the task follows the current one.
 */
export const runWhenIdle: IdleScheduler = (task) => {
  const run = () => {
    try {
      task();
    } catch (error) {
      debugLog(
        `Work ahead of need failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  const scope = globalThis as IdleCallbacks;
  if (typeof scope.requestIdleCallback === 'function') {
    scope.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, 0);
  }
};
