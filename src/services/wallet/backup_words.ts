// The words a backup check asks for, and the check of what the user typed.
import type { SecureRandom } from '../../platform/random/random_contract';

/** How many words a backup check asks for. */
export const BACKUP_CHECK_COUNT = 3;

const UINT32_RANGE = 2 ** 32;

/** Returns a uniform random integer in [0, n), from the secure random source. */
function randomBelow(n: number, random: SecureRandom): number {
  // Values past the last whole multiple of n are drawn again, so no value is favoured.
  const limit = UINT32_RANGE - (UINT32_RANGE % n);
  for (;;) {
    const bytes = random(4);
    const value = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
    if (value < limit) return value % n;
  }
}

/**
 * Returns `count` distinct word positions of a `wordCount`-word phrase,
 * numbered from 1, chosen at random and in ascending order.
 */
export function pickWordPositions(
  wordCount: number,
  random: SecureRandom,
  count = BACKUP_CHECK_COUNT,
): number[] {
  if (!Number.isInteger(wordCount) || count > wordCount) {
    throw new RangeError(`Cannot pick ${count} words of a phrase of ${wordCount}`);
  }
  const picked = new Set<number>();
  while (picked.size < count) picked.add(randomBelow(wordCount, random) + 1);
  return [...picked].sort((a, b) => a - b);
}

/** The words of a phrase, as the user writes them down. */
export function phraseWords(phrase: string): string[] {
  return phrase.trim().split(/\s+/);
}

/**
 * Returns the first of `positions` whose typed word (same order) is not the
 * phrase's word there, or null when all are right. Blanks around a word and
 * letter case do not count.
 */
export function firstWrongPosition(
  phrase: string,
  positions: readonly number[],
  typed: readonly string[],
): number | null {
  const words = phraseWords(phrase);
  for (const [i, position] of positions.entries()) {
    const entry = (typed[i] ?? '').trim().toLowerCase();
    if (entry !== words[position - 1]) return position;
  }
  return null;
}
