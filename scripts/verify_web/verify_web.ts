// Checks a served copy of the web app against a build of the checked-out
// commit made here: builds it into dist-verify/ (or takes the build in DIR),
// fetches every file of it from the served copy as several browsers with each
// encoding, and names each file that differs and each answer whose headers
// stray from the host rules. Build with the same EXPO_PUBLIC_* settings as the served copy: they
// are part of the scripts.
//   npm run verify:web -- URL
//   npm run verify:web -- URL --local-build DIR    (an existing build, not rebuilt)
// Exits with 0 when every file is the same, 1 when any differs, 2 when the
// comparison could not be made.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { outputDir } from '../web_build/build_web';
import { MANIFEST_FILE } from '../web_build/build_manifest';
import { ROOT } from '../expo_cli';
import { compareServedCopy } from './served_copy';
import { stopSignal } from '../stop_signal';
import { exportWebBuild } from '../web_build/web_export';

const USAGE = 'Usage: npm run verify:web -- URL [--local-build DIR]';

/** The folder verify:web builds into when it is given none. */
export const VERIFY_BUILD_DIR = 'dist-verify';

export interface VerifyRequest {
  /** The served copy's address, where its index.html is. */
  url: URL;
  /** An existing build to compare with, or null to build one. */
  localBuild: string | null;
}

/** What the command line asks for; refuses anything else with the usage. */
export function verifyArgs(args: string[], root = ROOT): VerifyRequest {
  let values: { 'local-build'?: string };
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      args,
      options: { 'local-build': { type: 'string' } },
      strict: true,
      allowPositionals: true,
    }));
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (positionals.length !== 1) throw new Error(`Give one address to check\n${USAGE}`);
  let url: URL;
  try {
    url = new URL(positionals[0]);
  } catch {
    throw new Error(`${positionals[0]} is not an address\n${USAGE}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${positionals[0]} is not an http or https address\n${USAGE}`);
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  const given = values['local-build'];
  if (given === undefined) return { url, localBuild: null };
  const dir = path.resolve(root, given);
  if (!fs.existsSync(path.join(dir, MANIFEST_FILE))) {
    throw new Error(`${dir} holds no web build with its ${MANIFEST_FILE}: build one there first`);
  }
  return { url, localBuild: dir };
}

async function main(): Promise<number> {
  const request = verifyArgs(process.argv.slice(2));
  let dir = request.localBuild;
  if (dir === null) {
    const target = outputDir(['--output-dir', VERIFY_BUILD_DIR]);
    const settings = Object.keys(process.env).filter((key) => key.startsWith('EXPO_PUBLIC_'));
    console.log(
      `Building the checked-out commit into ${VERIFY_BUILD_DIR}/ (about a minute), with ${
        settings.length === 0 ? 'the default settings' : `these settings: ${settings.join(', ')}`
      } ...`,
    );
    dir = await exportWebBuild(target, {}, 'pipe', stopSignal());
  }
  const shown = path.relative(ROOT, dir) || dir;
  console.log(`Comparing ${request.url.href} with the build in ${shown}/ ...`);
  const { compared, differences } = await compareServedCopy(request.url, dir);
  for (const { file, what } of differences) console.log(`  ${file}: ${what}`);
  if (differences.length === 0) {
    console.log(`The served copy matches the build: all ${compared} files are the same.`);
    return 0;
  }
  const files = new Set(differences.map((d) => d.file)).size;
  console.log(
    [
      `${files} ${files === 1 ? 'file differs' : 'files differ'} from the build or from how its host rules serve it: this copy is not served as the checked-out commit's build.`,
      'A build with other EXPO_PUBLIC_* settings than the served copy was built with has other scripts too:',
      'build with the same settings before you conclude anything.',
    ].join('\n'),
  );
  return 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(2);
    },
  );
}
