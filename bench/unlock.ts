// Unlocking the browser's secure store in Chromium: the passphrase's key
// derivation (PBKDF2-HMAC-SHA-256, 600,000 rounds) and the unwrapping of the
// data key, as a load of the app does it, against its budget of 0.5 s.
import http from 'node:http';
import path from 'node:path';

import { build } from 'esbuild';

import { launchChromium } from '../harness/chromium';

/**
 * Held against the slowest of the timed runs, not their median, so one slow unlock is enough to
 * report OVER.
 */
const BUDGET_MS = 500;
const RUNS = 9;

/**
 * Comes back from the page through Playwright's serialization, so it holds plain numbers and
 * arrays only.
 */
interface Timings {
  setMs: number;
  unlockMs: number[];
  deriveMs: number[];
}

/**
 * Sorts a copy by number, leaving the caller's order alone. With 9 values it takes the one at
 * index 4; with an even count, the mean of the middle two.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The vault's own code, bundled for a page: `VaultBench.WebVault` and `previousKeySource`. */
async function vaultBundle(): Promise<string> {
  // An entry module that exists only as text; its relative paths start from the `resolveDir`
  // below, the parent of this folder.
  const entry = `export { WebVault } from './src/platform/vault/web_vault';
export { previousKeySource } from './src/platform/vault/previous/previous_keystore';
export { browserWriteLocks } from './src/platform/vault/write_lock/store_write_lock';`;
  // `write: false` keeps the bundle in memory, which is why it is read from `outputFiles` and
  // leaves nothing on disk.
  const result = await build({
    stdin: { contents: entry, resolveDir: path.resolve(__dirname, '..'), loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: 'VaultBench',
    target: 'es2020',
    write: false,
  });
  return result.outputFiles[0].text;
}

/** WebCrypto needs a secure context: a blank page of its own on 127.0.0.1. */
async function blankPageServer(): Promise<{ server: http.Server; port: number }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>unlock</title>');
  });
  // Port 0 lets the system pick a free one, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as { port: number }).port };
}

export async function benchUnlock(): Promise<string> {
  const code = await vaultBundle();
  const { server, port } = await blankPageServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // Comes after `goto`, since a navigation would discard the globals the bundle sets up.
    await page.evaluate(code);
    // This function is sent to the page as source text and sees none of this module's variables:
    // the run count goes in as an argument, the timings come out as the result.
    const timings = await page.evaluate(async (runs): Promise<Timings> => {
      type Vault = {
        setPassphrase(p: string, c: string): Promise<void>;
        unlock(p: string): Promise<void>;
        store: {
          write(k: string, v: string): Promise<void>;
          read(k: string): Promise<string | null>;
        };
      };
      // A hand-written view of the bundle's exports: the compiler does not check it against the
      // vault's code, so a change of signature there must be repeated here.
      const lib = (
        globalThis as unknown as {
          VaultBench: {
            WebVault: new (env: unknown) => Vault;
            previousKeySource: (db: IDBFactory) => unknown;
          };
        }
      ).VaultBench;
      const env = {
        crypto: globalThis.crypto,
        storage: localStorage,
        previousKey: lib.previousKeySource(indexedDB),
      };
      const passphrase = 'correct horse battery';
      localStorage.clear();
      let started = performance.now();
      const first = new lib.WebVault(env);
      await first.setPassphrase(passphrase, passphrase);
      const setMs = performance.now() - started;
      await first.store.write('wallet_1_mnemonic', 'abandon ability able about');
      const unlockMs: number[] = [];
      const deriveMs: number[] = [];
      for (let i = 0; i < runs; i++) {
        // A new instance for each run, so the unlock starts from what was stored and not from an
        // instance already unlocked.
        const vault = new lib.WebVault(env);
        started = performance.now();
        await vault.unlock(passphrase);
        // Inside the timed span: the figure covers the first secret read as well as the unlock.
        await vault.store.read('wallet_1_mnemonic');
        unlockMs.push(performance.now() - started);

        started = performance.now();
        const material = await crypto.subtle.importKey(
          'raw',
          new TextEncoder().encode(passphrase),
          'PBKDF2',
          false,
          ['deriveBits'],
        );
        // The bits are thrown away, only the time counts. 256 bits are exactly one SHA-256 output,
        // so the 600,000 rounds run once; asking for more would run them again for a second block.
        await crypto.subtle.deriveBits(
          { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations: 600_000 },
          material,
          256,
        );
        deriveMs.push(performance.now() - started);
      }
      return { setMs, unlockMs, deriveMs };
    }, RUNS);
    const unlock = median(timings.unlockMs);
    const worst = Math.max(...timings.unlockMs);
    return [
      `  set passphrase (derive, wrap, store): ${timings.setMs.toFixed(0)} ms`,
      `  unlock and first read, median of ${RUNS}: ${unlock.toFixed(0)} ms (slowest ${worst.toFixed(0)} ms), budget ${BUDGET_MS} ms: ${worst <= BUDGET_MS ? 'within' : 'OVER'}`,
      `  PBKDF2-HMAC-SHA-256 600,000 rounds alone, median: ${median(timings.deriveMs).toFixed(0)} ms`,
    ].join('\n');
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * Unlocking while another tab's mark reaches this one's copy of the store
 * 300 ms late, in a page whose timers run as a background tab's do (at most
 * once a second, no frames) and in a page in front: the two should match.
 */
