// Wallet creation (phrase -> account, mostly PBKDF2), import (raw key ->
// account) and the signing of a transfer on the phones' engine, Hermes, as
// the phone export ships the app (optimised bytecode): the first of a session
// against the later ones, each session a fresh engine, next to Node. One
// bundle of the app's own services (_engine_wallets.ts) runs everywhere.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleForEngine, compileForHermes, runHermesBytecode } from '../harness/hermes';
import type { EngineSession, Operation, SessionTimes } from './_engine_wallets';

/** The first operation of a session may cost at most this many times a later one. */
const FIRST_USE_BUDGET = 1.25;
/**
 * Fresh engines per kind of session. The engine's clock counts whole
 * milliseconds and this machine is shared: each session's first is set
 * against its own later ones, and the median of those ratios is reported.
 */
const SESSIONS = 9;

const OPERATIONS: readonly [Operation, string][] = [
  ['create', 'create (phrase -> account)'],
  ['import', 'import (raw key -> account)'],
  ['sign', 'sign (a transfer)'],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

function answer(output: string): SessionTimes {
  const parsed = JSON.parse(output) as SessionTimes | { error: string };
  if ('error' in parsed) throw new Error(`The session failed: ${parsed.error}`);
  return parsed;
}

interface Summary {
  idle: number;
  first: number;
  later: number;
  /** The median over the sessions of each one's first against its own later ones. */
  ratio: number;
}

export async function benchPhoneEngine(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velthorn-engine-bench-'));
  try {
    const phone = path.join(dir, 'sessions.phone.js');
    const node = path.join(dir, 'sessions.node.js');
    const entry = path.join(__dirname, '_engine_wallets.ts');
    await bundleForEngine(entry, phone);
    await bundleForEngine(entry, node, { reactNativeUrl: false });
    const phoneCode = fs.readFileSync(phone, 'utf8');
    const nodeCode = fs.readFileSync(node, 'utf8');

    // The session's kind goes first in the script: the engine has no arguments.
    const script = (code: string, session: EngineSession, name: string) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, `globalThis.__engineSession = ${JSON.stringify(session)};\n${code}`);
      return file;
    };
    const onHermes = (session: EngineSession): Summary => {
      const bytecode = compileForHermes(script(phoneCode, session, 'session.phone.js'));
      const runs = Array.from({ length: SESSIONS }, () => answer(runHermesBytecode(bytecode)));
      return {
        idle: median(runs.map((r) => r.idleMs)),
        first: median(runs.map((r) => r.firstMs)),
        later: median(runs.flatMap((r) => r.laterMs)),
        ratio: median(runs.map((r) => r.firstMs / median(r.laterMs))),
      };
    };
    const onNode = (session: EngineSession): number => {
      const file = script(nodeCode, session, 'session.node.js');
      return median(answer(execFileSync(process.execPath, [file], { encoding: 'utf8' })).laterMs);
    };

    const lines = [
      `On Hermes (optimised bytecode), medians of ${SESSIONS} sessions, each a fresh engine;\n` +
        `  first/later: each session's first against its own later ones`,
      `  after the start-up's idle work   first      later       first/later (budget ${FIRST_USE_BUDGET})   Node later`,
    ];
    const cold: string[] = [];
    let idleAtStart = 0;
    for (const [operation, label] of OPERATIONS) {
      const warm = onHermes({ operation, start: 'startUp' });
      idleAtStart = Math.max(idleAtStart, warm.idle);
      lines.push(
        `  ${label.padEnd(31)} ${ms(warm.first)} ${ms(warm.later)}  ${warm.ratio.toFixed(2).padStart(5)}: ${
          warm.ratio <= FIRST_USE_BUDGET ? 'within' : 'OVER'
        }${' '.repeat(18)}${ms(onNode({ operation, start: 'startUp' }))}`,
      );
      const early = onHermes({ operation, start: 'cold' });
      cold.push(
        `  ${label.padEnd(31)} ${ms(early.first)} ${ms(early.later)}  ${early.ratio.toFixed(2).padStart(5)}`,
      );
    }
    const table = onHermes({ operation: 'create', start: 'table' });
    return [
      ...lines,
      `  before any idle moment (the table built inside the first):`,
      ...cold,
      `  idle work at start (services loaded, then the curve table): ${ms(idleAtStart).trim()}; ` +
        `its longest piece, the table alone: ${ms(table.idle).trim()}`,
    ].join('\n');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
