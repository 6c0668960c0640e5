// The production web build's loader of later scripts (the pages and modules
// loaded on first use), in the place of the bundler's own: metro.config.js
// puts it there for the builds of scripts/web_export.ts. It adds what the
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
// a script that did not arrive rejects with ScriptLoadError.
import { readScriptTable, SCRIPT_INTEGRITY_ID, UnverifiedScriptError } from './script_check';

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
  remember(performance.getEntriesByName(src, 'resource'));
  const entry = timings.get(src) as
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
export function fetchThenEvalAsync(url: string): Promise<void> {
  const { table, own } = pageScripts();
  const origin = `${location.origin}/`;
  const path = url.startsWith(origin) ? url.slice(origin.length - 1) : null;
  // The page's own scripts have run already; their modules are all defined.
  if (path !== null && own.has(path)) return Promise.resolve();
  const integrity = path === null ? undefined : table.get(path);
  if (integrity === undefined) return Promise.reject(new UnverifiedScriptError(url, 'unlisted'));
  return new Promise<void>((resolve, reject) => {
    // Upper case, which an HTML page reads the same: scripts/icon_glyphs.js
    // takes every lower-case word in quotes for a possible icon's name.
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
