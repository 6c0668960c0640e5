// Entry of the bundle that `phone_engine.ts` times on Hermes and in Node. One
// run is one session of the app: it makes one kind of operation several times
// (a wallet created from a phrase, one imported from a raw key, a transfer
// signed as a send signs it) and prints how long each took, the first apart,
// as one JSON line of milliseconds. Which operation, and how the session
// starts, come from `__engineSession`, set by a line before the bundle:
//
// - `startUp`: as the app starts on phones, the key and signing services load
//   at an idle moment and their curve table is built at the next one; then
//   the operations follow (a user needs seconds to reach the first);
// - `cold`: the services load and the first operation follows at once, before
//   any idle moment (the table is built inside it);
// - `table`: the table alone is built, the one piece of idle work that is
//   long enough to time, and nothing else.
import { ENGINE_KEY, ENGINE_PHRASE, ENGINE_TRANSFER } from '../harness/engine_transfer';
import { loadServiceModules, preloadServiceModules } from '../src/providers/service_modules';
import { buildBaseTable } from '../src/services/wallet/curve_table';
import { decodePrivateKey } from '../src/services/wallet/private_keys';
import { WalletService } from '../src/services/wallet/wallet_service';

declare const print: ((line: string) => void) | undefined;

export type Operation = 'create' | 'import' | 'sign';

export interface EngineSession {
  operation: Operation;
  start: 'startUp' | 'cold' | 'table';
}

export interface SessionTimes {
  /** The idle work at start, or the table alone (`table`); 0 for a cold session. */
  idleMs: number;
  firstMs: number;
  /** Each later sample: one operation, or the mean of several for the fast ones. */
  laterMs: number[];
}

const session = (globalThis as { __engineSession?: EngineSession }).__engineSession ?? {
  operation: 'create',
  start: 'startUp',
};

/** Later samples per session; a creation takes a third of a second there, so fewer of them. */
const LATER_SAMPLES = { create: 3, import: 5, sign: 5 } as const;
/** Imports and signatures take milliseconds: each later sample is the mean of this many. */
const FAST_PER_SAMPLE = 10;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

const wallets = new WalletService({
  random: () => {
    throw new Error('no randomness needed');
  },
});

const operations: Record<Operation, () => unknown> = {
  create: () => wallets.createWalletFromMnemonic(ENGINE_PHRASE, 'Bench'),
  import: () => wallets.importWalletFromPrivateKey(ENGINE_KEY, 'Bench'),
  // What a send signs once the node has answered its reads.
  sign: () => decodePrivateKey(ENGINE_KEY).signTransaction(ENGINE_TRANSFER),
};

/** Lets every timer that is due run (the idle work, where there is no idle callback). */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function timed(work: () => unknown, times = 1): Promise<number> {
  const start = now();
  for (let i = 0; i < times; i++) await work();
  return (now() - start) / times;
}

async function run(): Promise<SessionTimes> {
  const work = operations[session.operation];
  let idleMs = 0;
  if (session.start === 'table') {
    return { idleMs: await timed(buildBaseTable), firstMs: 0, laterMs: [] };
  }
  if (session.start === 'startUp') {
    const start = now();
    preloadServiceModules();
    // The first idle moment starts the load; the one after it builds the table.
    await turn();
    await loadServiceModules();
    await turn();
    idleMs = now() - start;
  } else {
    await loadServiceModules();
  }
  const firstMs = await timed(work);
  const per = session.operation === 'create' ? 1 : FAST_PER_SAMPLE;
  const laterMs: number[] = [];
  for (let i = 0; i < LATER_SAMPLES[session.operation]; i++) laterMs.push(await timed(work, per));
  return { idleMs, firstMs, laterMs };
}

const out = (line: string) => (typeof print === 'function' ? print(line) : console.log(line));

// The phone build writes every EXPO_PUBLIC_ setting into the code, an unset
// one as absent; this engine has no process to read them from.
const scope = globalThis as { process?: { env: Record<string, string | undefined> } };
scope.process ??= { env: {} };

run().then(
  (times) => out(JSON.stringify(times)),
  (error: unknown) => out(JSON.stringify({ error: String(error) })),
);
