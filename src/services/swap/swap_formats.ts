// The two ways a swap quote writes a double as text, and the decimal reader
// that reads the typed amount.
import { FormatException } from '../../models/exceptions';

/**
 * The shortest decimal text that reads back as the same double; a whole value
 * keeps one fractional zero ("1.0"); magnitudes from 1e21 and below 1e-6 are
 * written with an exponent and its sign ("1e+21", "5e-7"); zero is "0.0".
 */
export function shortestForm(value: number): string {
  if (value === 0) return '0.0';
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  if (text.includes('e') || text.includes('.')) return text;
  return `${text}.0`;
}

/**
 * Plain notation with exactly `digits` places after the point: the double's
 * exact decimal expansion rounded at the last place, ties away from zero.
 * Magnitudes from 1e21 are written in the shortest form instead.
 */
export function fixedForm(value: number, digits: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return shortestForm(value);
  // toFixed rounds the exact expansion and, on a tie, takes the larger
  // magnitude (the sign is applied after rounding).
  return value.toFixed(digits);
}

const DOUBLE_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_PATTERN = /^[+-]?(?:NaN|Infinity)$/;

/**
 * A decimal floating-point number: white space around it ignored, an optional
 * sign, a point with digits on either side, an optional exponent ("1e3").
 * "NaN" and "Infinity" read as themselves; anything else throws FormatException.
 */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (SPECIAL_PATTERN.test(trimmed)) return Number(trimmed);
  if (!DOUBLE_PATTERN.test(trimmed)) {
    throw new FormatException(`Invalid double: "${trimmed.slice(0, 64)}"`);
  }
  return Number(trimmed);
}
