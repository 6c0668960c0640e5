// Entry of the bundled probe: prints what `probe()` computes as one JSON line,
// with the kind of global URL class the engine had (none on plain Hermes).
import { probe } from './engine_probe';

declare const print: ((line: string) => void) | undefined;

const line = JSON.stringify({ globalUrl: typeof globalThis.URL, results: probe() });
if (typeof print === 'function') print(line);
else console.log(line);
