import type { DebugLog } from './debug_log_contract';

/** Writes a diagnostic line in development builds only; release builds write nothing. */
export const debugLog: DebugLog = (message) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(message);
  }
};
