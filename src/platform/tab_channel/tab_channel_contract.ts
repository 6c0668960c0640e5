// The contract of the channel between the open windows of the app;
// implemented by `tab_channel.ts` (phones: one window) and `tab_channel.web.ts`.

/** Messages between the open windows of the app on this device; nothing is stored. */
export interface TabChannel {
  /** Sends `message` (structured-cloneable) to every other open window; not to this one. */
  post(message: unknown): void;
  /** Calls `listener` with each message another window posts; returns the way to stop. */
  subscribe(listener: (message: unknown) => void): () => void;
}

/** The channel called `name`, or null where the app has no other window. */
export type OpenTabChannel = (name: string) => TabChannel | null;
