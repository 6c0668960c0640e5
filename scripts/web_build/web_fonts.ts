// The web build's fonts: WOFF2 subsets made from the font files the phones
// ship, declared in the exported page itself, so that the browser fetches
// only the files its text needs, each once, and draws text before they arrive.
//
// - Inter, each of the four weights split by Unicode range as @fontsource/inter
//   splits it (Latin, Latin Extended, Greek, Cyrillic, Vietnamese, ...). The
//   Latin file also holds every other character the app's own texts use (the
//   non-breaking hyphen U+2011, the arrow U+2192, ...), so the screens need no
//   second file; a last file holds what Inter has beyond those ranges. Each
//   face's unicode-range lists only characters its file has: anything Inter
//   lacks goes straight to a system font.
// - font-display: swap: text shows at once in a local system font whose size
//   and line metrics are adjusted to Inter's, and Inter replaces it when its
//   file arrives without moving the layout.
// - The icon font holds only the glyphs of src/widgets/icons/icon_glyphs.json. It
//   blocks briefly instead of swapping: a fallback font would draw its private
//   code points as boxes.
//
// The faces go into the page as the style element in which expo-font keeps
// the faces it has registered, so the app's icons find their font registered
// and never fetch the TTF file.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import {
  ICON_FONT_FAMILY,
  INTER_FACES,
  INTER_FALLBACK_FAMILIES,
  type InterWeight,
} from '../../src/theme/font_names';

const ROOT = path.resolve(__dirname, '..', '..');
const SOURCES = path.join(ROOT, 'src');
const INTER_TTF: Record<InterWeight, string> = {
  400: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  500: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  600: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  700: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
};
const ICON_TTF =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const ICON_GLYPHS = path.join(SOURCES, 'widgets', 'icons', 'icon_glyphs.json');
/** The stylesheet of @fontsource/inter that names its subsets and their ranges. */
const FONTSOURCE_CSS = '@fontsource/inter/400.css';

/** Where the font files go, inside the exported build. */
export const WEB_FONTS_DIR = path.join('assets', 'fonts');
/** The id of the style element expo-font keeps its registered faces in. */
const FONT_STYLE_ID = 'expo-generated-fonts';

/** Layout features running text uses; the others (stylistic sets, ...) are dropped. */
const TEXT_FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'case'];

/**
 * Line metrics (font units) and the average width of Latin text weighted by
 * English letter frequency, of Inter and of the system fonts that stand in for
 * it. Liberation Sans, Arimo and Helvetica share Arial's metrics.
 */
const METRICS = {
  inter: { unitsPerEm: 2048, ascent: 1984, descent: -494, lineGap: 0, xWidthAvg: 978 },
  arial: { unitsPerEm: 2048, xWidthAvg: 913 },
  roboto: { unitsPerEm: 2048, xWidthAvg: 911 },
} as const;

const FALLBACK_FONTS: Record<
  (typeof INTER_FALLBACK_FAMILIES)[number],
  { metrics: { unitsPerEm: number; xWidthAvg: number }; regular: string[]; bold: string[] }
> = {
  InterFallbackArial: {
    metrics: METRICS.arial,
    regular: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Arimo', 'Helvetica'],
    bold: [
      'Arial Bold',
      'Arial-BoldMT',
      'Liberation Sans Bold',
      'LiberationSans-Bold',
      'Arimo Bold',
      'Helvetica Bold',
    ],
  },
  InterFallbackRoboto: {
    metrics: METRICS.roboto,
    regular: ['Roboto', 'Roboto-Regular'],
    bold: ['Roboto Bold', 'Roboto-Bold'],
  },
};

type Range = [number, number];

/** One subset of Inter: its name and the code points it may hold. */
interface InterSubset {
  name: string;
  ranges: Range[];
}

function parseUnicodeRange(text: string): Range[] {
  return text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

/** Inter's subsets as @fontsource/inter declares them, in the order it declares them. */
export function interSubsets(): InterSubset[] {
  const css = fs.readFileSync(require.resolve(FONTSOURCE_CSS), 'utf8');
  const subsets: InterSubset[] = [];
  for (const match of css.matchAll(
    /\/\*\s*inter-([a-z-]+)-400-normal\s*\*\/[^}]*?unicode-range:\s*([^;]+);/g,
  )) {
    subsets.push({ name: match[1], ranges: parseUnicodeRange(match[2]) });
  }
  if (!subsets.some((subset) => subset.name === 'latin')) {
    throw new Error(`No Latin subset found in ${FONTSOURCE_CSS}`);
  }
  return subsets;
}

