// Wallet creation (phrase -> account, mostly PBKDF2) and import (raw key ->
// account) on the phones' engine, Hermes, next to Node: one bundle of the
// app's wallet service, run on each.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleForEngine, runHermes } from '../harness/hermes';

interface Samples {
  create: number[];
  import: number[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function benchPhoneEngine(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velthorn-engine-bench-'));
  try {
    const phone = path.join(dir, 'wallets.phone.js');
    const node = path.join(dir, 'wallets.node.js');
    const entry = path.join(__dirname, '_engine_wallets.ts');
    await bundleForEngine(entry, phone);
    await bundleForEngine(entry, node, { reactNativeUrl: false });
    const onHermes = JSON.parse(runHermes(phone)) as Samples;
    const onNode = JSON.parse(
      execFileSync(process.execPath, [node], { encoding: 'utf8' }),
    ) as Samples;
    const row = (what: string, hermes: number[], v8: number[]) => {
      const [h, n] = [median(hermes), median(v8)];
      return `  ${what.padEnd(30)} ${h.toFixed(2).padStart(8)} ms ${n.toFixed(2).padStart(8)} ms  ${(h / n).toFixed(1)}x`;
    };
    return [
      `Wallet service, median of ${onHermes.create.length} runs:  Hermes       Node   Hermes/Node`,
      row('create (phrase -> account)', onHermes.create, onNode.create),
      row('import (raw key -> account)', onHermes.import, onNode.import),
    ].join('\n');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
