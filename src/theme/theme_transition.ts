// Blends one theme into another over a short animation, colour by colour.
import { useEffect, useRef, useState } from 'react';

import { formatRgba, parseColor } from './color';

export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  // A side that does not parse has no channels to mix, so the whole string switches at half-way.
  if (a === null || b === null) return t < 0.5 ? from : to;
  // Linear per channel: from 0 to 200 at t = 0.25 gives 50.
  const mix = (i: number) => a[i] + (b[i] - a[i]) * t;
  return formatRgba([mix(0), mix(1), mix(2), mix(3)]);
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
    // The target's keys decide the shape: one found only in `from` is dropped from the first
    // blended frame, one found only in `to` appears at once.
    for (const key of Object.keys(b)) out[key] = key in a ? lerpTheme(a[key], b[key], t) : b[key];
    return out as T;
  }
  // Numbers, booleans and arrays land here, unblended.
  return t < 0.5 ? from : to;
}

/** The theme to show: `target`, reached from the previous one over `durationMs`. */
export function useThemeTransition<T>(target: T, durationMs: number): T {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    // The ref holds the last frame drawn, so a target changed mid-blend continues from that mix
    // without a jump.
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / durationMs);
      // The last frame stores `target` itself, not a copy, so the identity check above holds once
      // the blend is done.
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
