// Entry of the bundle that `phone_engine.ts` times on Hermes and in Node. One
// run is one session of the app: it makes one kind of operation many times
// (a wallet created from a phrase, one imported from a raw key, a transfer
// signed as a send signs it) and prints, as one JSON line of milliseconds per
// operation, its first reading and its later ones. Hermes' clock counts whole
// milliseconds and an import takes a few, so a reading is never one fast
// operation: the first reading runs the operation from the session's start
// until at least `minReadingMs` have passed (once, for one as long as a
// creation), and each later reading runs that many again. Which operation,
// how the session starts and that shortest reading come from
// `__engineSession`, set by a line before the bundle:
//
// - `startUp`: as the app starts on phones, the key and signing services load
//   at an idle moment and their curve table is built at the next one; then
//   the operations follow (a user needs seconds to reach the first);
// - `cold`: the services load and the first operation follows at once, before
//   any idle moment (the table is built inside it);
// - `table`: the table alone is built, the one piece of idle work that is
//   long enough to time, and nothing else.
import { scriptPbkdf2Sha512 } from '../src/services/wallet/script_pbkdf2';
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
  /** The shortest reading, in milliseconds. */
  minReadingMs: number;
}

export interface SessionTimes {
  /** The idle work at start, or the table alone (`table`); 0 for a cold session. */
  idleMs: number;
  /** The first reading of the session, per operation. */
  firstMs: number;
  /** Each later reading, per operation. */
  laterMs: number[];
  /** Operations per reading: as many as the first reading took to pass `minReadingMs`. */
  perReading: number;
}

const session = (globalThis as { __engineSession?: EngineSession }).__engineSession ?? {
  operation: 'create',
  start: 'startUp',
  minReadingMs: 100,
};

/** Later readings per session; a creation takes a fifth of a second there, so fewer of them. */
const LATER_READINGS = { create: 3, import: 5, sign: 5 } as const;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

const wallets = new WalletService({
  pbkdf2: scriptPbkdf2Sha512,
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

/** The first reading: the operation again and again until `minReadingMs` have passed. */
async function firstReading(work: () => unknown): Promise<{ perOpMs: number; count: number }> {
  const start = now();
  let count = 0;
  let elapsed = 0;
  do {
    await work();
    count++;
    elapsed = now() - start;
  } while (elapsed < session.minReadingMs);
  return { perOpMs: elapsed / count, count };
}

async function run(): Promise<SessionTimes> {
  const work = operations[session.operation];
  let idleMs = 0;
  if (session.start === 'table') {
    return { idleMs: await timed(buildBaseTable), firstMs: 0, laterMs: [], perReading: 0 };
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
  const first = await firstReading(work);
  const laterMs: number[] = [];
  for (let i = 0; i < LATER_READINGS[session.operation]; i++) {
    laterMs.push(await timed(work, first.count));
  }
  return { idleMs, firstMs: first.perOpMs, laterMs, perReading: first.count };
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
