// The production web build's loader of later scripts (the pages and modules
// loaded on first use), in the place of the bundler's own: metro.config.js
// puts it there for the builds of scripts/web_build/web_export.ts. It adds what the
// bundler's loader lacks: a script runs only when its content is what this
// page was built with.
//
// The page lists a SHA-384 hash for every script it does not load itself (the
// data block SCRIPT_INTEGRITY_ID, written by the build); the page's own
// scripts carry theirs in their `integrity` attributes. A later script is
// added with its listed hash as its `integrity` attribute, so the browser
// checks the content before it runs any of it; a script the page lists no hash
// for is not fetched at all. A refused script rejects with
// UnverifiedScriptError, which the page that asked for it shows (lazy_screen);
// a script that did not arrive rejects with ScriptLoadError. While one of the
// page's own scripts has not run (the browser refused it, or it did not
// arrive), no later script is loaded: their code needs the modules it defines.
import { PAGE_SCRIPTS_RAN, readScriptTable, UnverifiedScriptError } from './script_check';

/**
 * The id of the page's table of later scripts (see readScriptTable). Only
 * this loader reads it: the build finds it in the page's scripts when they
 * hold this loader.
 */
export const SCRIPT_INTEGRITY_ID = 'script-integrity';

/** A later script that did not arrive (the network, or the server's answer). */
export class ScriptLoadError extends Error {
  constructor(readonly src: string) {
    super(`Loading module ${src} failed`);
    this.name = 'ScriptLoadError';
  }
}

interface PageScripts {
  /** Path → `sha384-…`, read once from the page. */
  table: ReadonlyMap<string, string>;
  /** The scripts the page loads itself, checked through their own attributes. */
  own: ReadonlySet<string>;
}

let page: PageScripts | undefined;

function pageScripts(): PageScripts {
  page ??= {
    table: readScriptTable(document.getElementById(SCRIPT_INTEGRITY_ID)?.textContent),
    own: new Set(
      Array.from(document.querySelectorAll<HTMLScriptElement>('script[src][integrity]'), (s) =>
        s.src.startsWith(`${location.origin}/`) ? s.src.slice(location.origin.length) : s.src,
      ),
    ),
  };
  return page;
}

/**
 * Resolves once the page's own scripts have all run or been refused: they
 * are deferred, and the browser runs them before DOMContentLoaded. A module
 * of theirs may ask for a later script while they still run.
 */
function pageScriptsDone(): Promise<void> {
  const navigation = performance
    .getEntries()
    .find((entry) => entry instanceof PerformanceNavigationTiming);
  if (navigation === undefined || navigation.domContentLoadedEventStart > 0) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

/** The scripts this loader has asked for, and the latest timing entry of each. */
const timings = new Map<string, PerformanceResourceTiming | undefined>();
let observer: PerformanceObserver | undefined;

function watchTimings(): void {
  if (observer !== undefined || typeof PerformanceObserver === 'undefined') return;
  // The observer also sees entries once the timeline's buffer is full.
  observer = new PerformanceObserver((list) => remember(list.getEntries()));
  observer.observe({ type: 'resource', buffered: true });
}

function remember(entries: PerformanceEntry[]): void {
  for (const entry of entries) {
    if (entry.entryType === 'resource' && timings.has(entry.name)) {
      timings.set(entry.name, entry as PerformanceResourceTiming);
    }
  }
}

/**
 * Whether the browser received `src` (a successful answer with its body)
 * before it refused to run it: then the content failed the check; without an
 * answer it was the network or the server. Same-origin scripts only, as these
 * are: another origin's timings hide the status.
 */
function arrived(src: string): boolean {
  if (observer !== undefined) remember(observer.takeRecords());
  const recorded = performance.getEntriesByName(src, 'resource');
  remember(recorded);
  const entry = (timings.get(src) ?? recorded[recorded.length - 1]) as
    (PerformanceResourceTiming & { responseStatus?: number }) | undefined;
  if (entry === undefined) return false;
  if (typeof entry.responseStatus === 'number' && entry.responseStatus > 0) {
    return entry.responseStatus >= 200 && entry.responseStatus < 300;
  }
  return entry.encodedBodySize > 0;
}

/**
 * Loads the later script at `url` (an address on this page's origin, as the
 * bundler builds it) and runs it, once the browser has found it to match the
 * hash the page lists for its path. Resolves once it has run; rejects with
 * UnverifiedScriptError when it is not listed or does not match, with
 * ScriptLoadError when it does not arrive.
 */
export async function fetchThenEvalAsync(url: string): Promise<void> {
  await pageScriptsDone();
  const { table, own } = pageScripts();
  const ran = new Set((globalThis as Record<string, unknown>)[PAGE_SCRIPTS_RAN] as string[]);
  const notRun = [...own].find((address) => !ran.has(address));
  if (notRun !== undefined) {
    const src = `${location.origin}${notRun}`;
    throw arrived(src) ? new UnverifiedScriptError(src, 'altered') : new ScriptLoadError(src);
  }
  const origin = `${location.origin}/`;
  const path = url.startsWith(origin) ? url.slice(origin.length - 1) : null;
  // The page's own scripts have run already; their modules are all defined.
  if (path !== null && own.has(path)) return;
  const integrity = path === null ? undefined : table.get(path);
  if (integrity === undefined) throw new UnverifiedScriptError(url, 'unlisted');
  return new Promise<void>((resolve, reject) => {
    // Upper case, which an HTML page reads the same: scripts/generators/icon_glyphs.js
    // takes every lower-case word in quotes for a possible icon's name, and
    // would add a glyph to the icon font.
    const script = document.createElement('SCRIPT') as HTMLScriptElement;
    script.src = url;
    if (!timings.has(script.src)) timings.set(script.src, undefined);
    watchTimings();
    script.integrity = integrity;
    script.crossOrigin = 'anonymous';
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      // The timing entry of the answer may be recorded just after the error.
      setTimeout(() => {
        reject(
          arrived(script.src)
            ? new UnverifiedScriptError(url, 'altered')
            : new ScriptLoadError(url),
        );
      }, 0);
    };
    document.head.appendChild(script);
  });
}
