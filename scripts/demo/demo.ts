// Offline demo: a local chain (chain id 1, funded test accounts, Uniswap V2 and
// the swap tokens at their mainnet addresses) and the web app built against
// it, served on 127.0.0.1, with a local stand-in for the on-ramp's
// verification page. The chain and the page listen on 8545 and 8080 when
// those are free, on free ports otherwise. Ctrl-C, SIGTERM or SIGHUP stops
// them all; the chain also ends by itself when this process dies any other way.
// The build's own output goes to dist-demo.log.
//
//   npm run demo
import fs from 'node:fs';
import path from 'node:path';

import {
  portInUse,
  startHardhatNode,
  TEST_ACCOUNT_0,
  type HardhatNode,
} from '../../harness/hardhat_node';
import { fundTokens, installUniswap } from '../../harness/uniswap_fixture';
import { serveStatic, type StaticServer } from '../../harness/static_server';
import { ROOT } from '../expo_cli';
import { exportWebBuild } from '../web_build/web_export';
import { startVerificationServer, type VerificationServer } from './verification_server';

/** The web build's output, beside the build (dist-demo/), relative to the project. */
const BUILD_LOG = 'dist-demo.log';

/** What the demo account holds of each swap token. */
const DEMO_TOKENS = { WETH: '100', USDC: '10000', USDT: '10000', DAI: '10000' } as const;

/** Ports used when they are free; when one is taken, a free port is used instead. */
const CHAIN_PORT = 8545;
const WEB_PORT = 8080;

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

async function startChain(): Promise<HardhatNode> {
  if (!(await portInUse(CHAIN_PORT))) return startHardhatNode({ port: CHAIN_PORT });
  const node = await startHardhatNode();
  console.log(`Port ${CHAIN_PORT} is taken: the local chain listens on ${node.port} instead.`);
  return node;
}

async function serveApp(dir: string): Promise<StaticServer> {
  try {
    return await serveStatic(dir, WEB_PORT);
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    const server = await serveStatic(dir, 0);
    console.log(`Port ${WEB_PORT} is taken: the web app is served on ${server.port} instead.`);
    return server;
  }
}

async function main(): Promise<void> {
  let nodeStarting: Promise<HardhatNode> | undefined;
  let node: HardhatNode | undefined;
  let server: StaticServer | undefined;
  let verification: VerificationServer | undefined;
  let building: Promise<string> | undefined;
  const build = new AbortController();
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the web server, the verification page and the local chain...');
    build.abort();
    await Promise.all([
      building?.catch(() => undefined),
      server?.close(),
      verification?.close(),
      // A node still starting is waited for, so that it is stopped too.
      (async () => {
        const started = node ?? (await nodeStarting?.catch(() => undefined));
        await started?.stop();
      })(),
    ]);
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void stop(0));
  }
  // The command that started the demo can end without passing its signal on
  // (npm does not pass SIGHUP): then this process has a new parent.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop(0);
  }, 500).unref();

  try {
    nodeStarting = startChain();
    node = await nodeStarting;
    console.log(`Local chain (chain id 1) at ${node.url}, pid ${node.pid}`);
    await installUniswap(node.url);
    await fundTokens(node.url, TEST_ACCOUNT_0.address, DEMO_TOKENS);
    console.log('Uniswap V2 with WETH, USDC, USDT and DAI pools (1:1) at the mainnet addresses');

    verification = await startVerificationServer();
    console.log(`On-ramp verification page at ${verification.url}/kyc`);

    // The bundler's lists of scripts and assets go to a file, not the terminal.
    const log = fs.openSync(path.join(ROOT, BUILD_LOG), 'w');
    const started = Date.now();
    process.stdout.write(
      `Building the web app against them (about a minute; its output goes to ${BUILD_LOG})...`,
    );
    building = exportWebBuild(
      'dist-demo',
      {
        EXPO_PUBLIC_RPC_URL: node.url,
        EXPO_PUBLIC_ONRAMP_VERIFICATION_URL: verification.url,
      },
      log,
      build.signal,
    )
      .catch((error: unknown) => {
        if (!stopping) console.log(` failed: see ${BUILD_LOG}.`);
        throw error;
      })
      .finally(() => fs.closeSync(log));
    const dir = await building;
    console.log(` done in ${Math.round((Date.now() - started) / 1000)} s.`);
    server = await serveApp(dir);
    verification.allowFramingBy(server.url);
    console.log(
      [
        '',
        `Velthorn demo: ${server.url}`,
        `Every network points at the local chain ${node.url}.`,
        `Purchases on the Buy tab open the local verification page ${verification.url}/kyc.`,
        '',
        'Import this funded test key (account 0 of the public test mnemonic',
        '"test test test test test test test test test test test junk"):',
        `  private key ${TEST_ACCOUNT_0.privateKey}`,
        `  address     ${TEST_ACCOUNT_0.address}`,
        'It is a publicly known test key with no value on any real network:',
        'never send real funds to it.',
        `On the local chain it also holds ${Object.entries(DEMO_TOKENS)
          .map(([symbol, amount]) => `${amount} ${symbol}`)
          .join(', ')}: Home -> "Swap" trades them.`,
        '',
        'Ctrl-C (or any of SIGINT, SIGTERM, SIGHUP) stops the web server, the verification',
        'page and the chain.',
      ].join('\n'),
    );
  } catch (error) {
    if (stopping) return;
    console.error(error);
    await stop(1);
  }
}

void main();
