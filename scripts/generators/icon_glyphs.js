// Keeps the web bundle to the Material Community icons the app can show. It
// collects every string literal of our sources and of Paper's components that
// names an icon, and writes that part of the glyph map to
// src/widgets/icons/icon_glyphs.json. Run after using a new icon:
//   node scripts/generators/icon_glyphs.js           (write)
//   node scripts/generators/icon_glyphs.js --check   (fail when an icon in use is missing)
/* global __dirname */
const fs = require('fs');
const path = require('path');

const ROOT = path.join(__dirname, '..', '..');
const FULL = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const OUT = path.join(ROOT, 'src/widgets/icons/icon_glyphs.json');
const SOURCES = [
  path.join(ROOT, 'src'),
  path.join(ROOT, 'node_modules/react-native-paper/lib/module/components'),
];

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full);
    return /\.(tsx?|js)$/.test(entry.name) ? [full] : [];
  });
}

function iconsInUse() {
  const names = new Set();
  for (const file of SOURCES.flatMap(files)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.prototype.hasOwnProperty.call(FULL, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

function subset() {
  return Object.fromEntries(iconsInUse().map((name) => [name, FULL[name]]));
}

if (require.main === module) {
  const wanted = subset();
  if (process.argv.includes('--check')) {
    const current = JSON.parse(fs.readFileSync(OUT, 'utf8'));
    const missing = Object.keys(wanted).filter((name) => !(name in current));
    if (missing.length > 0) {
      console.error(`Icons in use but not in ${OUT}: ${missing.join(', ')}`);
      process.exit(1);
    }
  } else {
    fs.writeFileSync(OUT, JSON.stringify(wanted, null, 1) + '\n');
    console.log(`${Object.keys(wanted).length} icons written to ${path.relative(ROOT, OUT)}`);
  }
}

module.exports = { subset };
