// Colour texts as the theme and Paper write them: "#RRGGBB", "#RRGGBBAA",
// "rgb(r, g, b)", "rgba(r, g, b, a)" and "transparent".

/** Red, green and blue 0–255, alpha 0–1. */
export type Rgba = [number, number, number, number];

export function parseColor(text: string): Rgba | null {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const n = parseInt(hex[1], 16);
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    text,
  );
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  if (text === 'transparent') return [0, 0, 0, 0];
  return null;
}

export function formatRgba([r, g, b, a]: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour with its alpha replaced (0–1), whatever form the colour text has. */
export function withAlpha(color: string, alpha: number): string {
  const rgba = parseColor(color);
  if (rgba === null) throw new Error(`Not a colour: ${color}`);
  return formatRgba([rgba[0], rgba[1], rgba[2], alpha]);
}
