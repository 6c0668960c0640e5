// Images that index.html shows before any script has run (the static splash's
// logo) name their source file in `data-asset`; the export gives each asset a
// name with its content hash, and this points the element at that file, the
// one the app itself loads, so the browser fetches it once.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ASSET_REFERENCE = /\sdata-asset="([^"]+)"/g;

/** The address of the exported copy of the project file `source` (such as assets/images/a.png). */
export function exportedAssetUrl(dir: string, source: string): string {
  const folder = path.join(dir, 'assets', path.dirname(source));
  const ext = path.extname(source);
  const stem = path.basename(source, ext);
  const hashed = new RegExp(
    `^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${ext.replace('.', '\\.')}$`,
  );
  const found = fs.existsSync(folder)
    ? fs.readdirSync(folder).filter((name) => hashed.test(name))
    : [];
  if (found.length !== 1) {
    throw new Error(`The export holds ${found.length} copies of ${source}; expected one`);
  }
  return `/${['assets', path.dirname(source), found[0]].join('/')}`;
}

/** The page with every `data-asset="FILE"` replaced by `src` of that file's exported copy. */
export function withAssetSources(html: string, dir: string): string {
  return html.replace(
    ASSET_REFERENCE,
    (_, source: string) => ` src="${exportedAssetUrl(dir, source)}"`,
  );
}

const ICON_LINK = /(<link\s+rel="icon"\s+href=")\/favicon\.ico(")/;

/**
 * The page with its icon link pointing at a copy of favicon.ico whose name
 * carries its content hash, so the browser keeps it as long as the scripts and
 * does not ask again when the app changes the address. favicon.ico itself
 * stays, for clients that ask for it by that name.
 */
export function withHashedIcon(html: string, dir: string): string {
  const icon = path.join(dir, 'favicon.ico');
  if (!ICON_LINK.test(html) || !fs.existsSync(icon)) return html;
  const data = fs.readFileSync(icon);
  const name = `favicon.${crypto.createHash('md5').update(data).digest('hex')}.ico`;
  fs.writeFileSync(path.join(dir, name), data);
  return html.replace(ICON_LINK, `$1/${name}$2`);
}
