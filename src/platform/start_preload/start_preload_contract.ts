// The contract of loading code ahead of need at start; implemented by `start_preload.ts` and `start_preload.web.ts`.

/**
 * Starts `load` at the first idle moment after start where loading code ahead
 * of need costs no download; elsewhere it does nothing, and the code loads
 * when it is first needed.
 */
export type StartPreload = (load: () => Promise<unknown>) => void;