export async function benchBackgroundUnlock(): Promise<string> {
  const code = await vaultBundle();
  const { server, port } = await blankPageServer();
  const browser = await launchChromium();
  try {
    // Both pages must come from one context to share localStorage and locks; `browser.newPage()`
    // would give each a context of its own.
    const context = await browser.newContext();
    const [page, other] = [await context.newPage(), await context.newPage()];
    for (const p of [page, other]) await p.goto(`http://127.0.0.1:${port}/`);
    await page.evaluate(code);
    const results: string[] = [];
    for (const background of [false, true]) {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        // Raises the counter before the colon: '4:other' gives '5:other', and a missing key counts
        // as 0 and gives '1:other'. The lock named after the new mark is requested at once, the
        // mark itself is written 300 ms later. Neither is awaited, so both are still under way
        // when the other page starts its unlock.
        await other.evaluate(() => {
          const key = 'velthorn-store-writes';
          const next = `${Number((localStorage.getItem(key) ?? '0').split(':')[0]) + 1}:other`;
          void navigator.locks.request(
            `velthorn-store-written:${next}`,
            { mode: 'shared' },
            () => new Promise<void>((release) => setTimeout(release, 3000)),
          );
          setTimeout(() => localStorage.setItem(key, next), 300);
        });
        times.push(
          await page.evaluate(async (throttled) => {
            type Vault = {
              setPassphrase(p: string, c: string): Promise<void>;
              unlock(p: string): Promise<void>;
              state: string;
            };
            const lib = (
              globalThis as unknown as {
                VaultBench: {
                  WebVault: new (env: unknown) => Vault;
                  previousKeySource: (db: IDBFactory) => unknown;
                  browserWriteLocks: () => unknown;
                };
              }
            ).VaultBench;
            // The replacement below has to call this saved timer; calling `window.setTimeout` from
            // inside it would call itself without end.
            const plain = window.setTimeout.bind(window);
            // Example: a 50 ms timer set at 2,300 ms waits 1,000 + 700 ms and fires at 4,000 ms.
            if (throttled) {
              // A background tab's timers: none runs before the next whole second.
              window.setTimeout = ((run: () => void, ms?: number) =>
                plain(
                  run,
                  Math.max(1000, ms ?? 0) + (1000 - (performance.now() % 1000)),
                )) as typeof setTimeout;
            }
            try {
              const env = {
                crypto: globalThis.crypto,
                storage: localStorage,
                previousKey: lib.previousKeySource(indexedDB),
                locks: lib.browserWriteLocks(),
              };
              const passphrase = 'correct horse battery';
              // Storage lasts through all the runs of both passes, so the passphrase is set only
              // while this key is absent, and before the clock starts.
              if (localStorage.getItem('velthorn.vault') === null) {
                await new lib.WebVault(env).setPassphrase(passphrase, passphrase);
              }
              const vault = new lib.WebVault(env);
              const started = performance.now();
              await vault.unlock(passphrase);
              return performance.now() - started;
            } finally {
              // The page serves every run: left in place after a failure or a throttled run, the
              // slow timer would be wrapped again by the next one.
              window.setTimeout = plain as typeof setTimeout;
            }
          }, background),
        );
      }
      results.push(
        `  unlock behind a mark 300 ms late, ${background ? 'timers of a background tab' : 'in front'}, median of 5: ${median(times).toFixed(0)} ms (slowest ${Math.max(...times).toFixed(0)} ms)`,
      );
    }
    return results.join('\n');
  } finally {
    await browser.close();
    server.close();
  }
}

// bench/run.ts imports this module and calls its exports itself; without this check the unlock
// benchmark would run a second time there. Started directly, the file runs `benchUnlock` alone.
if (require.main === module) {
  benchUnlock().then(
    (report) => console.log(report),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
