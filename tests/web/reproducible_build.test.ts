// Two builds of one commit with the same settings, into two folders, are the
// same file for file: anyone can rebuild the app and compare a served copy
// with it. Each build's integrity.json lists every file it holds with its
// hash.
import fs from 'node:fs';
import path from 'node:path';

import {
  compareManifests,
  manifestOf,
  MANIFEST_FILE,
  readManifest,
} from '../../scripts/web_build/build_manifest';
import { builtDir, rebuiltDir } from './altered_copy';

test('the second build holds the same files as the first, each with the same bytes', () => {
  const [first, second] = [builtDir(), rebuiltDir()];
  expect(path.resolve(first)).not.toBe(path.resolve(second));
  expect(compareManifests(manifestOf(first), manifestOf(second))).toEqual([]);
  // The list itself and its compressed copies, which it cannot list.
  for (const name of [MANIFEST_FILE, `${MANIFEST_FILE}.br`, `${MANIFEST_FILE}.gz`]) {
    expect([name, fs.readFileSync(path.join(second, name))]).toEqual([
      name,
      fs.readFileSync(path.join(first, name)),
    ]);
  }
});

test('each build lists every file it holds, but the list\u2019s own, with its SHA-256 hash', () => {
  for (const dir of [builtDir(), rebuiltDir()]) {
    const listed = readManifest(dir);
    expect(listed).toEqual(manifestOf(dir));
    for (const name of ['index.html', 'index.html.br', 'index.html.gz', '_headers']) {
      expect(Object.keys(listed.files)).toContain(name);
    }
    expect(Object.keys(listed.files)).not.toContain(MANIFEST_FILE);
  }
});
