// Recovery phrase -> first Ethereum account, timed against other libraries
// in one process. Reports medians and the ratio of each to viem.
import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha512 } from '@noble/hashes/sha2';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english';
import { HDNodeWallet } from 'ethers';
import { pbkdf2Sync } from 'node:crypto';
import { mnemonicToAccount } from 'viem/accounts';

import { scriptPbkdf2Sha512 } from '../src/services/wallet/script_pbkdf2';
import { secureRandom } from '../src/platform/random/random.web';
import { WalletService, type Pbkdf2Sha512 } from '../src/services/wallet/wallet_service';

// The 24-word phrase of 32 bytes of 0x7f: a valid phrase, public, fixed.
const PHRASE = entropyToMnemonic(new Uint8Array(32).fill(0x7f), english);
const WARMUP_RUNS = 3;
const TIMED_RUNS = 21;

/**
 * Fits Node's synchronous PBKDF2 to the promise-returning signature `WalletService` takes. The
 * work still blocks the thread, so its whole cost falls inside the timed call. The Buffer is
 * copied into a plain Uint8Array.
 */
const nativePbkdf2: Pbkdf2Sha512 = async (password, salt, iterations, keyLength) =>
  new Uint8Array(pbkdf2Sync(password, salt, iterations, keyLength, 'sha512'));

interface Case {
  name: string;
  run: () => string | Promise<string>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function benchDerivation(): Promise<string> {
  const ours = new WalletService({ pbkdf2: scriptPbkdf2Sha512, random: secureRandom });
  const oursNative = new WalletService({ pbkdf2: nativePbkdf2, random: secureRandom });
  const utf8 = new TextEncoder();
  // Order and names matter here: the first case is the baseline of every ratio, a name starting
  // with "PBKDF2" keeps a case out of the address check, and names must be unique because they key
  // the map of times.
  const cases: Case[] = [
    { name: 'viem mnemonicToAccount', run: () => mnemonicToAccount(PHRASE).address.toLowerCase() },
    {
      name: 'ethers HDNodeWallet.fromPhrase',
      // ethers returns a checksummed address in mixed case. Lowercasing it, as for viem, lets the
      // set below compare addresses as plain strings; those from `WalletService` enter as they
      // come.
      run: () => HDNodeWallet.fromPhrase(PHRASE).address.toLowerCase(),
    },
    {
      name: 'WalletService (JS PBKDF2)',
      run: async () => (await ours.createWalletFromMnemonic(PHRASE, 'b')).address,
    },
    {
      name: 'WalletService (node:crypto PBKDF2)',
      run: async () => (await oursNative.createWalletFromMnemonic(PHRASE, 'b')).address,
    },
    {
      name: 'PBKDF2 alone (JS)',
      run: () => {
        pbkdf2(sha512, utf8.encode(PHRASE), utf8.encode('mnemonic'), { c: 2048, dkLen: 64 });
        return '';
      },
    },
  ];

  // Before any timing, every full derivation runs once. Equal addresses collapse in the set, so
  // any size but 1 means that the cases do not do the same work and their times cannot be
  // compared.
  const addresses = new Set(
    await Promise.all(cases.filter((c) => !c.name.startsWith('PBKDF2')).map((c) => c.run())),
  );
  if (addresses.size !== 1) {
    throw new Error(`Derivations disagree: ${[...addresses].join(', ')}`);
  }
  // Unrecorded rounds, so that first-call costs such as JIT compilation weigh less on the timed
  // ones.
  for (let i = 0; i < WARMUP_RUNS; i++) for (const c of cases) await c.run();

  // Round-robin, so drift of the machine's speed touches every case alike.
  const times = new Map<string, number[]>(cases.map((c) => [c.name, []]));
  for (let i = 0; i < TIMED_RUNS; i++) {
    for (const c of cases) {
      const start = performance.now();
      // Awaited for synchronous cases too, so each sample carries the same small promise overhead.
      await c.run();
      times.get(c.name)!.push(performance.now() - start);
    }
    // Let the event loop breathe between rounds.
    await new Promise((resolve) => setImmediate(resolve));
  }

  const viem = median(times.get(cases[0].name)!);
  const width = Math.max(...cases.map((c) => c.name.length));
  const lines = [
    `Phrase -> account at m/44'/60'/0'/0/0, median of ${TIMED_RUNS} runs (${WARMUP_RUNS} warm-up), ratio to viem:`,
  ];
  for (const c of cases) {
    // A ratio below 1 is faster than viem: a median of 30 ms against viem's 60 ms prints 0.50, and
    // viem's own line prints 1.00.
    const ms = median(times.get(c.name)!);
    lines.push(
      `  ${c.name.padEnd(width)}  ${ms.toFixed(2).padStart(7)} ms  ${(ms / viem).toFixed(2)}`,
    );
  }
  return lines.join('\n');
}
