// The contract of the idle-moment scheduler; implemented by `idle_work.ts`.

/**
 * Runs work done ahead of need at a moment when the app waits for nothing (no
 * input or drawing pending), or after a short wait at the latest. A failure is
 * written to the debug log and left for the real use to meet.
 */
export type IdleScheduler = (task: () => void) => void;
