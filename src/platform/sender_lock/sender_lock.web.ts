import type { SenderLock } from './sender_lock_contract';

/**
 * Tabs of the app share one origin: a Web Lock named after the address keeps
 * two tabs from reading the same pending nonce and signing two transactions
 * with it. A browser without the Web Locks API runs the work at once.
 */
export const withSenderLock: SenderLock = async (address, work, onWait) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return work();
  const name = `velthorn-sender:${address.toLowerCase()}`;
  return locks.request(name, { ifAvailable: true }, async (held) => {
    if (held !== null) return work();
    onWait?.();
    return locks.request(name, () => work());
  });
};
