// The hashes of the web build: each script tag of the page pinned to its
// file's SHA-384 hash, every other script listed with its hash in the page for
// the loader of later scripts, and the list of every file with its SHA-256
// hash; and the command line of `npm run verify:web`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildFiles,
  compareManifests,
  manifestOf,
  MANIFEST_FILE,
  parseManifest,
  readManifest,
  writeManifest,
} from '../../scripts/web_build/build_manifest';
import { pinScripts, sriHash, withScriptIntegrity } from '../../scripts/web_build/script_integrity';
import { verifyArgs } from '../../scripts/verify_web/verify_web';
import {
  isUnverifiedScript,
  ranStatement,
  readScriptTable,
  UnverifiedScriptError,
} from '../../src/platform/web_page/script_check';
import { SCRIPT_INTEGRITY_ID } from '../../src/platform/web_page/script_loader.web';

/**
 * Has no leading slash, so it serves as a path inside the build folder and, with a slash put
 * before it, as the address used in the page.
 */
const JS = '_expo/static/js/web';
/**
 * The tests derive their variants by replacing exact pieces of this text, such as '</head>' or a
 * script's src. A piece that no longer matches would leave the page unchanged without any error,
 * so edit both together.
 */
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>velThorn</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/${JS}/runtime-01.js" defer></script><script src="/${JS}/index-02.js" defer></script>
</body>
</html>`;

/** Writes `files` (path → content) into a new folder; answers the folder. */
function buildOf(files: Record<string, string>): string {
  // Each call gets a folder of its own, because pinScripts rewrites files in place and one test
  // must not see another's changes. The caller passes the folder to track so that it is removed at
  // the end.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-integrity-'));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

/** An export as the bundler leaves it: the page, its two scripts (the loader in one) and two later ones. */
const exported = (extra: Record<string, string> = {}) =>
  buildOf({
    'index.html': PAGE,
    [`${JS}/runtime-01.js`]: 'var runtime = 1;',
    [`${JS}/index-02.js`]: `document.getElementById("${SCRIPT_INTEGRITY_ID}")`,
    [`${JS}/send_screen-03.js`]: '__d(function () {}, 3);',
    [`${JS}/nested/more-04.js`]: '__d(function () {}, 4);',
    'assets/logo.png': 'png',
    ...extra,
  });

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
/**
 * Notes the folder for removal in afterAll and hands it straight back, so a call can wrap the
 * expression that creates it.
 */
const track = (dir: string) => (dirs.push(dir), dir);

/**
 * Worked out here from node's crypto rather than with sriHash, so that the expected values do not
 * depend on the code being tested.
 */
const sha384 = (text: string) =>
  `sha384-${crypto.createHash('sha384').update(text).digest('base64')}`;

describe('pinScripts', () => {
  test('pins each script tag of the page to its file, and lists every other script in the page', () => {
    const dir = track(exported());
    const { own, later } = pinScripts(dir);
    // The page's own scripts come in the order of their tags, since index-02 follows runtime-01
    // there; the later ones come in path order, so nested/ precedes send_screen.
    expect(own).toEqual([`/${JS}/runtime-01.js`, `/${JS}/index-02.js`]);
    expect(later).toEqual([`/${JS}/nested/more-04.js`, `/${JS}/send_screen-03.js`]);

    // Each of the page's scripts records that it has run, and is pinned with that.
    const runtime = `var runtime = 1;${ranStatement(`/${JS}/runtime-01.js`)}`;
    // The record is added to the file before hashing. A hash taken from the original text would no
    // longer match the file, and the browser would refuse to run it.
    expect(fs.readFileSync(path.join(dir, JS, 'runtime-01.js'), 'utf8')).toBe(runtime);
    // Later scripts are only listed, so their files must keep their exact bytes.
    expect(fs.readFileSync(path.join(dir, JS, 'send_screen-03.js'), 'utf8')).toBe(
      '__d(function () {}, 3);',
    );
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toContain(
      `<script src="/${JS}/runtime-01.js" defer integrity="${sha384(runtime)}" crossorigin="anonymous"></script>`,
    );
    const tags = [...html.matchAll(/<script\b[^>]*\ssrc=[^>]*>/g)].map((m) => m[0]);
    expect(tags).toHaveLength(2);
    // A SHA-384 hash is 48 bytes, which base64 writes as exactly 64 characters with no padding.
    tags.forEach((tag) =>
      expect(tag).toMatch(/ integrity="sha384-[^"]{64}" crossorigin="anonymous">$/),
    );

    // The table the loader reads, before the first script tag.
    const block = new RegExp(
      `<script type="application/json" id="${SCRIPT_INTEGRITY_ID}">([^<]*)</script>\\n<script src=`,
    ).exec(html);
    expect(block).not.toBeNull();
    expect(Object.fromEntries(readScriptTable(block?.[1]))).toEqual({
      [`/${JS}/nested/more-04.js`]: sha384('__d(function () {}, 4);'),
      [`/${JS}/send_screen-03.js`]: sha384('__d(function () {}, 3);'),
    });
  });

  test('run again, it changes nothing: one table, one hash per tag, one record per script', () => {
    const dir = track(exported());
    pinScripts(dir);
    const once = manifestOf(dir);
    pinScripts(dir);
    // The manifest holds a hash of each file, so equal manifests mean that neither the page nor a
    // script changed by a byte. A second record added to a script would change its hash and show
    // up here.
    expect(manifestOf(dir)).toEqual(once);
  });

  // Each case overrides one file of the normal export. In the last, index-02 no longer mentions
  // the table's element id, so the two scripts outside the page, more-04 and send_screen-03, have
  // nothing to check them; that is the 2 in the message.
  test.each([
    [
      'a script of another origin',
      { 'index.html': PAGE.replace(`/${JS}/runtime-01.js`, 'https://cdn.example/r.js') },
      /loads https:\/\/cdn\.example\/r\.js, which is not a file of the build/,
    ],
    [
      'a script the build does not hold',
      { 'index.html': PAGE.replace('runtime-01', 'runtime-99') },
      /loads \/_expo\/static\/js\/web\/runtime-99\.js, which the build does not hold/,
    ],
    [
      'a script outside the build',
      { 'index.html': PAGE.replace(`/${JS}/runtime-01.js`, '/../outside.js') },
      /which the build does not hold/,
    ],
    [
      'later scripts, but no loader that checks them',
      { [`${JS}/index-02.js`]: 'var plain = "loader";' },
      /do not hold the loader that checks later scripts[^:]*: 2 scripts would run unchecked/,
    ],
  ])('refuses a page with %s', (_, files, message) => {
    const dir = track(exported(files));
    const before = manifestOf(dir);
    expect(() => pinScripts(dir)).toThrow(message);
    // A refusal must come before the first write, so that a failed run leaves the build as it was
    // and not half pinned.
    expect(manifestOf(dir)).toEqual(before);
  });

  test('a preloaded script gets its hash too; other links are left as they are', () => {
    const dir = track(exported());
    const page = PAGE.replace(
      '</head>',
      [
        `<link rel="preload" as="script" href="/${JS}/send_screen-03.js" />`,
        `<link rel="modulepreload" href="/${JS}/nested/more-04.js">`,
        '<link rel="icon" href="/assets/logo.png" />',
        '</head>',
      ].join('\n'),
    );
    // The page is handed over as text and the result comes back as text, so the index.html on disk
    // keeps its plain form; the folder is where the hashed files are found.
    const { html, scripts } = withScriptIntegrity(page, dir, path.join(dir, 'index.html'));
    expect(html).toContain(
      `<link rel="preload" as="script" href="/${JS}/send_screen-03.js" integrity="${sha384(
        '__d(function () {}, 3);',
      )}" crossorigin="anonymous" />`,
    );
    expect(html).toContain(
      `<link rel="modulepreload" href="/${JS}/nested/more-04.js" integrity="${sha384(
        '__d(function () {}, 4);',
      )}" crossorigin="anonymous">`,
    );
    expect(html).toContain('<link rel="icon" href="/assets/logo.png" />');
    // Preloading runs nothing: those stay later scripts.
    expect(scripts.map((file) => path.basename(file))).toEqual(['runtime-01.js', 'index-02.js']);
  });

  test('an inline script is left to the policy; an old hash is replaced', () => {
    const dir = track(exported());
    const page = PAGE.replace(
      `src="/${JS}/index-02.js" defer`,
      `src="/${JS}/index-02.js" integrity="sha384-old" crossorigin="use-credentials" defer`,
    ).replace('</body>', '<script>inline()</script></body>');
    // The old integrity and crossorigin stand between src and defer. Both are taken out and the
    // new pair goes at the end of the tag, hence the attribute order expected below.
    const { html } = withScriptIntegrity(page, dir, path.join(dir, 'index.html'));
    expect(html).toContain('<script>inline()</script>');
    expect(html).toContain(
      `<script src="/${JS}/index-02.js" defer integrity="${sriHash(
        fs.readFileSync(path.join(dir, JS, 'index-02.js')),
      )}" crossorigin="anonymous">`,
    );
    expect(html).not.toContain('sha384-old');
  });
});

