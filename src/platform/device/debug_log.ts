import type { DebugLog } from '../storage/preferences_contract';

/** Writes a diagnostic line in development builds only; release builds write nothing. */
export const debugLog: DebugLog = (message) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(message);
  }
};