/** Code points as a CSS unicode-range value. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j += 1;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every character beyond ASCII that the app's sources write, literally or as \uXXXX. */
export function appCharacters(dir = SOURCES): Set<number> {
  const found = new Set<number>();
  for (const file of sourceFiles(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const char of text) {
      const code = char.codePointAt(0) ?? 0;
      if (code > 0x7e) found.add(code);
    }
    for (const match of text.matchAll(/\\u([0-9a-fA-F]{4})|\\u\{([0-9a-fA-F]+)\}/g)) {
      found.add(parseInt(match[1] ?? match[2], 16));
    }
  }
  return found;
}

/** The code points a font file maps to glyphs. */
async function fontCodePoints(font: Buffer): Promise<Set<number>> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(font));
  return new Set(face.collectUnicodes());
}

const inRanges = (code: number, ranges: Range[]) =>
  ranges.some(([from, to]) => code >= from && code <= to);

/** The files of one Inter weight: each subset's code points that the font has. */
export function splitInter(
  fontHas: Set<number>,
  subsets: InterSubset[],
  extraLatin: Set<number>,
): { name: string; codePoints: number[] }[] {
  const covered = new Set<number>();
  const files = subsets.map((subset) => {
    const codePoints = [...fontHas].filter(
      (code) => inRanges(code, subset.ranges) || (subset.name === 'latin' && extraLatin.has(code)),
    );
    codePoints.forEach((code) => covered.add(code));
    return { name: subset.name, codePoints };
  });
  const rest = [...fontHas].filter((code) => !covered.has(code));
  // First: of faces that share a character, the last declared wins, and Latin is declared last.
  return [{ name: 'other', codePoints: rest }, ...files].filter(
    (file) => file.codePoints.length > 0,
  );
}

const percent = (n: number) => `${(n * 100).toFixed(2)}%`;

/** The fallback faces: local fonts scaled to Inter's width and line metrics. */
export function fallbackFaces(): string[] {
  const inter = METRICS.inter;
  return Object.entries(FALLBACK_FONTS).flatMap(([family, font]) => {
    const sizeAdjust =
      inter.xWidthAvg / inter.unitsPerEm / (font.metrics.xWidthAvg / font.metrics.unitsPerEm);
    const scaled = (n: number) => percent(Math.abs(n) / (inter.unitsPerEm * sizeAdjust));
    const metrics = [
      `size-adjust:${percent(sizeAdjust)}`,
      `ascent-override:${scaled(inter.ascent)}`,
      `descent-override:${scaled(inter.descent)}`,
      `line-gap-override:${scaled(inter.lineGap)}`,
    ];
    return (
      [
        [400, font.regular],
        [700, font.bold],
      ] as const
    ).map(
      ([weight, names]) =>
        `@font-face{font-family:${family};font-style:normal;font-weight:${weight};` +
        `src:${names.map((name) => `local(${JSON.stringify(name)})`).join(',')};${metrics.join(';')}}`,
    );
  });
}

/** A font file written into the build under a name that carries its content hash. */
interface WrittenFont {
  family: string;
  /** Address from the page, such as /assets/fonts/Inter_400Regular-latin.<hash>.woff2. */
  url: string;
  bytes: number;
  subset: string;
  codePoints: number[];
}

function writeHashed(dir: string, stem: string, data: Buffer): string {
  const hash = crypto.createHash('md5').update(data).digest('hex');
  const name = `${stem}.${hash}.woff2`;
  fs.mkdirSync(path.join(dir, WEB_FONTS_DIR), { recursive: true });
  fs.writeFileSync(path.join(dir, WEB_FONTS_DIR, name), data);
  return `/${WEB_FONTS_DIR.split(path.sep).join('/')}/${name}`;
}

const readPackageFile = (file: string) => fs.readFileSync(require.resolve(file));

