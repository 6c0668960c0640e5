// Exports the Android and iOS bundles offline, as a phone build makes them
// (Hermes bytecode), into dist-phone/, and checks what they hold: a change that
// breaks the phone build, or brings in another icon font, fails here.
// `npm test` ends with it; alone:
//   npm run export:phone
import fs from 'node:fs';
import path from 'node:path';

import { OFFLINE_EXPO_ENV, ROOT, runExpo } from '../expo_cli';
import { checkIconFonts } from './icon_fonts';
import { stopSignal } from '../stop_signal';

const OUT_DIR = path.join(ROOT, 'dist-phone');
const PLATFORMS = ['android', 'ios'] as const;
/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface Metadata {
  fileMetadata: Record<string, { bundle: string; assets: { path: string; ext: string }[] }>;
}

interface AssetSource {
  fileSystemLocation: string;
  name: string;
  type: string;
  /** One hash per file: an image in several scales has several. */
  fileHashes: string[];
}

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(path.join(OUT_DIR, file), 'utf8')) as T;
}

/** Fails unless each platform has a Hermes bundle and only the icon font the app uses. */
export function checkPhoneExport(): string[] {
  const metadata = readJson<Metadata>('metadata.json');
  const sources = new Map<string, AssetSource>();
  for (const source of Object.values(readJson<Record<string, AssetSource>>('assetmap.json'))) {
    for (const hash of source.fileHashes) sources.set(hash, source);
  }
  return PLATFORMS.map((platform) => {
    const entry = metadata.fileMetadata[platform];
    if (!entry) throw new Error(`The export holds no ${platform} bundle`);
    const bundle = path.join(OUT_DIR, entry.bundle);
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const fd = fs.openSync(bundle, 'r');
    try {
      fs.readSync(fd, head, 0, head.length, 0);
    } finally {
      fs.closeSync(fd);
    }
    if (!head.equals(HERMES_MAGIC)) {
      throw new Error(`The ${platform} bundle ${entry.bundle} is not Hermes bytecode`);
    }
    const files = entry.assets.map((asset) => {
      const source = sources.get(path.basename(asset.path));
      if (!source) throw new Error(`The ${platform} asset ${asset.path} is not in assetmap.json`);
      return path.join(source.fileSystemLocation, `${source.name}.${source.type}`);
    });
    checkIconFonts(`The ${platform} export`, files);
    const size = fs.statSync(bundle).size / 1024 / 1024;
    return `${platform}: ${entry.bundle} (${size.toFixed(1)} MB Hermes bytecode), ${files.length} assets`;
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  await runExpo(
    [
      'export',
      ...PLATFORMS.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      OUT_DIR,
      '--dump-assetmap',
      '--clear',
    ],
    {
      env: { ...OFFLINE_EXPO_ENV, NODE_ENV: 'production' },
      stdio: 'pipe',
      signal: stopSignal(),
    },
  );
  const lines = checkPhoneExport();
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    [`Phone export in ${path.relative(ROOT, OUT_DIR)}/ (${seconds} s):`, ...lines].join('\n  '),
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
