/*
 * Exercises the provider kinds through real jotai stores: cached values, assignable state,
 * asynchronous results, keyed families and notifiers. An asynchronous provider offers its result
 * both as a status value to watch and as a promise to await, and can be invalidated or refreshed.
 * Tests count computations and settle promises by hand, which fixes the order of events. Each test
 * makes its own store, because computed results are held per store.
 */
import { createStore } from 'jotai/vanilla';

import {
  asyncFamily,
  asyncProvider,
  Notifier,
  notifierProvider,
  stateProvider,
  valueProvider,
  type AsyncValue,
} from '../../src/providers/provider_kinds';

/** A promise the test settles by hand. */
function deferred<T>() {
  // A promise runs its executor synchronously, so both functions are set before they are returned;
  // the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled result has reached
 * the store by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('value and state providers', () => {
  it('computes a value once per store, on first use', () => {
    let runs = 0;
    // Each run builds a new object, so the identity check below would fail if the value were
    // computed again.
    const p = valueProvider(() => ({ run: ++runs }));
    const store = createStore();
    expect(runs).toBe(0);
    const first = store.get(p.atom);
    expect(store.get(p.atom)).toBe(first);
    expect(runs).toBe(1);
  });

  it('state starts at its initial value and takes assignments', () => {
    const p = stateProvider<string[]>([]);
    const store = createStore();
    const seen: string[][] = [];
    // The listener receives no value and has to read the store itself. Subscribing doesn't call
    // it, so the initial empty list never appears in seen.
    store.sub(p.atom, () => seen.push(store.get(p.atom)));
    store.set(p.atom, ['a']);
    expect(store.get(p.atom)).toEqual(['a']);
    expect(seen).toEqual([['a']]);
  });
});

describe('asynchronous providers', () => {
  it('go from loading to data, and a reader can await the pending result', async () => {
    const gate = deferred<number>();
    const p = asyncProvider(() => gate.promise);
    const store = createStore();
    const states: AsyncValue<number>[] = [];
    store.sub(p.value, () => states.push(store.get(p.value)));
    expect(store.get(p.value)).toEqual({ status: 'loading' });
    // Taken while the gate is still closed, so this is the pending promise and not an already
    // finished result.
    const waiting = store.get(p.future);
    gate.resolve(7);
    await expect(waiting).resolves.toBe(7);
    await flush();
    expect(store.get(p.value)).toEqual({ status: 'data', value: 7 });
    expect(states.at(-1)).toEqual({ status: 'data', value: 7 });
  });

  it('hold an error, and a waiting reader receives it', async () => {
    const p = asyncProvider(async () => {
      throw new Error('boom');
    });
    const store = createStore();
    // The listener does nothing, but the subscription is what makes the provider count as watched.
    store.sub(p.value, () => {});
    await expect(store.get(p.future)).rejects.toThrow('boom');
    await flush();
    const value = store.get(p.value);
    expect(value.status).toBe('error');
    expect(value.status === 'error' && String(value.error)).toBe('Error: boom');
  });

  it('share one pending computation between readers', async () => {
    let runs = 0;
    const p = asyncProvider(async () => ++runs);
    const store = createStore();
    // The second read comes before the first has settled; a computation per reader would give 1
    // and 2 with two runs.
    const [a, b] = await Promise.all([store.get(p.future), store.get(p.future)]);
    expect([a, b, runs]).toEqual([1, 1, 1]);
  });

  it('recompute at once for watchers on invalidation, keeping the previous value meanwhile', async () => {
    const gates = [deferred<string>(), deferred<string>()];
    let runs = 0;
    // Each run takes the next gate, so the test decides when, and in which order, the first and
    // second computations finish.
    const p = asyncProvider(() => gates[runs++].promise);
    const store = createStore();
    store.sub(p.value, () => {});
    gates[0].resolve('first');
    await flush();
    expect(store.get(p.value)).toEqual({ status: 'data', value: 'first' });

    store.set(p.invalidate);
    expect(runs).toBe(2); // watched: recomputed without anyone reading
    // The second gate is still closed, yet watchers see the old value and not a return to loading,
    // which would blank what they show.
    expect(store.get(p.value)).toEqual({ status: 'data', value: 'first' });
    gates[1].resolve('second');
    await flush();
    expect(store.get(p.value)).toEqual({ status: 'data', value: 'second' });
  });

  it('let the newest computation win when invalidated mid-flight', async () => {
    const gates = [deferred<string>(), deferred<string>()];
    let runs = 0;
    const p = asyncProvider(() => gates[runs++].promise);
    const store = createStore();
    store.sub(p.value, () => {});
    // Invalidated while the first gate is still closed, so two computations are now in flight.
    // They are settled in reverse order, and the late result of the first must not overwrite the
    // newer one.
    store.set(p.invalidate);
    gates[1].resolve('newest');
    await flush();
    gates[0].resolve('stale');
    await flush();
    expect(store.get(p.value)).toEqual({ status: 'data', value: 'newest' });
    await expect(store.get(p.future)).resolves.toBe('newest');
  });

  it('refresh answers the recomputed value', async () => {
    let runs = 0;
    const p = asyncProvider(async () => ++runs);
    const store = createStore();
    await expect(store.get(p.future)).resolves.toBe(1);
    // The promise from refresh belongs to the new run; the cached result would have answered 1.
    await expect(store.set(p.refresh)).resolves.toBe(2);
  });

  it('recompute dependents that watch a pending result when it is invalidated', async () => {
    let base = 1;
    const source = asyncProvider(async () => base);
    // The dependency is registered by the get call before the await. Nothing watches the source
    // directly, so its invalidation must travel through the dependent: 1 × 10 gives 10, then 2 ×
    // 10 gives 20.
    const dependent = asyncProvider(async (get) => (await get(source.future)) * 10);
    const store = createStore();
    store.sub(dependent.value, () => {});
    await flush();
    expect(store.get(dependent.value)).toEqual({ status: 'data', value: 10 });
    base = 2;
    store.set(source.invalidate);
    await flush();
    expect(store.get(dependent.value)).toEqual({ status: 'data', value: 20 });
  });

  it('are not disposed when no longer watched', async () => {
    let runs = 0;
    const p = asyncProvider(async () => ++runs);
    const store = createStore();
    const unsub = store.sub(p.value, () => {});
    await flush();
    unsub();
    // With no watcher left, the read still answers the first run's result; a disposed provider
    // would compute again and give 2.
    await expect(store.get(p.future)).resolves.toBe(1);
    expect(runs).toBe(1);
  });
});

describe('asynchronous families', () => {
  it('key instances by value equality and keep each value and error for the run', async () => {
    const calls: string[] = [];
    const family = asyncFamily(async (_get, key: { pair: string; amount: string }) => {
      calls.push(key.pair);
      if (key.amount === 'bad') throw new Error(`no quote for ${key.pair}`);
      return { quote: key.pair };
    });
    const store = createStore();
    const a = await store.get(family({ pair: 'ETH/USDC', amount: '1' }).future);
    // A separate object with equal fields must lead to the same instance. Keyed by identity, each
    // lookup would start a new computation and fetch another quote object.
    const b = await store.get(family({ pair: 'ETH/USDC', amount: '1' }).future);
    expect(b).toBe(a);
    await expect(store.get(family({ pair: 'X', amount: 'bad' }).future)).rejects.toThrow(
      'no quote',
    );
    // A failure is kept like a value: the second read gets the stored error without calling the
    // function again.
    await expect(store.get(family({ pair: 'X', amount: 'bad' }).future)).rejects.toThrow(
      'no quote',
    );
    await store.get(family({ pair: 'ETH/DAI', amount: '1' }).future);
    // Five reads led to three calls, one for each distinct key.
    expect(calls).toEqual(['ETH/USDC', 'X', 'ETH/DAI']);
  });
});

describe('notifier providers', () => {
  class Counter extends Notifier<number> {
    bump() {
      // Plain assignment to state is what publishes the new value, so two bumps show watchers 1
      // and then 2.
      this.state = this.state + 1;
    }
  }

  it('create one notifier per store, whose assignments reach watchers', () => {
    const p = notifierProvider<Counter, number>(0, (ref, state) => new Counter(ref, state));
    const store = createStore();
    const seen: number[] = [];
    store.sub(p.state, () => seen.push(store.get(p.state)));
    expect(p.notifier(store)).toBe(p.notifier(store));
    p.notifier(store).bump();
    p.notifier(store).bump();
    expect(seen).toEqual([1, 2]);
    // Another store gets its own notifier, so state held in one store doesn't leak into the next.
    expect(p.notifier(createStore())).not.toBe(p.notifier(store));
  });
});
