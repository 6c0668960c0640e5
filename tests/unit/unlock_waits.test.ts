// Whatever the stored count of wrong tries says, and whatever the clock did,
// no wait ends later than the longest one from now: the right passphrase
// opens once it has passed.
import {
  LONGEST_DELAY_MS,
  LONGEST_DELAY_TRIES,
} from '../../src/platform/vault/unlock/unlock_backoff';
import {
  UnlockDelayError,
  VAULT_TRIES_KEY,
  WrongPassphraseError,
} from '../../src/platform/vault/web_vault';
import { PASSPHRASE, profileWithSecret, rejection } from '../fixtures/vault_profile';

const YEAR_MS = 365 * 24 * 3600 * 1000;

/** What is stored, given the profile's clock now; the wait it gives now; the count it is rewritten to (`at` now when null). */
type Case = [
  string,
  (now: number) => string,
  number,
  { wrong: number; at: number | null } | 'kept',
];

const cases: Case[] = [
  [
    'a wait dated ten years ahead',
    (now) => JSON.stringify({ wrong: 5, at: now + 10 * YEAR_MS }),
    1000,
    { wrong: 5, at: null },
  ],
  [
    'forty wrong tries dated a second ahead',
    (now) => JSON.stringify({ wrong: 40, at: now + 1000 }),
    LONGEST_DELAY_MS,
    { wrong: 40, at: null },
  ],
  [
    'a time past any date',
    () => JSON.stringify({ wrong: 6, at: 1e300 }),
    2000,
    { wrong: 6, at: null },
  ],
  [
    'a time before the epoch',
    () => JSON.stringify({ wrong: 6, at: -5 }),
    2000,
    { wrong: 6, at: null },
  ],
  [
    'a time between milliseconds',
    () => JSON.stringify({ wrong: 6, at: 1.5 }),
    2000,
    { wrong: 6, at: null },
  ],
  [
    'a time that is no number',
    () => JSON.stringify({ wrong: 6, at: 'soon' }),
    LONGEST_DELAY_MS,
    { wrong: LONGEST_DELAY_TRIES, at: null },
  ],
  ['text that is no JSON', () => '}}', LONGEST_DELAY_MS, { wrong: LONGEST_DELAY_TRIES, at: null }],
  ['null', () => 'null', LONGEST_DELAY_MS, { wrong: LONGEST_DELAY_TRIES, at: null }],
  ['a list', () => '[5, 0]', LONGEST_DELAY_MS, { wrong: LONGEST_DELAY_TRIES, at: null }],
  [
    'a negative count',
    () => JSON.stringify({ wrong: -1, at: 0 }),
    LONGEST_DELAY_MS,
    { wrong: LONGEST_DELAY_TRIES, at: null },
  ],
  [
    'a count between whole tries',
    () => JSON.stringify({ wrong: 5.5, at: 0 }),
    LONGEST_DELAY_MS,
    { wrong: LONGEST_DELAY_TRIES, at: null },
  ],
  [
    'a count past any whole number',
    (now) => JSON.stringify({ wrong: 1e300, at: now }),
    LONGEST_DELAY_MS,
    { wrong: LONGEST_DELAY_TRIES, at: null },
  ],
  ['a wait half over', (now) => JSON.stringify({ wrong: 6, at: now - 500 }), 1500, 'kept'],
  ['a wait long over', () => JSON.stringify({ wrong: 40, at: 0 }), 0, 'kept'],
];

describe.each([false, true])('with the site storage full: %s', (full) => {
  test.each(cases)(
    '%s: the wait is counted from now at most, and ends',
    async (_case, stored, wait, rewritten) => {
      const profile = await profileWithSecret();
      const text = stored(profile.now);
      profile.storage.setItem(VAULT_TRIES_KEY, text);
      // Full: not one character more fits, so the count cannot be rewritten.
      if (full) profile.storage.quota = profile.storage.used();
      const vault = profile.load();
      const start = profile.now;
      expect(vault.unlockDelayMs()).toBe(wait);
      const expected =
        rewritten === 'kept'
          ? text
          : JSON.stringify({ wrong: rewritten.wrong, at: rewritten.at ?? start });
      // A full store keeps the count where the rewrite does not fit.
      expect(full ? [text, expected] : [expected]).toContain(
        profile.storage.getItem(VAULT_TRIES_KEY),
      );
      if (wait > 0) {
        // Time runs: the wait counts down, and a try before its end is not tested.
        profile.now += wait - 1;
        expect(vault.unlockDelayMs()).toBe(1);
        const early = await rejection(vault.unlock(PASSPHRASE));
        expect(early).toBeInstanceOf(UnlockDelayError);
        // A reload changes nothing (where the count could be written).
        if (!full) expect(profile.load().unlockDelayMs()).toBe(1);
        profile.now += 1;
      }
      expect(vault.unlockDelayMs()).toBe(0);
      await vault.unlock(PASSPHRASE);
      expect(vault.state).toBe('unlocked');
    },
  );
});

test('wrong tries made while the clock ran an hour ahead wait no longer once it is set right', async () => {
  const profile = await profileWithSecret();
  const vault = profile.load();
  const right = profile.now;
  profile.now += 3600_000;
  for (let i = 0; i < 6; i++) {
    await expect(vault.unlock(`wrong ${i}`)).rejects.toBeInstanceOf(WrongPassphraseError);
    profile.now += vault.unlockDelayMs();
  }
  profile.now = right;
  // Six wrong tries wait 2 s, counted from now rather than from an hour ahead.
  expect(vault.unlockDelayMs()).toBe(2000);
  expect(JSON.parse(profile.storage.getItem(VAULT_TRIES_KEY) ?? '')).toEqual({
    wrong: 6,
    at: right,
  });
  profile.now += 2000;
  await vault.unlock(PASSPHRASE);
  expect(vault.state).toBe('unlocked');
});

test('the longest wait comes with the fewest tries that reach it', () => {
  expect(LONGEST_DELAY_TRIES).toBe(14);
});
