// Offline demo: a local chain (chain id 1, funded test accounts) and the web
// app built against it, served on 127.0.0.1. Ctrl-C stops both.
//
//   npm run demo
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  freePort,
  portInUse,
  startHardhatNode,
  TEST_ACCOUNT_0,
  type HardhatNode,
} from '../tests/support/hardhat_node';

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'dist-demo');
const CHAIN_PORT = 8545;
const WEB_PORT = 8080;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

async function pickPort(preferred: number): Promise<number> {
  return (await portInUse(preferred)) ? freePort() : preferred;
}

function exportWeb(rpcUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-demo', '--clear'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_UNSTABLE_HEADLESS: '1',
          EXPO_PUBLIC_RPC_URL: rpcUrl,
        },
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with code ${code}`)),
    );
  });
}

/** Serves the export; paths that name no file get index.html (client-side routes). */
function serve(dir: string, port: number): Promise<http.Server> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = path.resolve(root, `.${urlPath}`);
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      const index = path.join(file, 'index.html');
      file = fs.existsSync(index) ? index : path.join(root, 'index.html');
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function main(): Promise<void> {
  let node: HardhatNode | undefined;
  let server: http.Server | undefined;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the web server and the local chain...');
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server?.closeAllConnections();
    await node?.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  try {
    const chainPort = await pickPort(CHAIN_PORT);
    node = await startHardhatNode({ port: chainPort });
    console.log(`Local chain (chain id 1) at ${node.url}, pid ${node.pid}`);

    await exportWeb(node.url);
    if (!fs.readFileSync(path.join(OUT_DIR, 'index.html'), 'utf8')) {
      throw new Error('the export wrote no index.html');
    }

    server = await serve(OUT_DIR, await pickPort(WEB_PORT));
    const { port } = server.address() as AddressInfo;
    console.log(
      [
        '',
        `Velthorn demo: http://127.0.0.1:${port}`,
        `Every network points at the local chain ${node.url}.`,
        '',
        'Import this funded test key (account 0 of the public test mnemonic',
        '"test test test test test test test test test test test junk"):',
        `  private key ${TEST_ACCOUNT_0.privateKey}`,
        `  address     ${TEST_ACCOUNT_0.address}`,
        'It is a publicly known test key with no value on any real network:',
        'never send real funds to it.',
        '',
        'Ctrl-C stops the web server and the chain.',
      ].join('\n'),
    );
  } catch (error) {
    console.error(error);
    await node?.stop();
    process.exit(1);
  }
}

void main();
