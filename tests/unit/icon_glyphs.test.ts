// The web bundle carries only the icons listed in icon_glyphs.json; an icon
// named in the code but missing there would draw as an empty box.
import glyphs from '../../src/widgets/icons/icon_glyphs.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { subset } = require('../../scripts/generators/icon_glyphs.js') as {
  subset: () => Record<string, number>;
};

test('every icon named by the app or by Paper is in the bundled glyph map', () => {
  const missing = Object.keys(subset()).filter((name) => !(name in glyphs));
  expect(missing).toEqual([]);
});