describe('the page\u2019s table as the loader reads it', () => {
  const hash = sha384('x');
  // The table is taken whole or not at all: one entry with a wrong kind of hash empties it, even
  // though '/b.js' beside it is well formed. Unreadable input gives an empty table, not an
  // exception.
  test.each([
    ['a table', JSON.stringify({ '/a.js': hash }), { '/a.js': hash }],
    ['no element', null, {}],
    ['no JSON', '{"/a.js":', {}],
    ['a list', JSON.stringify([hash]), {}],
    ['a hash of another kind', JSON.stringify({ '/a.js': 'sha256-abc', '/b.js': hash }), {}],
    ['a relative path', JSON.stringify({ 'a.js': hash }), {}],
  ])('%s', (_, text, table) => {
    expect(Object.fromEntries(readScriptTable(text))).toEqual(table);
  });

  test('a refused script is told apart from any other failure', () => {
    expect(isUnverifiedScript(new UnverifiedScriptError('/a.js', 'altered'))).toBe(true);
    expect(isUnverifiedScript(new Error('Loading module /a.js failed'))).toBe(false);
    expect(new UnverifiedScriptError('/a.js', 'unlisted').message).toMatch(/lists no hash/);
  });
});

describe('the list of every file with its hash', () => {
  test('lists each file but its own, in path order, with its SHA-256 hash', () => {
    const dir = track(exported({ 'b/z.txt': 'z', 'a.txt': 'a', 'index.html.br': 'br' }));
    const written = writeManifest(dir);
    expect(readManifest(dir)).toEqual(written);
    const names = Object.keys(written.files);
    expect(names).toEqual([...names].sort());
    const own = [MANIFEST_FILE, `${MANIFEST_FILE}.br`, `${MANIFEST_FILE}.gz`];
    // The list leaves out itself and its compressed copies, since a file cannot contain its own
    // hash. Other compressed files, such as index.html.br, are listed like the rest.
    expect(names).toEqual(
      buildFiles(dir)
        .map((file) => path.relative(dir, file).split(path.sep).join('/'))
        .filter((name) => !own.includes(name)),
    );
    expect(written.files['a.txt']).toBe(crypto.createHash('sha256').update('a').digest('hex'));
  });

  test('two builds compared: what differs, what is missing and what is extra, in path order', () => {
    const first = track(exported());
    const second = track(exported({ [`${JS}/index-02.js`]: 'changed', 'extra.txt': '' }));
    fs.rmSync(path.join(second, 'assets', 'logo.png'));
    // The first argument is the reference: logo.png, removed from the second build, is missing,
    // and extra.txt, found only there, is not in the build. The underscore of _expo sorts before
    // the letter a, so that path leads.
    expect(compareManifests(manifestOf(first), manifestOf(second))).toEqual([
      { file: `${JS}/index-02.js`, what: 'differs' },
      { file: 'assets/logo.png', what: 'missing' },
      { file: 'extra.txt', what: 'not in the build' },
    ]);
    expect(compareManifests(manifestOf(first), manifestOf(first))).toEqual([]);
  });

  // Each case has one thing wrong: the MD5 list has no files that could be refused, and the short
  // hash comes under the right algorithm name.
  test.each([
    ['not JSON', '{'],
    ['another algorithm', JSON.stringify({ algorithm: 'MD5', files: {} })],
    ['a short hash', JSON.stringify({ algorithm: 'SHA-256', files: { a: 'abc' } })],
  ])('refuses a list that is %s', (_, text) => {
    expect(() => parseManifest(text)).toThrow();
  });
});

