/*
 * Drives IdleWatch with a clock and timers moved by hand, so long idle spells pass at once. The
 * watch gets the fake time source at construction and reaches time through it. A test then moves
 * time in one of two ways: with timers firing on schedule, or with the clock running ahead of
 * timers that never ran.
 */
import { IDLE_LOCK_MS, IdleWatch } from '../../src/platform/vault/idle_lock';

/** A clock and timers moved by hand. */
function manualTime() {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  return {
    now: () => now,
    setTimer: (run: () => void, ms: number) => {
      const id = next++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimer: (id: unknown) => void timers.delete(id as number),
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Looked up afresh on each turn, earliest first, so a timer set by a callback still runs
        // in this advance if it falls due by the end.
        const due = [...timers.entries()]
          .filter(([, t]) => t.at <= end)
          .sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // The clock stands at the timer's due time while its callback runs, so a timer set there
        // counts from that moment and not from the end.
        now = due[1].at;
        due[1].run();
      }
      now = end;
    },
    /** Moves the clock without running timers, as a page whose timers were held back. */
    jump(ms: number) {
      now += ms;
    },
  };
}

test('fires once after 15 minutes without input; input pushes it back; stopped, it never fires', () => {
  const time = manualTime();
  let fired = 0;
  const watch = new IdleWatch(() => (fired += 1), time);
  watch.start();
  time.advance(IDLE_LOCK_MS - 1);
  expect(fired).toBe(0);
  watch.activity();
  // This ends 2 × IDLE_LOCK_MS − 2 after the start, past the first deadline, so a count of zero
  // proves the input moved it.
  time.advance(IDLE_LOCK_MS - 1);
  expect(fired).toBe(0);
  time.advance(1);
  expect(fired).toBe(1);
  expect(watch.running).toBe(false);
  time.advance(IDLE_LOCK_MS * 3);
  expect(fired).toBe(1);

  watch.start();
  watch.stop();
  time.advance(IDLE_LOCK_MS * 2);
  expect(fired).toBe(1);
  // Input while stopped starts nothing.
  watch.activity();
  time.advance(IDLE_LOCK_MS * 2);
  expect(fired).toBe(1);
});

test('a page shown again after its timers were held back locks at once when the time has passed', () => {
  const time = manualTime();
  let fired = 0;
  const watch = new IdleWatch(() => (fired += 1), time);
  watch.start();
  // The pending timer stays unrun here, so only check() comparing clock readings can notice the
  // elapsed time.
  time.jump(IDLE_LOCK_MS - 1000);
  watch.check();
  expect(fired).toBe(0);
  time.jump(1000);
  watch.check();
  expect(fired).toBe(1);
});
