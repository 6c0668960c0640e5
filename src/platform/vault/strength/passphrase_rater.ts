// The passphrase rater with its common and English word lists: about 400 KB
// of dictionaries, so it comes in a script of its own, loaded with the prompt
// (rater_loader.ts) and never with the first load.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary as commonWords } from '@zxcvbn-ts/language-common';
import { dictionary as englishWords, translations } from '@zxcvbn-ts/language-en';

import type { PassphraseRating } from './passphrase_strength';

/** Words of this app that a guesser tries first. */
const APP_WORDS = ['velthorn', 'wallet', 'passphrase', 'crypto', 'ethereum'];

const rater = new ZxcvbnFactory({
  translations,
  graphs: adjacencyGraphs,
  dictionary: { ...commonWords, ...englishWords },
});

export function ratePassphrase(passphrase: string): PassphraseRating {
  const { score, feedback } = rater.check(passphrase, APP_WORDS);
  return { score, warning: feedback.warning, suggestions: feedback.suggestions };
}
