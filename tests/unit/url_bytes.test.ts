// The URL parser's UTF-8 code against Node's own encoder and decoder, and the
// parser's answers on decoded queries against Node's WHATWG URL class; and the
// stand-in for the parser's one sort.
import { URLSearchParams as WhatwgSearchParams } from 'whatwg-url-without-unicode';

import { QUERY_ADDRESSES, UTF8_BYTES, UTF8_TEXTS } from '../support/utf8_cases';
import { UrlBytes, utf8Decode, utf8Encode } from '../../src/config/url_bytes';
import { withQueryParameter } from '../../src/config/web_url';

/**
 * With ignoreBOM set, the decoder keeps a leading byte order mark as U+FEFF. By default it would
 * strip the mark, and the comparison would then expect text without it.
 */
const nodeDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** Deterministic pseudo-random numbers, so a failure can be run again. */
function numbers(seed: number): () => number {
  // Each call returns the new state, so one seed always gives one sequence. Seed 7 first gives 7 *
  // 1103515245 + 12345 = 7724619060, which modulo 2147483648 is 1282168116; modulo 8 that makes
  // the first random text 4 units long.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state;
  };
}

describe('utf8Encode', () => {
  test.each(UTF8_TEXTS)('%p is encoded as Node encodes it', (text) => {
    expect(utf8Encode(text)).toEqual([...Buffer.from(text, 'utf8')]);
  });

  test('random code units, lone surrogates among them, are encoded as Node encodes them', () => {
    const next = numbers(7);
    for (let run = 0; run < 2000; run += 1) {
      const units = Array.from({ length: next() % 8 }, () => {
        // A quarter of the picks are ASCII, a quarter are surrogates (0xd800 to 0xdfff), and the
        // rest fall anywhere in the 16-bit range. Surrogates are drawn singly, so most stand
        // alone, and Node encodes such a unit as U+FFFD.
        const pick = next() % 4;
        if (pick === 0) return next() % 0x80;
        if (pick === 1) return 0xd800 + (next() % 0x800);
        return next() % 0x10000;
      });
      const text = String.fromCharCode(...units);
      expect(utf8Encode(text)).toEqual([...Buffer.from(text, 'utf8')]);
    }
  });
});

describe('utf8Decode', () => {
  // Each byte list is wrapped in a row of its own, because test.each would otherwise spread its
  // bytes over separate arguments.
  test.each(UTF8_BYTES.map((bytes) => [bytes]))('%p is decoded as Node decodes it', (bytes) => {
    expect(utf8Decode(bytes)).toBe(nodeDecoder.decode(Uint8Array.from(bytes)));
  });

  test('random bytes are decoded as Node decodes them', () => {
    const next = numbers(11);
    // Bytes at the edges of the UTF-8 ranges, such as 0xc2 and 0xdf, the first and last valid
    // two-byte leads, and 0xc0, 0xf5 and 0xff, which no valid text contains. Mixing them with
    // continuation bytes yields many truncated and malformed sequences.
    const leads = [
      0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff,
    ];
    for (let run = 0; run < 5000; run += 1) {
      const bytes = Array.from({ length: next() % 7 }, () =>
        next() % 2 === 0 ? leads[next() % leads.length] : 0x80 + (next() % 0x40),
      );
      expect(utf8Decode(bytes)).toBe(nodeDecoder.decode(Uint8Array.from(bytes)));
    }
  });
});

describe('UrlBytes', () => {
  test('gives what the parser uses of Buffer', () => {
    const text = UrlBytes.from('a=é&b');
    // The bytes are 61 3d c3 a9 26 62: é takes two, so the length is 6 and the ampersand sits at
    // index 4.
    expect([...text]).toEqual([...Buffer.from('a=é&b')]);
    expect(text.byteLength).toBe(6);
    expect(text.indexOf(0x26)).toBe(4);
    expect(text.slice(2, 4).toString()).toBe('é');
    expect(text.slice(0, 1).slice(0).toString()).toBe('a');

    // The slice ends inside é, after c3, so the copy decodes with U+FFFD at its end. Writing to
    // the copy must leave the source bytes alone.
    const copy = UrlBytes.from(text.slice(0, 3));
    copy[0] = 0x62;
    expect(text.toString()).toBe('a=é&b');
    expect(copy.toString()).toBe('b=\ufffd');

    const zeros = UrlBytes.alloc(3);
    expect([...zeros]).toEqual([0, 0, 0]);
    expect(zeros.toString()).toBe('\u0000\u0000\u0000');
  });
});

describe('the parser on decoded queries', () => {
  test.each(QUERY_ADDRESSES)('%p gets a value set as Node sets it', (address) => {
    const reference = new URL(address);
    reference.searchParams.set('orderId', 'é 1');
    expect(withQueryParameter(address, 'orderId', 'é 1')).toBe(reference.href);
  });
});

describe('the parser\u2019s sort', () => {
  type SortBy = (list: unknown[], keys: number[]) => unknown[];
  const urlSort = jest.requireActual<SortBy>('../../src/config/url_sort.js');
  const lodashSortBy = jest.requireActual<SortBy>('../../node_modules/lodash.sortby');

  test('is the stand-in, which sorts as lodash.sortby does', () => {
    expect(jest.requireActual('lodash.sortby')).toBe(urlSort);
    const next = numbers(5);
    for (let run = 0; run < 500; run += 1) {
      // Only eight names are drawn, so duplicates are common. The index beside each name shows
      // whether equal names keep their order.
      const list = Array.from({ length: next() % 9 }, (_, i) => [
        ['b', 'a', 'B', '', '\u00e9', 'ab', '\u{1f600}', '\uffff'][next() % 8],
        String(i),
      ]);
      expect(urlSort(list, [0])).toEqual(lodashSortBy(list, [0]));
    }
  });

  test('orders query parameters as Node does', () => {
    // Names sort by UTF-16 code unit, giving Z, a=2, a=0, z, é, the emoji, then U+FFFF. The emoji
    // starts with unit 0xd83d, so it precedes 0xffff although its code point is higher; the two a
    // entries keep their order.
    const query = 'z=1&a=2&%F0%9F%98%80=3&\uffff=4&a=0&%C3%A9=5&Z=6';
    const ours = new WhatwgSearchParams(query);
    ours.sort();
    const reference = new URLSearchParams(query);
    reference.sort();
    expect(ours.toString()).toBe(reference.toString());
  });
});
