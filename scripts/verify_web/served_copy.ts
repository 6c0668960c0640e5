// Compares a served copy of the web app with a local build, file by file: each
// file of the build's manifest is fetched as a current browser fetches it (its
// User-Agent, Accept, Accept-Language and Fetch metadata for that kind of file),
// with each Accept-Encoding browsers send, and whatever encoding the host
// answers in is decoded and compared with the local file; each answer's
// Content-Type must be the one the host rules give the file, and the page's
// answer must carry the headers the build lists. What the host serves to
// other addresses, or at another time, is not seen here.
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';

import {
  compareManifests,
  manifestOf,
  MANIFEST_FILE,
  parseManifest,
  readManifest,
  type FileDifference,
} from '../web_build/build_manifest';
import {
  contentType,
  HEADERS_FILE,
  headersToSend,
  readHeadersFile,
  sameContentType,
} from '../../web_host/serving_rules';
import {
  ACCEPT_ENCODINGS,
  browserHeaders,
  requestKindOf,
  subresourceReferrer,
  type RequestKind,
} from './browser_requests';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Fetches `url` with exactly `headers` (in their order); answers the body as it came. */
export type FetchRaw = (url: URL, headers: Record<string, string>) => Promise<Answer>;

const TIMEOUT_MS = 30_000;

/**
 * A GET over node:http(s) through `agent` (kept alive, as a browser keeps its
 * connections) that neither follows redirects nor decodes the body.
 */
export function fetcherOver(agents: { http: http.Agent; https: https.Agent }): FetchRaw {
  return (url, headers) =>
    new Promise((resolve, reject) => {
      const overHttps = url.protocol === 'https:';
      const get = overHttps ? https.get : http.get;
      const request = get(
        url,
        { headers, agent: overHttps ? agents.https : agents.http },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.setTimeout(TIMEOUT_MS, () =>
        request.destroy(new Error(`${url.href} gave no answer in ${TIMEOUT_MS / 1000} s`)),
      );
      request.on('error', reject);
    });
}

/** The Content-Encoding of `answer`, as the report names it ("plain" for none). */
function encodingOf(answer: Answer): string {
  const encoding = String(answer.headers['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase();
  return encoding === 'identity' || encoding === '' ? 'plain' : encoding;
}

/** zstd, where this Node's zlib has it (Node 22.15 and later). */
const zstdDecompressSync = (zlib as { zstdDecompressSync?: (data: Buffer) => Buffer })
  .zstdDecompressSync;

/**
 * The body of `answer` decoded as its Content-Encoding says: the bytes, null
 * when they do not decode, or "unknown" for an encoding this Node cannot decode.
 */
function decoded(answer: Answer): Buffer | null | 'unknown' {
  const encoding = encodingOf(answer);
  try {
    if (encoding === 'plain') return answer.body;
    if (encoding === 'br') return zlib.brotliDecompressSync(answer.body);
    if (encoding === 'gzip' || encoding === 'x-gzip') return zlib.gunzipSync(answer.body);
    if (encoding === 'deflate') return zlib.inflateSync(answer.body);
    if (encoding === 'zstd' && zstdDecompressSync) return zstdDecompressSync(answer.body);
  } catch {
    return null;
  }
  return 'unknown';
}

/** The order the report names encodings in. */
const ENCODING_ORDER = ['plain', 'gzip', 'x-gzip', 'deflate', 'br', 'zstd'];
const byEncodingOrder = (a: string, b: string) => {
  const rank = (e: string) => (ENCODING_ORDER.includes(e) ? ENCODING_ORDER.indexOf(e) : 99);
  return rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0);
};

/** Whether `name` is the precompressed copy of another file of `names`. */
function isCopy(name: string, names: Set<string>): boolean {
  const match = /^(.*)\.(br|gz)$/.exec(name);
  return match !== null && names.has(match[1]);
}

/** The address of the build's file `name` on the served copy at `base`. */
function addressOf(base: URL, name: string): URL {
  // The page is what a browser asks for at the root; some hosts redirect /index.html there.
  return new URL(name === 'index.html' ? '' : name, base);
}

/** How the files of one served copy are asked for. */
interface Asking {
  fetch: FetchRaw;
  /** The page's address. */
  page: URL;
  /** The page's Referrer-Policy, as the build lists it. */
  referrerPolicy: string | undefined;
}

/** The headers of a browser's request for `url`, a file of `kind`, with `acceptEncoding`. */
function requestHeaders(
  url: URL,
  kind: RequestKind,
  asking: Asking,
  acceptEncoding: string,
): Record<string, string> {
  const referrer = subresourceReferrer(asking.page, asking.referrerPolicy, kind);
  return browserHeaders(url, { kind, referrer, acceptEncoding });
}

async function compareFile(
  base: URL,
  name: string,
  local: Buffer,
  asking: Asking,
): Promise<FileDifference[]> {
  const url = addressOf(base, name);
  const kind = requestKindOf(name);
  const expectedType = contentType(name);
  const wrong = new Set<string>();
  const undecodable = new Set<string>();
  const wrongTypes = new Map<string, Set<string>>();
  for (const acceptEncoding of ACCEPT_ENCODINGS) {
    const answer = await asking.fetch(url, requestHeaders(url, kind, asking, acceptEncoding));
    if (answer.status !== 200) {
      return [
        {
          file: name,
          what: answer.status === 404 ? 'missing (404)' : `answers ${answer.status}`,
        },
      ];
    }
    const encoding = encodingOf(answer);
    const served = answer.headers['content-type'];
    if (!sameContentType(served, expectedType)) {
      const shown = served === undefined ? 'no Content-Type' : `"${served}"`;
      wrongTypes.set(shown, (wrongTypes.get(shown) ?? new Set()).add(encoding));
    }
    const body = decoded(answer);
    if (body === 'unknown') undecodable.add(encoding);
    else if (body === null || !body.equals(local)) wrong.add(encoding);
  }
  const differences: FileDifference[] = [];
  if (wrong.size > 0) {
    differences.push({
      file: name,
      what: `differs (served ${[...wrong].sort(byEncodingOrder).join(', ')})`,
    });
  }
  for (const encoding of undecodable) {
    differences.push({
      file: name,
      what: `cannot be compared: served ${encoding}-encoded, which this Node cannot decode`,
    });
  }
  for (const [shown, encodings] of wrongTypes) {
    differences.push({
      file: name,
      what: `served as ${shown}, not "${expectedType}" (served ${[...encodings].sort(byEncodingOrder).join(', ')})`,
    });
  }
  return differences;
}

/** Where the headers of the page's answer differ from those the build lists. */
async function compareHeaders(
  base: URL,
  listed: Record<string, string>,
  asking: Asking,
): Promise<FileDifference[]> {
  const answer = await asking.fetch(
    base,
    requestHeaders(base, 'document', asking, ACCEPT_ENCODINGS[0]),
  );
  return Object.entries(listed).flatMap(([header, value]) => {
    const sent = answer.headers[header.toLowerCase()];
    if (sent === value) return [];
    return [
      {
        file: HEADERS_FILE,
        what:
          sent === undefined ? `${header} is not sent` : `${header} is sent as "${String(sent)}"`,
      },
    ];
  });
}

/** Runs `work` over `items`, `width` at a time, keeping their order. */
async function inTurns<T, R>(
  items: T[],
  width: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(width, items.length) }, async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at]);
    }
  });
  await Promise.all(lanes);
  return results;
}

