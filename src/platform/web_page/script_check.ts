// The hashes of the web build's later scripts (the pages loaded on first use),
// as the page carries them, and what a load that fails their check throws.
// The build writes them (scripts/web_build/script_integrity.ts); the web build's loader
// of later scripts (script_loader.web.ts) runs a script only when the browser
// has found its content to match. The table is a JSON data block of the page
// (`<script type="application/json">`, which the browser never runs) mapping
// each script's path to its `sha384-…` hash.

/**
 * The global list to which each of the page's own scripts adds its address
 * when it has run to its end (the build appends that statement to each): a
 * script the browser refused leaves its address out.
 */
export const PAGE_SCRIPTS_RAN = '__velthornPageScripts';

/** The statement the build appends to the page's script at `address`. */
export function ranStatement(address: string): string {
  return `\n;(globalThis.${PAGE_SCRIPTS_RAN}=globalThis.${PAGE_SCRIPTS_RAN}||[]).push(${JSON.stringify(address)});\n`;
}

/** A hash in the form of the `integrity` attribute. */
const SHA384 = /^sha384-[A-Za-z0-9+/]{64}$/;

/**
 * The table of `text` (the data block's content): path → `sha384-…` hash.
 * Anything else than an object of such entries answers an empty table, so
 * that nothing loads.
 */
export function readScriptTable(text: string | null | undefined): ReadonlyMap<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    return new Map();
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return new Map();
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (!entries.every(([key, hash]) => key.startsWith('/') && SHA384.test(String(hash)))) {
    return new Map();
  }
  return new Map(entries as [string, string][]);
}

/** Why a script was not run. */
export type UnverifiedReason =
  /** The page lists no hash for it: it was not fetched. */
  | 'unlisted'
  /** It arrived, and its content is not the one its hash describes. */
  | 'altered';

/**
 * A script that was not run, because it is not the code this page was built
 * with: a later one, or one of the page's own, without which no later one is
 * run either.
 */
export class UnverifiedScriptError extends Error {
  constructor(
    readonly src: string,
    readonly reason: UnverifiedReason,
  ) {
    super(
      reason === 'unlisted'
        ? `The page lists no hash for the script ${src}: it was not loaded`
        : `The script ${src} does not match the hash the page lists for it: it was not run`,
    );
    this.name = 'UnverifiedScriptError';
  }
}

/** Whether `error` is the refusal of a script that failed its check (not a network failure). */
export function isUnverifiedScript(error: unknown): error is UnverifiedScriptError {
  return error instanceof UnverifiedScriptError;
}
