// Builds the web app with Expo's exporter and finishes the export: web fonts,
// the static splash's logo, the content security policy, the scripts' hashes,
// precompressed copies and the list of every file with its hash. Shared by the
// production web build, its verification, the demo, the browser tests and the
// benchmarks.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { writeManifest } from './build_manifest';
import { childStdio, OFFLINE_EXPO_ENV, ROOT, runExpo, type ExpoOutput } from '../expo_cli';
import { withAssetSources, withHashedIcon } from './page_assets';
import { precompress } from './precompress';
import { pinScripts } from './script_integrity';
import { applyWebPolicy, readWebAddresses, webOrigins } from './web_policy';

/** Tree shaking of the production web bundle. */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;

/**
 * Has the bundler load later scripts through the loader that checks their
 * hashes (metro.config.js), which pinScripts then requires.
 */
export const CHECKED_SCRIPTS_ENV = { VELTHORN_CHECKED_SCRIPTS: '1' } as const;

/** Writes the web fonts into an export (./web_fonts.ts), in a process of its own. */
const WEB_FONTS = path.join(__dirname, 'web_fonts.ts');

/**
 * Exports the web build into `outDir` (relative to the project) and finishes
 * it: the web fonts and the static splash's logo in its page
 * (web_fonts.ts, page_assets.ts), the content security policy
 * (web_policy.ts), the hashes of its scripts in its page
 * (script_integrity.ts), then the precompressed copies of its text files
 * (precompress.ts) and, last, the list of every file with its hash
 * (build_manifest.ts). `env` adds build-time settings such as
 * EXPO_PUBLIC_RPC_URL; `stdio` says where the exporter's output goes.
 */
export async function exportWebBuild(
  outDir: string,
  env: Record<string, string> = {},
  stdio: ExpoOutput = 'inherit',
  signal?: AbortSignal,
): Promise<string> {
  const dir = path.resolve(ROOT, outDir);
  const buildEnv = {
    ...OFFLINE_EXPO_ENV,
    ...TREE_SHAKING_ENV,
    ...CHECKED_SCRIPTS_ENV,
    // The settings come from this environment alone, for the bundle and the
    // policy alike.
    EXPO_NO_DOTENV: '1',
    NODE_ENV: 'production',
    ...env,
  };
  // Read first: a setting the app refuses stops the build before it starts.
  const origins = webOrigins(readWebAddresses({ ...process.env, ...buildEnv }));
  await runExpo(['export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    env: buildEnv,
    stdio,
    signal,
  });
  execFileSync(process.execPath, [require.resolve('tsx/cli'), WEB_FONTS, dir], {
    cwd: ROOT,
    stdio: childStdio(stdio),
  });
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  fs.writeFileSync(page, withHashedIcon(withAssetSources(html, dir), dir));
  applyWebPolicy(dir, origins);
  // No step below changes a script or a page's script tags.
  pinScripts(dir);
  precompress(dir);
  writeManifest(dir);
  return dir;
}