describe('npm run verify:web', () => {
  let root: string;
  // The folder is made in beforeAll, after the tables below have been read, so their cases can
  // name a build only relative to root, as '.' or 'assets'.
  beforeAll(() => {
    root = track(exported());
    writeManifest(root);
  });

  // The address is brought to the form of a folder: query and fragment are dropped and a slash
  // ends the path. Without that slash, a relative file name resolved against /wallet would replace
  // the word wallet instead of going below it.
  test.each([
    [['https://app.example'], 'https://app.example/', null],
    [['http://127.0.0.1:8080/?x=1#y'], 'http://127.0.0.1:8080/', null],
    [['https://app.example/wallet', '--local-build', '.'], 'https://app.example/wallet/', '.'],
  ])('%j checks %s', (args, url, build) => {
    const request = verifyArgs(args, root);
    expect(request.url.href).toBe(url);
    // A relative folder is resolved against the root passed in, not the directory the tests run
    // from; null means the option was not given.
    expect(request.localBuild).toBe(build === null ? null : path.resolve(root, build));
  });

  // No address and two addresses get the same message. 'app.example' has no scheme and so does not
  // parse as a URL, whereas the ftp address parses and is refused for its scheme. The assets
  // folder exists but holds only an image.
  test.each([
    [[], /Give one address[\s\S]*Usage: npm run verify:web/],
    [['a', 'b'], /Give one address/],
    [['app.example'], /is not an address/],
    [['ftp://app.example/'], /not an http or https address/],
    [['https://app.example', '--local-build', 'assets'], /holds no web build/],
    [['https://app.example', '--out', 'x'], /Unknown option '--out'/],
  ])('%j is refused with a message', (args, message) => {
    expect(() => verifyArgs(args, root)).toThrow(message);
  });
});
