// The rules a new passphrase meets before anything is derived from it: its
// length, its confirmation, and a rating that finds it hard to guess.
import {
  MIN_PASSPHRASE_LENGTH,
  PASSPHRASE_TOO_SHORT,
  PASSPHRASES_DIFFER,
  PassphraseRuleError,
  STRENGTH_CHECK_NOT_LOADED,
} from '../store_lock_errors';

/** Throws PassphraseRuleError unless `passphrase` is long enough and `confirmation` repeats it. */
export function checkPassphraseRules(passphrase: string, confirmation: string): void {
  if ([...passphrase].length < MIN_PASSPHRASE_LENGTH) {
    throw new PassphraseRuleError(PASSPHRASE_TOO_SHORT);
  }
  if (passphrase !== confirmation) throw new PassphraseRuleError(PASSPHRASES_DIFFER);
}

/** Throws PassphraseRuleError when `rate` finds `passphrase` guessable, or cannot be loaded. */
export async function checkPassphraseStrength(
  rate: ((passphrase: string) => Promise<string | null>) | undefined,
  passphrase: string,
): Promise<void> {
  if (rate === undefined) return;
  let refusal: string | null;
  try {
    refusal = await rate(passphrase);
  } catch (error) {
    throw new PassphraseRuleError(STRENGTH_CHECK_NOT_LOADED, { cause: error });
  }
  if (refusal !== null) throw new PassphraseRuleError(refusal);
}
