// A recovery phrase as people type or paste it, read into the one form that
// BIP-39 validates and that the wallet keeps.
import { validateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english';

import { InvalidMnemonicException } from './wallet_exceptions';

/** The word counts of English BIP-39 phrases: 128 to 256 bits of entropy. */
export const PHRASE_WORD_COUNTS = [12, 15, 18, 21, 24] as const;

const WORDS = new Set(english);

/** White space of any kind, and the invisible characters that stand between words in pasted text. */
const SEPARATORS = /[\s\u200B\u2060\uFEFF]+/u;

/** Other invisible format characters (soft hyphens, joiners, direction marks): never part of a word. */
const FORMAT_CHARACTERS = /\p{Cf}/gu;

const countsText = `${PHRASE_WORD_COUNTS.slice(0, -1).join(', ')} or ${PHRASE_WORD_COUNTS[PHRASE_WORD_COUNTS.length - 1]}`;

const refused = (detail: string) =>
  new InvalidMnemonicException(`Invalid mnemonic phrase: ${detail}`);

/**
 * Returns the phrase in its kept form: Unicode-normalised (NFKD, as BIP-39
 * has it), in lower case, its words separated by single blanks, nothing
 * around them. Does not check the words.
 */
export function normalizeRecoveryPhrase(typed: string): string {
  return typed
    .normalize('NFKD')
    .toLowerCase()
    .split(SEPARATORS)
    .map((word) => word.replace(FORMAT_CHARACTERS, ''))
    .filter((word) => word !== '')
    .join(' ');
}

/**
 * Returns `typed` normalised (`normalizeRecoveryPhrase`) once it is a valid
 * English BIP-39 phrase of 12, 15, 18, 21 or 24 words. Otherwise throws
 * InvalidMnemonicException saying what is wrong: the count of words, the
 * first word that is not in the list (with its position), or a checksum that
 * does not match.
 */
export function readRecoveryPhrase(typed: string): string {
  const phrase = normalizeRecoveryPhrase(typed);
  const words = phrase === '' ? [] : phrase.split(' ');
  if (!(PHRASE_WORD_COUNTS as readonly number[]).includes(words.length)) {
    const given = words.length === 1 ? '1 word was given' : `${words.length} words were given`;
    throw refused(`${given}; a recovery phrase has ${countsText} words`);
  }
  const unknown = words.findIndex((word) => !WORDS.has(word));
  if (unknown >= 0) {
    throw refused(`word ${unknown + 1}, "${words[unknown]}", is not a recovery-phrase word`);
  }
  if (!validateMnemonic(phrase, english)) {
    throw refused(
      'these words do not form a valid recovery phrase; a word may be mistyped or out of order',
    );
  }
  return phrase;
}
