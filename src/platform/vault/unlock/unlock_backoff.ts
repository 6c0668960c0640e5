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

/** The fewest wrong tries whose wait is the longest one: more add nothing. */
export const LONGEST_DELAY_TRIES =
  FREE_TRIES + Math.ceil(Math.log2(LONGEST_DELAY_MS / FIRST_DELAY_MS));

/**
 * Returns how much of the wait after `wrongInARow` wrong tries, the last at
 * `lastTryAt`, is left at `now` (all times in milliseconds). A last try dated
 * after `now` counts from `now`: no wait ever ends later than the longest
 * one from now.
 */
export function remainingDelayMs(wrongInARow: number, lastTryAt: number, now: number): number {
  const delay = unlockDelayMs(wrongInARow);
  if (delay === 0) return 0;
  return Math.max(0, Math.min(lastTryAt, now) + delay - now);
}
