// How hard a new passphrase must be to guess, and the words that say so: the
// rater's score (0 to 4) and its advice, read into the prompt's texts.

/** The lowest score a new passphrase may have. */
export const MIN_PASSPHRASE_SCORE = 3;

/** The rater's verdict on one passphrase. */
export interface PassphraseRating {
  /** 0 (guessed at once) to 4 (beyond any offline guesser's reach). */
  score: number;
  /** What makes it guessable, when the rater names something. */
  warning: string | null;
  suggestions: readonly string[];
}

export const PASSPHRASE_GUESSABLE = 'This passphrase is too easy to guess.';
/** Said when the rater gives no advice of its own. */
const FALLBACK_SUGGESTION = 'Add more words that are less common.';

const STRENGTH_WORDS = ['very weak', 'weak', 'fair', 'strong', 'very strong'] as const;

function strengthWord(score: number): string {
  return STRENGTH_WORDS[Math.min(Math.max(Math.trunc(score), 0), STRENGTH_WORDS.length - 1)];
}

/** Why a passphrase of this rating is refused, in words; null once it is strong enough. */
export function strengthRefusal(rating: PassphraseRating): string | null {
  if (rating.score >= MIN_PASSPHRASE_SCORE) return null;
  const advice = rating.suggestions.length > 0 ? rating.suggestions : [FALLBACK_SUGGESTION];
  return [PASSPHRASE_GUESSABLE, rating.warning, ...advice].filter((part) => !!part).join(' ');
}

/** The line shown under the field while a new passphrase is typed. */
export function strengthLine(rating: PassphraseRating): string {
  const word = strengthWord(rating.score);
  return rating.score >= MIN_PASSPHRASE_SCORE
    ? `Strength: ${word}. Strong enough.`
    : `Strength: ${word}. Not strong enough yet.`;
}
