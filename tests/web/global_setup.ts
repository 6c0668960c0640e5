// One web build for all browser tests, pointed at a local chain and a local
// verification page, served on 127.0.0.1. Tests find the app through
// VT_WEB_URL (the exported files in VT_WEB_DIR), the chain through
// VT_WEB_RPC_URL and the verification page through VT_WEB_VERIFICATION_URL;
// the teardown stops all three. A second build of the same commit with the
// same settings, into another folder (VT_WEB_REBUILD_DIR), is what the
// reproducibility and verification tests compare the first with.
import {
  startVerificationServer,
  type VerificationServer,
} from '../../scripts/demo/verification_server';
import { startHardhatNode, type HardhatNode } from '../../harness/hardhat_node';
import { installUniswap } from '../../harness/uniswap_fixture';
import { serveStatic, type StaticServer } from '../../harness/static_server';
import { exportWebBuild } from '../../scripts/web_build/web_export';

export interface WebHarness {
  node: HardhatNode;
  server: StaticServer;
  verification: VerificationServer;
}

export default async function globalSetup(): Promise<void> {
  const node = await startHardhatNode();
  const verification = await startVerificationServer();
  try {
    await installUniswap(node.url);
    const settings = {
      EXPO_PUBLIC_RPC_URL: node.url,
      EXPO_PUBLIC_ONRAMP_VERIFICATION_URL: verification.url,
    };
    const dir = await exportWebBuild('dist-test', settings, 'pipe');
    // One after the other: each export clears the bundler's cache.
    const rebuilt = await exportWebBuild('dist-test-again', settings, 'pipe');
    const server = await serveStatic(dir);
    verification.allowFramingBy(server.url);
    process.env.VT_WEB_URL = server.url;
    process.env.VT_WEB_DIR = dir;
    process.env.VT_WEB_REBUILD_DIR = rebuilt;
    process.env.VT_WEB_RPC_URL = node.url;
    process.env.VT_WEB_VERIFICATION_URL = verification.url;
    (globalThis as { __vtWeb?: WebHarness }).__vtWeb = { node, server, verification };
  } catch (error) {
    await verification.close();
    await node.stop();
    throw error;
  }
}
