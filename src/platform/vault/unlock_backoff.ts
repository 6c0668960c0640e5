// How long the unlock prompt makes a user wait after wrong passphrases.

/** Wrong tries in a row that are answered at once. */
export const FREE_TRIES = 5;
export const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 5 * 60 * 1000;

/**
 * Returns the wait before the next try after `wrongInARow` wrong tries: none
 * for the first five, then 1 s, doubling with each further wrong try, at most
 * 5 minutes.
 */
export function unlockDelayMs(wrongInARow: number): number {
  if (wrongInARow < FREE_TRIES) return 0;
  const doublings = wrongInARow - FREE_TRIES;
  if (doublings >= 20) return LONGEST_DELAY_MS;
  return Math.min(FIRST_DELAY_MS * 2 ** doublings, LONGEST_DELAY_MS);
}

/**
 * Returns how much of the wait after `wrongInARow` wrong tries, the last at
 * `lastTryAt`, is left at `now` (all times in milliseconds). A clock set back
 * before the last try restarts the wait rather than ending it.
 */
export function remainingDelayMs(wrongInARow: number, lastTryAt: number, now: number): number {
  const delay = unlockDelayMs(wrongInARow);
  if (delay === 0) return 0;
  if (now < lastTryAt) return delay;
  return Math.max(0, lastTryAt + delay - now);
}
