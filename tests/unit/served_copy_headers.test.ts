// verify:web's judgement of a host's answers, against a small build served
// by a host in memory: every answer must carry the listed headers whatever
// browser and encoding asked; a header the host rules do not give that acts
// on the browser is named with the request that got it; a host that serves
// one browser family something else is named with that family.
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { writeManifest } from '../../scripts/web_build/build_manifest';
import { HEADER_RULES, unlistedHeaderFindings } from '../../scripts/verify_web/answer_headers';
import { ACCEPT_ENCODINGS, BROWSER_PROFILES } from '../../scripts/verify_web/browser_requests';
import {
  compareServedCopy,
  type Answer,
  type FetchRaw,
} from '../../scripts/verify_web/served_copy';
import { contentType, headersFileText } from '../../web_host/serving_rules';

/**
 * Used twice: written into the build's _headers file, and sent in lower case on the answers of the
 * host below. Unaltered answers therefore agree with the build.
 */
const LISTED = {
  'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Strict-Transport-Security': 'max-age=31536000',
};
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * No request leaves the process, because the host below looks only at the path of each address.
 */
const BASE = new URL('https://app.example/');

let dir: string;
beforeAll(() => {
  // One build serves every test. The tests alter answers and leave these files as they are, so it
  // is made once and removed at the end.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velthorn-served-'));
  fs.mkdirSync(path.join(dir, path.dirname(SCRIPT)), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), `<script src="/${SCRIPT}"></script>`);
  fs.writeFileSync(path.join(dir, SCRIPT), 'globalThis.ran = true;');
  fs.writeFileSync(path.join(dir, '_headers'), headersFileText(LISTED));
  // Comes last, when the page, the script and _headers are in place, since the call is given
  // nothing but the folder.
  writeManifest(dir);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** One request the host saw: the file, and the request's own headers. */
interface Seen {
  /**
   * Relative to the build folder, with "/" already turned into index.html.
   */
  file: string;
  /**
   * Names keep the spelling the request was made with, such as User-Agent, and looking them up is
   * case-sensitive.
   */
  headers: Record<string, string>;
}

/**
 * A host of the build in `dir` as the host rules serve it (plain files), whose
 * answers `alter` may change, given the file and the request's headers.
 */
function host(
  alter: (file: string, request: Record<string, string>, answer: Answer) => Answer = (
    _f,
    _r,
    answer,
  ) => answer,
): { fetch: FetchRaw; seen: Seen[] } {
  // Filled in the order of the requests, which the check of the script's encodings relies on.
  const seen: Seen[] = [];
  const fetch: FetchRaw = async (url, headers) => {
    const file = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    seen.push({ file, headers });
    const full = path.join(dir, file);
    const found = fs.existsSync(full);
    // Header names are in lower case, as Node's http module gives them, so an alter function has
    // to use lower case as well. A file that does not exist still gets the listed headers, with
    // status 404.
    const answer: Answer = {
      status: found ? 200 : 404,
      headers: {
        ...Object.fromEntries(Object.entries(LISTED).map(([k, v]) => [k.toLowerCase(), v])),
        'content-type': contentType(url.pathname),
      },
      body: found ? fs.readFileSync(full) : Buffer.from('Not found'),
    };
    // alter runs on the finished answer, so it can replace the status, the body or single headers.
    return alter(file, headers, answer);
  };
  return { fetch, seen };
}

/**
 * The given headers are spread last and win over those already there. That works only for the same
 * spelling: "Referrer-Policy" would end up beside "referrer-policy" and not replace it.
 */
const withHeaders = (answer: Answer, headers: http.IncomingHttpHeaders): Answer => ({
  ...answer,
  headers: { ...answer.headers, ...headers },
});

/**
 * Flattens the findings to "file: what", so a test can compare whole sentences; an empty list
 * means the copy matches.
 */
const lines = async (fetch: FetchRaw) =>
  (await compareServedCopy(BASE, dir, fetch)).differences.map((d) => `${d.file}: ${d.what}`);

test('the build served as the host rules give it matches', async () => {
  const { fetch, seen } = host();
  expect(await lines(fetch)).toEqual([]);
  // The page is asked as each browser with each encoding; the script as the first browser
  // with each encoding and as the others with their own.
  const page = seen.filter((one) => one.file === 'index.html');
  const askedAs = (one: Seen) => `${one.headers['User-Agent']} | ${one.headers['Accept-Encoding']}`;
  // The number of distinct pairs reaches this product only if each browser asked with each
  // encoding.
  expect(new Set(page.map(askedAs)).size).toBe(BROWSER_PROFILES.length * ACCEPT_ENCODINGS.length);
  const script = seen.filter((one) => one.file === SCRIPT);
  // The first browser's encodings come first. The two entries after them are the own encodings of
  // Firefox and Safari, each asking for the script once.
  expect(script.map((one) => one.headers['Accept-Encoding'])).toEqual([
    ...ACCEPT_ENCODINGS,
    'gzip, deflate, br, zstd',
    'gzip, deflate, br',
  ]);
  expect(new Set(seen.map((one) => one.headers['User-Agent'])).size).toBe(BROWSER_PROFILES.length);
});

describe('a header the host rules do not give, on the page for one request only', () => {
  // Each of these picks out part of the page's requests: one browser with all its encodings, or
  // one browser with a single encoding. The finding has to name that same part.
  const firefox = (request: Record<string, string>) => /Firefox\//.test(request['User-Agent']);
  const safari = (request: Record<string, string>) =>
    /iPhone/.test(request['User-Agent']) && request['Accept-Encoding'] === 'gzip, deflate';
  // The browser is tested as well, because the others also ask for the page with "identity".
  const identity = (request: Record<string, string>) =>
    request['Accept-Encoding'] === 'identity' && /Chrome\//.test(request['User-Agent']);
  it.each<[string, string | string[], (request: Record<string, string>) => boolean, string]>([
    ['Refresh', '0; url=/elsewhere.html', identity, 'Chrome on Windows asking "identity"'],
    ['Clear-Site-Data', '"storage"', firefox, 'Firefox on Windows, every encoding'],
    ['Set-Cookie', ['seen=1; Path=/'], safari, 'Safari on iPhone asking "gzip, deflate"'],
    ['Link', '<https://other.example/x.js>; rel=preload; as=script', identity, '"identity"'],
    ['Content-Disposition', 'attachment; filename="a.html"', firefox, 'Firefox on Windows'],
    ['Content-Security-Policy-Report-Only', "default-src 'none'; report-uri /r", safari, 'Safari'],
    ['Origin-Agent-Cluster', '?0', identity, '"identity"'],
    ['Alt-Svc', 'h3="other.example:443"; ma=86400', firefox, 'Firefox'],
  ])('%s is named with the request that got it', async (header, value, when, request) => {
    // Sent in lower case, yet the finding is expected to show the header in its usual spelling.
    const { fetch } = host((file, asked, answer) =>
      file === 'index.html' && when(asked)
        ? withHeaders(answer, { [header.toLowerCase()]: value })
        : answer,
    );
    const found = await lines(fetch);
    // Firefox gets the header once for each encoding, and those answers still have to merge into
    // one finding.
    expect(found).toHaveLength(1);
    // Node gives Set-Cookie as an array, which the finding shows joined by a comma and a blank.
    const shown = Array.isArray(value) ? value.join(', ') : value;
    expect(found[0]).toContain(`index.html: sends ${header}: "${shown}"`);
    expect(found[0]).toContain(request);
    expect(found[0]).not.toContain('every request');
  });

  // The value decides, not the name alone: "attachment" is named above while "inline" passes, and
  // an Alt-Svc without a host, such as ":443", stays on the same host. Location has no effect here
  // because the answers are not redirects, and X-Frame-Options adds nothing to the listed
  // frame-ancestors 'none'.
  it.each([
    ['Content-Disposition', 'inline'],
    ['Origin-Agent-Cluster', '?1'],
    ['Alt-Svc', 'h3=":443"; ma=86400, h2=":8443"'],
    ['X-Frame-Options', 'DENY'],
    ['Location', '/elsewhere.html'],
  ])('%s: %s is let through: it changes nothing a browser does here', async (header, value) => {
    const { fetch } = host((_file, _asked, answer) =>
      withHeaders(answer, { [header.toLowerCase()]: value }),
    );
    expect(await lines(fetch)).toEqual([]);
  });

  it('a Link in an early answer (103) is named too', async () => {
    // The early answer travels beside the final headers, so looking at the final headers alone
    // would not find this Link.
    const { fetch } = host((file, _asked, answer) =>
      file === 'index.html'
        ? { ...answer, earlyHints: [{ link: '<https://other.example/>; rel=preconnect' }] }
        : answer,
    );
    expect(await lines(fetch)).toEqual([
      expect.stringMatching(
        /^index\.html: sends Link: "<https:\/\/other\.example\/>; rel=preconnect" in an early answer \(103\), .*\(every request\)$/,
      ),
    ]);
  });

  it('a header of the build is judged by its value, not named as unlisted', () => {
    const listed = { Link: '</a.js>; rel=preload' };
    // The third argument holds the headers the build lists. With Link among them there is no
    // finding; with none listed, a Link gives one.
    expect(unlistedHeaderFindings('document', { link: '</a.js>; rel=preload' }, listed)).toEqual(
      [],
    );
    expect(unlistedHeaderFindings('document', { link: '</a.js>' }, {})).toHaveLength(1);
  });

  it('page-only headers are not named on a script; those that act on any answer are', () => {
    const page = HEADER_RULES.filter((rule) => rule.on === 'page').map((r) => r.header);
    const every = HEADER_RULES.filter((rule) => rule.on === 'every').map((r) => r.header);
    // All headers share one value, which has to be one that each rule marked "every" objects to,
    // or its header would be missing from the result. A new rule that judges values may need a
    // different one here.
    const all = Object.fromEntries(
      [...page, ...every].map((name) => [name.toLowerCase(), 'x="other.example"']),
    );
    const named = unlistedHeaderFindings('script', all, {}).map((found) => found.header);
    // Equality in both directions: no page-only header is named, and none of those that act on any
    // answer is left out.
    expect(named.sort()).toEqual([...every].sort());
  });
});

describe('the listed headers, on every answer', () => {
  it.each(['Content-Security-Policy', 'Cross-Origin-Opener-Policy'])(
    '%s dropped from the page for one encoding is named with it',
    async (header) => {
      const { fetch } = host((file, asked, answer) => {
        // Tests the encoding but not the browser, so all three browsers lose the header and appear
        // together in one finding.
        if (file !== 'index.html' || asked['Accept-Encoding'] !== 'gzip, deflate') return answer;
        // Copied first, so that the delete leaves the answer that was handed in unchanged.
        const headers = { ...answer.headers };
        delete headers[header.toLowerCase()];
        return { ...answer, headers };
      });
      // Filed under _headers and not under the page, since it is a rule of that file that was not
      // kept.
      expect(await lines(fetch)).toEqual([
        `_headers: ${header} is not sent with index.html (Chrome on Windows asking "gzip, deflate"; Firefox on Windows asking "gzip, deflate"; Safari on iPhone asking "gzip, deflate")`,
      ]);
    },
  );

  it('a value changed on every answer is named once', async () => {
    const { fetch } = host((_file, _asked, answer) =>
      withHeaders(answer, { 'referrer-policy': 'unsafe-url' }),
    );
    // The page and the script both carry the wrong value for all requests, which shrinks to "on
    // every answer" with no file or browser named.
    expect(await lines(fetch)).toEqual([
      '_headers: Referrer-Policy is sent as "unsafe-url" on every answer',
    ]);
  });

  it('a policy missing from a script for one browser is named with the script', async () => {
    const { fetch } = host((file, asked, answer) => {
      if (file !== SCRIPT || !/iPhone/.test(asked['User-Agent'])) return answer;
      const headers = { ...answer.headers };
      delete headers['x-content-type-options'];
      return { ...answer, headers };
    });
    // Safari asks for the script with its own encoding only, so exactly one request is named.
    expect(await lines(fetch)).toEqual([
      `_headers: X-Content-Type-Options is not sent with ${SCRIPT} (Safari on iPhone asking "gzip, deflate, br")`,
    ]);
  });
});

describe('a host that serves one browser family something else', () => {
  it.each([
    ['Firefox on Windows', /Firefox\//, 'differs (served plain to Firefox on Windows)'],
    ['Safari on iPhone', /iPhone/, 'differs (served plain to Safari on iPhone)'],
  ])('an extra script in the page for %s is named with it', async (_name, family, what) => {
    // The tag is added whatever encoding this browser asks for, so the finding names the browser
    // without an encoding.
    const { fetch } = host((file, asked, answer) =>
      file === 'index.html' && family.test(asked['User-Agent'])
        ? { ...answer, body: Buffer.concat([answer.body, Buffer.from('<script src="/x.js">')]) }
        : answer,
    );
    expect(await lines(fetch)).toEqual([`index.html: ${what}`]);
  });

  it('a script missing for one browser only is named with it', async () => {
    // Only the status changes and the body stays right, so the 404 alone has to make the script
    // count as missing.
    const { fetch } = host((file, asked, answer) =>
      file === SCRIPT && /Firefox\//.test(asked['User-Agent'])
        ? { ...answer, status: 404 }
        : answer,
    );
    expect(await lines(fetch)).toEqual([
      `${SCRIPT}: missing (404) (Firefox on Windows asking "gzip, deflate, br, zstd")`,
    ]);
  });
});
