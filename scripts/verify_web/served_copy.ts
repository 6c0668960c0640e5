// Compares a served copy of the web app with a local build, file by file: each
// file of the build's manifest is fetched as current browsers fetch it (their
// User-Agent, Accept, Accept-Language and Fetch metadata for that kind of
// file): as Chrome with each Accept-Encoding browsers send, as Firefox and
// Safari with their own, and the page as each of them with each encoding.
// Whatever encoding the host answers in is decoded and compared with the local
// file; each answer's Content-Type must be the one the host rules give the
// file, every answer must carry the headers the build lists, and a header the
// rules do not give that changes what a browser does is named with the request
// that got it. What the host serves to other addresses, or at another time,
// is not seen here.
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
  BROWSER_PROFILES,
  browserHeaders,
  ownAcceptEncoding,
  requestKindOf,
  subresourceReferrer,
  type BrowserProfile,
  type RequestKind,
} from './browser_requests';
import { listedHeaderFindings, unlistedHeaderFindings } from './answer_headers';
import { byEncodingOrder, describeRequests, servedTo, type Asked } from './request_names';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The headers of each early answer (103 Early Hints) that came before it. */
  earlyHints?: http.IncomingHttpHeaders[];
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
      const earlyHints: http.IncomingHttpHeaders[] = [];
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
              earlyHints,
            }),
          );
        },
      );
      request.on('information', (info) => earlyHints.push(info.headers));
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
  /** The headers the host rules give every answer, as the build lists them. */
  listed: Record<string, string>;
}

/** The headers of the request `asked` for `url`, a file of `kind`. */
function requestHeaders(
  url: URL,
  kind: RequestKind,
  asking: Asking,
  asked: Asked,
): Record<string, string> {
  const { profile, acceptEncoding } = asked;
  const policy = asking.listed['Referrer-Policy'];
  const referrer = subresourceReferrer(asking.page, policy, kind, profile.engine);
  return browserHeaders(url, { kind, referrer, acceptEncoding, profile });
}

const [FIRST_BROWSER, ...OTHER_BROWSERS] = BROWSER_PROFILES;

const everyEncoding = (profile: BrowserProfile): Asked[] =>
  ACCEPT_ENCODINGS.map((acceptEncoding) => ({ profile, acceptEncoding }));

/**
 * The requests made for `url`, a file of `kind`: as the first browser with
 * every encoding, as each other browser with its own, and the page, whose
 * headers rule what the browser does with everything else, as every browser
 * with every encoding.
 */
export function requestsFor(kind: RequestKind, url: URL): Asked[] {
  if (kind === 'document') return BROWSER_PROFILES.flatMap(everyEncoding);
  return [
    ...everyEncoding(FIRST_BROWSER),
    ...OTHER_BROWSERS.map((profile) => ({
      profile,
      acceptEncoding: ownAcceptEncoding(profile, url),
    })),
  ];
}

/** A listed header one answer lacks or sends otherwise. */
interface ListedHeaderSeen {
  file: string;
  header: string;
  what: string;
  asked: Asked;
  /** Every request made for the file. */
  all: Asked[];
}

interface FileFindings {
  differences: FileDifference[];
  listedHeaders: ListedHeaderSeen[];
  answers: number;
}

/** Adds `asked` to the list kept under `key`. */
function note<K>(map: Map<K, Asked[]>, key: K, asked: Asked): void {
  map.set(key, [...(map.get(key) ?? []), asked]);
}

