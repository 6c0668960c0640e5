// The five kinds of shared state the app is built from, as small helpers over
// jotai atoms. Every provider lives in the store for the whole run: nothing is
// disposed when it stops being watched. A family may drop an instance whose
// value may no longer be handed out (see `AsyncFamilyOptions`).
import {
  atom,
  type Atom,
  type createStore,
  type Getter,
  type PrimitiveAtom,
  type WritableAtom,
} from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

export type Store = ReturnType<typeof createStore>;
export type { Getter };

/** What an asynchronous provider yields: loading, the value, or the error. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

/** A value computed synchronously on first use. */
export interface ValueProvider<T> {
  readonly kind: 'value';
  readonly atom: Atom<T>;
}

export function valueProvider<T>(compute: (get: Getter) => T): ValueProvider<T> {
  return { kind: 'value', atom: atom(compute) };
}

/** A replaceable value with an initial value. */
export interface StateProvider<T> {
  readonly kind: 'state';
  readonly atom: PrimitiveAtom<T>;
}

export function stateProvider<T>(initial: T): StateProvider<T> {
  return { kind: 'state', atom: atom(initial) };
}

/**
 * An asynchronously computed value.
 * - `future`: the pending result; read it inside another computation (`await get(p.future)`)
 *   to watch it, or with `store.get` to wait once. Readers that wait together share it.
 * - `value`: loading, data or error; while a recomputation runs it keeps the previous
 *   data or error.
 * - `invalidate`: discard the value; watchers recompute at once, the newest computation wins.
 * - `refresh`: invalidate and answer the new pending result.
 */
export interface AsyncProvider<T> {
  readonly kind: 'async';
  readonly future: Atom<Promise<T>>;
  readonly value: Atom<AsyncValue<T>>;
  readonly invalidate: WritableAtom<null, [], void>;
  readonly refresh: WritableAtom<null, [], Promise<T>>;
}

export function asyncProvider<T>(
  compute: (get: Getter, signal: AbortSignal) => Promise<T>,
): AsyncProvider<T> {
  const version = atom(0);
  const future = atom((get, { signal }) => {
    get(version);
    return compute(get, signal);
  });
  const settled = atom(async (get): Promise<AsyncValue<T>> => {
    try {
      return { status: 'data', value: await get(future) };
    } catch (error) {
      return { status: 'error', error };
    }
  });
  const value = unwrap(settled, (previous) => previous ?? (LOADING as AsyncValue<T>));
  const invalidate = atom(null, (_get, set) => set(version, (v) => v + 1));
  const refresh = atom(null, (get, set) => {
    set(version, (v) => v + 1);
    return get(future);
  });
  return { kind: 'async', future, value, invalidate, refresh };
}

/**
 * One asynchronous provider per key. Keys are compared by value through `keyOf`
 * (by default their JSON text). Without `reusable`, every instance, with its
 * value or error, is kept for the run.
 */
export interface AsyncFamily<K, T> {
  (key: K): AsyncProvider<T>;
  /** How many instances the family holds now. */
  held(): number;
}

export interface AsyncFamilyOptions<T> {
  /**
   * Whether a value an instance settled on may still be handed out. An
   * instance whose value may not is dropped, and the next lookup of its key
   * computes afresh. Asked at every lookup of the family, for every instance.
   */
  reusable?: (value: T) => boolean;
  /**
   * The most instances held at once; beyond it, the least recently looked-up
   * one is dropped. Unlimited by default.
   */
  limit?: number;
}

interface FamilyEntry<T> {
  readonly provider: AsyncProvider<T>;
  /** The value of the instance's latest computation, once it succeeded. */
  settled?: { readonly value: T };
}

export function asyncFamily<K, T>(
  compute: (get: Getter, key: K) => Promise<T>,
  keyOf: (key: K) => string = (key) => JSON.stringify(key),
  options: AsyncFamilyOptions<T> = {},
): AsyncFamily<K, T> {
  const { reusable, limit = Infinity } = options;
  // In the order of their latest lookup, oldest first.
  const entries = new Map<string, FamilyEntry<T>>();
  const spent = (entry: FamilyEntry<T>) =>
    reusable !== undefined && entry.settled !== undefined && !reusable(entry.settled.value);
  const lookup = (key: K): AsyncProvider<T> => {
    const id = keyOf(key);
    if (reusable !== undefined) {
      for (const [held, entry] of entries) if (spent(entry)) entries.delete(held);
    }
    let entry = entries.get(id);
    if (entry === undefined) {
      const created: FamilyEntry<T> = {
        provider: asyncProvider(async (get) => {
          const value = await compute(get, key);
          created.settled = { value };
          return value;
        }),
      };
      entry = created;
    }
    entries.delete(id);
    entries.set(id, entry);
    for (const held of entries.keys()) {
      if (entries.size <= limit) break;
      entries.delete(held);
    }
    return entry.provider;
  };
  return Object.assign(lookup, { held: () => entries.size });
}

/** The handle a notifier gets of its own provider: reads of other providers. */
export interface ProviderRef {
  readonly store: Store;
  read<V>(anAtom: Atom<V>): V;
}

/** A notifier owns one state value; watchers of the provider see every assignment. */
export abstract class Notifier<S> {
  constructor(
    protected readonly ref: ProviderRef,
    private readonly stateAtom: PrimitiveAtom<S>,
  ) {}

  get state(): S {
    return this.ref.store.get(this.stateAtom);
  }

  protected set state(next: S) {
    this.ref.store.set(this.stateAtom, next);
  }
}

export interface NotifierProvider<N extends Notifier<S>, S> {
  readonly kind: 'notifier';
  /** The notifier's state; reading it alone does not create the notifier. */
  readonly state: Atom<S>;
  /** The store's one notifier, created on first use. */
  notifier(store: Store): N;
}

export function notifierProvider<N extends Notifier<S>, S>(
  initial: S,
  create: (ref: ProviderRef, state: PrimitiveAtom<S>) => N,
): NotifierProvider<N, S> {
  const state = atom(initial);
  const instances = new WeakMap<Store, N>();
  return {
    kind: 'notifier',
    state,
    notifier(store) {
      let instance = instances.get(store);
      if (instance === undefined) {
        instance = create({ store, read: (a) => store.get(a) }, state);
        instances.set(store, instance);
      }
      return instance;
    },
  };
}
