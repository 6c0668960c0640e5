// How readable each text of a rendered screen is: its colour against what lies
// behind it (the nearest backgrounds of its ancestors, laid over each other).
import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { parseColor, type Rgba } from '../../src/theme/color';

type ReactTestInstance = typeof screen.UNSAFE_root;

/** `top` laid over `bottom`. */
function composite(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3] + bottom[3] * (1 - top[3]);
  if (a === 0) return [0, 0, 0, 0];
  const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
  return [mix(0), mix(1), mix(2), a];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two opaque colours: 1 (none) to 21 (black on white). */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function styleOf(node: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
}

function colorValue(value: unknown): Rgba | null {
  return typeof value === 'string' ? parseColor(value) : null;
}

/** The opaque colour behind `node`, starting from `page` under everything. */
function backgroundBehind(node: ReactTestInstance, page: Rgba): Rgba {
  const layers: Rgba[] = [];
  for (let n: ReactTestInstance | null = node; n !== null; n = n.parent) {
    if (!isHost(n)) continue;
    const bg = colorValue(styleOf(n).backgroundColor);
    if (bg === null || bg[3] === 0) continue;
    layers.push(bg);
    if (bg[3] === 1) break;
  }
  return layers.reduceRight((under, layer) => composite(layer, under), page);
}

/** The colour a text is drawn in: its own, or the nearest enclosing text's. */
function textColor(node: ReactTestInstance): Rgba | null {
  for (let n: ReactTestInstance | null = node; n !== null; n = n.parent) {
    if (!isHost(n) || n.type !== 'Text') continue;
    const color = colorValue(styleOf(n).color);
    if (color !== null) return color;
  }
  return null;
}

/** Whether `node` or an ancestor is drawn fully transparent (a faded-out label). */
function invisible(node: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = node; n !== null; n = n.parent) {
    if (isHost(n) && styleOf(n).opacity === 0) return true;
  }
  return false;
}

export interface TextContrast {
  text: string;
  ratio: number;
}

/** Every visible text under `root` with the contrast it has against its background. */
export function textContrasts(root: ReactTestInstance, pageBackground: string): TextContrast[] {
  const page = parseColor(pageBackground);
  if (page === null) throw new Error(`Not a colour: ${pageBackground}`);
  const out: TextContrast[] = [];
  for (const node of root.findAll((n: ReactTestInstance) => isHost(n) && n.type === 'Text')) {
    const own = ([] as unknown[]).concat(node.props.children).filter((c) => typeof c === 'string');
    const text = own.join('').trim();
    if (text === '' || invisible(node)) continue;
    const color = textColor(node);
    if (color === null) continue;
    const behind = backgroundBehind(node, page);
    out.push({ text, ratio: contrastRatio(composite(color, behind), behind) });
  }
  return out;
}
