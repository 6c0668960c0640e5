// The contract of the debug log; implemented by `debug_log.ts`.

/** A line of diagnostics, written in development builds only. Never give it a secret. */
export type DebugLog = (message: string) => void;
