// The heavy service modules (the JSON-RPC client and signer, key derivation),
// loaded on first use so the first page paints without them. A page that
// needs one loads it before it renders; from then on the providers build their
// services synchronously, as everywhere else.
import { runWhenIdle } from '../platform/idle_work/idle_work';
import { preloadAtStart } from '../platform/start_preload/start_preload';

export interface LazyModule<T> {
  /** Loads the module once; later calls answer the same module. A failed load can be retried. */
  load(): Promise<T>;
  /** The loaded module; fails when `load` has not finished yet. */
  get(): T;
}

export function lazyModule<T>(name: string, importer: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      pending ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get() {
      if (loaded === undefined) throw new Error(`The ${name} module is not loaded yet`);
      return loaded;
    },
  };
}

/** Key derivation and signing: they share the curve and hash libraries, so they load together. */
const cryptoServices = lazyModule('key and signing services', () =>
  import('../services/crypto_services').then((all) => {
    // The curve table that every key and signature multiplies from, built in
    // one small piece at the next idle moment rather than inside the first of them.
    runWhenIdle(all.curve.buildBaseTable);
    return all;
  }),
);

function part<T>(name: string, pick: (all: Awaited<ReturnType<typeof cryptoServices.load>>) => T) {
  return {
    load: () => cryptoServices.load().then(pick),
    get: () => {
      try {
        return pick(cryptoServices.get());
      } catch (error) {
        throw new Error(`The ${name} module is not loaded yet`, { cause: error });
      }
    },
  } satisfies LazyModule<T>;
}

export const blockchainModule = part('blockchain service', (all) => all.blockchain);

export const walletModule = part('wallet service', (all) => all.wallet);

export const privateKeysModule = part('private keys', (all) => all.keys);

export const securityModule = part('security service', (all) => all.security);

export const swapModule = part('swap service', (all) => all.swap);

/** Every module above; tests load them all at once. */
export function loadServiceModules(): Promise<unknown> {
  return cryptoServices.load();
}

/**
 * Where that costs no download (phones), every module above loads at the
 * first idle moment after start, and its curve table is built at the next:
 * the first wallet or signature of a run then costs what any later one does.
 */
export function preloadServiceModules(): void {
  preloadAtStart(loadServiceModules);
}
