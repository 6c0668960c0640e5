// One writer at a time for the browser's store of secrets: the writes of
// sealed values, and every change of the passphrase record (setting it,
// changing it, erasing the store), across all tabs of the app's origin.

/** The name of the lock that every writer of the store holds. */
export const STORE_WRITE_LOCK = 'velthorn-store';

/** Runs work while holding a named lock; a second request waits for the first to end. */
export interface WriteLocks {
  request<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** The browser's Web Locks, shared by every tab of the origin; null where the API is missing. */
export function browserWriteLocks(): WriteLocks | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return null;
  return { request: (name, work) => locks.request(name, () => work()) };
}

/** Locks that only the callers of this one object respect (one page, or a test's profile). */
export function inProcessWriteLocks(): WriteLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (tails.get(name) ?? Promise.resolve()).then(() => work());
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}
