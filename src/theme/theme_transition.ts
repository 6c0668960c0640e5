// Blends one theme into another over a short animation, colour by colour.
import { useEffect, useRef, useState } from 'react';

type Rgba = [number, number, number, number];

function parseColor(text: string): Rgba | null {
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

export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  if (a === null || b === null) return t < 0.5 ? from : to;
  const mix = (i: number) => a[i] + (b[i] - a[i]) * t;
  const alpha = Math.round(mix(3) * 1000) / 1000;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${alpha})`;
}

/** Blends every colour string found in both values; everything else switches half-way. */
export function lerpTheme<T>(from: T, to: T, t: number): T {
  if (t >= 1) return to;
  if (t <= 0) return from;
  if (typeof from === 'string' && typeof to === 'string') {
    return (parseColor(from) && parseColor(to) ? lerpColor(from, to, t) : t < 0.5 ? from : to) as T;
  }
  if (
    from !== null &&
    to !== null &&
    typeof from === 'object' &&
    typeof to === 'object' &&
    !Array.isArray(from)
  ) {
    const out: Record<string, unknown> = {};
    const a = from as Record<string, unknown>;
    const b = to as Record<string, unknown>;
    for (const key of Object.keys(b)) out[key] = key in a ? lerpTheme(a[key], b[key], t) : b[key];
    return out as T;
  }
  return t < 0.5 ? from : to;
}

/** The theme to show: `target`, reached from the previous one over `durationMs`. */
export function useThemeTransition<T>(target: T, durationMs: number): T {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / durationMs);
      const next = t >= 1 ? target : lerpTheme(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}
