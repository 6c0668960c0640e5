// The strength rule of a new passphrase in the browser: the rater with its
// dictionaries, the words of a refusal, and the vault that applies it.
import {
  MIN_PASSPHRASE_SCORE,
  PASSPHRASE_GUESSABLE,
  strengthLine,
  strengthRefusal,
} from '../../src/platform/vault/strength/passphrase_strength';
import { loadPassphraseRater } from '../../src/platform/vault/strength/rater_loader';
import {
  PASSPHRASE_TOO_SHORT,
  PassphraseRuleError,
  STRENGTH_CHECK_NOT_LOADED,
} from '../../src/platform/vault/store_lock_errors';
import { VAULT_RECORD_KEY } from '../../src/platform/vault/web_vault';
import { PASSPHRASE, Profile, profileWithSecret, rejection } from '../fixtures/vault_profile';

/**
 * Gives null for a passphrase that passes and the words of the refusal otherwise. The vault tests
 * use it both as the rule and as the source of the expected message.
 */
const refusalOf = async (passphrase: string) =>
  strengthRefusal((await loadPassphraseRater())(passphrase));

describe('the rule, with the rater and its dictionaries', () => {
  test.each([
    ['a common password with digits', 'password1234'],
    ['digits in a row', '12345678'],
    ['a keyboard row', 'qwertyuiop'],
    ['a season and a year', 'summer2024!'],
    ['the app its own name', 'velthornwallet'],
  ])('%s (%s) is refused, with the rater its advice in words', async (_case, passphrase) => {
    const rating = (await loadPassphraseRater())(passphrase);
    // The score is checked apart from the words, so a failure shows whether the rating or the
    // wording moved.
    expect(rating.score).toBeLessThan(MIN_PASSPHRASE_SCORE);
    const refusal = strengthRefusal(rating);
    expect(refusal).toContain(PASSPHRASE_GUESSABLE);
    // The warning can be null, so empty entries are skipped. Whatever advice the rater does give
    // must appear unchanged in the refusal.
    for (const words of [rating.warning, ...rating.suggestions]) {
      if (words) expect(refusal).toContain(words);
    }
    // Asks for at least two sentences: a full stop, then a capital letter, and a full stop at the
    // very end.
    expect(refusal).toMatch(/[a-z]{3,}.*\. [A-Z].*\.$/);
    expect(strengthLine(rating)).toMatch(/^Strength: .*Not strong enough yet\.$/);
  });

  test.each([
    ['four uncommon words', 'mauve kettle orbit plum'],
    ['three words', PASSPHRASE],
    ['mixed classes, not a word', 'Tr0ub4dor&3'],
    ['a sentence', 'a brand new passphrase'],
  ])('%s (%s) passes', async (_case, passphrase) => {
    expect(await refusalOf(passphrase)).toBeNull();
    // Either of the two upper labels will do, so a passphrase may move between them without
    // failing here.
    expect(strengthLine((await loadPassphraseRater())(passphrase))).toMatch(
      /^Strength: (strong|very strong)\. Strong enough\.$/,
    );
  });

  // Ratings made by hand reach cases the dictionaries may not produce. Score 2 joins the fixed
  // sentence, the warning and the suggestions with single spaces. Score 0 without advice falls
  // back to a general hint. Score 3 gives null even though a warning and a suggestion are present.
  test.each([
    [
      {
        score: 2,
        warning: 'This is a top-10 common password.',
        suggestions: ['Add another word.'],
      },
      `${PASSPHRASE_GUESSABLE} This is a top-10 common password. Add another word.`,
    ],
    [
      { score: 0, warning: null, suggestions: [] },
      `${PASSPHRASE_GUESSABLE} Add more words that are less common.`,
    ],
    [{ score: 3, warning: 'Not said once strong enough.', suggestions: ['x'] }, null],
  ])('a rating of %j reads as %j', (rating, text) => {
    expect(strengthRefusal(rating)).toBe(text);
  });
});

describe('the vault applies it', () => {
  const rule = (passphrase: string) => refusalOf(passphrase);

  test('setting "password1234" is refused in words and stores nothing; a strong one is set', async () => {
    const profile = new Profile();
    const vault = profile.load(undefined, rule);
    const error = await rejection(vault.setPassphrase('password1234', 'password1234'));
    expect(error).toBeInstanceOf(PassphraseRuleError);
    // The vault must pass the rule's text on word for word, without adding to it or replacing it.
    expect((error as Error).message).toBe(await refusalOf('password1234'));
    // Counts the entries of the whole storage, so a partly written record would fail as well.
    expect(profile.storage.length).toBe(0);
    // The length rule keeps its own words, before any rating.
    expect(((await rejection(vault.setPassphrase('pass', 'pass'))) as Error).message).toBe(
      PASSPHRASE_TOO_SHORT,
    );
    // The same vault has refused twice by now, so this also shows that a refusal leaves it usable,
    // and that setting a passphrase leaves it unlocked.
    await vault.setPassphrase(PASSPHRASE, PASSPHRASE);
    expect(vault.state).toBe('unlocked');
  });

  test('changing to a guessable one is refused and the record stays', async () => {
    const profile = await profileWithSecret();
    const vault = profile.load(undefined, rule);
    await vault.unlock(PASSPHRASE);
    // Read after the unlock, so the comparison below covers the attempted change and nothing
    // earlier.
    const before = profile.storage.getItem(VAULT_RECORD_KEY);
    // The current passphrase is right and the new one is repeated correctly. At eight characters
    // it is also past the length check, as the expected message shows, which leaves its strength
    // as the reason for refusal.
    const error = await rejection(vault.changePassphrase(PASSPHRASE, '12345678', '12345678'));
    expect((error as Error).message).toBe(await refusalOf('12345678'));
    expect(profile.storage.getItem(VAULT_RECORD_KEY)).toBe(before);
  });

  test('a rater that did not load refuses with words to try again, and a later try goes through', async () => {
    const profile = new Profile();
    let loads = 0;
    // The first call fails like a download that broke off and the second rates normally, so one
    // vault sees both outcomes.
    const vault = profile.load(undefined, async (passphrase) => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch');
      return refusalOf(passphrase);
    });
    const error = await rejection(vault.setPassphrase(PASSPHRASE, PASSPHRASE));
    expect((error as Error).message).toBe(STRENGTH_CHECK_NOT_LOADED);
    // The user reads the fixed words, while the original error stays reachable as the cause.
    expect((error as Error).cause).toBeInstanceOf(TypeError);
    // Same vault and same passphrase: the earlier failure must not be remembered as a verdict.
    await vault.setPassphrase(PASSPHRASE, PASSPHRASE);
    expect(vault.state).toBe('unlocked');
  });
});
