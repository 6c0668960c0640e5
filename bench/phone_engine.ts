// Wallet creation (phrase -> account, mostly PBKDF2), import (raw key ->
// account) and the signing of a transfer on the phones' engine, Hermes, as
// the phone export ships the app (optimised bytecode): the first reading of a
// session against its later ones, each session a fresh engine, next to Node.
// A reading is at least `MIN_READING_MS` of one operation repeated (the first
// reading starts with the session's first operation), and every figure is
// per operation. One bundle of the app's own services (_engine_wallets.ts)
// runs everywhere.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleForEngine, compileForHermes, runHermesBytecode } from '../harness/hermes';
import type { EngineSession, Operation, SessionTimes } from './_engine_wallets';

/** A session's first reading may cost at most this many times a later one, per operation. */
const FIRST_USE_BUDGET = 1.25;
/**
 * The shortest reading. The engine's clock counts whole milliseconds and an
 * import takes a few: timed alone, one millisecond of the clock or of a busy
 * machine moves its ratio by a fifth, across the budget. Over 100 ms it moves
 * the ratio by a hundredth at most.
 */
const MIN_READING_MS = 100;
/**
 * Fresh engines per kind of session. This machine is shared: each session's
 * first reading is set against its own later ones, and the median of those
 * ratios is reported.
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

const ms = (value: number, digits = 1) => `${value.toFixed(digits).padStart(7)} ms`;
/** A figure per operation: a mean over a reading, so a hundredth of a millisecond shows. */
const perOp = (value: number) => ms(value, 2);

/** One line of the table: the label, the figures, the ratio (with its verdict), Node's figure. */
function columns(
  label: string,
  first: string,
  later: string,
  count: string,
  ratio: string,
  node = '',
): string {
  const cells = `${first.padStart(10)} ${later.padStart(10)}  ${count.padStart(11)}`;
  return `  ${label.padEnd(31)} ${cells}  ${ratio.padEnd(25)}  ${node.padStart(10)}`.trimEnd();
}

function answer(output: string): SessionTimes {
  const parsed = JSON.parse(output) as SessionTimes | { error: string };
  if ('error' in parsed) throw new Error(`The session failed: ${parsed.error}`);
  return parsed;
}

interface Summary {
  idle: number;
  first: number;
  later: number;
  /** Operations per reading (the median over the sessions). */
  perReading: number;
  /** The median over the sessions of each one's first reading against its own later ones. */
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
    type Kind = Omit<EngineSession, 'minReadingMs'>;
    const script = (code: string, kind: Kind, name: string) => {
      const file = path.join(dir, name);
      const session: EngineSession = { ...kind, minReadingMs: MIN_READING_MS };
      fs.writeFileSync(file, `globalThis.__engineSession = ${JSON.stringify(session)};\n${code}`);
      return file;
    };
    const onHermes = (session: Kind): Summary => {
      const bytecode = compileForHermes(script(phoneCode, session, 'session.phone.js'));
      const runs = Array.from({ length: SESSIONS }, () => answer(runHermesBytecode(bytecode)));
      return {
        idle: median(runs.map((r) => r.idleMs)),
        first: median(runs.map((r) => r.firstMs)),
        later: median(runs.flatMap((r) => r.laterMs)),
        perReading: median(runs.map((r) => r.perReading)),
        ratio: median(runs.map((r) => r.firstMs / median(r.laterMs))),
      };
    };
    const onNode = (session: Kind): number => {
      const file = script(nodeCode, session, 'session.node.js');
      return median(answer(execFileSync(process.execPath, [file], { encoding: 'utf8' })).laterMs);
    };

    const lines = [
      `On Hermes (optimised bytecode), medians of ${SESSIONS} sessions, each a fresh engine;\n` +
        `  a reading: one operation repeated for at least ${MIN_READING_MS} ms, the first reading\n` +
        `  from the session's first operation on; times per operation;\n` +
        `  first/later: each session's first reading against its own later ones`,
      columns(
        "after the start-up's idle work",
        'first',
        'later',
        'per reading',
        `first/later (budget ${FIRST_USE_BUDGET})`,
        'Node later',
      ),
    ];
    const row = (label: string, summary: Summary, verdict = '', node = '') => {
      const ratio = summary.ratio.toFixed(2).padStart(5);
      const count = `${summary.perReading} ops`;
      const judged = verdict ? `${ratio}: ${verdict}` : ratio;
      return columns(label, perOp(summary.first), perOp(summary.later), count, judged, node);
    };
    const cold: string[] = [];
    let idleAtStart = 0;
    for (const [operation, label] of OPERATIONS) {
      const warm = onHermes({ operation, start: 'startUp' });
      idleAtStart = Math.max(idleAtStart, warm.idle);
      const verdict = warm.ratio <= FIRST_USE_BUDGET ? 'within' : 'OVER';
      const node = perOp(onNode({ operation, start: 'startUp' }));
      lines.push(row(label, warm, verdict, node));
      cold.push(row(label, onHermes({ operation, start: 'cold' })));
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
