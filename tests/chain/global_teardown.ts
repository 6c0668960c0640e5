/*
 * Stops the node the setup started, through its handle when this process still holds one, else by
 * the PID on disk, then deletes that file.
 */
import fs from 'node:fs';

import { stopProcessTree, type HardhatNode } from '../../harness/hardhat_node';
import { pidFile } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const node = (globalThis as { __vtChainNode?: HardhatNode }).__vtChainNode;
  if (node !== undefined) {
    await node.stop();
  } else if (fs.existsSync(pidFile())) {
    const { pid } = JSON.parse(fs.readFileSync(pidFile(), 'utf8')) as { pid: number };
    await stopProcessTree(pid);
  }
  fs.rmSync(pidFile(), { force: true });
}
