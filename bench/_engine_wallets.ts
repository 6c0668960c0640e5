// Entry of the bundle that `phone_engine.ts` times on Hermes and in Node:
// creating a wallet from a phrase and importing one from a raw key, as the
// app's wallet service does them, printed as one JSON line of milliseconds.
import { WalletService } from '../src/services/wallet/wallet_service';

declare const print: ((line: string) => void) | undefined;

const PHRASE = 'test test test test test test test test test test test junk';
const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const WARMUP_RUNS = 2;
const TIMED_RUNS = 11;
/** Imports are fast: each timed sample is this many, for the clock's millisecond steps. */
const IMPORTS_PER_SAMPLE = 20;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

const wallets = new WalletService({
  random: () => {
    throw new Error('no randomness needed');
  },
});

function timed(runs: number, per: number, work: () => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = now();
    for (let j = 0; j < per; j++) work();
    samples.push((now() - start) / per);
  }
  return samples;
}

const create = () => void wallets.createWalletFromMnemonic(PHRASE, 'Bench');
const importKey = () => void wallets.importWalletFromPrivateKey(KEY, 'Bench');
timed(WARMUP_RUNS, 1, create);
timed(WARMUP_RUNS, IMPORTS_PER_SAMPLE, importKey);
const line = JSON.stringify({
  create: timed(TIMED_RUNS, 1, create),
  import: timed(TIMED_RUNS, IMPORTS_PER_SAMPLE, importKey),
});
if (typeof print === 'function') print(line);
else console.log(line);