async function compareFile(
  base: URL,
  name: string,
  local: Buffer,
  asking: Asking,
): Promise<FileFindings> {
  const url = addressOf(base, name);
  const kind = requestKindOf(name);
  const expectedType = contentType(name);
  const all = requestsFor(kind, url);
  const wrong: { encoding: string; asked: Asked }[] = [];
  const undecodable = new Set<string>();
  const wrongTypes = new Map<string, { encoding: string; asked: Asked }[]>();
  const statuses = new Map<string, Asked[]>();
  const unlisted = new Map<string, Asked[]>();
  const listedHeaders: ListedHeaderSeen[] = [];
  for (const asked of all) {
    const answer = await asking.fetch(url, requestHeaders(url, kind, asking, asked));
    for (const { header, what } of listedHeaderFindings(answer.headers, asking.listed)) {
      listedHeaders.push({ file: name, header, what, asked, all });
    }
    for (const found of unlistedHeaderFindings(
      kind,
      answer.headers,
      asking.listed,
      answer.earlyHints,
    )) {
      const where = found.early ? ' in an early answer (103)' : '';
      const key = `sends ${found.header}: "${found.value}"${where}, which the host rules do not give: it ${found.does}`;
      note(unlisted, key, asked);
    }
    if (answer.status !== 200) {
      note(statuses, answer.status === 404 ? 'missing (404)' : `answers ${answer.status}`, asked);
      continue;
    }
    const encoding = encodingOf(answer);
    const served = answer.headers['content-type'];
    if (!sameContentType(served, expectedType)) {
      const shown = served === undefined ? 'no Content-Type' : `"${served}"`;
      wrongTypes.set(shown, [...(wrongTypes.get(shown) ?? []), { encoding, asked }]);
    }
    const body = decoded(answer);
    if (body === 'unknown') undecodable.add(encoding);
    else if (body === null || !body.equals(local)) wrong.push({ encoding, asked });
  }
  const differences: FileDifference[] = [];
  for (const [what, asked] of statuses) {
    const who = asked.length === all.length ? '' : ` (${describeRequests(asked, all)})`;
    differences.push({ file: name, what: `${what}${who}` });
  }
  if (wrong.length > 0) {
    differences.push({ file: name, what: `differs (served ${servedTo(wrong)})` });
  }
  for (const encoding of [...undecodable].sort(byEncodingOrder)) {
    differences.push({
      file: name,
      what: `cannot be compared: served ${encoding}-encoded, which this Node cannot decode`,
    });
  }
  for (const [shown, answers] of wrongTypes) {
    differences.push({
      file: name,
      what: `served as ${shown}, not "${expectedType}" (served ${servedTo(answers)})`,
    });
  }
  for (const [what, asked] of unlisted) {
    differences.push({ file: name, what: `${what} (${describeRequests(asked, all)})` });
  }
  return { differences, listedHeaders, answers: all.length };
}

/**
 * The listed headers that answers lacked or sent otherwise, one line each
 * under the headers file: on every answer, or with the files and requests
 * that got it (the first few files named).
 */
function listedHeaderDifferences(seen: ListedHeaderSeen[], answers: number): FileDifference[] {
  const byFinding = new Map<string, ListedHeaderSeen[]>();
  for (const one of seen) {
    const key = `${one.header} ${one.what}`;
    byFinding.set(key, [...(byFinding.get(key) ?? []), one]);
  }
  const shownFiles = 3;
  return [...byFinding].map(([finding, found]) => {
    if (found.length === answers) return { file: HEADERS_FILE, what: `${finding} on every answer` };
    const byFile = new Map<string, ListedHeaderSeen[]>();
    for (const one of found) byFile.set(one.file, [...(byFile.get(one.file) ?? []), one]);
    const files = [...byFile].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const named = files.slice(0, shownFiles).map(([file, ofFile]) => {
      const asked = ofFile.map((one) => one.asked);
      return `${file} (${describeRequests(asked, ofFile[0].all)})`;
    });
    const more = files.length - shownFiles;
    const rest = more > 0 ? `, and ${more} other ${more === 1 ? 'file' : 'files'}` : '';
    return { file: HEADERS_FILE, what: `${finding} with ${named.join(', ')}${rest}` };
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
    const asking: Asking = { fetch: fetch ?? fetcherOver(agents), page: base, listed };
    const names = new Set(Object.keys(manifest.files));
    const files = [...names, MANIFEST_FILE]
      .filter((name) => name !== HEADERS_FILE && !isCopy(name, names))
      .sort();
    const found = await inTurns(files, 8, (name) =>
      compareFile(base, name, fs.readFileSync(path.join(dir, name)), asking),
    );
    const differences = found.flatMap((file) => file.differences);
    const answers = found.reduce((sum, file) => sum + file.answers, 0);
    differences.push(
      ...listedHeaderDifferences(
        found.flatMap((file) => file.listedHeaders),
        answers,
      ),
    );
    // Files the served copy lists beyond this build's are not fetched above.
    const listUrl = addressOf(base, MANIFEST_FILE);
    const servedList = await asking.fetch(
      listUrl,
      requestHeaders(listUrl, requestKindOf(MANIFEST_FILE), asking, {
        profile: FIRST_BROWSER,
        acceptEncoding: 'identity',
      }),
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
