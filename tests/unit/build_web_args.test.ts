// The command line of `npm run build:web`: the one option it takes, and the
// folders it refuses to empty.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { outputDir } from '../../scripts/web_build/build_web';

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-build-args-'));
  fs.mkdirSync(path.join(root, 'src'));
  fs.writeFileSync(path.join(root, 'src', 'app.ts'), '');
  fs.mkdirSync(path.join(root, 'old-build'));
  // This one file is enough for the folder to be accepted as an earlier web build, whereas app.ts
  // gets src refused.
  fs.writeFileSync(path.join(root, 'old-build', '_headers'), '/*\n');
  fs.mkdirSync(path.join(root, 'empty'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

test.each([
  [[], 'dist'],
  [['--output-dir', 'web-out'], 'web-out'],
  [['--output-dir=nested/web'], 'nested/web'],
  [['--output-dir', 'old-build'], 'old-build'],
  [['--output-dir', 'empty'], 'empty'],
])('%j builds into %s', (args, dir) => {
  // Relative folders resolve against the given root, not the working directory. dist, web-out and
  // nested/web do not exist there, and that is no obstacle.
  expect(outputDir(args, root)).toBe(path.join(root, dir));
});

test('an absolute folder is taken as it is', () => {
  const elsewhere = path.join(os.tmpdir(), 'vt-build-args-elsewhere');
  // Lies outside the project and is never created; only the path is computed.
  expect(outputDir(['--output-dir', elsewhere], root)).toBe(elsewhere);
});

test.each([
  [['--out', 'x'], /Unknown option '--out'[\s\S]*Usage: npm run build:web/],
  [['web-out'], /Unexpected argument 'web-out'[\s\S]*Usage/],
  [['--output-dir'], /argument missing|requires|Usage/],
  [['--output-dir', ''], /--output-dir needs a folder/],
  [['--output-dir', '.'], /is the project folder or holds it/],
  [['--output-dir', '..'], /is the project folder or holds it/],
  [['--output-dir', 'src'], /holds files of something other than a web build/],
])('%j is refused with a message', (args, message) => {
  // The call is wrapped so that Jest can catch the error. '.' resolves to the root itself and '..'
  // to its parent, so emptying either would delete the project.
  expect(() => outputDir(args, root)).toThrow(message);
});
