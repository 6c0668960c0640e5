// Another page of the origin, or a tab of ours that hangs, keeps the store's
// lock: no wait for it lasts without end, opening needs it not, and an erase
// takes it from the holder. The test owns the end of every wait (its signal).
import { StoreBusyError, STORE_BUSY } from '../../src/platform/vault/store_lock_errors';
import { boundedLocks } from '../../src/platform/vault/write_lock/bounded_locks';
import {
  inProcessWriteLocks,
  STORE_WRITE_LOCK,
} from '../../src/platform/vault/write_lock/store_write_lock';
import { KEY, PASSPHRASE, Profile, rejection } from '../fixtures/vault_profile';

/** A profile whose lock another page holds from `hold()` on, and whose waits end when the test says. */
function profileWithHolder() {
  const profile = new Profile();
  const locks = inProcessWriteLocks();
  profile.locks = locks;
  const waits: AbortController[] = [];
  let began: () => void = () => {};
  profile.lockWaitLimit = () => {
    const wait = new AbortController();
    waits.push(wait);
    began();
    return wait.signal;
  };
  let release: () => void = () => {};
  const hold = () => {
    // Waits begun before were granted.
    waits.length = 0;
    void locks.request(STORE_WRITE_LOCK, () => new Promise<void>((end) => (release = end)));
  };
  /** Once a wait has begun, ends it (and any other), as the time limit would. */
  const endWaits = async () => {
    if (waits.length === 0) await new Promise<void>((resolve) => (began = resolve));
    waits.splice(0).forEach((wait) => wait.abort());
  };
  return { profile, hold, endWaits, release: () => release() };
}

/** Turns of the event loop, for requests to reach their lock. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('while another page holds the lock', () => {
  test.each([
    [
      'setting the first passphrase',
      async (profile: Profile) => profile.load().setPassphrase(PASSPHRASE, PASSPHRASE),
      false,
    ],
    [
      'writing a secret',
      async (profile: Profile) => {
        const vault = profile.load();
        await vault.unlock(PASSPHRASE);
        return vault.store.write('wallet_1_private', KEY);
      },
      true,
    ],
    [
      'changing the passphrase',
      async (profile: Profile) => {
        const vault = profile.load();
        await vault.unlock(PASSPHRASE);
        return vault.changePassphrase(PASSPHRASE, 'another passphrase', 'another passphrase');
      },
      true,
    ],
  ])('%s ends in words once the wait is over, and can be tried again', async (_case, run, set) => {
    const { profile, hold, endWaits, release } = profileWithHolder();
    if (set) await profile.load().setPassphrase(PASSPHRASE, PASSPHRASE);
    hold();
    const before = profile.atRest();
    const outcome = run(profile);
    await endWaits();
    const error = await rejection(outcome);
    expect(error).toBeInstanceOf(StoreBusyError);
    expect((error as Error).message).toBe(STORE_BUSY);
    // Nothing of it was written (the tries count aside, which a change reads).
    expect(profile.atRest()).toBe(before);
    release();
    await run(profile);
  });

  test('the right passphrase opens, and what is stored reads', async () => {
    const { profile, hold } = profileWithHolder();
    const first = profile.load();
    await first.setPassphrase(PASSPHRASE, PASSPHRASE);
    await first.store.write('wallet_1_private', KEY);
    hold();
    const vault = profile.load();
    await vault.unlock(PASSPHRASE);
    expect(vault.state).toBe('unlocked');
    expect(await vault.store.read('wallet_1_private')).toBe(KEY);
  });

  test('an erase waits as any writer, then takes the lock from it and removes everything', async () => {
    const { profile, hold, endWaits } = profileWithHolder();
    const first = profile.load();
    await first.setPassphrase(PASSPHRASE, PASSPHRASE);
    await first.store.write('wallet_1_private', KEY);
    hold();
    const vault = profile.load();
    const erased = vault.erase();
    await endWaits();
    await erased;
    expect(vault.state).toBe('unset');
    expect(profile.storage.length).toBe(0);
  });
});

describe('a bounded wait', () => {
  test('that gave up never runs its work, and keeps the order of those behind it', async () => {
    const inner = inProcessWriteLocks();
    const waits: AbortController[] = [];
    const locks = boundedLocks(inner, () => {
      const wait = new AbortController();
      waits.push(wait);
      return wait.signal;
    });
    const ran: string[] = [];
    let release: () => void = () => {};
    const holder = locks.request('lock', async () => {
      ran.push('holder');
      await new Promise<void>((end) => (release = end));
    });
    const gaveUp = locks.request('lock', async () => void ran.push('gave up'));
    const next = locks.request('lock', async () => void ran.push('next'));
    await settle();
    waits[1].abort();
    await expect(gaveUp).rejects.toBeInstanceOf(StoreBusyError);
    await settle();
    expect(ran).toEqual(['holder']);
    release();
    await holder;
    await next;
    expect(ran).toEqual(['holder', 'next']);
  });

  test('a failure of the work itself is not taken for a busy lock', async () => {
    const wait = new AbortController();
    const locks = boundedLocks(inProcessWriteLocks(), () => wait.signal);
    const failure = new Error('the work failed');
    const outcome = locks.request('lock', async () => {
      wait.abort();
      throw failure;
    });
    await expect(outcome).rejects.toBe(failure);
  });
});
