// What the web export ships beside its scripts.
import fs from 'node:fs';
import path from 'node:path';

import { ICON_FONT, vectorIconFonts } from '../../scripts/icon_fonts';

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

test('of the icon fonts, only the Material Community set ships', () => {
  const dir = process.env.VT_WEB_DIR;
  if (!dir) throw new Error('VT_WEB_DIR is not set: run through the web test project');
  expect(vectorIconFonts(files(dir))).toEqual([ICON_FONT]);
});
