// One web build for all browser tests, pointed at a local chain, served on
// 127.0.0.1. Tests find the app through VT_WEB_URL and the chain through
// VT_WEB_RPC_URL; the teardown stops both.
import { startHardhatNode, type HardhatNode } from '../support/hardhat_node';
import { installUniswap } from '../support/uniswap_fixture';
import { exportWebBuild, serveStatic, type StaticServer } from '../support/web_build';

export interface WebHarness {
  node: HardhatNode;
  server: StaticServer;
}

export default async function globalSetup(): Promise<void> {
  const node = await startHardhatNode();
  try {
    await installUniswap(node.url);
    const dir = await exportWebBuild('dist-test', { EXPO_PUBLIC_RPC_URL: node.url }, 'pipe');
    const server = await serveStatic(dir);
    process.env.VT_WEB_URL = server.url;
    process.env.VT_WEB_RPC_URL = node.url;
    (globalThis as { __vtWeb?: WebHarness }).__vtWeb = { node, server };
  } catch (error) {
    await node.stop();
    throw error;
  }
}
