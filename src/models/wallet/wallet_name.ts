// The name a user gives a wallet, cleaned of characters that hide or reorder
// text. Only new names are cleaned: a name stored earlier is shown as stored.

/** The longest wallet name, in characters (Unicode code points). */
export const WALLET_NAME_MAX_LENGTH = 40;

/** Tabs and line breaks: in a one-line name each stands for a blank. */
const LINE_SPACE = /[\t\n\v\f\r\u0085\u2028\u2029]/gu;

/**
 * Other control characters; bidirectional marks, embeddings, overrides and isolates;
 * zero-width spaces, non-joiners, word joiners, invisible operators, the byte
 * order mark, soft hyphens and the Mongolian vowel separator.
 */
const HIDDEN =
  /[\p{Cc}\u00AD\u061C\u180E\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/gu;

/**
 * A zero-width joiner outside an emoji sequence: one not between a pictograph
 * (perhaps with its presentation selector or a skin tone) and the next one.
 */
const STRAY_JOINER =
  /\u200D(?!\p{Extended_Pictographic})|(?<![\p{Extended_Pictographic}\uFE0F\u{1F3FB}-\u{1F3FF}])\u200D/gu;

/** Letters and symbols that draw as blank space. */
const BLANK_LOOKING = /[\u115F\u1160\u2800\u3164\uFFA0]/gu;

const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

export type WalletNameCheck =
  | { kind: 'valid'; name: string }
  /** Nothing visible is left once cleaned. */
  | { kind: 'empty' }
  /** Longer than `WALLET_NAME_MAX_LENGTH` once cleaned. */
  | { kind: 'tooLong'; length: number };

/**
 * Returns `typed` with tabs and line breaks as blanks, without hidden
 * characters (see `HIDDEN`, and zero-width joiners outside emoji sequences),
 * and with white space trimmed from both ends.
 *
 * @example cleanWalletName(' \u202EMain\u200B ') // 'Main'
 */
export function cleanWalletName(typed: string): string {
  return typed.replace(LINE_SPACE, ' ').replace(HIDDEN, '').replace(STRAY_JOINER, '').trim();
}

/**
 * Returns the cleaned name when it has at least one visible character and at
 * most `WALLET_NAME_MAX_LENGTH` characters, or what is wrong with it.
 *
 * @example checkWalletName('  Savings ') // { kind: 'valid', name: 'Savings' }
 */
export function checkWalletName(typed: string): WalletNameCheck {
  const name = cleanWalletName(typed);
  if (!VISIBLE.test(name.replace(BLANK_LOOKING, ''))) return { kind: 'empty' };
  const length = [...name].length;
  if (length > WALLET_NAME_MAX_LENGTH) return { kind: 'tooLong', length };
  return { kind: 'valid', name };
}
