// Draws the Velthorn mark: a rounded square washed from brand orange to violet,
// with a white "V" whose right stroke ends in a thorn. Run: node scripts/generators/draw_logo.js
//
// The images the app shows are drawn at three times the size they are shown
// at (sharp on a 3x screen) and stored with a palette of 256 colours, so each
// stays a few kilobytes; the phones' app icon is drawn at the 1024 px the
// stores ask for, in full colour.
/* global __dirname */
const fs = require('fs');
const path = require('path');
const iq = require('image-q');

const ORANGE = [0xf6, 0x85, 0x1b];
const VIOLET = [0x82, 0x47, 0xe5];

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function insideRoundedSquare(x, y, radius) {
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return Math.hypot(x - cx, y - cy) <= radius;
}

function inThorn(x, y) {
  // A small triangle leaning out from the right stroke.
  const ax = 0.64,
    ay = 0.42,
    bx = 0.8,
    by = 0.36,
    cx = 0.69,
    cy = 0.52;
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
  const d1 = s(x, y, ax, ay, bx, by);
  const d2 = s(x, y, bx, by, cx, cy);
  const d3 = s(x, y, cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

function sample(x, y) {
  if (!insideRoundedSquare(x, y, 0.22)) return null;
  const stroke = 0.075;
  const inV =
    segmentDistance(x, y, 0.3, 0.28, 0.5, 0.74) < stroke ||
    segmentDistance(x, y, 0.7, 0.28, 0.5, 0.74) < stroke ||
    inThorn(x, y);
  if (inV) return [255, 255, 255];
  const t = (x + y) / 2;
  return ORANGE.map((c, i) => Math.round(c + (VIOLET[i] - c) * t));
}

/** The mark as RGBA pixels, `size` × `size`, each pixel supersampled 4 × 4. */
function render(size) {
  const data = new Uint8Array(size * size * 4);
  const n = 4; // supersampling per axis
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = sample((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size);
          if (c) {
            r += c[0];
            g += c[1];
            b += c[2];
            a += 1;
          }
        }
      }
      const i = (py * size + px) * 4;
      data[i] = a ? Math.round(r / a) : 0;
      data[i + 1] = a ? Math.round(g / a) : 0;
      data[i + 2] = a ? Math.round(b / a) : 0;
      data[i + 3] = Math.round((255 * a) / (n * n));
    }
  }
  return data;
}

/** `rgba` reduced to a palette of at most 256 colours: the palette and one index per pixel. */
function toPalette(rgba, size) {
  const points = iq.utils.PointContainer.fromUint8Array(rgba, size, size);
  const options = { colorDistanceFormula: 'euclidean' };
  const palette = iq.buildPaletteSync([points], {
    ...options,
    colors: 256,
    paletteQuantization: 'wuquant',
  });
  const mapped = iq.applyPaletteSync(points, palette, { ...options, imageQuantization: 'nearest' });
  // Translucent colours first: the encoder writes the alpha of those entries only.
  const colours = palette
    .getPointContainer()
    .getPointArray()
    .sort((x, y) => x.a - y.a);
  const index = new Map(colours.map((point, i) => [point.uint32, i]));
  return {
    palette: colours.map((point) => [point.r, point.g, point.b, point.a]),
    indices: Uint8Array.from(mapped.getPointArray(), (point) => index.get(point.uint32)),
  };
}

async function draw(size, file, { fullColour = false } = {}) {
  const { encode } = await import('fast-png');
  const rgba = render(size);
  const image = fullColour
    ? { width: size, height: size, data: rgba, depth: 8, channels: 4 }
    : (() => {
        const { palette, indices } = toPalette(rgba, size);
        return { width: size, height: size, data: indices, depth: 8, channels: 1, palette };
      })();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, encode(image));
}

const root = path.join(__dirname, '..', '..');
/** Each image, the size it is drawn at, and where and how large the app shows it. */
const IMAGES = [
  // The splash: 96 × 96.
  { file: 'assets/images/velthorn.png', size: 288 },
  // The home header (40 × 40) and the web page's icon.
  { file: 'assets/icons/velthorn.png', size: 120 },
  // The phones' app icon.
  { file: 'assets/icons/app_icon.png', size: 1024, fullColour: true },
];

(async () => {
  for (const image of IMAGES) {
    await draw(image.size, path.join(root, image.file), image);
    console.log(
      `${image.file}: ${image.size} px, ${fs.statSync(path.join(root, image.file)).size} bytes`,
    );
  }
})().catch((error) => {
  console.error(error);
  process.exit(1);
});
