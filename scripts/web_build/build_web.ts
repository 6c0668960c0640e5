// The production web build: tree-shaken as the bundle-size benchmark builds
// it, with its content security policy, web fonts and precompressed copies,
// into dist/ or the folder given. The EXPO_PUBLIC_* settings of this
// command's environment decide the endpoints and the policy.
//   npm run build:web
//   npm run build:web -- --output-dir DIR    (DIR relative to the project)
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { ROOT } from '../expo_cli';
import { stopSignal } from '../stop_signal';
import { exportWebBuild } from './web_export';
import { HEADERS_FILE } from '../../web_host/serving_rules';

const USAGE = 'Usage: npm run build:web [-- --output-dir DIR]';

/**
 * The folder to build into, from the command line. The exporter empties it
 * first, so a folder that holds anything but an earlier web build is refused.
 */
export function outputDir(args: string[], root = ROOT): string {
  let values: { 'output-dir'?: string };
  try {
    ({ values } = parseArgs({
      args,
      options: { 'output-dir': { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  const given = values['output-dir'];
  if (given !== undefined && given.trim() === '') {
    throw new Error(`--output-dir needs a folder\n${USAGE}`);
  }
  const dir = path.resolve(root, given ?? 'dist');
  const inside = path.relative(dir, root);
  if (inside === '' || !inside.startsWith('..')) {
    throw new Error(
      `--output-dir ${given} is the project folder or holds it: choose another folder`,
    );
  }
  if (
    fs.existsSync(dir) &&
    fs.readdirSync(dir).length > 0 &&
    !fs.existsSync(path.join(dir, HEADERS_FILE))
  ) {
    throw new Error(
      `${dir} holds files of something other than a web build, which the build would delete: choose an empty or new folder`,
    );
  }
  return dir;
}

async function main(): Promise<void> {
  const target = outputDir(process.argv.slice(2));
  const dir = await exportWebBuild(target, {}, 'inherit', stopSignal());
  const shown = path.relative(ROOT, dir) || dir;
  const headers = path.relative(ROOT, path.join(dir, HEADERS_FILE));
  console.log(
    [
      '',
      `Web build in ${shown}/: serve it as static files, index.html for every path`,
      `without a file extension that names no file, with the response headers listed in ${headers},`,
      'the precompressed .br or .gz copy the browser accepts, and the caching rules of docs/web_build.md.',
    ].join('\n'),
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
