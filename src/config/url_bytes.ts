// The byte sequences the URL parser works on, in place of Node's `Buffer`:
// whatwg-url-without-unicode reads a global `Buffer` for its UTF-8 steps
// (percent-encoding, percent-decoding, form encoding) and uses only
// `Buffer.from(text)`, `Buffer.from(bytes)`, `Buffer.alloc(size)`, indexing,
// `length`/`byteLength`, `indexOf`, `slice`, iteration and `toString()`.
// This gives exactly that, with the UTF-8 encoder and decoder of the
// Encoding standard, so the parser needs no Buffer package and works the
// same on every engine (Hermes has no TextEncoder or TextDecoder).

const REPLACEMENT = 0xfffd;

/** `text` in UTF-8; a lone surrogate is written as U+FFFD, as the standard's encoder does. */
export function utf8Encode(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        code = REPLACEMENT;
      }
    }
    if (code < 0x80) {
      out.push(code);
    } else if (code < 0x800) {
      out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return out;
}

/**
 * `bytes` read as UTF-8, the Encoding standard's decoder without a byte
 * order mark check: each ill-formed part becomes one U+FFFD, as in browsers,
 * Node's `TextDecoder` and `Buffer#toString()`.
 */
export function utf8Decode(bytes: ArrayLike<number>): string {
  let out = '';
  let needed = 0;
  let seen = 0;
  let code = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte <= 0x7f) {
        out += String.fromCharCode(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        code = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        code = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        code = byte & 0x7;
      } else {
        out += String.fromCharCode(REPLACEMENT);
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence so far is one error; the byte starts afresh.
      needed = 0;
      seen = 0;
      code = 0;
      lower = 0x80;
      upper = 0xbf;
      out += String.fromCharCode(REPLACEMENT);
      i -= 1;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    code = (code << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      out += String.fromCodePoint(code);
      needed = 0;
      seen = 0;
      code = 0;
    }
  }
  if (needed !== 0) out += String.fromCharCode(REPLACEMENT);
  return out;
}

/** A `Uint8Array` whose `toString()` reads it as UTF-8 and whose `slice` stays one. */
export type UrlByteSequence = Uint8Array;

const sequencePrototype: object = Object.create(Uint8Array.prototype, {
  toString: {
    value(this: Uint8Array): string {
      return utf8Decode(this);
    },
  },
  slice: {
    value(this: Uint8Array, start?: number, end?: number): UrlByteSequence {
      return asSequence(Uint8Array.prototype.slice.call(this, start, end));
    },
  },
});

function asSequence(array: Uint8Array): UrlByteSequence {
  Object.setPrototypeOf(array, sequencePrototype);
  return array;
}

/** The part of Node's `Buffer` the URL parser uses. */
export const UrlBytes = {
  /** A new sequence: `source` in UTF-8 when it is text, else a copy of its bytes. */
  from(source: string | ArrayLike<number>): UrlByteSequence {
    return asSequence(Uint8Array.from(typeof source === 'string' ? utf8Encode(source) : source));
  },
  /** A new sequence of `size` zero bytes. */
  alloc(size: number): UrlByteSequence {
    return asSequence(new Uint8Array(size));
  },
};
