// Starts one local Hardhat node for all chain tests, with Uniswap V2 and the
// catalogue's tokens at their mainnet addresses. Test files find it through
// VT_TEST_RPC_URL; the teardown stops it by the PID written here.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHardhatNode } from '../../harness/hardhat_node';
import { installUniswap } from '../../harness/uniswap_fixture';

export const pidFile = () => path.join(os.tmpdir(), `velthorn-chain-node-${process.pid}.json`);

export default async function globalSetup(): Promise<void> {
  const node = await startHardhatNode();
  try {
    await installUniswap(node.url);
  } catch (error) {
    await node.stop();
    throw error;
  }
  process.env.VT_TEST_RPC_URL = node.url;
  fs.writeFileSync(pidFile(), JSON.stringify({ pid: node.pid, url: node.url }));
  (globalThis as { __vtChainNode?: typeof node }).__vtChainNode = node;
}
