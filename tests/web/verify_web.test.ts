// `npm run verify:web -- URL` against the tests' static server: a served copy
// of the build matches a second build of the same commit, and in an altered
// copy it names every file that differs (and no other), whichever encoding
// the change is served in.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT } from '../../scripts/expo_cli';
import { appUrl } from './browser';
import {
  appendTo,
  builtDir,
  laterScripts,
  rebuiltDir,
  serveAlteredCopy,
  type AlteredCopy,
} from './altered_copy';

jest.setTimeout(120_000);

const VERIFY = path.join(ROOT, 'scripts', 'verify_web', 'verify_web.ts');

/** Runs the command as `npm run verify:web -- ...args` runs it; answers its exit code and output. */
function verifyWeb(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [require.resolve('tsx/cli'), VERIFY, ...args],
      { cwd: ROOT, encoding: 'utf8' },
      (error, stdout, stderr) => {
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, output: `${stdout}${stderr}` });
      },
    );
  });
}

/** The files the command's report names, one per line ("  FILE: what"). */
const namedFiles = (output: string) =>
  [...output.matchAll(/^ {2}(\S+): /gm)].map((match) => match[1]);

let copy: AlteredCopy | undefined;
afterEach(async () => {
  await copy?.close();
  copy = undefined;
});

test('the served build matches a second build of the same commit', async () => {
  const { code, output } = await verifyWeb([appUrl(), '--local-build', rebuiltDir()]);
  expect(namedFiles(output)).toEqual([]);
  expect(output).toMatch(/The served copy matches the build: all \d+ files are the same/);
  expect(code).toBe(0);
});

test('an altered copy: each altered file is named, and no other', async () => {
  const script = laterScripts(builtDir()).find((a) => /\/send_screen-/.test(a)) as string;
  const font = fs
    .readdirSync(path.join(builtDir(), 'assets', 'fonts'))
    .find((name) => name.endsWith('.woff2')) as string;
  copy = await serveAlteredCopy(builtDir(), (dir) => {
    // A later script, altered in every encoding it is served in.
    appendTo(dir, script);
    // Only the Brotli copy of the page: what most browsers get, not what a plain fetch sees.
    const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    fs.writeFileSync(
      path.join(dir, 'index.html.br'),
      zlib.brotliCompressSync(page.replace('</body>', '<p>hi</p></body>')),
    );
    // A file the host does not serve.
    fs.rmSync(path.join(dir, 'assets', 'fonts', font));
    // A policy header without frame-ancestors.
    const headers = path.join(dir, '_headers');
    fs.writeFileSync(
      headers,
      fs.readFileSync(headers, 'utf8').replace("; frame-ancestors 'none'", ''),
    );
  });
  const { code, output } = await verifyWeb([copy.server.url, '--local-build', builtDir()]);
  expect(namedFiles(output).sort()).toEqual(
    ['_headers', `assets/fonts/${font}`, 'index.html', script.slice(1)].sort(),
  );
  expect(output).toContain(`  ${script.slice(1)}: differs (served plain, gzip, br)`);
  expect(output).toContain('  index.html: differs (served br)');
  expect(output).toContain(`  assets/fonts/${font}: missing (404)`);
  expect(output).toMatch(/ {2}_headers: Content-Security-Policy is sent as "[^"]*"/);
  expect(output).toContain('4 files differ from the build');
  expect(code).toBe(1);
});
