// Starts a local Hardhat node (chain id 1, the accounts of the public test
// mnemonic) as a child process on 127.0.0.1 and stops it again by its PID; it
// also ends by itself when the process that started it goes away. Used by the
// chain tests, the browser tests, the benchmark and the demo.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

export interface HardhatNode {
  url: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

export interface HardhatNodeOptions {
  /** A fixed port; by default a free one is picked for every run. */
  port?: number;
  /** How long to wait for the node to answer, in milliseconds. */
  startTimeoutMs?: number;
}

/** The public test mnemonic whose accounts the node funds. */
export const TEST_MNEMONIC = 'test test test test test test test test test test test junk';

/** Account 0 of the test mnemonic: a publicly known key with no value anywhere. */
export const TEST_ACCOUNT_0 = {
  address: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
  privateKey: '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
} as const;

const ROOT = path.resolve(__dirname, '..');
const CONFIG = path.join(__dirname, 'hardhat.config.js');
const HARDHAT_CLI = path.join(ROOT, 'node_modules', 'hardhat', 'internal', 'cli', 'bootstrap.js');
const EXIT_WITH_PARENT = path.join(__dirname, 'exit_with_parent.js');

/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether something already accepts connections on 127.0.0.1:port. */
export function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Asks for the chain id over node:http (the test environment's fetch may be a stand-in). */
function chainIdOf(url: string): Promise<string | undefined> {
  const body = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] });
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        timeout: 1000,
        agent: false,
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('error', () => resolve(undefined));
        response.on('end', () => {
          try {
            resolve((JSON.parse(text) as { result?: string }).result);
          } catch {
            resolve(undefined);
          }
        });
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(undefined));
    request.end(body);
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Stops a process group started by `startHardhatNode`, by its leader's PID. */
export async function stopProcessTree(pid: number, child?: ChildProcess): Promise<void> {
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-pid, sig);
    } catch {
      try {
        process.kill(pid, sig);
      } catch {
        // Already gone.
      }
    }
  };
  const alive = () => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  if (!alive()) return;
  signal('SIGTERM');
  const gone = child
    ? exited(child)
    : new Promise<void>((resolve) => {
        const poll = setInterval(() => {
          if (!alive()) {
            clearInterval(poll);
            resolve();
          }
        }, 50);
      });
  let timer: NodeJS.Timeout | undefined;
  const forced = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      signal('SIGKILL');
      resolve();
    }, 5000);
  });
  await Promise.race([gone, forced]);
  clearTimeout(timer);
}

export async function startHardhatNode(options: HardhatNodeOptions = {}): Promise<HardhatNode> {
  const port = options.port ?? (await freePort());
  const startTimeoutMs = options.startTimeoutMs ?? 30_000;
  const url = `http://127.0.0.1:${port}`;
  if (options.port !== undefined && (await portInUse(port))) {
    throw new Error(`port ${port} on 127.0.0.1 is already in use`);
  }

  const child = spawn(
    process.execPath,
    [
      '--require',
      EXIT_WITH_PARENT,
      HARDHAT_CLI,
      'node',
      '--config',
      CONFIG,
      '--hostname',
      '127.0.0.1',
      '--port',
      String(port),
    ],
    {
      cwd: ROOT,
      env: { ...process.env, CI: 'true', HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true' },
      // Its own process group, so that stopping it takes anything it spawned along.
      detached: true,
      // stdin stays open while this process lives: the node ends when it closes.
      stdio: ['pipe', 'ignore', 'pipe'],
    },
  );
  const pid = child.pid;
  if (pid === undefined) throw new Error('hardhat node did not start');

  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  let exitCode: number | null = null;
  child.once('exit', (code) => {
    exitCode = code ?? -1;
  });

  const stop = () => stopProcessTree(pid, child);

  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    if (exitCode !== null) {
      throw new Error(`hardhat node exited with code ${exitCode}: ${stderr.trim()}`);
    }
    const chainId = await chainIdOf(url);
    if (chainId === '0x1') break;
    if (chainId !== undefined) {
      await stop();
      throw new Error(`the node at ${url} answered chain id ${chainId}, expected 0x1`);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`hardhat node did not answer within ${startTimeoutMs} ms: ${stderr.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The readiness probe can be answered by an older node on a reused port;
  // make sure it is ours that is still running.
  if (exitCode !== null) {
    throw new Error(`hardhat node exited with code ${exitCode}: ${stderr.trim()}`);
  }

  (child.stderr as net.Socket | null)?.unref();
  (child.stdin as net.Socket | null)?.unref();
  child.unref();
  return { url, port, pid, stop };
}
