// Entry of the bundled probe: prints what `probe()` computes as one JSON line,
// with the kind of global URL class the engine had (none on plain Hermes).
import { probe } from './engine_probe';

declare const print: ((line: string) => void) | undefined;

const out = (line: string) => (typeof print === 'function' ? print(line) : console.log(line));

probe().then(
  (results) => out(JSON.stringify({ globalUrl: typeof globalThis.URL, results })),
  (error: unknown) => out(JSON.stringify({ error: String(error) })),
);