/** The faces of the web build: every font file it needs, written into `dir`. */
export async function writeWebFonts(dir: string): Promise<{ css: string; fonts: WrittenFont[] }> {
  const subsets = interSubsets();
  const extraLatin = appCharacters();
  const fonts: WrittenFont[] = [];
  const faces: string[] = fallbackFaces();
  for (const weight of Object.keys(INTER_FACES).map(Number) as InterWeight[]) {
    const family = INTER_FACES[weight];
    const ttf = readPackageFile(INTER_TTF[weight]);
    for (const file of splitInter(await fontCodePoints(ttf), subsets, extraLatin)) {
      const woff2 = await subsetFont(ttf, String.fromCodePoint(...file.codePoints), {
        targetFormat: 'woff2',
        keepFeatures: TEXT_FEATURES,
      });
      const url = writeHashed(dir, `${family}-${file.name}`, woff2);
      fonts.push({ family, url, bytes: woff2.length, subset: file.name, ...file });
      faces.push(
        `@font-face{font-family:${family};font-style:normal;font-weight:${weight};` +
          `font-display:swap;src:url(${url}) format("woff2");` +
          `unicode-range:${unicodeRange(file.codePoints)}}`,
      );
    }
  }
  const glyphs = Object.values(
    JSON.parse(fs.readFileSync(ICON_GLYPHS, 'utf8')) as Record<string, number>,
  );
  const icons = await subsetFont(readPackageFile(ICON_TTF), String.fromCodePoint(...glyphs), {
    targetFormat: 'woff2',
  });
  const iconUrl = writeHashed(dir, ICON_FONT_FAMILY, icons);
  fonts.push({
    family: ICON_FONT_FAMILY,
    url: iconUrl,
    bytes: icons.length,
    subset: 'icons',
    codePoints: glyphs,
  });
  faces.push(
    `@font-face{font-family:${ICON_FONT_FAMILY};font-display:block;` +
      `src:url(${iconUrl}) format("woff2")}`,
  );
  return { css: faces.join('\n'), fonts };
}

/** The page with the faces as its font style element, at the end of <head>. */
export function withFontFaces(html: string, css: string): string {
  if (html.includes(`id="${FONT_STYLE_ID}"`)) {
    throw new Error(`The exported page already holds a style element "${FONT_STYLE_ID}"`);
  }
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('The exported page has no </head>');
  const style = `<style id="${FONT_STYLE_ID}">\n${css}\n</style>\n`;
  return `${html.slice(0, at)}${style}${html.slice(at)}`;
}

/** Exported TTF files of the families the page declares: the app loads them only where a page does not. */
const REPLACED_TTF = new RegExp(
  `^(?:${[...Object.values(INTER_FACES), path.basename(ICON_TTF, '.ttf')].join('|')})\\.[0-9a-f]{32}\\.ttf$`,
);

/**
 * Deletes the exported copies of the TTF files that the page's faces replace
 * (the bundle names them for a page without the faces) and the folders they
 * leave empty. Answers the files deleted, relative to `dir`.
 */
export function dropReplacedFonts(dir: string): string[] {
  const dropped: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(full);
        if (fs.readdirSync(full).length === 0) fs.rmdirSync(full);
      } else if (REPLACED_TTF.test(entry.name)) {
        fs.rmSync(full);
        dropped.push(path.relative(dir, full));
      }
    }
  };
  const assets = path.join(dir, 'assets');
  if (fs.existsSync(assets)) walk(assets);
  return dropped;
}

/**
 * Writes the font files into the exported build in `dir` and their faces into
 * its page, and drops the TTF files those faces replace. Answers the files
 * written.
 */
export async function applyWebFonts(dir: string): Promise<WrittenFont[]> {
  const { css, fonts } = await writeWebFonts(dir);
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, withFontFaces(fs.readFileSync(page, 'utf8'), css));
  dropReplacedFonts(dir);
  return fonts;
}

// Run as its own process (HarfBuzz's reader is an ES module, which the test
// runner's module loader cannot import):
//   tsx scripts/web_build/web_fonts.ts DIR
if (require.main === module) {
  applyWebFonts(path.resolve(process.argv[2] ?? '')).then(
    (fonts) => {
      const total = fonts.reduce((sum, font) => sum + font.bytes, 0);
      console.log(`${fonts.length} web font files, ${(total / 1024).toFixed(1)} KB`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
