// One writer at a time for the browser's store of secrets: the writes of
// sealed values, and every change of the passphrase record (setting it,
// changing it, erasing the store), across all tabs of the app's origin.
//
// A lock alone is not enough in a browser: each tab reads localStorage from
// its own copy, which learns of another tab's writes a moment later, and the
// lock can pass to a tab before that moment. So every holder ends by storing
// a numbered mark after its writes, and holds a lock named after it until it
// next writes; the next holder first waits until its own copy shows the
// highest mark among those locks. A tab's writes reach every other tab in
// the order they were made, so by then it sees all that earlier holders wrote.

/** The name of the lock that every writer of the store holds. */
export const STORE_WRITE_LOCK = 'velthorn-store';
/** Where the last holder's mark is stored (outside the app's preferences). */
export const STORE_WRITES_KEY = 'velthorn-store-writes';
/** Locks named after each tab's latest mark: `velthorn-store-written:<number>:<random>`. */
const WRITTEN_PREFIX = 'velthorn-store-written:';
/** How long a holder waits for marks that never arrive (a tab closed as it wrote). */
const CATCH_UP_LIMIT_MS = 2000;

/**
 * How a request waits: an abort signal gives up a wait not yet granted (the
 * request then rejects with its reason); stealing takes the lock from whoever holds it
 * at once, without waiting.
 */
export interface LockWait {
  signal?: AbortSignal;
  steal?: boolean;
}

/** Runs work while holding a named lock; a second request waits for the first to end. */
export interface WriteLocks {
  request<T>(name: string, work: () => Promise<T>, wait?: LockWait): Promise<T>;
}

/** The number of a stored mark; 0 for none, or for one this app did not write. */
function markNumber(mark: string | null): number {
  const number = Number(mark?.split(':')[0]);
  return Number.isSafeInteger(number) && number > 0 ? number : 0;
}

/**
 * Resolves once this tab's copy of the store shows a mark of at least
 * `wanted`, or after CATCH_UP_LIMIT_MS. The mark is awaited through the
 * storage event that brings it, not by looking again on a timer: a tab in
 * the background has its timers held back to one run a second (and draws no
 * frames), and a wait that looked on a timer would take that long there.
 */
function markArrived(storage: Storage, wanted: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      globalThis.removeEventListener?.('storage', onStorage);
      clearTimeout(limit);
      resolve();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key !== STORE_WRITES_KEY && event.key !== null) return;
      if (markNumber(storage.getItem(STORE_WRITES_KEY)) >= wanted) done();
    };
    // Only a mark that never arrives waits for this.
    const limit = setTimeout(done, CATCH_UP_LIMIT_MS);
    globalThis.addEventListener?.('storage', onStorage);
    // It may have arrived between the look above and the listener.
    if (markNumber(storage.getItem(STORE_WRITES_KEY)) >= wanted) done();
  });
}

/**
 * The browser's Web Locks, shared by every tab of the origin, with each
 * holder made to see what earlier holders wrote; null where the API is missing.
 */
export function browserWriteLocks(storage: Storage = globalThis.localStorage): WriteLocks | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return null;
  let releaseMark: (() => void) | null = null;

  const catchUp = async () => {
    const { held = [] } = await locks.query();
    const wanted = Math.max(
      0,
      ...held
        .map((lock) => lock.name ?? '')
        .filter((name) => name.startsWith(WRITTEN_PREFIX))
        .map((name) => markNumber(name.slice(WRITTEN_PREFIX.length))),
    );
    if (markNumber(storage.getItem(STORE_WRITES_KEY)) >= wanted) return;
    await markArrived(storage, wanted);
  };

  const leaveMark = async () => {
    const mark = `${markNumber(storage.getItem(STORE_WRITES_KEY)) + 1}:${Math.random().toString(36).slice(2)}`;
    try {
      storage.setItem(STORE_WRITES_KEY, mark);
    } catch {
      // No room for it (the site's storage is full): the next holder cannot wait for it.
      return;
    }
    const previous = releaseMark;
    await new Promise<void>((granted) => {
      void locks.request(WRITTEN_PREFIX + mark, { mode: 'shared' }, () => {
        granted();
        return new Promise<void>((release) => (releaseMark = release));
      });
    });
    previous?.();
  };

  return {
    request: (name, work, { signal, steal } = {}) =>
      locks.request(name, steal ? { steal } : signal ? { signal } : {}, async () => {
        await catchUp();
        try {
          return await work();
        } finally {
          await leaveMark();
        }
      }),
  };
}

/** Resolves once `before` has, or rejects with the signal's reason when it aborts first. */
function grantedAfter(before: Promise<unknown>, signal: AbortSignal | undefined): Promise<void> {
  if (signal === undefined) return before.then(() => undefined);
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const giveUp = () => reject(signal.reason);
    signal.addEventListener('abort', giveUp, { once: true });
    void before.then(() => {
      signal.removeEventListener('abort', giveUp);
      resolve();
    });
  });
}

/** Locks that only the callers of this one object respect (one page, or a test's profile). */
export function inProcessWriteLocks(): WriteLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, work: () => Promise<T>, { signal, steal }: LockWait = {}): Promise<T> {
      // A stealer starts at once; the holder it took the lock from runs on (one
      // page cannot stop it), and later requests wait for both.
      const before = tails.get(name) ?? Promise.resolve();
      const run = grantedAfter(steal ? Promise.resolve() : before, signal).then(() => work());
      // A request that gave up holds no one back, but keeps the order behind it.
      tails.set(name, Promise.allSettled([before, run]));
      return run;
    },
  };
}
