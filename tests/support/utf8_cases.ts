// Text and bytes for the URL parser's UTF-8 steps, well- and ill-formed: the
// unit tests check them against Node's own encoder and decoder, the
// phone-engine test on Hermes.

/** Text to encode: one to four bytes a character, a pair, lone surrogates either way round. */
export const UTF8_TEXTS: readonly string[] = [
  '',
  'plain ascii ~!',
  '\u0000\u007f',
  'é ü ß \u0080 \u07ff',
  '\u0800 \u20ac \uffff \ufeff',
  '\u{10000} \u{1f600} \u{10ffff}',
  '\ud800',
  'a\udc00b',
  '\udbff\ud800\udc00',
  'x\ud83d',
];

/** Bytes to decode, among them every kind of ill-formed sequence. */
export const UTF8_BYTES: readonly (readonly number[])[] = [
  [],
  [0x61, 0x62],
  [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80],
  [0xef, 0xbb, 0xbf, 0x61],
  [0xff],
  [0x80, 0x61],
  [0xc0, 0xaf],
  [0xc1, 0xbf],
  [0xc3],
  [0xc3, 0x41],
  [0xe0, 0x80, 0x80],
  [0xe0, 0xa0],
  [0xed, 0xa0, 0x80],
  [0xed, 0x9f, 0xbf],
  [0xf0, 0x8f, 0xbf, 0xbf],
  [0xf0, 0x9f, 0x98],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf4, 0x8f, 0xbf, 0xbf],
  [0xf5, 0x80],
  [0xe2, 0x82, 0xe2, 0x82, 0xac],
  [0xf0, 0x9f, 0x41, 0x98, 0x80],
];

/** Addresses whose existing query the parser decodes and writes again when a value is set. */
export const QUERY_ADDRESSES: readonly string[] = [
  'https://verify.example/kyc?a=%FF&b=%C3%A9+x',
  'https://verify.example/kyc?%E2%82=1&&=2&c',
  'https://verify.example/kyc?name=%F0%9F%98%80&orderId=old',
  'https://verify.example/kyc?q=é\ud800',
];
