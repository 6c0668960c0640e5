// How the web build splits Inter into files and describes them to the browser.
import {
  appCharacters,
  fallbackFaces,
  interSubsets,
  splitInter,
  unicodeRange,
} from '../../scripts/web_build/web_fonts';

// Input may be unsorted and may repeat a code point: 0x43, 0x41, 0x42 is put in order and joined
// into the one run U+0041-0043, while a lone character is written without a dash.
test.each([
  [[0x41], 'U+0041'],
  [[0x43, 0x41, 0x42], 'U+0041-0043'],
  [[0x20, 0x21, 0x2011, 0x2192, 0x2190, 0x1f4b3], 'U+0020-0021,U+2011,U+2190,U+2192,U+1F4B3'],
  [[0x41, 0x41], 'U+0041'],
])('unicodeRange(%j) is %s', (codePoints, range) => {
  expect(unicodeRange(codePoints)).toBe(range);
});

test('the subsets are those of @fontsource/inter, Latin declared last', () => {
  const subsets = interSubsets();
  expect(subsets.map((subset) => subset.name)).toEqual(
    expect.arrayContaining(['latin', 'latin-ext', 'greek', 'cyrillic', 'vietnamese']),
  );
  // The check above takes the names in any order and allows further subsets, so Latin's place at
  // the end needs its own check.
  expect(subsets[subsets.length - 1].name).toBe('latin');
});

test("the app's own texts write the symbols the Latin file must hold", () => {
  const used = appCharacters();
  for (const symbol of [0x2011, 0x2192, 0x00d7]) expect(used.has(symbol)).toBe(true);
  expect([...used].filter((code) => code < 0x7f)).toEqual([]);
});

describe('splitInter', () => {
  const subsets = [
    { name: 'greek', ranges: [[0x370, 0x3ff]] as [number, number][] },
    { name: 'latin', ranges: [[0x0, 0xff]] as [number, number][] },
  ];
  // A font with A, B, alpha, a non-breaking hyphen, an arrow and a box-drawing line.
  const fontHas = new Set([0x41, 0x42, 0x3b1, 0x2011, 0x2192, 0x2500]);
  // Runs once, while the tests are being collected, and all three tests read its result. 0x1f4b3
  // is wanted by the app but absent from the font, so it must turn up in no file.
  const files = splitInter(fontHas, subsets, new Set([0x2011, 0x2192, 0x1f4b3]));
  // A bare sort() compares numbers as text, so 945 (0x3b1) lands after 8594 (0x2192). Expected
  // lists must go through the same sort, not a numeric one.
  const byName = Object.fromEntries(files.map((file) => [file.name, file.codePoints.sort()]));

  test("Latin gets the app's symbols the font has, not those it lacks", () => {
    expect(byName.latin).toEqual([0x41, 0x42, 0x2011, 0x2192].sort());
  });

  test('what no subset covers goes into one more file, declared first', () => {
    expect(files[0].name).toBe('other');
    expect(byName.other).toEqual([0x2500]);
  });

  test('every character of the font is in some file, and nothing else', () => {
    const all = new Set(files.flatMap((file) => file.codePoints));
    expect([...all].sort()).toEqual([...fontHas].sort());
  });
});

test('each fallback face is scaled to Inter: regular and bold, a local font, adjusted metrics', () => {
  const faces = fallbackFaces();
  expect(faces.length).toBeGreaterThanOrEqual(2);
  for (const face of faces) {
    expect(face).toMatch(/font-weight:(400|700)/);
    expect(face).toMatch(/src:local\("[^"]+"\)/);
    expect(face).not.toMatch(/url\(/);
    // With no size-adjust in the face this becomes NaN, which fails both bounds below instead of
    // slipping through.
    const sizeAdjust = Number(/size-adjust:([\d.]+)%/.exec(face)?.[1]);
    expect(sizeAdjust).toBeGreaterThan(100);
    expect(sizeAdjust).toBeLessThan(115);
    expect(face).toMatch(/ascent-override:[\d.]+%;descent-override:[\d.]+%;line-gap-override:/);
  }
});