export interface Comparison {
  /** The files compared (precompressed copies are compared through their files' encodings). */
  compared: number;
  differences: FileDifference[];
}

/**
 * Compares the copy served at `base` (the address of its index.html) with
 * the build in `dir`, which must be unchanged since it was built. Answers
 * every file that differs, is missing, is served with another content type
 * than the host rules give it, or is listed by the served copy but not by the
 * build, and every header the page's answer lacks; in path order. Without
 * `fetch`, asks over connections kept alive for the comparison.
 */
export async function compareServedCopy(
  base: URL,
  dir: string,
  fetch?: FetchRaw,
): Promise<Comparison> {
  const manifest = readManifest(dir);
  const changed = compareManifests(manifest, manifestOf(dir));
  if (changed.length > 0) {
    throw new Error(
      `The build in ${dir} has changed since it was built (${changed.map((d) => d.file).join(', ')}): build it again`,
    );
  }
  const agents = {
    http: new http.Agent({ keepAlive: true }),
    https: new https.Agent({ keepAlive: true }),
  };
  try {
    const listed = headersToSend(readHeadersFile(dir), base.protocol === 'https:');
    const asking: Asking = {
      fetch: fetch ?? fetcherOver(agents),
      page: base,
      referrerPolicy: listed['Referrer-Policy'],
    };
    const names = new Set(Object.keys(manifest.files));
    const files = [...names, MANIFEST_FILE]
      .filter((name) => name !== HEADERS_FILE && !isCopy(name, names))
      .sort();
    const found = await inTurns(files, 8, (name) =>
      compareFile(base, name, fs.readFileSync(path.join(dir, name)), asking),
    );
    const differences = found.flat();
    differences.push(...(await compareHeaders(base, listed, asking)));
    // Files the served copy lists beyond this build's are not fetched above.
    const listUrl = addressOf(base, MANIFEST_FILE);
    const servedList = await asking.fetch(
      listUrl,
      requestHeaders(listUrl, requestKindOf(MANIFEST_FILE), asking, 'identity'),
    );
    try {
      const served = parseManifest(servedList.body.toString('utf8'));
      for (const name of Object.keys(served.files)) {
        if (!names.has(name)) differences.push({ file: name, what: 'served, not in this build' });
      }
    } catch {
      // An unreadable list differs from the build's, as found above.
    }
    differences.sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
    return { compared: files.length, differences };
  } finally {
    agents.http.destroy();
    agents.https.destroy();
  }
}
