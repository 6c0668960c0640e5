// The phones' JavaScript engine on this machine: Hermes' command-line VM,
// which runs one plain script. `bundleForEngine` bundles a TypeScript entry
// as Metro resolves it for the phones, with React Native's own URL class
// installed as the global `URL`, as phones have it; `runHermes` runs it, and
// `compileForHermes` and `runHermesBytecode` run it as the phone export ships
// it, compiled to bytecode first.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

export const ROOT = path.resolve(__dirname, '..');

/** The team's copy of the VM: shared/tools/ beside the project folder (CI copies shared/ there). */
const SHARED_HERMES = path.resolve(ROOT, '..', 'shared', 'tools', 'hermes');

/** Where the VM is looked for, in order: the path in `HERMES_VM`, then the team's copy. */
export function hermesPlaces(): string[] {
  const named = process.env.HERMES_VM?.trim();
  return named ? [path.resolve(named), SHARED_HERMES] : [SHARED_HERMES];
}

/** The first place of `hermesPlaces()` that holds a file, if any. */
export function findHermes(): string | undefined {
  return hermesPlaces().find((place) => fs.statSync(place, { throwIfNoEntry: false })?.isFile());
}

/** Installs React Native's URL and URLSearchParams as the globals, first in the bundle. */
const REACT_NATIVE_URL_GLOBAL = path.join(__dirname, 'react_native_url_global.js');
const REACT_NATIVE_BLOB = path.join('react-native', 'Libraries', 'Blob');

/**
 * React Native's Blob folder is Flow source: its types are stripped with
 * Babel's own plugin. Its native blob module exists only in an app: the URL
 * class needs it for blob: addresses alone, so it stands in as absent.
 */
const reactNativeFlow: Plugin = {
  name: 'react-native-flow',
  setup(builder) {
    builder.onResolve({ filter: /^\.\/NativeBlobModule$/ }, (args) =>
      args.importer.includes(REACT_NATIVE_BLOB)
        ? { path: 'native-blob-module', namespace: 'absent' }
        : undefined,
    );
    builder.onLoad({ filter: /.*/, namespace: 'absent' }, () => ({
      contents: 'export default null;',
      loader: 'js',
    }));
    builder.onLoad({ filter: /react-native[\\/]Libraries[\\/]Blob[\\/].*\.js$/ }, (args) => {
      const source = fs.readFileSync(args.path, 'utf8');
      const stripped = transformSync(source, {
        filename: args.path,
        babelrc: false,
        configFile: false,
        plugins: ['@babel/plugin-transform-flow-strip-types'],
      });
      if (!stripped?.code) throw new Error(`Could not strip the Flow types of ${args.path}`);
      return { contents: stripped.code, loader: 'js' };
    });
  },
};

export interface EngineBundleOptions {
  /** React Native's URL class as the global `URL`, as on phones (the default). */
  reactNativeUrl?: boolean;
}

/** Bundles `entry` into `outfile` as one plain script, resolving modules as Metro does for phones. */
export async function bundleForEngine(
  entry: string,
  outfile: string,
  options: EngineBundleOptions = {},
): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    resolveExtensions: ['.native.ts', '.native.js', '.ts', '.tsx', '.js', '.json'],
    mainFields: ['react-native', 'browser', 'main'],
    conditions: ['react-native', 'require', 'default'],
    inject: options.reactNativeUrl === false ? [] : [REACT_NATIVE_URL_GLOBAL],
    // As metro.config.js resolves it for the app.
    alias: { 'lodash.sortby': path.join(ROOT, 'src', 'config', 'url_sort.js') },
    plugins: [reactNativeFlow],
    logLevel: 'error',
    absWorkingDir: ROOT,
  });
}

// The VM treats let and const as var unless told otherwise; the phone build
// lowers them with Babel (Expo's Hermes profile), keeping their per-loop
// bindings, which is what this flag gives the VM.
const BLOCK_SCOPING = '-Xes6-block-scoping';

/**
 * Runs the script `file` on Hermes and returns what it printed. Throws, naming
 * the places looked at, when the VM is not there: a check on the phones'
 * engine never passes by being skipped here (a test file may choose to skip).
 */
export function runHermes(file: string, env: Record<string, string> = {}): string {
  return execHermes([BLOCK_SCOPING, file], env);
}

/**
 * Compiles the script `file` to optimised bytecode beside it (`file.hbc`, whose
 * path is answered), as the phone export ships the app: nothing is compiled on
 * the phone, no function on its first call. Throws as `runHermes` does when
 * the VM is missing.
 */
export function compileForHermes(file: string): string {
  const bytecode = `${file}.hbc`;
  execHermes([BLOCK_SCOPING, '-O', '-emit-binary', '-out', bytecode, file], {});
  return bytecode;
}

/** Runs bytecode from `compileForHermes` on Hermes and returns what it printed. */
export function runHermesBytecode(bytecode: string, env: Record<string, string> = {}): string {
  return execHermes(['-b', bytecode], env);
}

function execHermes(args: string[], env: Record<string, string>): string {
  const hermes = findHermes();
  if (hermes === undefined) {
    throw new Error(
      `The phones' engine is missing: no Hermes VM at ${hermesPlaces().join(' or ')} ` +
        '(set HERMES_VM to its path, or put it at shared/tools/hermes beside the project folder)',
    );
  }
  return execFileSync(hermes, args, {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    // Its compiler's notes on undeclared globals (Buffer, TextEncoder, ...) stay out of the output.
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}
