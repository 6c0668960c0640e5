// React bindings of the provider kinds: watching from screens.
import { useAtomValue, useStore } from 'jotai/react';

import type {
  AsyncProvider,
  AsyncValue,
  Notifier,
  NotifierProvider,
  StateProvider,
  Store,
  ValueProvider,
} from './provider_kinds';

export { useStore };

/** Watches a value or state provider. */
export function useWatch<T>(provider: ValueProvider<T> | StateProvider<T>): T {
  return useAtomValue(provider.atom);
}

/** Watches an asynchronous provider: loading, data or error. */
export function useAsyncValue<T>(provider: AsyncProvider<T>): AsyncValue<T> {
  return useAtomValue(provider.value);
}

/** The provider's notifier, created on first use. */
export function useNotifier<N extends Notifier<S>, S>(provider: NotifierProvider<N, S>): N {
  return provider.notifier(useStore());
}

/** Watches a notifier provider's state (creating its notifier first). */
export function useNotifierState<N extends Notifier<S>, S>(provider: NotifierProvider<N, S>): S {
  const store = useStore();
  provider.notifier(store);
  return useAtomValue(provider.state, { store });
}

/** Waits once for the pending result of an asynchronous provider. */
export function readFuture<T>(store: Store, provider: AsyncProvider<T>): Promise<T> {
  return store.get(provider.future);
}

export function invalidate(store: Store, provider: AsyncProvider<unknown>): void {
  store.set(provider.invalidate);
}

export function refresh<T>(store: Store, provider: AsyncProvider<T>): Promise<T> {
  return store.set(provider.refresh);
}
