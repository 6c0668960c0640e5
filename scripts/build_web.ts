// The production web build: tree-shaken as the bundle-size benchmark builds
// it, with its content security policy, into dist/. The EXPO_PUBLIC_*
// settings of this command's environment decide the endpoints and the policy.
//   npm run build:web
import path from 'node:path';

import { HEADERS_FILE } from './web_policy';
import { exportWebBuild, ROOT, stopSignal } from '../tests/support/web_build';

async function main(): Promise<void> {
  const dir = await exportWebBuild('dist', {}, 'inherit', stopSignal());
  const headers = path.relative(ROOT, path.join(dir, HEADERS_FILE));
  console.log(
    [
      '',
      `Web build in ${path.relative(ROOT, dir)}/: serve it as static files, index.html for every`,
      `path that names no file, with the response headers listed in ${headers}.`,
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
