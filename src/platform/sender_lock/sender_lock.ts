import type { SenderLock } from './sender_lock_contract';

/**
 * The app runs in one window on a phone, where the per-wallet guard of the
 * screens already holds one send at a time.
 */
export const withSenderLock: SenderLock = (_address, work) => work();
