// Loads the passphrase rater on first use; a failed load is tried again at the next call.
import type { PassphraseRating } from './passphrase_strength';

export type RatePassphrase = (passphrase: string) => PassphraseRating;

let loading: Promise<RatePassphrase> | null = null;

export function loadPassphraseRater(): Promise<RatePassphrase> {
  loading ??= import('./passphrase_rater').then(
    (module) => module.ratePassphrase,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
