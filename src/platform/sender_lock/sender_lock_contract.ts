// The contract of the send lock of a wallet; implemented by `sender_lock.ts` and `sender_lock.web.ts`.

/**
 * Runs `work` holding the send lock of `address`: one send or swap of a wallet
 * at a time across every window of the app on this device. When another
 * window holds it, `onWait` is called once and the work starts when it is free.
 */
export type SenderLock = <T>(
  address: string,
  work: () => Promise<T>,
  onWait?: () => void,
) => Promise<T>;
