// Recovery phrases as people type or paste them, and what the app makes of
// them: the service tests and the Import Wallet page tests both run them.

/** BIP-39's first English test vector (entropy of sixteen zero bytes). */
export const ABANDON_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/** Its first Ethereum account, as standard wallets derive it. */
export const ABANDON_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/** BIP-39's second English test vector (entropy of sixteen 0x7f bytes). */
export const LEGAL_PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank yellow';
export const LEGAL_ADDRESS = '0x58A57ed9d8d624cBD12e2C467D34787555bB1b25';

/** [case, typed, the phrase kept, the address (EIP-55)]. */
export const ACCEPTED_PHRASES: readonly (readonly [string, string, string, string])[] = [
  ['the "abandon … about" vector', ABANDON_PHRASE, ABANDON_PHRASE, ABANDON_ADDRESS],
  ['the "legal … yellow" vector', LEGAL_PHRASE, LEGAL_PHRASE, LEGAL_ADDRESS],
  [
    'upper and mixed case',
    LEGAL_PHRASE.toUpperCase().replace('WINNER', 'Winner'),
    LEGAL_PHRASE,
    LEGAL_ADDRESS,
  ],
  [
    'runs of blanks, tabs and line breaks between words',
    ABANDON_PHRASE.replaceAll(
      ' ',
      (_m, at: number) => ['  ', '\t', '\n', '\r\n', ' \t \n'][at % 5],
    ),
    ABANDON_PHRASE,
    ABANDON_ADDRESS,
  ],
  ['blanks and line breaks around it', `  \n\t${LEGAL_PHRASE} \n `, LEGAL_PHRASE, LEGAL_ADDRESS],
  [
    'no-break, ideographic and zero-width spaces',
    LEGAL_PHRASE.replace(' ', '\u00A0').replace(' ', '\u3000').replace(' ', '\u200B'),
    LEGAL_PHRASE,
    LEGAL_ADDRESS,
  ],
  [
    'full-width letters (one form under NFKD)',
    LEGAL_PHRASE.replace('legal', '\uFF4C\uFF45\uFF47\uFF41\uFF4C'),
    LEGAL_PHRASE,
    LEGAL_ADDRESS,
  ],
  [
    'a soft hyphen inside a word',
    ABANDON_PHRASE.replace('about', 'ab\u00ADout'),
    ABANDON_PHRASE,
    ABANDON_ADDRESS,
  ],
];

const COUNTS = 'a recovery phrase has 12, 15, 18, 21 or 24 words';

/** [case, typed, the message of the InvalidMnemonicException]. */
export const REFUSED_PHRASES: readonly (readonly [string, string, string])[] = [
  [
    'a word not in the list',
    ABANDON_PHRASE.replace(/about$/, 'abandonn'),
    'Invalid mnemonic phrase: word 12, "abandonn", is not a recovery-phrase word',
  ],
  [
    'a mistyped word in the middle',
    LEGAL_PHRASE.replace('sausage', 'sausge'),
    'Invalid mnemonic phrase: word 6, "sausge", is not a recovery-phrase word',
  ],
  [
    'eleven words',
    ABANDON_PHRASE.split(' ').slice(1).join(' '),
    `Invalid mnemonic phrase: 11 words were given; ${COUNTS}`,
  ],
  [
    'thirteen words',
    `${LEGAL_PHRASE} abandon`,
    `Invalid mnemonic phrase: 13 words were given; ${COUNTS}`,
  ],
  [
    'a private key in the phrase field',
    '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
    `Invalid mnemonic phrase: 1 word was given; ${COUNTS}`,
  ],
  [
    'a wrong last word (checksum)',
    ABANDON_PHRASE.replace(/about$/, 'abandon'),
    'Invalid mnemonic phrase: these words do not form a valid recovery phrase; a word may be mistyped or out of order',
  ],
  [
    'two words swapped (checksum)',
    LEGAL_PHRASE.replace('thank year', 'year thank'),
    'Invalid mnemonic phrase: these words do not form a valid recovery phrase; a word may be mistyped or out of order',
  ],
];
