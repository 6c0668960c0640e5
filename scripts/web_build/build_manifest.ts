// The list of every file the web build ships with its SHA-256 hash
// (integrity.json beside index.html, with its own compressed copies), written
// last. Anyone can rebuild the
// checked-out commit and compare a served copy with it file by file
// (`npm run verify:web`, scripts/verify_web/verify_web.ts), or compare two builds.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { compressFile } from './precompress';

/** The manifest's file in the build, served beside index.html. */
export const MANIFEST_FILE = 'integrity.json';

/** The manifest and its compressed copies, which it cannot list. */
const MANIFEST_FILES = new Set([MANIFEST_FILE, `${MANIFEST_FILE}.br`, `${MANIFEST_FILE}.gz`]);

export interface BuildManifest {
  algorithm: 'SHA-256';
  /** Path inside the build (such as _expo/static/js/web/a.js) → hex hash, in path order. */
  files: Record<string, string>;
}

/** Every file under `dir`, in a fixed order (by path, as code points). */
export function buildFiles(dir: string): string[] {
  const walk = (folder: string): string[] =>
    fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(folder, entry.name);
      return entry.isDirectory() ? walk(full) : [full];
    });
  return walk(dir)
    .map((file) => ({ file, key: relativeName(dir, file) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ file }) => file);
}

/** The path of `file` inside the build `dir`, with forward slashes. */
export function relativeName(dir: string, file: string): string {
  return path.relative(dir, file).split(path.sep).join('/');
}

export function sha256Hex(data: Buffer): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

/** The manifest of the files now in `dir`, the manifest's own files left out. */
export function manifestOf(dir: string): BuildManifest {
  const files: Record<string, string> = {};
  for (const file of buildFiles(dir)) {
    const name = relativeName(dir, file);
    if (MANIFEST_FILES.has(name)) continue;
    files[name] = sha256Hex(fs.readFileSync(file));
  }
  return { algorithm: 'SHA-256', files };
}

/** Writes the manifest of the build in `dir` as integrity.json, with its compressed copies; answers it. */
export function writeManifest(dir: string): BuildManifest {
  const manifest = manifestOf(dir);
  const file = path.join(dir, MANIFEST_FILE);
  fs.writeFileSync(file, `${JSON.stringify(manifest, null, 2)}\n`);
  compressFile(file);
  return manifest;
}

/** Reads a manifest from its text; refuses anything else. */
export function parseManifest(text: string): BuildManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The manifest is not JSON');
  }
  const { algorithm, files } = (parsed ?? {}) as Partial<BuildManifest>;
  if (
    algorithm !== 'SHA-256' ||
    files === null ||
    typeof files !== 'object' ||
    !Object.values(files).every((hash) => typeof hash === 'string' && /^[0-9a-f]{64}$/.test(hash))
  ) {
    throw new Error('The manifest does not list files with their SHA-256 hashes');
  }
  return { algorithm, files };
}

/** The manifest of the build in `dir`, as written there. */
export function readManifest(dir: string): BuildManifest {
  const file = path.join(dir, MANIFEST_FILE);
  if (!fs.existsSync(file)) throw new Error(`${file} is missing: ${dir} holds no web build`);
  return parseManifest(fs.readFileSync(file, 'utf8'));
}

/** One way in which a build differs from the one it is compared with. */
export interface FileDifference {
  file: string;
  what: string;
}

/**
 * Where the files of `actual` differ from those of `expected`: a file whose
 * content differs, one that is missing and one that `expected` lacks, in path
 * order.
 */
export function compareManifests(expected: BuildManifest, actual: BuildManifest): FileDifference[] {
  const names = [...new Set([...Object.keys(expected.files), ...Object.keys(actual.files)])].sort();
  const differences: FileDifference[] = [];
  for (const file of names) {
    const want = Object.hasOwn(expected.files, file) ? expected.files[file] : undefined;
    const got = Object.hasOwn(actual.files, file) ? actual.files[file] : undefined;
    if (want === got) continue;
    differences.push({
      file,
      what: got === undefined ? 'missing' : want === undefined ? 'not in the build' : 'differs',
    });
  }
  return differences;
}
