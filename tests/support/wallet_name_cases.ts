// Typed wallet names and what the app makes of them: the unit tests check
// them in Node, the phone-engine test on Hermes.
import { WALLET_NAME_MAX_LENGTH } from '../../src/models/wallet/wallet_name';

/** [case, typed, the name kept]. */
export const VALID_NAMES: readonly (readonly [string, string, string])[] = [
  ['plain', 'Savings', 'Savings'],
  ['blanks around', '  Main  ', 'Main'],
  ['no-break and ideographic blanks around', '\u00A0Main\u3000', 'Main'],
  ['inner blanks kept', 'My  Wallet', 'My  Wallet'],
  ['a tab and line breaks as blanks', 'My\tWallet\r\nTwo\u2028Three', 'My Wallet  Two Three'],
  ['a null and other controls', 'Ma\u0000in\u0007\u001B\u007F\u0085\u009B', 'Main'],
  ['a right-to-left override', '\u202Egnissav\u202C', 'gnissav'],
  [
    'embeddings, isolates and marks',
    '\u202AA\u202BB\u2066C\u2067D\u2068E\u2069\u200E\u200F\u061C',
    'ABCDE',
  ],
  ['zero-width spaces and joiners', 'M\u200Ba\u200Ci\u2060n\uFEFF', 'Main'],
  ['invisible operators, soft hyphen, vowel separator', 'M\u2061a\u2064i\u00ADn\u180E', 'Main'],
  ['a joiner between letters', 'Ma\u200Din', 'Main'],
  ['a joiner at either end', '\u200DMain\u200D', 'Main'],
  ['a joiner before an emoji', 'Main\u200D\u{1F680}', 'Main\u{1F680}'],
  ['a hidden character between blanks', ' \u200B Main \u202E ', 'Main'],
  [
    'an emoji family kept whole',
    '\u{1F468}\u200D\u{1F469}\u200D\u{1F467} Family',
    '\u{1F468}\u200D\u{1F469}\u200D\u{1F467} Family',
  ],
  ['a rainbow flag kept whole', '\u{1F3F3}\uFE0F\u200D\u{1F308}', '\u{1F3F3}\uFE0F\u200D\u{1F308}'],
  [
    'a skin-toned sequence kept whole',
    '\u{1F9D1}\u{1F3FD}\u200D\u{1F4BB}',
    '\u{1F9D1}\u{1F3FD}\u200D\u{1F4BB}',
  ],
  ['a combining accent kept', 'Cafe\u0301', 'Cafe\u0301'],
  ['right-to-left letters kept', 'ארנק ראשי', 'ארנק ראשי'],
  ['one visible character', '.', '.'],
  ['exactly the longest', 'x'.repeat(WALLET_NAME_MAX_LENGTH), 'x'.repeat(WALLET_NAME_MAX_LENGTH)],
  ['the longest in emoji (two code units each)', '\u{1F600}'.repeat(40), '\u{1F600}'.repeat(40)],
  ['the longest once cleaned', `\u200B${'y'.repeat(40)}\u202E  `, 'y'.repeat(40)],
];

/** [case, typed]: nothing visible is left. */
export const EMPTY_NAMES: readonly (readonly [string, string])[] = [
  ['nothing', ''],
  ['only blanks', '   \t '],
  ['only hidden characters', '\u200B\u202E\u2066\uFEFF\u0000'],
  ['only a joiner', '\u200D'],
  ['a braille blank', '\u2800'],
  ['Hangul fillers', '\u3164\uFFA0\u115F\u1160'],
  ['a combining mark on nothing', ' \u0301 '],
  ['a variation selector', '\uFE0F'],
];

/** [case, typed, length in code points once cleaned]. */
export const LONG_NAMES: readonly (readonly [string, string, number])[] = [
  ['one character too many', 'x'.repeat(41), 41],
  ['41 emoji', '\u{1F600}'.repeat(41), 41],
  ['a pasted paragraph', 'The wallet I keep my savings in, for the long run', 49],
];
