// Offline demo: a local chain (chain id 1, funded test accounts, Uniswap V2 and
// the swap tokens at their mainnet addresses) and the web app built against
// it, served on 127.0.0.1, with a local stand-in for the on-ramp's
// verification page. Ctrl-C stops them all.
//
//   npm run demo
import {
  freePort,
  portInUse,
  startHardhatNode,
  TEST_ACCOUNT_0,
  type HardhatNode,
} from '../tests/support/hardhat_node';
import { fundTokens, installUniswap } from '../tests/support/uniswap_fixture';
import { exportWebBuild, serveStatic, type StaticServer } from '../tests/support/web_build';
import { startVerificationServer, type VerificationServer } from './verification_server';

/** What the demo account holds of each swap token. */
const DEMO_TOKENS = { WETH: '100', USDC: '10000', USDT: '10000', DAI: '10000' } as const;

/**
 * Preferred ports only: pickPort may replace either, so later steps read the real addresses from
 * node.url and server.url.
 */
const CHAIN_PORT = 8545;
const WEB_PORT = 8080;

/**
 * Gives back `preferred` when nothing holds it, otherwise a port from freePort: with 8080 taken,
 * the web app is served on another number.
 */
async function pickPort(preferred: number): Promise<number> {
  return (await portInUse(preferred)) ? freePort() : preferred;
}

async function main(): Promise<void> {
  // Each stays undefined until its start has resolved, so the `?.` calls in stop and in the catch
  // block close just what exists.
  let node: HardhatNode | undefined;
  let server: StaticServer | undefined;
  let verification: VerificationServer | undefined;
  let stopping = false;
  // Set before the first await, `stopping` makes a second Ctrl-C return at once instead of closing
  // everything twice.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the web server, the verification page and the local chain...');
    // Reverse of the start order: the app goes first, the chain it talks to last.
    await server?.close();
    await verification?.close();
    await node?.stop();
    process.exit(0);
  };
  // A listener replaces Node's default exit on these signals, so the process ends through the
  // process.exit in stop.
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  try {
    const chainPort = await pickPort(CHAIN_PORT);
    node = await startHardhatNode({ port: chainPort });
    console.log(`Local chain (chain id 1) at ${node.url}, pid ${node.pid}`);
    await installUniswap(node.url);
    await fundTokens(node.url, TEST_ACCOUNT_0.address, DEMO_TOKENS);
    console.log('Uniswap V2 with WETH, USDC, USDT and DAI pools (1:1) at the mainnet addresses');

    verification = await startVerificationServer();
    console.log(`On-ramp verification page at ${verification.url}/kyc`);

    // Expo writes EXPO_PUBLIC_* values into the bundle at build time, so the chain and the
    // verification page must already have their final ports here.
    const dir = await exportWebBuild('dist-demo', {
      EXPO_PUBLIC_RPC_URL: node.url,
      EXPO_PUBLIC_ONRAMP_VERIFICATION_URL: verification.url,
    });
    // The port is picked after the build, right before it is bound.
    server = await serveStatic(dir, await pickPort(WEB_PORT));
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
        'Ctrl-C stops the web server, the verification page and the chain.',
      ].join('\n'),
    );
  } catch (error) {
    // Serving is the last step that can fail, so no web server needs closing here; exit code 1
    // tells the caller that startup failed.
    console.error(error);
    await verification?.close();
    await node?.stop();
    process.exit(1);
  }
}

void main();
