// Builds the web app with Expo's exporter and serves the result on 127.0.0.1,
// with the security headers the build asks for. Shared by the browser tests,
// the bundle-size benchmark, the demo and the production web build.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';

import sirv from 'sirv';

import { listenOnLoopback, type LoopbackServer } from '../scripts/loopback_server';
import { withAssetSources, withHashedIcon } from '../scripts/page_assets';
import { precompress } from '../scripts/precompress';
import {
  applyWebPolicy,
  cacheControl,
  headersToSend,
  readHeadersFile,
  readWebAddresses,
  webOrigins,
} from '../scripts/web_policy';

export const ROOT = path.resolve(__dirname, '..');

/** Environment that keeps Expo's CLI off the network. */
export const OFFLINE_EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
} as const;

/** Tree shaking of the production web bundle. */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

/** Writes the web fonts into an export (scripts/web_fonts.ts), in a process of its own. */
const WEB_FONTS = path.join(ROOT, 'scripts', 'web_fonts.ts');

/** Expo's CLI, run by Node directly so that stopping it reaches the exporter itself. */
const EXPO_CLI = require.resolve('expo/bin/cli');

export interface ExpoRunOptions {
  /** Environment on top of this process's own. */
  env?: Record<string, string>;
  stdio?: 'inherit' | 'pipe';
  /** Stops the CLI when aborted: SIGTERM, SIGKILL if it is still running 5 s later. */
  signal?: AbortSignal;
}

/**
 * An abort signal that fires when this process is asked to stop (Ctrl-C,
 * SIGTERM, a closed terminal); the process then ends with code 1.
 */
export function stopSignal(): AbortSignal {
  const controller = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      controller.abort();
      process.exitCode = 1;
    });
  }
  return controller.signal;
}

/**
 * Runs `expo <args>` in the project. Settles once the CLI has exited: rejects
 * with the tail of its output when it fails or was stopped.
 */
export function runExpo(args: string[], options: ExpoRunOptions = {}): Promise<void> {
  const stdio = options.stdio ?? 'inherit';
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(new Error(`expo ${args[0]} was stopped`));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, ...args], {
      cwd: ROOT,
      stdio: stdio === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...options.env },
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8000));
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    let forced: NodeJS.Timeout | undefined;
    const stop = () => {
      child.kill('SIGTERM');
      forced = setTimeout(() => child.kill('SIGKILL'), 5000);
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.once('error', (error) => {
      signal?.removeEventListener('abort', stop);
      reject(error);
    });
    child.once('exit', (code, killedBy) => {
      clearTimeout(forced);
      signal?.removeEventListener('abort', stop);
      if (code === 0) {
        resolve();
        return;
      }
      const how = killedBy ? `was stopped by ${killedBy}` : `exited with code ${code}`;
      reject(new Error(`expo ${args[0]} ${how}\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Exports the web build into `outDir` (relative to the project) and finishes
 * it: the web fonts and the static splash's logo in its page
 * (scripts/web_fonts.ts, scripts/page_assets.ts), the content security policy
 * (scripts/web_policy.ts), then the precompressed copies of its text files
 * (scripts/precompress.ts). `env` adds build-time settings such as
 * EXPO_PUBLIC_RPC_URL.
 */
export async function exportWebBuild(
  outDir: string,
  env: Record<string, string> = {},
  stdio: 'inherit' | 'pipe' = 'inherit',
  signal?: AbortSignal,
): Promise<string> {
  const dir = path.resolve(ROOT, outDir);
  const buildEnv = {
    ...OFFLINE_EXPO_ENV,
    ...TREE_SHAKING_ENV,
    // The settings come from this environment alone, for the bundle and the
    // policy alike.
    EXPO_NO_DOTENV: '1',
    NODE_ENV: 'production',
    ...env,
  };
  // Read first: a setting the app refuses stops the build before it starts.
  const origins = webOrigins(readWebAddresses({ ...process.env, ...buildEnv }));
  await runExpo(['export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    env: buildEnv,
    stdio,
    signal,
  });
  execFileSync(process.execPath, [require.resolve('tsx/cli'), WEB_FONTS, dir], {
    cwd: ROOT,
    stdio: stdio === 'inherit' ? 'inherit' : 'pipe',
  });
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  fs.writeFileSync(page, withHashedIcon(withAssetSources(html, dir), dir));
  applyWebPolicy(dir, origins);
  precompress(dir);
  return dir;
}

export type StaticServer = LoopbackServer;

/**
 * Serves the exported build in `dir` on 127.0.0.1 (port 0 picks a free one)
 * through sirv: the precompressed copy the browser accepts (Brotli, else
 * gzip), with ETags, the caching rule of each file (`cacheControl`) and on
 * every answer the headers the build asks for (HSTS only over https, so never
 * here: this server speaks plain http on the loopback address). Paths with no
 * file extension that name no file get index.html, as the app's own routes
 * need.
 */
export function serveStatic(dir: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(dir);
  const headers = readHeadersFile(root);
  const files = sirv(root, {
    single: true,
    brotli: true,
    gzip: true,
    etag: true,
    setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControl(pathname)),
  });
  const server = http.createServer((req, res) => {
    const overHttps = (req.socket as TLSSocket).encrypted === true;
    for (const [name, value] of Object.entries(headersToSend(headers, overHttps))) {
      res.setHeader(name, value);
    }
    files(req, res, () => {
      res.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end('Not found');
    });
  });
  return listenOnLoopback(server, port);
}
