// Runs Expo's CLI in the project, kept off the network, for the web export,
// the phone export and the tests that export on their own.
import { spawn } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** Environment that keeps Expo's CLI off the network. */
export const OFFLINE_EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
} as const;

/** Expo's CLI, run by Node directly so that stopping it reaches the exporter itself. */
const EXPO_CLI = require.resolve('expo/bin/cli');

/** Where the CLI's output goes: this terminal, a pipe kept for the error, or an open file. */
export type ExpoOutput = 'inherit' | 'pipe' | number;

export interface ExpoRunOptions {
  /** Environment on top of this process's own. */
  env?: Record<string, string>;
  /** The CLI's output: this terminal, kept for the error, or an open file's descriptor. */
  stdio?: ExpoOutput;
  /** Stops the CLI when aborted: SIGTERM, SIGKILL if it is still running 5 s later. */
  signal?: AbortSignal;
}

/** The child's stdio for `output`: its input is never read. */
export function childStdio(
  output: ExpoOutput,
): 'inherit' | ['ignore', 'pipe' | number, 'pipe' | number] {
  return output === 'inherit' ? 'inherit' : ['ignore', output, output];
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
      stdio: childStdio(stdio),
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
